import { updateOffered } from '@/core/config/app_config_service';
import { showUpdateScreen, updateScreenKey, type UpdateGateConfig } from './update_gate';

const base: UpdateGateConfig = {
  apkDownloadUrl: 'https://school.example/app.apk',
  installedBuildNumber: 5,
  latestBuildNumber: 6,
  forceUpdate: false,
};

describe('update gate', () => {
  it.each<[string, Partial<UpdateGateConfig>, boolean, boolean]>([
    // name, change, dismissed, shown
    ['optional update at start', {}, false, true],
    ['optional update after "Later"', {}, true, false],
    ['mandatory update ignores "Later"', { forceUpdate: true }, true, true],
    ['mandatory update before sign-in', { forceUpdate: true }, false, true],
    ['running build unknown (0)', { installedBuildNumber: 0, forceUpdate: true }, false, false],
    [
      'no download address, even when mandatory',
      { apkDownloadUrl: null, forceUpdate: true },
      false,
      false,
    ],
    ['empty download address counts as present', { apkDownloadUrl: '' }, false, true],
    ['same build', { latestBuildNumber: 5, forceUpdate: true }, false, false],
    ['older build offered', { latestBuildNumber: 4 }, false, false],
    [
      '64-bit build numbers',
      { installedBuildNumber: 9007199254740993n, latestBuildNumber: 9007199254740994n },
      false,
      true,
    ],
  ])('%s', (_, change, dismissed, shown) => {
    expect(showUpdateScreen({ ...base, ...change }, dismissed)).toBe(shown);
  });

  it('offers an update only for a newer build with an address and a known running build', () => {
    expect(updateOffered(base)).toBe(true);
    expect(updateOffered({ ...base, installedBuildNumber: 0 })).toBe(false);
  });

  it('keys the screen by the offered build, so a new build starts afresh', () => {
    expect(updateScreenKey(base)).toBe('update-6');
    expect(updateScreenKey({ ...base, latestBuildNumber: 7 })).toBe('update-7');
  });
});
