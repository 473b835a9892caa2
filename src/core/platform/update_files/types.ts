/** Reports bytes received so far and the total; the total is -1 when the server sent no length. */
export type DownloadProgressListener = (received: number, total: number) => void;

/** `unsupported`: this platform installs no package at all (the web build). */
export type InstallerResult = 'opened' | 'not-opened' | 'unsupported';

export type DownloadOptions = {
  /** The transfer fails, leaving no file, once the body would pass this many bytes. */
  maxBytes: number;
};

/** The device's files and installer, as each adapter offers them. */
export type UpdateFiles = {
  /** The app's temporary directory, without a trailing slash; rejects when there is none. */
  cacheDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Plain download (no API base URL, headers or authorisation) into `path`. A file already at
   * `path` is the start of the same body: the transfer continues after it where the server
   * answers a range request, and starts afresh where it does not. A broken transfer may leave
   * the part received so far at `path`, for the next attempt to continue.
   */
  download(
    url: string,
    path: string,
    onProgress: DownloadProgressListener,
    options: DownloadOptions,
  ): Promise<void>;
  /** Puts the file at `from` in place of any file at `to`. */
  move(from: string, to: string): Promise<void>;
  /** SHA-256 of the file as 64 lower-case hex digits, read in chunks. */
  sha256File(path: string): Promise<string>;
  /** Hands the file to the system's handler for `mimeType`. */
  openPackage(path: string, mimeType: string): Promise<InstallerResult>;
};

export type PackageDownloadOptions = DownloadOptions & {
  /** Whether a complete transfer is the package asked for; a rejected one is deleted. */
  verify(path: string): Promise<boolean>;
};

/** Lets a package file be replaced again. */
export type ReleaseHold = () => void;

/** What the update screen needs: complete, checked packages at their path, and the installer. */
export type PackageFiles = Pick<
  UpdateFiles,
  'cacheDirectory' | 'exists' | 'delete' | 'sha256File' | 'openPackage'
> & {
  /**
   * Fetches `url` into a temporary file beside `path` and moves it to `path` only once it is
   * complete and `verify` accepted it, so that `path` never holds part of a package. Resolves
   * with the file held for the caller (see `hold`).
   */
  download(
    url: string,
    path: string,
    onProgress: DownloadProgressListener,
    options: PackageDownloadOptions,
  ): Promise<ReleaseHold>;
  /** Nothing replaces the file at `path` until the returned function is called. */
  hold(path: string): ReleaseHold;
};
