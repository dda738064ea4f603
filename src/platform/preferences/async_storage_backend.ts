import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from './types';

// Same calls on every platform: on the web AsyncStorage is localStorage underneath.
export const asyncStorageBackend: PreferencesBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    return entries.flatMap(([key, value]): [string, string][] =>
      value === null ? [] : [[key, value]],
    );
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
