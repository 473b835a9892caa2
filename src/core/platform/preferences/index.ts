import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferencesStore } from './types';

export const preferencesStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
} satisfies PreferencesStore;
