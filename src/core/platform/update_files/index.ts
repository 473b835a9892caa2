import { File, Paths } from 'expo-file-system';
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

export const updateFiles = oneDownloadPerFile({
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
  async download(url, path, onProgress) {
    const file = new File(path);
    try {
      await File.downloadFileAsync(url, file, {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
      });
    } catch (error) {
      // Android streams straight into the destination, so a broken transfer leaves a fragment.
      deleteQuietly(file);
      throw error;
    }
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
} satisfies UpdateFiles);
