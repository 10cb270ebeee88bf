import * as Linking from 'expo-linking';

import type { LinkOpener } from './linking.types';

export const linking: LinkOpener = {
  open: async url => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No app on the device handles the address.
      return false;
    }
  },
};
