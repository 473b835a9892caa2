import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

// Text and uncompressed font formats; images and WOFF/WOFF2 are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.txt',
]);

/** The export names these by content hash, so a name never points at other bytes. */
const HASHED_PREFIXES = ['/_expo/static/', '/assets/'];
export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Everything else (the page, manifest, favicon) is checked again on every use.
const REVALIDATE = 'no-cache';

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to send for an Accept-Encoding header: brotli, then gzip, then none. A coding
 * with q=0 is refused; `*` stands for any coding the header does not name.
 */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  const weight = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

type Compressed = { version: string; bytes: Promise<Buffer> };

/**
 * Each file is compressed once, on the first request that wants it, and kept in memory;
 * a file changed on disk (a fresh export into the same folder) is compressed again.
 */
const compressedFiles = new Map<string, Compressed>();

function compressedFile(file: string, version: string, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const cached = compressedFiles.get(key);
  if (cached?.version === version) return cached.bytes;
  const bytes = readFile(file).then((raw) => compress(raw, encoding));
  compressedFiles.set(key, { version, bytes });
  bytes.catch(() => compressedFiles.delete(key));
  return bytes;
}

async function fileAt(file: string) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * Serves a file of the exported web build. Paths without an extension fall back to
 * index.html (client-side routes); a missing file with an extension stays a 404 so a
 * broken asset reference is not masked by HTML. Text is sent brotli- or gzip-compressed
 * when the client accepts it; hashed bundles and assets may be cached for a year.
 */
export async function serveWebRoot(
  root: string,
  urlPath: string,
  reply: FastifyReply,
  acceptEncoding?: string,
) {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return false;
  }
  const base = path.resolve(root);
  const normalized = path.posix.normalize(`/${decoded}`);
  const target = path.resolve(base, `.${normalized}`);
  if (target !== base && !target.startsWith(base + path.sep)) return false;

  let file = target;
  let info = await fileAt(file);
  if (!info && (await fileAt(path.join(target, 'index.html')))) {
    file = path.join(target, 'index.html');
    info = await fileAt(file);
  }
  if (!info) {
    if (path.extname(decoded)) return false;
    file = path.join(base, 'index.html');
    info = await fileAt(file);
    if (!info) return false;
  }
  const extension = path.extname(file).toLowerCase();
  const hashed = file === target && HASHED_PREFIXES.some((prefix) => normalized.startsWith(prefix));
  void reply
    .type(TYPES[extension] ?? 'application/octet-stream')
    .header('cache-control', hashed ? IMMUTABLE : REVALIDATE);

  const compressible = COMPRESSIBLE.has(extension);
  const encoding = compressible ? chooseEncoding(acceptEncoding) : null;
  if (compressible) void reply.header('vary', 'Accept-Encoding');
  if (encoding) {
    const bytes = await compressedFile(file, `${info.size}:${info.mtimeMs}`, encoding);
    void reply.header('content-encoding', encoding).header('content-length', bytes.length);
    void reply.send(bytes);
    return true;
  }
  void reply.header('content-length', info.size).send(createReadStream(file));
  return true;
}
