import { createMMKV, type MMKV } from 'react-native-mmkv';
import * as SecureKeychain from 'expo-secure-store';
import { getRandomValues } from 'expo-crypto';
import type { SecureStore } from './types';

// MMKV can list its keys (the offline cache is cleared by prefix), which the keychain
// cannot; the keychain keeps only MMKV's AES-256 key.
const KEY_NAME = 'school_erp.store_key';

function randomHex(bytes: number): string {
  // Android's SecureRandom, filled natively in place.
  const buffer = getRandomValues(new Uint8Array(bytes));
  return Array.from(buffer, (b) => b.toString(16).padStart(2, '0')).join('');
}

let opening: Promise<MMKV> | null = null;

function open(): Promise<MMKV> {
  opening ??= (async () => {
    let key = await SecureKeychain.getItemAsync(KEY_NAME);
    if (!key) {
      // 16 random bytes as 32 hex characters: MMKV's AES-256 key length.
      key = randomHex(16);
      await SecureKeychain.setItemAsync(KEY_NAME, key);
    }
    return createMMKV({ id: 'school_erp.secure', encryptionKey: key, encryptionType: 'AES-256' });
  })().catch((error: unknown) => {
    opening = null; // let the next call try again
    throw error;
  });
  return opening;
}

export const secureStore = {
  async read(key) {
    return (await open()).getString(key) ?? null;
  },
  async readMany(keys) {
    const store = await open();
    return keys.map((key) => store.getString(key) ?? null);
  },
  async write(key, value) {
    (await open()).set(key, value);
  },
  async delete(key) {
    (await open()).remove(key);
  },
  async readAll() {
    const store = await open();
    const entries = new Map<string, string>();
    for (const key of store.getAllKeys()) {
      const value = store.getString(key);
      if (value !== undefined) entries.set(key, value);
    }
    return entries;
  },
} satisfies SecureStore;
