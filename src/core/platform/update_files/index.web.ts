import { HASH_CHUNK_BYTES, sha256OfChunks, slices } from './sha256_stream';
import { oneDownloadPerFile } from './one_download_per_file';
import type { UpdateFiles } from './types';

// A browser cannot install a package, but the download and its check run for real so that
// browser tests exercise them. Files live in memory for the page's lifetime.
const CACHE_DIRECTORY = 'memory://cache';
const files = new Map<string, Uint8Array[]>();

function nextFrame(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function* chunksOf(stored: Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const part of stored) {
    for (const slice of slices(part, HASH_CHUNK_BYTES)) {
      yield slice;
      // Let the page paint between chunks of a large package.
      await nextFrame();
    }
  }
}

function contentLength(response: Response): number {
  const value = Number(response.headers.get('Content-Length') ?? '');
  return Number.isSafeInteger(value) && value > 0 ? value : -1;
}

/** The device's files as they are; the app uses them through `updateFiles`. */
export const deviceUpdateFiles: UpdateFiles = {
  async cacheDirectory() {
    return CACHE_DIRECTORY;
  },
  async exists(path) {
    return files.has(path);
  },
  async delete(path) {
    files.delete(path);
  },
  async download(url, path, onProgress, { maxBytes }) {
    // A part left by a broken transfer is continued where the server answers the range.
    const kept = files.get(path) ?? [];
    const offset = kept.reduce((sum, part) => sum + part.length, 0);
    const response = await fetch(url, offset > 0 ? { headers: { Range: `bytes=${offset}-` } } : {});
    if (response.status === 416 && offset > 0) {
      files.delete(path);
      return deviceUpdateFiles.download(url, path, onProgress, { maxBytes });
    }
    if (!response.ok) throw new Error(`Download failed with HTTP status ${response.status}`);
    const continued = response.status === 206 && offset > 0;
    const parts: Uint8Array[] = continued ? kept : [];
    const length = contentLength(response);
    const total = length > 0 && continued ? length + offset : length;
    let received = continued ? offset : 0;
    const tooLarge = () => {
      files.delete(path);
      return new Error(`The package is larger than ${maxBytes} bytes`);
    };
    // Refused before reading when the announced body is already too large.
    if (total > maxBytes) {
      await response.body?.cancel();
      throw tooLarge();
    }
    // What arrives is kept as it comes, so that a broken transfer can be continued.
    files.set(path, parts);
    if (!response.body) {
      const whole = new Uint8Array(await response.arrayBuffer());
      if (received + whole.length > maxBytes) throw tooLarge();
      parts.push(whole);
      onProgress(received + whole.length, total);
      return;
    }
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      // Reading stops as soon as the body passes the limit, whatever it announced.
      if (received > maxBytes) {
        await reader.cancel();
        throw tooLarge();
      }
      parts.push(value);
      onProgress(received, total);
    }
  },
  async move(from, to) {
    const stored = files.get(from);
    if (!stored) throw new Error(`No file at ${from}`);
    files.delete(from);
    files.set(to, stored);
  },
  async sha256File(path) {
    const stored = files.get(path);
    if (!stored) throw new Error(`No file at ${path}`);
    return sha256OfChunks(chunksOf(stored));
  },
  async openPackage(_path, _mimeType) {
    return 'unsupported' as const;
  },
};

export const updateFiles = oneDownloadPerFile(deviceUpdateFiles);
