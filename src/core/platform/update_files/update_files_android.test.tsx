// The phone's adapter against expo-file-system's own in-memory module (jest-expo/android) and
// quick-crypto's own JavaScript, over a stand-in for its native half.
import '@test/fake_nitro_crypto';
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

describe('Android update files: downloads', () => {
  it('joins a second download of a file to the running transfer: one stream into it', async () => {
    const transfer = File.downloadFileAsync.bind(File);
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The library's own download, held until the test lets it run.
    const native = jest
      .spyOn(File, 'downloadFileAsync')
      .mockImplementation(async (...args: Parameters<typeof File.downloadFileAsync>) => {
        // Android streams into the destination: a partial file is there at once.
        await new File(args[1].uri).write('partial');
        await released;
        return transfer(...args);
      });
    const url = 'https://school.test/app.apk';
    const path = `${Paths.cache.uri}quillfen-6.apk`;
    const first: number[] = [];
    const second: number[] = [];
    try {
      const one = updateFiles.download(url, path, (received) => first.push(received));
      const two = updateFiles.download(url, path, (received) => second.push(received));
      await new Promise((resolve) => setImmediate(resolve));
      expect(native).toHaveBeenCalledTimes(1);
      expect(new File(path).exists).toBe(true);
      // Half written: no caller may take it for a finished package.
      expect(await updateFiles.exists(path)).toBe(false);

      release();
      await Promise.all([one, two]);
      expect(native).toHaveBeenCalledTimes(1);
      expect(new File(path).exists).toBe(true);
      // Both listeners see the transfer's reports, through to its end.
      expect(first.length).toBeGreaterThan(0);
      expect(second).toEqual(first);
    } finally {
      native.mockRestore();
    }
  });
});
