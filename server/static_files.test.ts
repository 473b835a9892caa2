import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { type RunningServer, startServer } from './app';
import { IMMUTABLE, chooseEncoding } from './static_files';

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

// node:http, not fetch: fetch asks for compression itself and hides Content-Encoding.
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decode(raw: Raw): Buffer {
  const encoding = raw.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(raw.body);
  if (encoding === 'gzip') return zlib.gunzipSync(raw.body);
  if (encoding === undefined) return raw.body;
  throw new Error(`unexpected content-encoding ${String(encoding)}`);
}

describe('choosing a content encoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['*;q=0', null],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', null],
    ['br;q=abc, gzip', 'gzip'],
  ])('Accept-Encoding %p → %p', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('serving the web build', () => {
  let parent: string;
  let server: RunningServer;
  // Repetitive like a bundle, so compression visibly shrinks it.
  const bundle = Buffer.from(
    Array.from({ length: 4000 }, (_, i) => `var a${i} = "এক ${i}";`).join('\n'),
  );
  const page = Buffer.from(
    '<!doctype html><div id="root"></div><script src="/_expo/static/js/web/entry-0a1b.js"></script>',
  );
  const image = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6, 7, 8]);

  beforeAll(async () => {
    parent = mkdtempSync(path.join(tmpdir(), 'static-files-'));
    const root = path.join(parent, 'web');
    mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), page);
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'entry-0a1b.js'), bundle);
    writeFileSync(path.join(root, 'assets', 'fonts', 'logo.0a1b.png'), image);
    writeFileSync(path.join(root, 'metadata.json'), '{"version":0}');
    server = await startServer({ port: 0, webRoot: root, log: () => {} });
  });
  afterAll(async () => {
    await server.close();
    rmSync(parent, { recursive: true, force: true });
  });

  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
    [undefined, 'identity'],
    [undefined, 'br;q=0, gzip;q=0'],
    [undefined, ''],
  ])('sends %p for Accept-Encoding %p, bytes that decode to the file', async (encoding, accept) => {
    const raw = await get(`${server.url}/_expo/static/js/web/entry-0a1b.js`, {
      'accept-encoding': accept,
    });
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBe(encoding);
    expect(raw.headers['vary']).toMatch(/accept-encoding/i);
    expect(Number(raw.headers['content-length'])).toBe(raw.body.length);
    if (encoding) expect(raw.body.length).toBeLessThan(bundle.length / 4);
    expect(decode(raw).equals(bundle)).toBe(true);
  });

  it('answers a repeated request with the same compressed bytes', async () => {
    const url = `${server.url}/_expo/static/js/web/entry-0a1b.js`;
    const [first, second] = await Promise.all([
      get(url, { 'accept-encoding': 'br' }),
      get(url, { 'accept-encoding': 'br' }),
    ]);
    const third = await get(url, { 'accept-encoding': 'br' });
    expect(second?.body.equals(first?.body ?? Buffer.alloc(0))).toBe(true);
    expect(third.body.equals(first?.body ?? Buffer.alloc(0))).toBe(true);
  });

  it('compresses a file rewritten in place (a fresh export) afresh', async () => {
    const file = path.join(parent, 'web', 'metadata.json');
    const url = `${server.url}/metadata.json`;
    expect(decode(await get(url, { 'accept-encoding': 'gzip' })).toString()).toBe('{"version":0}');
    writeFileSync(file, '{"version":1,"bundler":"metro"}');
    expect(decode(await get(url, { 'accept-encoding': 'gzip' })).toString()).toBe(
      '{"version":1,"bundler":"metro"}',
    );
  });

  it('leaves images uncompressed whatever the client accepts', async () => {
    const raw = await get(`${server.url}/assets/fonts/logo.0a1b.png`, {
      'accept-encoding': 'gzip, br',
    });
    expect(raw.headers['content-encoding']).toBeUndefined();
    expect(raw.headers['content-type']).toBe('image/png');
    expect(raw.body.equals(image)).toBe(true);
  });

  it.each([
    ['/_expo/static/js/web/entry-0a1b.js', IMMUTABLE],
    ['/assets/fonts/logo.0a1b.png', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // a client-side route answered with the page must not be kept for a year either
    ['/_expo/static/js/web/dashboard', 'no-cache'],
    ['/assets/settings', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s is cached as %p', async (urlPath, cacheControl) => {
    const raw = await get(server.url + urlPath, { 'accept-encoding': 'gzip' });
    expect(raw.status).toBe(200);
    expect(raw.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the page compressed and never as immutable', async () => {
    const raw = await get(`${server.url}/dashboard/settings`, { 'accept-encoding': 'gzip' });
    expect(raw.headers['content-type']).toMatch(/^text\/html/);
    expect(raw.headers['content-encoding']).toBe('gzip');
    expect(raw.headers['cache-control']).not.toMatch(/immutable|max-age=[1-9]/);
    expect(decode(raw).equals(page)).toBe(true);
  });
});
