import AsyncStorage from '@react-native-async-storage/async-storage';
import CookieManager from '@preeternal/react-native-cookie-manager';
import { WEB_STORAGE_STALE_KEY } from '@/core/storage/store_keys';
import type { WebSession } from './types';

// Set when a clearing failed: the next web view clears again in this run, also when the mark
// itself could not be written.
let unfinished = false;

export const webSession = {
  async clear() {
    // Both steps are tried, so a failure of one leaves the other done; with the mark in
    // place, the next web view clears again before its first page.
    unfinished = true;
    const results = await Promise.allSettled([
      AsyncStorage.setItem(WEB_STORAGE_STALE_KEY, '1'),
      // Android's CookieManager.removeAllCookies, then a flush to disk; the library resolves
      // after both.
      CookieManager.clearAll(),
    ]);
    for (const result of results) if (result.status === 'rejected') throw result.reason;
    // The cookies are gone; the pages' storage waits for the mark.
    unfinished = false;
  },
  async needsClearing() {
    if (unfinished) return true;
    return (await AsyncStorage.getItem(WEB_STORAGE_STALE_KEY)) !== null;
  },
  async cleared() {
    await AsyncStorage.removeItem(WEB_STORAGE_STALE_KEY);
    unfinished = false;
  },
} satisfies WebSession;
