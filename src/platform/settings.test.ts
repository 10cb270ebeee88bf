/*
 * Checks the validation of build settings by passing raw values directly, so the build's own
 * environment plays no part. One valid set is the base; each bad case overrides a single value and
 * expects an error that names that setting and its problem.
 */
import { checkSettings, SettingsError, type RawSettings } from './settings';

/**
 * The key is 20 + 10 + 10 = 40 characters, mixing both cases and digits, as the pattern demands.
 */
const good: RawSettings = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.example.pl',
  EXPO_PUBLIC_WEB_SITE_BASE_URL: 'https://www.example.pl/',
  EXPO_PUBLIC_API_KEY: 'a'.repeat(20) + '0123456789' + 'B'.repeat(10),
  EXPO_PUBLIC_SUPPORT_EMAIL: 'pomoc@example.pl',
};

describe('checkSettings', () => {
  it('accepts good settings and leaves the push bridge out when unset', () => {
    expect(checkSettings(good)).toEqual({
      apiBaseUrl: 'https://api.example.pl',
      webSiteBaseUrl: 'https://www.example.pl/',
      apiKey: good.EXPO_PUBLIC_API_KEY,
      supportEmail: 'pomoc@example.pl',
      pushBridgeUrl: null,
    });
  });

  it.each<[string, RawSettings, string]>([
    ['apiBaseUrl', { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.pl/' }, 'must not end with'],
    ['apiBaseUrl', { EXPO_PUBLIC_API_BASE_URL: 'ftp://api.example.pl' }, 'http(s)'],
    ['apiBaseUrl', { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.pl/v1' }, 'origin'],
    ['apiBaseUrl', { EXPO_PUBLIC_API_BASE_URL: undefined }, 'missing'],
    ['webSiteBaseUrl', { EXPO_PUBLIC_WEB_SITE_BASE_URL: 'https://www.example.pl' }, 'must end with'],
    ['apiKey', { EXPO_PUBLIC_API_KEY: 'a'.repeat(39) }, '39 characters'],
    ['apiKey', { EXPO_PUBLIC_API_KEY: 'a'.repeat(39) + '-' }, '40 characters'],
    ['supportEmail', { EXPO_PUBLIC_SUPPORT_EMAIL: 'pomoc' }, 'e-mail'],
    ['pushBridgeUrl', { EXPO_PUBLIC_PUSH_BRIDGE_URL: 'nonsense' }, 'http(s)'],
  ])('names %s when it is bad', (setting, change, problem) => {
    // Stays undefined if nothing is thrown, and the `SettingsError` check below then fails.
    let error: unknown;
    try {
      checkSettings({ ...good, ...change });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).setting).toBe(setting);
    expect((error as SettingsError).message).toContain(setting);
    expect((error as SettingsError).message).toContain(problem);
  });

  it('never puts the key into the message', () => {
    // Ten characters three times make 30, not 40, so the key is rejected and an error message
    // exists to inspect.
    const key = 'S3cr3tValue'.repeat(3);
    // Makes sure the call throws; without this, the `catch` below could be passed over unnoticed.
    expect(() => checkSettings({ ...good, EXPO_PUBLIC_API_KEY: key })).toThrow(/apiKey/);
    try {
      checkSettings({ ...good, EXPO_PUBLIC_API_KEY: key });
    } catch (e) {
      expect((e as Error).message).not.toContain(key);
    }
  });
});
