// The phone's adapter: MMKV's own test store (react-native-mmkv under jest), the keychain
// through expo-secure-store's native module, and quick-crypto's own JavaScript for the key's
// random bytes, over a stand-in for its native half.
import '@test/fake_nitro_crypto';
import type * as Adapter from './index';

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
