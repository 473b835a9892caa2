import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { HASH_CHUNK_BYTES, sha256OfChunks, slices } from './sha256_stream';
import { deviceUpdateFiles as updateFiles } from './index.web';
import { oneDownloadPerFile, partialPath } from './one_download_per_file';

const LIMIT = { maxBytes: 1 << 30 };

const nodeDigest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('sha256OfChunks', () => {
  it.each<[string, number, number]>([
    // name, size, chunk size
    ['empty file', 0, HASH_CHUNK_BYTES],
    ['one byte short of a chunk', HASH_CHUNK_BYTES - 1, HASH_CHUNK_BYTES],
    ['several chunks and a remainder', 3 * HASH_CHUNK_BYTES + 12_345, HASH_CHUNK_BYTES],
    ['chunks off the 64-byte block boundary', 10_000, 63],
  ])('%s matches node:crypto', async (_, size, chunkSize) => {
    const bytes = new Uint8Array(randomBytes(size));
    expect(await sha256OfChunks(slices(bytes, chunkSize))).toBe(nodeDigest(bytes));
  });

  it('slices cover the bytes exactly once, in order', () => {
    const bytes = new Uint8Array(randomBytes(2 * HASH_CHUNK_BYTES + 1));
    const parts = [...slices(bytes)];
    expect(parts.map((part) => part.length)).toEqual([HASH_CHUNK_BYTES, HASH_CHUNK_BYTES, 1]);
    expect(Buffer.concat(parts).equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('web update files', () => {
  const body = randomBytes(300_000);
  let server: http.Server;
  let origin = '';
  const seenHeaders: http.IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seenHeaders.push(req.headers);
      const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      if (req.url === '/sized.apk' || (req.url === '/broken.apk' && range)) {
        const from = range ? Number(range[1]) : 0;
        res.writeHead(range ? 206 : 200, {
          'Content-Length': String(body.length - from),
          ...(range ? { 'Content-Range': `bytes ${from}-${body.length - 1}/${body.length}` } : {}),
        });
        res.end(body.subarray(from));
      } else if (req.url === '/endless.apk') {
        // No length, and far more than any package: the reader must stop by itself.
        res.writeHead(200);
        const piece = Buffer.alloc(64 * 1024);
        const more = () => {
          while (res.write(piece)) if (res.writableLength > 1 << 20) break;
        };
        res.on('drain', more);
        more();
        req.on('close', () => res.destroy());
      } else if (req.url === '/announced.apk') {
        res.writeHead(200, { 'Content-Length': String(body.length) });
        res.end(body);
      } else if (req.url === '/chunked.apk') {
        res.writeHead(200);
        res.write(body.subarray(0, 100_000));
        setTimeout(() => res.end(body.subarray(100_000)), 5);
      } else if (req.url === '/broken.apk') {
        // Cut half-way: the connection drops after the first half.
        res.writeHead(200, { 'Content-Length': String(body.length) });
        res.write(body.subarray(0, body.length / 2));
        setTimeout(() => res.destroy(), 5);
      } else {
        res.writeHead(404);
        res.end('missing');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const download = async (name: string) => {
    const path = `${await updateFiles.cacheDirectory()}/${name}`;
    const reports: [number, number][] = [];
    await updateFiles.download(
      `${origin}/${name}`,
      path,
      (received, total) => reports.push([received, total]),
      { maxBytes: 1 << 30 },
    );
    return { path, reports };
  };

  it.each<[string, number]>([
    ['sized.apk', body.length],
    ['chunked.apk', -1],
  ])('downloads %s with progress and hashes it for real', async (name, total) => {
    const { path, reports } = await download(name);
    expect(await updateFiles.exists(path)).toBe(true);
    expect(await updateFiles.sha256File(path)).toBe(nodeDigest(body));
    expect(reports.at(-1)).toEqual([body.length, total]);
    expect(reports.every(([, reported]) => reported === total)).toBe(true);
    await updateFiles.delete(path);
    expect(await updateFiles.exists(path)).toBe(false);
  });

  it('sends a plain request: no authorisation or API headers', async () => {
    seenHeaders.length = 0;
    await download('sized.apk');
    const headers = Object.keys(seenHeaders[0] ?? {});
    expect(headers).toContain('host');
    for (const apiHeader of ['authorization', 'x-app-version', 'x-platform', 'x-language']) {
      expect(headers).not.toContain(apiHeader);
    }
  });

  it.each(['missing.apk'])(
    'a failed download of %s rejects and leaves no file, also over an earlier one',
    async (name) => {
      const path = `${await updateFiles.cacheDirectory()}/${name}`;
      await updateFiles.download(`${origin}/sized.apk`, path, () => undefined, LIMIT);
      await updateFiles.delete(path);
      await expect(
        updateFiles.download(`${origin}/${name}`, path, () => undefined, LIMIT),
      ).rejects.toThrow();
      expect(await updateFiles.exists(path)).toBe(false);
    },
  );

  it('cannot hand a package to an installer', async () => {
    const { path } = await download('sized.apk');
    // It says so as such, so the screen gives no phone settings advice.
    expect(await updateFiles.openPackage(path, 'application/vnd.android.package-archive')).toBe(
      'unsupported',
    );
  });

  it('continues a download cut half-way with a range request, and the package ends verified', async () => {
    const packages = oneDownloadPerFile(updateFiles);
    const url = `${origin}/broken.apk`;
    const path = `${await updateFiles.cacheDirectory()}/quillfen-cut.apk`;
    const options = {
      ...LIMIT,
      verify: async (file: string) => (await updateFiles.sha256File(file)) === nodeDigest(body),
    };
    seenHeaders.length = 0;
    await expect(packages.download(url, path, () => undefined, options)).rejects.toThrow();
    expect(await packages.exists(path)).toBe(false);

    const reports: number[] = [];
    (await packages.download(url, path, (received) => reports.push(received), options))();
    expect(seenHeaders.map((headers) => headers.range ?? null)).toEqual([
      null,
      `bytes=${body.length / 2}-`,
    ]);
    expect(reports[0]).toBeGreaterThan(body.length / 2);
    expect(await updateFiles.sha256File(path)).toBe(nodeDigest(body));
    expect(await updateFiles.exists(partialPath(path, url))).toBe(false);
  });

  it.each<[string, string]>([
    ['a body without a length', 'endless.apk'],
    ['an announced length', 'announced.apk'],
  ])('stops reading past the limit for %s, leaving no file', async (_, name) => {
    const path = `${await updateFiles.cacheDirectory()}/${name}`;
    const reports: number[] = [];
    await expect(
      updateFiles.download(`${origin}/${name}`, path, (received) => reports.push(received), {
        maxBytes: 200_000,
      }),
    ).rejects.toThrow('larger than 200000 bytes');
    expect(Math.max(0, ...reports)).toBeLessThanOrEqual(200_000);
    expect(await updateFiles.exists(path)).toBe(false);
  });
});
