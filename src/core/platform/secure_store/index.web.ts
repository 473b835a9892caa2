import type { SecureStore } from './types';

// The web build is for demos and browser tests: browsers offer no keychain, so entries
// live in localStorage under a prefix (unencrypted). Release builds are Android only.
const PREFIX = 'school_erp.secure.';

export const secureStore = {
  async read(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async readMany(keys) {
    return keys.map((key) => window.localStorage.getItem(PREFIX + key));
  },
  async write(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async delete(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
  async readAll() {
    const entries = new Map<string, string>();
    for (let i = 0; i < window.localStorage.length; i++) {
      const name = window.localStorage.key(i);
      if (name?.startsWith(PREFIX)) {
        const value = window.localStorage.getItem(name);
        if (value !== null) entries.set(name.slice(PREFIX.length), value);
      }
    }
    return entries;
  },
} satisfies SecureStore;
