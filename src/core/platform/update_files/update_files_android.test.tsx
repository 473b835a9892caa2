// The phone's adapter against expo-file-system's own in-memory module (jest-expo/android),
// whose digest is a stand-in here for the native one: SHA-256 of the file's bytes.
import { createHash, randomBytes } from 'node:crypto';
import { DownloadTask, File, Paths } from 'expo-file-system';
import { partialPath } from './one_download_per_file';
import { updateFiles } from './index';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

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

describe('Android update files: hashing', () => {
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

// The native half of expo-file-system's DownloadTask, as FileSystemDownloadTask.kt answers:
// start() writes the body from the beginning; resume() asks for "bytes=<resumeData>-" and, when
// the server answers 206, keeps that many bytes and appends the rest.
type NativeTask = {
  pause(): { resumeData: string };
  start(url: string, to: { uri: string }): Promise<string | null>;
  resume(url: string, to: { uri: string }, resumeData: string): Promise<string | null>;
  emit(event: string, data: object): void;
};
// Reached through a task: jest-expo's module mock does not list its classes.
const nativeTask = Object.getPrototypeOf(
  (new DownloadTask('https://school.test/', Paths.cache) as unknown as { _nativeTask: object })
    ._nativeTask,
) as NativeTask;

describe('Android update files: downloads', () => {
  const body = new Uint8Array(randomBytes(300_000));
  const url = 'https://school.test/app.apk';

  /** The server's side: the first transfer breaks half-way; a range request gets the rest. */
  function serveCutOnce() {
    const requests: (string | null)[] = [];
    const paused = new Set<NativeTask>();
    let cut = true;
    const send = async function (this: NativeTask, to: { uri: string }, from: number) {
      const file = new File(to.uri);
      const kept = from > 0 && file.exists ? file.bytesSync().subarray(0, from) : new Uint8Array();
      const end = cut ? body.length / 2 : body.length;
      const written = new Uint8Array([...kept, ...body.subarray(from, end)]);
      file.create({ overwrite: true });
      file.writeSync(written);
      this.emit('progress', { bytesWritten: written.length, totalBytes: body.length });
      // Paused from a progress report: the transfer ends there and settles with null.
      if (paused.has(this)) return null;
      if (cut) {
        cut = false;
        throw new Error('unexpected end of stream');
      }
      return to.uri;
    };
    const start = jest.spyOn(nativeTask, 'start').mockImplementation(function (
      this: NativeTask,
      _u,
      to,
    ) {
      requests.push(null);
      return send.call(this, to, 0);
    });
    const resume = jest.spyOn(nativeTask, 'resume').mockImplementation(function (
      this: NativeTask,
      _u,
      to,
      resumeData,
    ) {
      requests.push(`bytes=${resumeData}-`);
      return send.call(this, to, Number(resumeData));
    });
    const pause = jest.spyOn(nativeTask, 'pause').mockImplementation(function (this: NativeTask) {
      paused.add(this);
      return { resumeData: '0' };
    });
    return {
      requests,
      restore: () => (start.mockRestore(), resume.mockRestore(), pause.mockRestore()),
    };
  }

  it('continues a download cut half-way from its part, and the package ends verified', async () => {
    const server = serveCutOnce();
    const path = `${Paths.cache.uri}quillfen-8.apk`;
    const options = {
      maxBytes: 1 << 30,
      verify: async (file: string) => (await updateFiles.sha256File(file)) === sha256(body),
    };
    try {
      await expect(updateFiles.download(url, path, () => undefined, options)).rejects.toThrow();
      // The half is kept where the installer never looks.
      expect(await updateFiles.exists(path)).toBe(false);
      expect(new File(partialPath(path, url)).size).toBe(body.length / 2);

      (await updateFiles.download(url, path, () => undefined, options))();
      expect(server.requests).toEqual([null, `bytes=${body.length / 2}-`]);
      expect(sha256(new File(path).bytesSync())).toBe(sha256(body));
      expect(new File(partialPath(path, url)).exists).toBe(false);
    } finally {
      server.restore();
    }
  });

  it('deletes the part of a body that grows past the limit', async () => {
    const server = serveCutOnce();
    const path = `${Paths.cache.uri}quillfen-9.apk`;
    try {
      await expect(
        updateFiles.download(url, path, () => undefined, {
          maxBytes: 1000,
          verify: async () => true,
        }),
      ).rejects.toThrow('larger than 1000 bytes');
      expect(new File(partialPath(path, url)).exists).toBe(false);
      expect(await updateFiles.exists(path)).toBe(false);
    } finally {
      server.restore();
    }
  });
});
