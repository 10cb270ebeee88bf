/*
 * Checks both sources of the device token: the browser's, generated and stored, and the phone's,
 * taken from expo-notifications.
 */
import { pushToken as onPhone } from './pushToken.native';
import { pushToken as inBrowser } from './pushToken.web';

/**
 * Jest lets a hoisted factory use an outer variable only if its name starts with `mock`.
 */
const mockDeviceToken = jest.fn();
jest.mock('expo-notifications', () => ({ getDevicePushTokenAsync: () => mockDeviceToken() }));

test('a browser makes its token once and keeps it', async () => {
  const first = await inBrowser.current();
  // Sixteen random bytes, two hex digits each.
  expect(first).toMatch(/^web-[0-9a-f]{32}$/);
  expect(await inBrowser.current()).toBe(first);
});

test.each([
  ['the device token', { type: 'android', data: 'fcm-1' }, 'fcm-1'],
  ['a refusal for an empty token', { type: 'android', data: '' }, undefined],
])('the phone gives %s', async (_name, reply, token) => {
  mockDeviceToken.mockResolvedValueOnce(reply);
  if (token === undefined) await expect(onPhone.current()).rejects.toThrow();
  else await expect(onPhone.current()).resolves.toBe(token);
});
