import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { RunningServer, ServerOptions } from './app';
import { startServer } from './app';
import { controlClient } from './control_client';
import { apiCaller, signIn } from './testing';
import type { UpdateScenario } from './update_package';

const started: RunningServer[] = [];
async function start(options: ServerOptions = {}) {
  const server = await startServer({ port: 0, log: () => {}, ...options });
  started.push(server);
  return { server, call: apiCaller(server.apiBaseUrl), control: controlClient(server.url) };
}
afterAll(() => Promise.all(started.map((s) => s.close())));

const sha256 = (bytes: ArrayBuffer) =>
  createHash('sha256').update(Buffer.from(bytes)).digest('hex');

describe('app-config and the update package', () => {
  it('names the school and a logo that is a PNG served by the server', async () => {
    const { call } = await start();
    const { json } = await call('GET', 'app-config');
    expect(json.data.school).toMatchObject({
      name_bn: expect.any(String),
      name_en: expect.any(String),
    });
    const logo = await fetch(json.data.school.logo_url);
    expect(logo.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await logo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('offers no update by default', async () => {
    const { call } = await start();
    const { app } = (await call('GET', 'app-config')).json.data;
    expect(app).toMatchObject({ latest_build: 1, force_update: false, apk_url: null });
  });

  it.each<[UpdateScenario, boolean, 'match' | 'mismatch' | null]>([
    ['optional', false, 'match'],
    ['mandatory', true, 'match'],
    ['wrong-checksum', false, 'mismatch'],
    ['no-checksum', false, null],
  ])(
    'the %s scenario: forced %p, checksum %p against the bytes served',
    async (scenario, forced, checksum) => {
      const { call } = await start({ updateScenario: scenario, latestBuild: 7 });
      const { app } = (await call('GET', 'app-config', { lang: 'en' })).json.data;
      expect(app.latest_build).toBe(7);
      expect(app.force_update).toBe(forced);
      expect(app.notes).toMatch(/[a-z]/);
      expect(app.apk_url).toMatch(/\/downloads\/school-erp-7\.apk$/);
      const download = await fetch(app.apk_url);
      const bytes = await download.arrayBuffer();
      expect(Number(download.headers.get('content-length'))).toBe(bytes.byteLength);
      expect(app.apk_size).toBe(bytes.byteLength);
      expect(bytes.byteLength).toBeGreaterThan(1_000_000);
      const expected = {
        match: sha256(bytes),
        mismatch: expect.not.stringMatching(sha256(bytes)),
        null: null,
      };
      expect(app.sha256).toEqual(expected[String(checksum) as keyof typeof expected]);
      if (app.sha256) expect(app.sha256).toMatch(/^[0-9a-f]{64}$/);
    },
  );

  it('answers a range request with the rest of the package, so a broken transfer can continue', async () => {
    const { call } = await start({ updateScenario: 'optional' });
    const { apk_url: url } = (await call('GET', 'app-config')).json.data.app;
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    const half = Math.floor(whole.length / 2);
    const rest = await fetch(url, { headers: { range: `bytes=${half}-` } });
    expect(rest.status).toBe(206);
    expect(rest.headers.get('content-range')).toBe(
      `bytes ${half}-${whole.length - 1}/${whole.length}`,
    );
    const joined = Buffer.concat([whole.subarray(0, half), Buffer.from(await rest.arrayBuffer())]);
    expect(sha256(joined.buffer.slice(joined.byteOffset, joined.byteOffset + joined.length))).toBe(
      sha256(whole.buffer.slice(whole.byteOffset, whole.byteOffset + whole.length)),
    );
    // Past the end: nothing left to send.
    const past = await fetch(url, { headers: { range: `bytes=${whole.length}-` } });
    expect(past.status).toBe(416);
  });

  it('the package is the same on every start and differs between builds', async () => {
    const digest = async (build: number) => {
      const { call } = await start({ updateScenario: 'optional', latestBuild: build });
      return (await call('GET', 'app-config')).json.data.app.sha256;
    };
    expect(await digest(3)).toBe(await digest(3));
    expect(await digest(3)).not.toBe(await digest(4));
  });

  it('the chunked variant has no Content-Length and the same bytes', async () => {
    const { call, control } = await start({ updateScenario: 'optional', testControls: true });
    const plain = (await call('GET', 'app-config')).json.data.app;
    await control.setUpdate({ chunked: true, declare_size: false });
    const chunked = (await call('GET', 'app-config')).json.data.app;
    expect(chunked.apk_url).not.toBe(plain.apk_url);
    expect(chunked.apk_size).toBe(0);
    const response = await fetch(chunked.apk_url);
    expect(response.headers.get('content-length')).toBeNull();
    expect(response.headers.get('transfer-encoding')).toBe('chunked');
    expect(sha256(await response.arrayBuffer())).toBe(plain.sha256);
  });

  it('the control switches the scenario and reset restores the start-up one', async () => {
    const { call, control } = await start({ updateScenario: 'optional', testControls: true });
    await control.setUpdate({ scenario: 'mandatory', latest_build: 9 });
    const app = (await call('GET', 'app-config')).json.data.app;
    expect(app).toMatchObject({ force_update: true, latest_build: 9 });
    expect((await fetch(app.apk_url)).status).toBe(200);
    await control.reset();
    expect((await call('GET', 'app-config')).json.data.app).toMatchObject({
      force_update: false,
      latest_build: 2,
    });
    expect((await fetch(app.apk_url)).status).toBe(404);
  });
});

describe('test controls', () => {
  it('are absent without the option', async () => {
    const { server } = await start();
    const response = await fetch(`${server.url}/__control/state`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ success: false });
  });

  it('answer a path with a given status and body, a given number of times', async () => {
    const { call, control } = await start({ testControls: true });
    await control.setStatus(
      'app-config',
      503,
      { success: false, message: 'down for a test' },
      { times: 1 },
    );
    const first = await call('GET', 'app-config');
    expect(first).toMatchObject({ status: 503, json: { message: 'down for a test' } });
    expect((await call('GET', 'app-config')).status).toBe(200);
  });

  it('match a method and a path prefix', async () => {
    const { server, call, control } = await start({
      testControls: true,
      updateScenario: 'optional',
    });
    await control.setStatus('/downloads/*', 500, undefined, { method: 'GET' });
    const { app } = (await call('GET', 'app-config')).json.data;
    expect((await fetch(app.apk_url)).status).toBe(500);
    expect((await fetch(`${server.apiBaseUrl}app-config`)).status).toBe(200);
  });

  it('hang a path: no answer arrives until the client gives up', async () => {
    const { server, control } = await start({ testControls: true });
    await control.hang('menu');
    const hung = fetch(`${server.apiBaseUrl}menu`, { signal: AbortSignal.timeout(300) });
    await expect(hung).rejects.toThrow(/abort|timeout/i);
    expect((await fetch(`${server.apiBaseUrl}app-config`)).status).toBe(200);
  });

  it('a server with a hung request still closes', async () => {
    const { server, control } = await start({ testControls: true });
    await control.hang('*');
    const hung = fetch(`${server.apiBaseUrl}menu`);
    void hung.catch(() => {});
    // Closed once the request is in, however long the machine takes to send it.
    while (!(await control.state()).requests.some((r) => r.path === '/api/v1/menu'));
    await server.close();
    await expect(hung).rejects.toThrow();
  });

  it('record the requests with their headers, not their own', async () => {
    const { call, control } = await start({ testControls: true, updateScenario: 'optional' });
    const token = await signIn(call, 'teacher', 'teacher1234');
    const { app } = (await call('GET', 'app-config', { token })).json.data;
    await fetch(app.apk_url);
    const { requests } = await control.state();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/auth/login',
      'GET /api/v1/app-config',
      'GET /downloads/school-erp-2.apk',
    ]);
    expect(requests[1]?.headers.authorization).toBe(`Bearer ${token}`);
    expect(requests[2]?.headers).not.toHaveProperty('authorization');
  });

  it('records how long each answer took, injected latency included', async () => {
    const { call, control } = await start({ testControls: true });
    await control.latency(400, 'menu');
    const token = await signIn(call, 'teacher', 'teacher1234');
    await call('GET', 'menu', { token });
    const { requests } = await control.state();
    const took = (path: string) => requests.find((r) => r.path === path)?.duration_ms;
    // Only lower bounds: a busy machine makes every answer slower, never faster. (The sign-in's
    // password hash alone can take longer than the injected delay.)
    expect(took('/api/v1/menu')).toBeGreaterThanOrEqual(395);
    expect(took('/api/v1/auth/login')).toBeGreaterThan(0);
  });

  it('reset returns users, tokens and records to the seed', async () => {
    const { call, control } = await start({ testControls: true });
    const token = await signIn(call, 'parent', 'parent1234');
    await call('PUT', 'common/profile', {
      token,
      body: { full_name: 'Changed', email: null, mobile: null },
    });
    await control.reset();
    const state = await control.state();
    expect(state.users.find((u) => u.username === 'parent')).toMatchObject({
      full_name: 'Shirin Begum',
    });
    expect(state.requests).toEqual([]);
    expect(JSON.stringify(state)).not.toMatch(/scrypt\$/);
    expect((await call('GET', 'auth/me', { token })).status).toBe(401);
  });
});

