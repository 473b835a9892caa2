/** Reports bytes received so far and the total; the total is -1 when the server sent no length. */
export type DownloadProgressListener = (received: number, total: number) => void;

/** `unsupported`: this platform installs no package at all (the web build). */
export type InstallerResult = 'opened' | 'not-opened' | 'unsupported';

/** What the update screen needs from the device: a place for the package, and its installer. */
export type UpdateFiles = {
  /** The app's temporary directory, without a trailing slash; rejects when there is none. */
  cacheDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Plain download (no API base URL, headers or authorisation) that replaces any file at `path`.
   * A download that fails leaves no file at `path`.
   */
  download(url: string, path: string, onProgress: DownloadProgressListener): Promise<void>;
  /** SHA-256 of the file as 64 lower-case hex digits, read in chunks. */
  sha256File(path: string): Promise<string>;
  /** Hands the file to the system's handler for `mimeType`. */
  openPackage(path: string, mimeType: string): Promise<InstallerResult>;
};
