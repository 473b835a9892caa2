import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type {
  DownloadProgressListener,
  PackageDownloadOptions,
  PackageFiles,
  ReleaseHold,
  UpdateFiles,
} from './types';

type Running = {
  url: string;
  done: Promise<void>;
  listeners: Set<DownloadProgressListener>;
  last: readonly [number, number] | null;
};

/**
 * Where the transfer of `url` for the package at `path` is written until it is complete and
 * checked. Named after the address too, so that a part of another address's body is never
 * continued as this one.
 */
export function partialPath(path: string, url: string): string {
  return `${path}.${bytesToHex(sha256(utf8ToBytes(url))).slice(0, 16)}.part`;
}

/**
 * Packages at their path only once complete and checked, never two downloads into one file at
 * once, and no replacement of a file while someone holds it. A second download of the same
 * address joins the running one (its listener gets the latest report at once and every later
 * one); a download of another address waits for it. Each transfer writes to its own partial
 * file, kept after a break so that the next attempt (also after a restart) continues it, and
 * deleted when the complete file fails its check. While a download runs its file counts as
 * absent. The finished file moves into place only while nobody holds the path: a caller that
 * checked a file keeps it until its installer has it.
 */
export function oneDownloadPerFile(files: UpdateFiles): PackageFiles {
  const running = new Map<string, Running>();
  const holds = new Map<string, number>();
  const waitingForRelease = new Map<string, (() => void)[]>();

  const hold = (path: string): ReleaseHold => {
    holds.set(path, (holds.get(path) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (holds.get(path) ?? 1) - 1;
      if (left > 0) {
        holds.set(path, left);
        return;
      }
      holds.delete(path);
      const waiting = waitingForRelease.get(path) ?? [];
      waitingForRelease.delete(path);
      for (const resume of waiting) resume();
    };
  };

  const released = async (path: string) => {
    while (holds.has(path)) {
      await new Promise<void>((resolve) => {
        waitingForRelease.set(path, [...(waitingForRelease.get(path) ?? []), resolve]);
      });
    }
  };

  const fetchInto = async (
    url: string,
    path: string,
    report: DownloadProgressListener,
    options: PackageDownloadOptions,
  ) => {
    const partial = partialPath(path, url);
    await files.download(url, partial, report, { maxBytes: options.maxBytes });
    if (!(await options.verify(partial))) {
      // Deleted so that "Try again" downloads afresh instead of continuing a bad file.
      await files.delete(partial);
      throw new Error('checksum');
    }
    await released(path);
    await files.move(partial, path);
  };

  const start = (
    url: string,
    path: string,
    onProgress: DownloadProgressListener,
    options: PackageDownloadOptions,
  ) => {
    const entry: Running = {
      url,
      listeners: new Set([onProgress]),
      last: null,
      done: Promise.resolve(),
    };
    entry.done = fetchInto(
      url,
      path,
      (received, total) => {
        entry.last = [received, total];
        for (const listener of entry.listeners) listener(received, total);
      },
      options,
    ).finally(() => {
      if (running.get(path) === entry) running.delete(path);
    });
    running.set(path, entry);
    return entry.done;
  };

  return {
    cacheDirectory: () => files.cacheDirectory(),
    exists: async (path) => !running.has(path) && (await files.exists(path)),
    delete: (path) => files.delete(path),
    async download(url, path, onProgress, options) {
      for (;;) {
        const current = running.get(path);
        if (current === undefined) {
          await start(url, path, onProgress, options);
          return hold(path);
        }
        if (current.url === url) {
          current.listeners.add(onProgress);
          if (current.last !== null) onProgress(...current.last);
          await current.done;
          return hold(path);
        }
        await current.done.catch(() => undefined);
      }
    },
    hold,
    sha256File: (path) => files.sha256File(path),
    openPackage: (path, mimeType) => files.openPackage(path, mimeType),
  };
}
