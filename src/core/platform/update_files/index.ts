import { DownloadTask, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { oneDownloadPerFile } from './one_download_per_file';
import type { UpdateFiles } from './types';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our content URI.
const GRANT_READ_URI_PERMISSION = 1;

// Thrown by Android when no app handles the intent or the system refuses to start it.
const REFUSED = /ActivityNotFound|No Activity found|SecurityException|Permission Denial/i;

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more to do; the next download replaces it.
  }
}

/** The device's files as they are; the app uses them through `updateFiles`. */
export const deviceUpdateFiles = {
  async cacheDirectory() {
    const uri = Paths.cache.uri;
    if (!uri) throw new Error('The app has no cache directory');
    return uri.replace(/\/+$/, '');
  },
  async exists(path) {
    return new File(path).exists;
  },
  async delete(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async download(url, path, onProgress, { maxBytes }) {
    const file = new File(path);
    const start = file.exists ? file.size : 0;
    let tooLarge = false;
    let task: DownloadTask | null = null;
    const progress = ({
      bytesWritten,
      totalBytes,
    }: {
      bytesWritten: number;
      totalBytes: number;
    }) => {
      if (bytesWritten > maxBytes || totalBytes > maxBytes) {
        // Paused rather than cancelled: FileSystemDownloadTask.kt settles a pause on every path,
        // while a cancel seen between two reads returns without settling the promise.
        if (!tooLarge) task?.pause();
        tooLarge = true;
        return;
      }
      onProgress(bytesWritten, totalBytes);
    };
    // DownloadTask rather than File.downloadFileAsync: its client waits 60 s for a stalled read
    // (a weak mobile line) where the other gives up after 10 s, and it continues a partial file
    // with a range request (appending after a 206, starting afresh after a 200).
    const transfer = async (from: number) => {
      task =
        from > 0
          ? DownloadTask.fromSavable(
              { url, fileUri: file.uri, isDirectory: false, resumeData: String(from) },
              { onProgress: progress },
            )
          : new DownloadTask(url, file, { onProgress: progress });
      try {
        const done = from > 0 ? await task.resumeAsync() : await task.downloadAsync();
        if (done === null) throw new Error('The download stopped before its end');
      } finally {
        task.release();
      }
    };
    try {
      try {
        await transfer(start);
      } catch (error) {
        // 416: the part is already the whole body (the app stopped before moving it).
        if (start === 0 || tooLarge || !/\b416\b/.test(String(error))) throw error;
        deleteQuietly(file);
        await transfer(0);
      }
    } catch (error) {
      // A part too large is no start of the package; any other part is kept to continue.
      if (tooLarge) {
        deleteQuietly(file);
        throw new Error(`The package is larger than ${maxBytes} bytes`);
      }
      throw error;
    }
  },
  async move(from, to) {
    // Within the cache directory: a rename on the same file system (FileSystemPath.move).
    await new File(from).move(new File(to), { overwrite: true });
  },
  async sha256File(path) {
    // Native and streamed: Android's MessageDigest reads the file in 64 KB pieces on an I/O
    // thread and answers in lower-case hex, so the JS thread (and the progress bar) is free
    // however large the package. Pure-JS SHA-256 under Hermes takes tens of seconds.
    return new File(path).digest('SHA-256');
  },
  async openPackage(path, mimeType) {
    try {
      await startActivityAsync('android.intent.action.VIEW', {
        data: new File(path).contentUri,
        type: mimeType,
        flags: GRANT_READ_URI_PERMISSION,
      });
      return 'opened';
    } catch (error) {
      if (REFUSED.test(String(error))) return 'not-opened';
      throw error;
    }
  },
} satisfies UpdateFiles;

export const updateFiles = oneDownloadPerFile(deviceUpdateFiles);
