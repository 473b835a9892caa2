import { createHash } from 'node:crypto';

import type { RunningServer, ServerOptions } from './app';
import { startServer } from './app';
import { controlClient } from './control_client';

const started: RunningServer[] = [];
async function start(options: ServerOptions = {}) {
  const server = await startServer({ port: 0, log: () => {}, ...options });
  started.push(server);
  const cut = (body: Record<string, unknown>) =>
    fetch(`${server.url}/__control/cut`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  return { server, control: controlClient(server.url), cut };
}
afterAll(() => Promise.all(started.map((s) => s.close())));

/** Reads a body to its end or its failure: the bytes that arrived and how it ended. */
async function drain(response: Response): Promise<{ bytes: Buffer; error: unknown }> {
  const parts: Uint8Array[] = [];
  const reader = response.body!.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes: Buffer.concat(parts), error: null };
      parts.push(value);
    }
  } catch (error) {
    return { bytes: Buffer.concat(parts), error };
  }
}

async function packageUrl(server: RunningServer): Promise<{ url: string; sha256: string }> {
  const { data } = (await (await fetch(`${server.apiBaseUrl}app-config`)).json()) as {
    data: { app: { apk_url: string; sha256: string } };
  };
  return { url: data.app.apk_url, sha256: data.app.sha256 };
}

describe('the cut test control', () => {
  it('is absent without test controls', async () => {
    const { cut } = await start();
    expect((await cut({ path: '*', after_bytes: 10 })).status).toBe(404);
  });

  it.each([
    ['no byte count', { path: '*' }],
    ['zero bytes', { path: '*', after_bytes: 0 }],
    ['a fraction', { path: '*', after_bytes: 1.5 }],
    ['an empty path', { path: ' ', after_bytes: 10 }],
  ])('refuses %s', async (_case, body) => {
    const { cut } = await start({ testControls: true });
    expect((await cut(body)).status).toBe(400);
  });

  it.each([
    ['with Content-Length', false],
    ['chunked', true],
  ])(
    'drops a package download %s after the given bytes, once; the next one is whole',
    async (_case, chunked) => {
      const { server, cut, control } = await start({
        testControls: true,
        updateScenario: 'optional',
        chunkedDownload: chunked,
      });
      const { url, sha256 } = await packageUrl(server);
      expect((await cut({ path: '/downloads/*', after_bytes: 200_000, times: 1 })).status).toBe(
        200,
      );

      const first = await fetch(url);
      expect(first.status).toBe(200);
      const declared = first.headers.get('content-length');
      const broken = await drain(first);
      expect(broken.error).not.toBeNull();
      expect(broken.bytes.length).toBeGreaterThan(0);
      expect(broken.bytes.length).toBeLessThanOrEqual(200_000);
      if (!chunked) expect(Number(declared)).toBeGreaterThan(1_000_000);

      const whole = await drain(await fetch(url));
      expect(whole.error).toBeNull();
      expect(createHash('sha256').update(whole.bytes).digest('hex')).toBe(sha256);
      // The rule was spent by the first download.
      const { faults } = (await control.state()) as unknown as { faults: unknown[] };
      expect(faults).toEqual([]);
    },
  );

  it('cuts a JSON answer, promising its whole length, and leaves other paths alone', async () => {
    const { server, cut } = await start({ testControls: true });
    await cut({ path: 'app-config', after_bytes: 5 });
    const answer = await fetch(`${server.apiBaseUrl}app-config`);
    expect(Number(answer.headers.get('content-length'))).toBeGreaterThan(5);
    const broken = await drain(answer);
    expect(broken.error).not.toBeNull();
    expect(broken.bytes.toString()).toBe('{"suc');
    expect((await fetch(`${server.apiBaseUrl}menu`)).status).toBe(401);
  });

  it('sends a body no longer than the limit whole, and clear-faults removes the rule', async () => {
    const { server, cut, control } = await start({ testControls: true });
    await cut({ path: 'menu', after_bytes: 1_000_000 });
    expect(await (await fetch(`${server.apiBaseUrl}menu`)).json()).toMatchObject({
      success: false,
    });
    await cut({ path: 'app-config', after_bytes: 1 });
    await control.clearFaults();
    expect((await (await fetch(`${server.apiBaseUrl}app-config`)).json()).success).toBe(true);
  });
});
