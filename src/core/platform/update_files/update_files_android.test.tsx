// The phone's adapter against expo-file-system's own in-memory module (jest-expo/android) and
// quick-crypto's own JavaScript, over a stand-in for its native half.
import '../../../../test/fake_nitro_crypto';
import { createHash, randomBytes } from 'node:crypto';
import { File, Paths } from 'expo-file-system';
import { HASH_CHUNK_BYTES } from './sha256_stream';
import { updateFiles } from './index';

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

  it('hashes without process.nextTick, which React Native does not define', async () => {
    const bytes = new Uint8Array(randomBytes(HASH_CHUNK_BYTES + 1));
    const file = new File(Paths.cache, 'package-plain-process.apk');
    file.create({ overwrite: true });
    file.writeSync(bytes);
    const { nextTick } = process;
    Reflect.deleteProperty(process, 'nextTick');
    try {
      expect(await updateFiles.sha256File(file.uri)).toBe(digest(bytes));
    } finally {
      process.nextTick = nextTick;
    }
  });

  it('rejects for a file that is not there', async () => {
    await expect(updateFiles.sha256File(`${Paths.cache.uri}missing.apk`)).rejects.toThrow();
  });
});
