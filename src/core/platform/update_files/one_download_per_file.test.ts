import { FakeUpdateFiles } from './fake';
import { oneDownloadPerFile } from './one_download_per_file';

const PATH = '/fake/cache/quillfen-6.apk';
const URL = 'https://school.test/app.apk';
const BYTES = new Uint8Array([1, 2, 3]);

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
    const one = files.download(URL, PATH, (received) => first.push(received));
    await settle();
    // Half written: the file is not there yet for anyone who asks.
    expect(await files.exists(PATH)).toBe(false);

    const two = files.download(URL, PATH, (received) => second.push(received));
    await settle();
    expect(downloadsOf(device)).toHaveLength(1);
    expect(second).toEqual([400]); // the latest report, at once

    device.finishDownload();
    await expect(Promise.all([one, two])).resolves.toEqual([undefined, undefined]);
    expect(first).toEqual([400]);
    expect(await files.exists(PATH)).toBe(true);
    expect(device.files.get(PATH)).toEqual(BYTES);
  });

  it('gives a joined caller the failure too, and the next download starts afresh', async () => {
    const { device, files } = held();
    device.downloads = [{ bytes: BYTES, error: new Error('reset') }, { bytes: BYTES }];
    const one = files.download(URL, PATH, () => undefined);
    const two = files.download(URL, PATH, () => undefined);
    device.finishDownload();
    await expect(one).rejects.toThrow('reset');
    await expect(two).rejects.toThrow('reset');
    expect(await files.exists(PATH)).toBe(false);

    device.holdDownloads = false;
    await files.download(URL, PATH, () => undefined);
    expect(downloadsOf(device)).toHaveLength(2);
    expect(device.files.get(PATH)).toEqual(BYTES);
  });

  it('starts a download of another address into the file only once the running one ended', async () => {
    const { device, files } = held();
    const other = new Uint8Array([9]);
    device.downloads = [{ bytes: BYTES }, { bytes: other }];
    const one = files.download(URL, PATH, () => undefined);
    const two = files.download('https://school.test/other.apk', PATH, () => undefined);
    await settle();
    expect(downloadsOf(device)).toEqual([`download ${URL} -> ${PATH}`]);

    device.finishDownload();
    await one;
    await settle();
    expect(downloadsOf(device)).toHaveLength(2);
    device.finishDownload();
    await two;
    expect(device.files.get(PATH)).toEqual(other);
  });

  it('keeps downloads into different files apart', async () => {
    const { device, files } = held();
    device.downloads = [{ bytes: BYTES }, { bytes: BYTES }];
    const one = files.download(URL, PATH, () => undefined);
    const two = files.download(URL, '/fake/cache/quillfen-7.apk', () => undefined);
    await settle();
    expect(downloadsOf(device)).toHaveLength(2);
    device.finishDownload();
    await Promise.all([one, two]);
  });
});
