import { FakeUpdateFiles } from './fake';
import { oneDownloadPerFile, partialPath } from './one_download_per_file';
import type { PackageDownloadOptions } from './types';

const PATH = '/fake/cache/quillfen-6.apk';
const URL = 'https://school.test/app.apk';
const BYTES = new Uint8Array([1, 2, 3]);
const PART = partialPath(PATH, URL);
const ANY: PackageDownloadOptions = { maxBytes: 1000, verify: async () => true };

// Lets every promise callback that is ready run.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function held() {
  const device = new FakeUpdateFiles();
  device.holdDownloads = true;
  return { device, files: oneDownloadPerFile(device) };
}

const downloadsOf = (device: FakeUpdateFiles) =>
  device.calls.filter((call) => call.startsWith('download '));

describe('one download per file', () => {
  it('joins a second download of the same file: one transfer, both callers get its end and reports', async () => {
    const { device, files } = held();
    device.downloads = [{ bytes: BYTES, reports: [[400, 1000]] }];
    const first: number[] = [];
    const second: number[] = [];
    const one = files.download(URL, PATH, (received) => first.push(received), ANY);
    await settle();
    // Half written: the file is not there yet for anyone who asks.
    expect(await files.exists(PATH)).toBe(false);

    const two = files.download(URL, PATH, (received) => second.push(received), ANY);
    await settle();
    expect(downloadsOf(device)).toHaveLength(1);
    expect(second).toEqual([400]); // the latest report, at once

    device.finishDownload();
    for (const release of await Promise.all([one, two])) release();
    expect(first).toEqual([400]);
    expect(await files.exists(PATH)).toBe(true);
    expect(device.files.get(PATH)).toEqual(BYTES);
  });

  it('gives a joined caller the failure too, and the next download starts afresh', async () => {
    const { device, files } = held();
    device.downloads = [{ bytes: BYTES, error: new Error('reset') }, { bytes: BYTES }];
    const one = files.download(URL, PATH, () => undefined, ANY);
    const two = files.download(URL, PATH, () => undefined, ANY);
    device.finishDownload();
    await expect(one).rejects.toThrow('reset');
    await expect(two).rejects.toThrow('reset');
    expect(await files.exists(PATH)).toBe(false);

    device.holdDownloads = false;
    await files.download(URL, PATH, () => undefined, ANY);
    expect(downloadsOf(device)).toHaveLength(2);
    expect(device.files.get(PATH)).toEqual(BYTES);
  });

  it('starts a download of another address into the file only once the running one ended', async () => {
    const { device, files } = held();
    const other = new Uint8Array([9]);
    device.downloads = [{ bytes: BYTES }, { bytes: other }];
    const one = files.download(URL, PATH, () => undefined, ANY);
    const two = files.download('https://school.test/other.apk', PATH, () => undefined, ANY);
    await settle();
    expect(downloadsOf(device)).toEqual([`download ${URL} -> ${PART}`]);

    device.finishDownload();
    (await one)();
    await settle();
    expect(downloadsOf(device)).toHaveLength(2);
    device.finishDownload();
    await two;
    expect(device.files.get(PATH)).toEqual(other);
  });

  it('keeps downloads into different files apart', async () => {
    const { device, files } = held();
    device.downloads = [{ bytes: BYTES }, { bytes: BYTES }];
    const one = files.download(URL, PATH, () => undefined, ANY);
    const two = files.download(URL, '/fake/cache/quillfen-7.apk', () => undefined, ANY);
    await settle();
    expect(downloadsOf(device)).toHaveLength(2);
    device.finishDownload();
    await Promise.all([one, two]);
  });

  it('never puts part of a package at its path: a broken transfer is continued from its part', async () => {
    const device = new FakeUpdateFiles();
    const files = oneDownloadPerFile(device);
    device.downloads = [
      { bytes: BYTES, error: new Error('killed'), partial: BYTES.subarray(0, 2) },
      { bytes: BYTES },
    ];
    await expect(files.download(URL, PATH, () => undefined, ANY)).rejects.toThrow('killed');
    expect(await files.exists(PATH)).toBe(false);
    expect(device.files.get(PART)).toEqual(BYTES.subarray(0, 2));

    (await files.download(URL, PATH, () => undefined, ANY))();
    expect(downloadsOf(device)).toEqual([
      `download ${URL} -> ${PART}`,
      `download ${URL} -> ${PART} from 2`,
    ]);
    expect(device.files.get(PATH)).toEqual(BYTES);
    expect(device.files.has(PART)).toBe(false);
  });

  it('deletes a complete transfer that fails its check, leaving nothing to continue', async () => {
    const device = new FakeUpdateFiles();
    const files = oneDownloadPerFile(device);
    device.downloads = [{ bytes: BYTES }];
    const verify = jest.fn(async () => false);
    await expect(
      files.download(URL, PATH, () => undefined, { maxBytes: 1000, verify }),
    ).rejects.toThrow('checksum');
    expect(verify).toHaveBeenCalledWith(PART);
    expect(device.files.size).toBe(0);
    expect(device.limits).toEqual([1000]);
  });

  it('moves a newer package into place only once the holder of the checked one lets go', async () => {
    const { device, files } = held();
    const other = new Uint8Array([9]);
    device.downloads = [{ bytes: BYTES }, { bytes: other }];
    const one = files.download(URL, PATH, () => undefined, ANY);
    // The offered address changes while the first download runs: the second one queues.
    const two = files.download('https://school.test/other.apk', PATH, () => undefined, ANY);
    device.finishDownload();
    const release = await one;
    await settle();
    device.finishDownload();
    await settle();
    // Complete and checked, but the first caller's installer has not got its file yet.
    expect(device.files.get(PATH)).toEqual(BYTES);
    expect(device.calls.filter((call) => call.startsWith('move '))).toHaveLength(1);

    release();
    (await two)();
    expect(device.files.get(PATH)).toEqual(other);
  });
});
