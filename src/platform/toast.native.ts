import { Platform, ToastAndroid } from 'react-native';

import type { Toaster } from './toast.types';
import { publishToast } from './toastChannel';

// iOS has no system toast, so it shows ours, drawn by ToastHost.
export const toast: Toaster = {
  show: (message, duration, position) => {
    if (Platform.OS !== 'android') {
      publishToast({ message, duration, position });
      return;
    }
    ToastAndroid.showWithGravity(
      message,
      duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT,
      position === 'center' ? ToastAndroid.CENTER : ToastAndroid.BOTTOM,
    );
  },
};
