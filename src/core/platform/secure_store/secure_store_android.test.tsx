// The phone's adapter: MMKV's own test store (react-native-mmkv under jest), the keychain
// through expo-secure-store's native module, and expo-crypto's own JavaScript for the key's
// random bytes, over a stand-in for its native half (SecureRandom filling the array in place).
import { randomFillSync } from 'node:crypto';
import nitroPackage from 'react-native-nitro-modules/package.json';
import type * as Adapter from './index';

// Nitro's JavaScript (which MMKV loads) starts only where its native install has put its
// proxy into the runtime; MMKV's test store asks it for nothing.
(globalThis as { NitroModulesProxy?: unknown }).NitroModulesProxy = {
  version: nitroPackage.version,
  buildType: 'debug',
  createHybridObject(name: string): never {
    throw new Error(`HybridObject "${name}" has not been registered!`);
  },
  hasHybridObject: () => false,
  isHybridObject: () => false,
  box: <T,>(value: T) => ({ unbox: () => value }),
};

type Keychain = Map<string, string>;

/** A fresh start of the app on a phone whose keychain holds `keychain`. */
function startApp(keychain: Keychain) {
  let adapter!: typeof Adapter;
  jest.isolateModules(() => {
    const native = jest.requireActual<{ default: Record<string, jest.Mock> }>(
      'expo-secure-store/build/ExpoSecureStore',
    ).default;
    native.getValueWithKeyAsync!.mockImplementation(
      async (key: string) => keychain.get(key) ?? null,
    );
    native.setValueWithKeyAsync!.mockImplementation(async (value: string, key: string) => {
      keychain.set(key, value);
    });
    // expo-crypto finds its native module by name when it loads.
    const modules = jest.requireMock<{ requireNativeModule: (name: string) => unknown }>(
      'expo-modules-core',
    );
    const lookUp = modules.requireNativeModule.bind(modules);
    jest
      .spyOn(modules, 'requireNativeModule')
      .mockImplementation((name) =>
        name === 'ExpoCrypto'
          ? { getRandomValues: (array: Uint8Array) => void randomFillSync(array) }
          : lookUp(name),
      );
    adapter = jest.requireActual<typeof Adapter>('./index');
  });
  return adapter.secureStore;
}

const KEY_NAME = 'school_erp.store_key';

describe('Android secure store: the store key', () => {
  it('makes a random 128-bit key on the first start and keeps it in the keychain', async () => {
    const phones: Keychain[] = [new Map(), new Map()];
    for (const keychain of phones) {
      const store = startApp(keychain);
      await store.write('auth_token', 't1');
      expect(await store.read('auth_token')).toBe('t1');
      expect(await store.readMany(['auth_user', 'auth_token'])).toEqual([null, 't1']);
    }
    const [first, second] = phones.map((keychain) => keychain.get(KEY_NAME));
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    // Two phones never share a key: the bytes come from the random source, not a fixed fill.
    expect(first).not.toBe(second);
  });

  it('opens with the key already in the keychain', async () => {
    const keychain: Keychain = new Map([[KEY_NAME, 'ab'.repeat(16)]]);
    await startApp(keychain).write('auth_token', 't1');
    expect([...keychain]).toEqual([[KEY_NAME, 'ab'.repeat(16)]]);
  });
});
