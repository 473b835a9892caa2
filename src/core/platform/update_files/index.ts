import { File, FileMode, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { createHash } from '@/core/platform/quick_crypto';
import { HASH_CHUNK_BYTES } from './sha256_stream';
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
    // Native hashing: pure-JS SHA-256 under Hermes takes tens of seconds for a large package.
    const hash = createHash('sha256');
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      for (;;) {
        // Read off the JS thread, so the progress bar keeps drawing between chunks.
        const chunk = await handle.readBytes(HASH_CHUNK_BYTES);
        if (chunk.length === 0) break;
        hash.update(chunk);
        if (chunk.length < HASH_CHUNK_BYTES) break;
      }
    } finally {
      handle.close();
    }
    return hash.digest('hex');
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
