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

export const updateFiles = oneDownloadPerFile({
  async cacheDirectory() {
    return CACHE_DIRECTORY;
  },
  async exists(path) {
    return files.has(path);
  },
  async delete(path) {
    files.delete(path);
  },
  async download(url, path, onProgress) {
    files.delete(path);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Download failed with HTTP status ${response.status}`);
    const total = contentLength(response);
    const parts: Uint8Array[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        received += value.length;
        onProgress(received, total);
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      parts.push(whole);
      onProgress(whole.length, total);
    }
    // Stored only once complete, so a failed transfer leaves nothing behind.
    files.set(path, parts);
  },
  async sha256File(path) {
    const stored = files.get(path);
    if (!stored) throw new Error(`No file at ${path}`);
    return sha256OfChunks(chunksOf(stored));
  },
  async openPackage(_path, _mimeType) {
    return 'unsupported' as const;
  },
} satisfies UpdateFiles);
