import {
  checksumConfigured,
  checksumMatches,
  downloadFraction,
  packagePath,
  percentageText,
  progressIndeterminate,
} from './update_package';

const DIGEST = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';

describe('packagePath', () => {
  it.each<[string, number | bigint, string]>([
    ['file:///data/cache', 57, 'file:///data/cache/quillfen-57.apk'],
    ['file:///data/cache/', 57, 'file:///data/cache/quillfen-57.apk'],
    ['/tmp', 9007199254740993n, '/tmp/quillfen-9007199254740993.apk'],
  ])('%s with build %s', (directory, build, expected) => {
    expect(packagePath(directory, build)).toBe(expected);
  });
});

describe('checksum', () => {
  it.each<[string, string | null | undefined, boolean]>([
    ['absent', null, false],
    ['undefined', undefined, false],
    ['empty', '', false],
    ['white space only is configured (and never matches)', '  ', true],
    ['a digest', DIGEST, true],
  ])('configured: %s', (_, expected, configured) => {
    expect(checksumConfigured(expected)).toBe(configured);
  });

  it.each<[string, string, boolean]>([
    ['exact', DIGEST, true],
    ['upper case', DIGEST.toUpperCase(), false],
    ['one upper-case digit', DIGEST.replace('f', 'F'), false],
    ['surrounding white space', ` ${DIGEST}\n`, false],
    ['a trailing space', `${DIGEST} `, false],
    ['another digest', DIGEST.replace(/^9/, '8'), false],
    ['one digit short', DIGEST.slice(1), false],
    ['one digit long', `${DIGEST}0`, false],
    ['inner space', `${DIGEST.slice(0, 32)} ${DIGEST.slice(32)}`, false],
    ['not hex', 'z'.repeat(64), false],
    ['white space only', '   ', false],
  ])('%s', (_, expected, matches) => {
    expect(checksumMatches(DIGEST, expected)).toBe(matches);
  });

  it('never matches a malformed checksum, even against an equally malformed digest', () => {
    expect(checksumMatches('abc', 'abc')).toBe(false);
  });
});

describe('downloadFraction', () => {
  it.each<[string, number, number, number | bigint, number | null]>([
    ['known total', 500_000, 1_000_000, 0, 0.5],
    ['known total wins over the declared size', 250, 1000, 4000, 0.25],
    ['no Content-Length: declared size', 300, -1, 1200, 0.25],
    ['total 0 counts as unknown', 300, 0, 600, 0.5],
    ['declared size as bigint', 1, -1, 4n, 0.25],
    ['unknown total and no declared size', 300, -1, 0, null],
    ['declared size too small: full, not beyond', 2000, -1, 1000, 1],
    ['nothing received yet', 0, 1000, 0, 0],
  ])('%s', (_, received, total, declared, expected) => {
    expect(downloadFraction(received, total, declared)).toBe(expected);
  });
});

describe('progress display', () => {
  it.each<[boolean, number, boolean, string | null]>([
    // busy, progress, indeterminate, percentage
    [true, 0, true, null],
    [true, 0.5, false, '50%'],
    [true, 0.424, false, '42%'],
    [true, 0.425, false, '43%'],
    [true, 0.004, false, '0%'],
    [false, 0, false, null],
    [false, 0.3, false, null],
    [false, 1, false, null],
  ])('busy %s at %s', (busy, progress, indeterminate, percentage) => {
    expect(progressIndeterminate(busy, progress)).toBe(indeterminate);
    expect(percentageText(busy, progress)).toBe(percentage);
  });
});
