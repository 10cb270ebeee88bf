import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureStorage } from './secureStorage.types';

// A browser offers a page no secure store: the secret lives in the site's local storage,
// which only pages of the same origin can read.
export const secureStorage: SecureStorage = {
  getItem: key => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: key => AsyncStorage.removeItem(key),
};
