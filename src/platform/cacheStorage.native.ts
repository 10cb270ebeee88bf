import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CacheStorage } from './cacheStorage.types';

// AsyncStorage on Android is one SQLite database in the app's private data directory; the
// prefix keeps these entries apart from the app's other ones in it.
const PREFIX = 'cache.';

export const cacheStorage: CacheStorage = {
  getItem: key => AsyncStorage.getItem(PREFIX + key),
  setItem: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  removeItem: key => AsyncStorage.removeItem(PREFIX + key),
  removeAll: async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter(key => key.startsWith(PREFIX));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
};
