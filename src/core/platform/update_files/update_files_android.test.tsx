// The phone's adapter against expo-file-system's own in-memory module (jest-expo/android).
import { createHash, randomBytes } from 'node:crypto';
import { File, Paths } from 'expo-file-system';
import { HASH_CHUNK_BYTES } from './sha256_stream';
import { updateFiles } from './index';

// Quick-crypto needs its native part; node's hash stands in for it, chunk by chunk.
jest.mock('react-native-quick-crypto', () => ({
  createHash: (algorithm: string) => jest.requireActual('node:crypto').createHash(algorithm),
}));

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('Android update files: hashing', () => {
  it.each<[string, number]>([
    ['an empty file', 0],
    ['exactly one chunk', HASH_CHUNK_BYTES],
    ['several chunks and a remainder', 2 * HASH_CHUNK_BYTES + 777],
  ])('hashes %s read through the file handle', async (_, size) => {
    const bytes = new Uint8Array(randomBytes(size));
    const file = new File(Paths.cache, `package-${size}.apk`);
    file.create({ overwrite: true });
    file.writeSync(bytes);
    expect(await updateFiles.sha256File(file.uri)).toBe(digest(bytes));
  });

  it('rejects for a file that is not there', async () => {
    await expect(updateFiles.sha256File(`${Paths.cache.uri}missing.apk`)).rejects.toThrow();
  });
});
