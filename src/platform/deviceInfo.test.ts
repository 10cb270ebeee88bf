/*
 * Checks the user agent of both platforms, the phone's over fixed device and app values.
 */
import { deviceInfo as onPhone } from './deviceInfo.native';
import { deviceInfo as inBrowser } from './deviceInfo.web';

// modelId may be null because designName is taken first.
jest.mock('expo-device', () => ({
  osName: 'Android',
  osVersion: '14',
  brand: 'google',
  designName: 'husky',
  modelId: null,
  manufacturer: 'Google',
  modelName: 'Pixel 8 Pro',
}));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.7.0', nativeBuildVersion: '27' }));

test('the user agent is eight blank-separated values, none holding a blank', () => {
  expect(onPhone.userAgent()).toBe('Android 14 google husky Google Pixel_8_Pro 2.7.0.27 2.7.0');
});

test('a browser sends no user agent of ours', () => {
  expect(inBrowser.userAgent()).toBeNull();
});
