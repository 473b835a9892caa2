import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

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
 * broken asset reference is not masked by HTML.
 */
export async function serveWebRoot(root: string, urlPath: string, reply: FastifyReply) {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return false;
  }
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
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
  const isHtml = path.extname(file) === '.html';
  void reply
    .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', info.size)
    // hashed bundle names may be cached; the page itself must follow a fresh export
    .header('cache-control', isHtml ? 'no-cache' : 'public, max-age=3600')
    .send(createReadStream(file));
  return true;
}
