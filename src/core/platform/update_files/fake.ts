import { sha256OfChunks } from './sha256_stream';
import type { DownloadProgressListener, InstallerResult, UpdateFiles } from './types';

export type FakeDownload = {
  /** What a finished download writes. */
  bytes: Uint8Array;
  /** Progress reports, in order, as [received, total]. */
  reports?: ReadonlyArray<readonly [number, number]>;
  /** The download fails after its reports, leaving no file. */
  error?: Error;
};

/**
 * In-memory files and installer for tests. Each download takes the next scripted `FakeDownload`;
 * with `holdDownloads` set it waits after its reports until `finishDownload()`.
 */
export class FakeUpdateFiles implements UpdateFiles {
  readonly files = new Map<string, Uint8Array>();
  /** Calls in order, e.g. "download https://…/a.apk -> /cache/quillfen-5.apk". */
  readonly calls: string[] = [];
  directory: string | null = '/fake/cache';
  downloads: FakeDownload[] = [];
  holdDownloads = false;
  installerResult: InstallerResult = 'opened';
  installerError: Error | null = null;
  private pending: (() => void)[] = [];

  async cacheDirectory(): Promise<string> {
    if (this.directory === null) throw new Error('no cache directory');
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.calls.push(`delete ${path}`);
    this.files.delete(path);
  }

  async download(url: string, path: string, onProgress: DownloadProgressListener): Promise<void> {
    this.calls.push(`download ${url} -> ${path}`);
    const script = this.downloads.shift();
    if (!script) throw new Error(`unscripted download of ${url}`);
    for (const [received, total] of script.reports ?? []) onProgress(received, total);
    if (this.holdDownloads) await new Promise<void>((resolve) => this.pending.push(resolve));
    if (script.error) {
      this.files.delete(path);
      throw script.error;
    }
    this.files.set(path, script.bytes);
  }

  /** Lets every held download complete. */
  finishDownload(): void {
    const waiting = this.pending;
    this.pending = [];
    for (const resolve of waiting) resolve();
  }

  async sha256File(path: string): Promise<string> {
    this.calls.push(`hash ${path}`);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file at ${path}`);
    return sha256OfChunks([bytes]);
  }

  async openPackage(path: string, mimeType: string): Promise<InstallerResult> {
    this.calls.push(`open ${path} ${mimeType}`);
    if (this.installerError) throw this.installerError;
    return this.installerResult;
  }
}
