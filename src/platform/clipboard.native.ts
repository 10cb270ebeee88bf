import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import type { ClipboardWriter } from './clipboard.types';

// Android 13 (API 33) draws a confirmation of its own whenever an app fills the clipboard.
const ANDROID_CONFIRMS_COPY = 33;

export const clipboard: ClipboardWriter = {
  copyText: async text => {
    try {
      // Resolves true once ClipboardManager took the clip; throws when the device has no
      // clipboard service or refuses the clip (a text too large for the system to carry).
      return (await Clipboard.setStringAsync(text)) === true;
    } catch {
      return false;
    }
  },
  systemConfirmsCopy: Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version >= ANDROID_CONFIRMS_COPY,
};
