// The phone's adapter against expo-file-system's own in-memory module (jest-expo/android),
// whose digest is a stand-in here for the native one: SHA-256 of the file's bytes.
import { createHash, randomBytes } from 'node:crypto';
import { File, Paths } from 'expo-file-system';
import { updateFiles } from './index';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('Android update files: hashing', () => {
  let nativeDigest: jest.SpyInstance;
  beforeEach(() => {
    nativeDigest = jest.spyOn(File.prototype, 'digest').mockImplementation(async function (
      this: File,
      algorithm,
    ) {
      if (!this.exists) throw new Error('File does not exist');
      return createHash(algorithm.replace('-', '').toLowerCase())
        .update(this.bytesSync())
        .digest('hex');
    });
  });
  afterEach(() => nativeDigest.mockRestore());

  it.each<[string, number]>([
    ['an empty file', 0],
    ['a package of a few megabytes', 3 * 1024 * 1024 + 777],
  ])('hashes %s natively, as SHA-256 of the file at the path', async (_, size) => {
    const bytes = new Uint8Array(randomBytes(size));
    const file = new File(Paths.cache, `package-${size}.apk`);
    file.create({ overwrite: true });
    file.writeSync(bytes);
    expect(await updateFiles.sha256File(file.uri)).toBe(sha256(bytes));
    expect(nativeDigest).toHaveBeenCalledTimes(1);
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
