import { sha256OfChunks } from './sha256_stream';
import { oneDownloadPerFile } from './one_download_per_file';
import type {
  DownloadOptions,
  DownloadProgressListener,
  InstallerResult,
  PackageFiles,
  UpdateFiles,
} from './types';

export type FakeDownload = {
  /** What a finished download writes. */
  bytes: Uint8Array;
  /** Progress reports, in order, as [received, total]. */
  reports?: ReadonlyArray<readonly [number, number]>;
  /** The download fails after its reports, leaving no file. */
  error?: Error;
  /** With `error`: what the broken transfer leaves at its path, for the next one to continue. */
  partial?: Uint8Array;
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
  /** Limits the downloads were given, in order. */
  readonly limits: number[] = [];
  private pending: (() => void)[] = [];
  private wrapped: PackageFiles | null = null;

  /** These files as the app's adapters offer them: one download per file, moved in once checked. */
  get packages(): PackageFiles {
    this.wrapped ??= oneDownloadPerFile(this);
    return this.wrapped;
  }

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

  async download(
    url: string,
    path: string,
    onProgress: DownloadProgressListener,
    options: DownloadOptions,
  ): Promise<void> {
    const start = this.files.get(path)?.length ?? 0;
    this.calls.push(`download ${url} -> ${path}${start > 0 ? ` from ${start}` : ''}`);
    this.limits.push(options.maxBytes);
    const script = this.downloads.shift();
    if (!script) throw new Error(`unscripted download of ${url}`);
    for (const [received, total] of script.reports ?? []) onProgress(received, total);
    if (this.holdDownloads) await new Promise<void>((resolve) => this.pending.push(resolve));
    if (script.error) {
      if (script.partial) this.files.set(path, script.partial);
      else this.files.delete(path);
      throw script.error;
    }
    this.files.set(path, script.bytes);
  }

  async move(from: string, to: string): Promise<void> {
    this.calls.push(`move ${from} -> ${to}`);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file at ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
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
