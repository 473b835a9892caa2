import Constants from 'expo-constants';
import type { PackageInfo } from './types';

// Browsers have no installed package; the web build takes its version from the app config
// so that browser tests of the update flow see a real build number.
export const packageInfo = {
  async read() {
    const config = Constants.expoConfig;
    const versionCode: unknown = config?.extra?.webBuildNumber;
    return {
      versionName: config?.version ?? '',
      buildNumber: typeof versionCode === 'number' ? String(versionCode) : '',
    };
  },
} satisfies PackageInfo;
