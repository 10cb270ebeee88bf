/**
 * Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so
 * each variable is read by its literal name; `checkSettings` takes the raw
 * values so that the build script and the tests can check other values.
 */

export type Settings = {
  apiBaseUrl: string;
  webSiteBaseUrl: string;
  apiKey: string;
  supportEmail: string;
  /** The stand-in service's push bridge; only the web build uses it. */
  pushBridgeUrl: string | null;
};

export type RawSettings = {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_WEB_SITE_BASE_URL?: string;
  EXPO_PUBLIC_API_KEY?: string;
  EXPO_PUBLIC_SUPPORT_EMAIL?: string;
  EXPO_PUBLIC_PUSH_BRIDGE_URL?: string;
};

export class SettingsError extends Error {
  constructor(
    readonly setting: keyof Settings,
    readonly problem: string,
  ) {
    super(`Build setting ${setting} is invalid: ${problem}`);
    this.name = 'SettingsError';
  }
}

const API_KEY = /^[A-Za-z0-9]{40}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function parseHttpUrl(value: string): URL | null {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function checkOrigin(value: string | undefined): string | null {
  if (!value) return 'missing (EXPO_PUBLIC_API_BASE_URL)';
  const url = parseHttpUrl(value);
  if (!url) return 'not an http(s) address';
  if (value.endsWith('/')) return 'must not end with "/"';
  if (url.origin !== value) return 'must be an origin: scheme, host and port only';
  return null;
}

function checkBase(value: string | undefined): string | null {
  if (!value) return 'missing (EXPO_PUBLIC_WEB_SITE_BASE_URL)';
  const url = parseHttpUrl(value);
  if (!url) return 'not an http(s) address';
  if (!value.endsWith('/')) return 'must end with "/"';
  if (url.search || url.hash) return 'must not carry a query or fragment';
  return null;
}

/** Checks every setting; throws a `SettingsError` naming the first bad one. */
export function checkSettings(raw: RawSettings): Settings {
  const apiBaseUrl = raw.EXPO_PUBLIC_API_BASE_URL?.trim();
  const webSiteBaseUrl = raw.EXPO_PUBLIC_WEB_SITE_BASE_URL?.trim();
  const apiKey = raw.EXPO_PUBLIC_API_KEY?.trim() ?? '';
  const supportEmail = raw.EXPO_PUBLIC_SUPPORT_EMAIL?.trim() ?? '';
  const pushBridgeUrl = raw.EXPO_PUBLIC_PUSH_BRIDGE_URL?.trim() || null;

  const originProblem = checkOrigin(apiBaseUrl);
  if (originProblem) throw new SettingsError('apiBaseUrl', originProblem);
  const baseProblem = checkBase(webSiteBaseUrl);
  if (baseProblem) throw new SettingsError('webSiteBaseUrl', baseProblem);
  if (!apiKey) throw new SettingsError('apiKey', 'missing (EXPO_PUBLIC_API_KEY)');
  if (!API_KEY.test(apiKey)) {
    // The key itself never goes into the message.
    throw new SettingsError('apiKey', `must be 40 ASCII letters and digits, got ${apiKey.length} characters`);
  }
  if (!EMAIL.test(supportEmail)) {
    throw new SettingsError('supportEmail', supportEmail ? 'not an e-mail address' : 'missing (EXPO_PUBLIC_SUPPORT_EMAIL)');
  }
  if (pushBridgeUrl && !parseHttpUrl(pushBridgeUrl)) {
    throw new SettingsError('pushBridgeUrl', 'not an http(s) address');
  }
  return {
    apiBaseUrl: apiBaseUrl as string,
    webSiteBaseUrl: webSiteBaseUrl as string,
    apiKey,
    supportEmail,
    pushBridgeUrl,
  };
}

/** The raw values as this build carries them (inlined by the bundler). */
export function buildTimeSettings(): RawSettings {
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_WEB_SITE_BASE_URL: process.env.EXPO_PUBLIC_WEB_SITE_BASE_URL,
    EXPO_PUBLIC_API_KEY: process.env.EXPO_PUBLIC_API_KEY,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_PUSH_BRIDGE_URL: process.env.EXPO_PUBLIC_PUSH_BRIDGE_URL,
  };
}

let checked: Settings | null = null;

/** The settings of this build, checked on first use. */
export function getSettings(): Settings {
  if (!checked) checked = checkSettings(buildTimeSettings());
  return checked;
}
