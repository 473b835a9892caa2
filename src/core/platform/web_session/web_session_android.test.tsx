// The phone's adapter over the cookie library's own JavaScript (jest-expo/android); only its
// TurboModule, which lives in native code, is replaced, and AsyncStorage by its own mock.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { WEB_STORAGE_STALE_KEY } from '@/core/storage/store_keys';
import { webSession } from './index';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The package's exports name no subpaths: its native module's declaration is reached by file.
jest.mock(
  '../../../../node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager',
  () => ({
    __esModule: true,
    // What the Kotlin module resolves with: removeAllCookies' answer, after a flush.
    default: { clearAll: jest.fn(async () => true), flush: jest.fn(async () => undefined) },
  }),
);

const clearAll = jest.requireMock<{ default: { clearAll: jest.Mock } }>(
  '../../../../node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager',
).default.clearAll;

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('Android web session', () => {
  it('removes every cookie and keeps the mark until the next web view has cleared', async () => {
    expect(await webSession.needsClearing()).toBe(false);

    await webSession.clear();
    expect(clearAll).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(WEB_STORAGE_STALE_KEY)).not.toBeNull();
    expect(await webSession.needsClearing()).toBe(true);

    await webSession.cleared();
    expect(await webSession.needsClearing()).toBe(false);
  });

  it('marks the data even when the cookies cannot be removed, and says so', async () => {
    clearAll.mockRejectedValueOnce(new Error('STORAGE_ERROR'));
    await expect(webSession.clear()).rejects.toThrow('STORAGE_ERROR');
    expect(await webSession.needsClearing()).toBe(true);
  });

  it('asks the next web view to clear again when neither the mark nor the cookies went', async () => {
    clearAll.mockRejectedValueOnce(new Error('STORAGE_ERROR'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(webSession.clear()).rejects.toThrow();
    expect(await AsyncStorage.getItem(WEB_STORAGE_STALE_KEY)).toBeNull();
    expect(await webSession.needsClearing()).toBe(true);

    await webSession.clear();
    await webSession.cleared();
    expect(await webSession.needsClearing()).toBe(false);
  });
});
