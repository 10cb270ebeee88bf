import { loadEnv } from '../scripts/dotenv';

/** What the stand-in service can be told, besides where it listens. */
export type ServiceSettings = {
  /** The `api-key` header that every REST request must carry. */
  apiKey: string;
  /** Clients whose `app-version` is below this are refused by the discovery service. */
  minClientVersion: string;
  /** Service family → the version segment that the discovery document announces. */
  serviceVersions: Readonly<Record<string, string>>;
  /** Makes every reply say that the service failed to reach the member's device. */
  firebaseTokenErrors: boolean;
  /** Whether the discovery document opens registration. */
  registration: boolean;
  /** Enables the `dev/` routes of the web site. */
  devMode: boolean;
  imageSizeLimit: number;
  videoSizeLimit: number;
  /** A session unused for this long is over. */
  sessionIdleMs: number;
  /** Origins besides the web site's own that browsers may call the REST origin from. */
  corsOrigins: readonly string[];
  limits: ServiceLimits;
};

/** How much one caller may ask of the service; past these it answers 429, 413 or 503. */
export type ServiceLimits = {
  /** Failed sign-ins per account, and per address, within `attemptWindowMs`. */
  signInsPerAccount: number;
  signInsPerAddress: number;
  /** Addresses whose failed sign-ins are remembered; past this the oldest is forgotten (accounts are counted apart). */
  signInAddresses: number;
  /** Sessions one member may hold; a further sign-in ends the oldest. */
  sessionsPerMember: number;
  /** Password reminders and registrations per address within `attemptWindowMs`. */
  remindersPerAddress: number;
  registrationsPerAddress: number;
  attemptWindowMs: number;
  pushStreamsPerSession: number;
  /** Push streams of one member over all sessions (the oldest ends), and of one address (refused past it). */
  pushStreamsPerMember: number;
  pushStreamsPerAddress: number;
  pushStreamsTotal: number;
  /** Open connections per origin; past this Node closes new ones, so a flood cannot use up the process's files. */
  connectionsPerOrigin: number;
  /** Open connections of one address on one origin; past this new ones are closed, so one caller cannot fill an origin. */
  connectionsPerAddress: number;
  /** The longest side, and the most pixels, that an uploaded picture may declare. */
  pictureSide: number;
  picturePixels: number;
  /** Uploads of one member that no sent message carries yet: how many, and their bytes together (429 past either). */
  unsentUploads: number;
  unsentUploadBytes: number;
  /** An unsent upload older than this is deleted, by a sweep at start and every `uploadSweepMs`. */
  unsentUploadMs: number;
  uploadSweepMs: number;
  /** JSON bodies; uploads have their own limits above. */
  bodyBytes: number;
  /**
   * A request's headers must arrive within `headersTimeoutMs` of its first byte (a connection that
   * sends nothing counts from its opening), the whole request within `requestTimeoutMs`; a socket idle
   * for `idleSocketMs` is closed, one kept alive after a reply for `keepAliveMs`. Late ones get 408
   * and their socket is destroyed.
   */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleSocketMs: number;
  keepAliveMs: number;
};

export const SERVICE_FAMILIES = ['discovery', 'api', 'auth', 'messenger', 'media', 'relationships', 'profiles'] as const;

const MEGABYTE = 1024 * 1024;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: ServiceLimits = {
  signInsPerAccount: 10,
  signInsPerAddress: 50,
  signInAddresses: 10_000,
  sessionsPerMember: 20,
  remindersPerAddress: 5,
  registrationsPerAddress: 10,
  attemptWindowMs: 15 * MINUTE,
  pushStreamsPerSession: 4,
  pushStreamsPerMember: 8,
  // A few members behind one address fit; ten addresses are needed to fill the bridge.
  pushStreamsPerAddress: 32,
  pushStreamsTotal: 300,
  // Both origins together stay under the 1,024 files that a process may commonly open.
  connectionsPerOrigin: 450,
  // Room for a browser's connections and a member's push streams, far from the origin's cap.
  connectionsPerAddress: 64,
  pictureSide: 10_000,
  picturePixels: 50_000_000,
  // As many pictures as one message may carry, and more than its three largest videos.
  unsentUploads: 10,
  unsentUploadBytes: 200 * MEGABYTE,
  unsentUploadMs: DAY,
  uploadSweepMs: 60 * MINUTE,
  bodyBytes: MEGABYTE,
  // A slow client is cut within seconds; a 50 MB upload over a slow LAN still fits the request's time.
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 2 * MINUTE,
  // Longer than the push bridge's heartbeat, which keeps a listening stream busy.
  idleSocketMs: MINUTE,
  keepAliveMs: 5_000,
};

