/*
 * Checks where a toast goes on each system: to ToastAndroid on Android, to the app's own toast
 * channel elsewhere. A channel subscriber collects requests in `seen`, so each test can also show
 * that the other route stayed unused.
 */
import { Platform, ToastAndroid } from 'react-native';

import { toast } from './toast.native';
import type { ToastRequest } from './toast.types';
import { subscribeToasts } from './toastChannel';

// A .tsx test runs under the Android preset only: on the web preset the
// react-native imports are rewritten to react-native-web, which has no ToastAndroid.
jest.mock('react-native', () => ({
  Platform: { OS: 'android' },
  ToastAndroid: { showWithGravity: jest.fn(), SHORT: 0, LONG: 1, CENTER: 17, BOTTOM: 80 },
}));

const showWithGravity = ToastAndroid.showWithGravity as jest.Mock;
/**
 * The toaster reads `Platform.OS` on every call, so changing the mocked object is enough and no
 * module needs reloading.
 */
const setOs = (os: string) => ((Platform as { OS: string }).OS = os);

let seen: ToastRequest[] = [];
let unsubscribe = () => {};
beforeEach(() => {
  // Clears the calls of earlier tests; the iOS test expects none at all.
  showWithGravity.mockReset();
  setOs('android');
  seen = [];
  unsubscribe = subscribeToasts(request => seen.push(request));
});
// Unsubscribing keeps old listeners from piling up on the shared channel.
afterEach(() => unsubscribe());

it.each([
  ['short', 'center', ToastAndroid.SHORT, ToastAndroid.CENTER],
  ['long', 'bottom', ToastAndroid.LONG, ToastAndroid.BOTTOM],
] as const)('Android shows the system toast, %s at %s', (duration, position, length, gravity) => {
  toast.show('Cześć', duration, position);
  expect(showWithGravity).toHaveBeenCalledWith('Cześć', length, gravity);
  expect(seen).toEqual([]);
});

it('iOS hands the toast to our toast view', () => {
  setOs('ios');
  toast.show('Link wysłany', 'long', 'center');
  expect(seen).toEqual([{ message: 'Link wysłany', duration: 'long', position: 'center' }]);
  expect(showWithGravity).not.toHaveBeenCalled();
});