describe('web root and cross-origin access', () => {
  let parent: string;
  let root: string;
  beforeAll(() => {
    parent = mkdtempSync(path.join(tmpdir(), 'erp-web-'));
    root = path.join(parent, 'web');
    mkdirSync(root);
    writeFileSync(path.join(parent, 'secret.txt'), 'outside the web root');
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    mkdirSync(path.join(root, '_expo'));
    writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(parent, { recursive: true, force: true }));

  it.each([
    ['/', 200, /id="root"/],
    ['/dashboard/settings', 200, /id="root"/],
    ['/_expo/app.js', 200, /console/],
    ['/_expo/missing.js', 404, /success/],
    ['/..%2fsecret.txt', 404, /success/],
    ['/%2e%2e/secret.txt', 404, /success/],
    ['/api/v1/unknown', 404, /success/],
  ])('GET %s answers %i', async (urlPath, status, body) => {
    const { server } = await start({ webRoot: root });
    const response = await fetch(server.url + urlPath);
    expect(response.status).toBe(status);
    expect(await response.text()).toMatch(body);
  });

  it('lets an allowed origin call the API and download, and no other', async () => {
    const { server } = await start({
      corsOrigins: ['http://127.0.0.1:19006'],
      updateScenario: 'optional',
    });
    const preflight = await fetch(`${server.apiBaseUrl}auth/login`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:19006',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, x-language',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(
      /Authorization.*X-Language/,
    );
    const allowed = await fetch(`${server.url}/downloads/school-erp-2.apk`, {
      headers: { origin: 'http://127.0.0.1:19006' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
    const other = await fetch(`${server.apiBaseUrl}app-config`, {
      headers: { origin: 'http://evil.test' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