/** Comma-separated origins; each must be scheme, host and port, nothing more. */
export function parseOrigins(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((entry) => {
      let origin: string | null = null;
      try {
        const url = new URL(entry);
        if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === entry.replace(/\/$/, '')) origin = url.origin;
      } catch {
        origin = null;
      }
      if (!origin) throw new Error(`STANDIN_CORS_ORIGINS: "${entry}" is not an origin such as http://192.168.1.20:8081`);
      return origin;
    });
}

function positiveNumber(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  if (!(number > 0)) throw new Error(`${name}: "${value}" is not a positive number`);
  return number;
}

/** Parses "messenger=2,api=1" into a family → version record; unknown families are refused. */
export function parseServiceVersions(text: string | undefined): Record<string, string> {
  const versions: Record<string, string> = {};
  for (const entry of (text ?? '').split(',').map((part) => part.trim()).filter(Boolean)) {
    const [, family, version] = /^([a-z]+)=([A-Za-z0-9._-]+)$/.exec(entry) ?? [];
    if (family === undefined || version === undefined || !(SERVICE_FAMILIES as readonly string[]).includes(family) || family === 'discovery') {
      throw new Error(`STANDIN_SERVICE_VERSIONS: "${entry}" is not family=version for one of ${SERVICE_FAMILIES.slice(1).join(', ')}`);
    }
    versions[family] = version;
  }
  return versions;
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return /^(1|true|yes|on)$/i.test(value);
}

/** The settings from the given overrides, then `STANDIN_*` variables, then `.env`. */
export type SettingsOverrides = Partial<Omit<ServiceSettings, 'limits'>> & { limits?: Partial<ServiceLimits> };

export function resolveSettings(overrides: SettingsOverrides = {}): ServiceSettings {
  const env = process.env;
  const apiKey = overrides.apiKey ?? env.STANDIN_API_KEY ?? loadEnv().EXPO_PUBLIC_API_KEY;
  if (!apiKey) {
    throw new Error('The stand-in service needs an API key: set STANDIN_API_KEY or EXPO_PUBLIC_API_KEY in .env');
  }
  return {
    apiKey,
    minClientVersion: overrides.minClientVersion ?? env.STANDIN_MIN_CLIENT_VERSION ?? '2.7',
    serviceVersions: overrides.serviceVersions ?? parseServiceVersions(env.STANDIN_SERVICE_VERSIONS),
    firebaseTokenErrors: overrides.firebaseTokenErrors ?? flag(env.STANDIN_FIREBASE_TOKEN_ERRORS) ?? false,
    registration: overrides.registration ?? flag(env.STANDIN_REGISTRATION) ?? true,
    devMode: overrides.devMode ?? flag(env.STANDIN_DEV) ?? false,
    imageSizeLimit: overrides.imageSizeLimit ?? 10 * MEGABYTE,
    videoSizeLimit: overrides.videoSizeLimit ?? 50 * MEGABYTE,
    sessionIdleMs: overrides.sessionIdleMs ?? (positiveNumber(env.STANDIN_SESSION_IDLE_DAYS, 'STANDIN_SESSION_IDLE_DAYS') ?? 30) * DAY,
    corsOrigins: overrides.corsOrigins ?? parseOrigins(env.STANDIN_CORS_ORIGINS),
    limits: { ...DEFAULT_LIMITS, ...overrides.limits },
  };
}

/** Compares dotted version texts by their numbers: -1, 0 or 1. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const right = b.split('.').map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference) return difference < 0 ? -1 : 1;
  }
  return 0;
}
