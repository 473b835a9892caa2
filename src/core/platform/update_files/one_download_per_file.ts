import type { DownloadProgressListener, UpdateFiles } from './types';

type Running = {
  url: string;
  done: Promise<void>;
  listeners: Set<DownloadProgressListener>;
  last: readonly [number, number] | null;
};

/**
 * Never two downloads into one file at once: on the phone both would stream into the same
 * file, and the first to fail would delete what the other writes. A second download of the
 * same address joins the running one (its listener gets the latest report at once and every
 * later one); a download of another address waits for it and then replaces the file. While a
 * download runs its file counts as absent, since a partial file is already there.
 */
export function oneDownloadPerFile(files: UpdateFiles): UpdateFiles {
  const running = new Map<string, Running>();

  const start = (url: string, path: string, onProgress: DownloadProgressListener) => {
    const entry: Running = {
      url,
      listeners: new Set([onProgress]),
      last: null,
      done: Promise.resolve(),
    };
    entry.done = files
      .download(url, path, (received, total) => {
        entry.last = [received, total];
        for (const listener of entry.listeners) listener(received, total);
      })
      .finally(() => {
        if (running.get(path) === entry) running.delete(path);
      });
    running.set(path, entry);
    return entry.done;
  };

  return {
    cacheDirectory: () => files.cacheDirectory(),
    exists: async (path) => !running.has(path) && (await files.exists(path)),
    delete: (path) => files.delete(path),
    async download(url, path, onProgress) {
      for (;;) {
        const current = running.get(path);
        if (current === undefined) return start(url, path, onProgress);
        if (current.url === url) {
          current.listeners.add(onProgress);
          if (current.last !== null) onProgress(...current.last);
          return current.done;
        }
        await current.done.catch(() => undefined);
      }
    },
    sha256File: (path) => files.sha256File(path),
    openPackage: (path, mimeType) => files.openPackage(path, mimeType),
  };
}
