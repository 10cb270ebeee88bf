/**
 * The debug log: short tagged lines ("CONNECTION", "NAVTO: Home", request entries). It never
 * holds the session token, the API key, a password or a reply body; release builds drop it.
 */

export type DebugSink = (line: string) => void;

declare const __DEV__: boolean | undefined;

const defaultSink: DebugSink = line => {
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') console.log(line);
};

let sink: DebugSink = defaultSink;

/** Sends the log elsewhere (tests read it); null restores the console in development. */
export function setDebugSink(next: DebugSink | null): void {
  sink = next ?? defaultSink;
}

export function debugLog(tag: string, ...parts: readonly unknown[]): void {
  const text = parts.map(part => (typeof part === 'string' ? part : safeJson(part))).join(' ');
  sink(text ? `${tag} ${text}` : tag);
}

const MASKED_FIELDS = new Set(['password', 'firebaseToken']);
const MASK = '***';

/** A copy of `value` in which every field named `password` or `firebaseToken` is masked. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(element => maskSecrets(element, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    const masked = MASKED_FIELDS.has(key) ? MASK : maskSecrets(field, depth + 1);
    // Defined, not assigned: a field named "__proto__" stays a field.
    Object.defineProperty(out, key, { value: masked, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return '[unprintable]';
  }
}

export function logRequest(method: string, url: string, body: unknown): void {
  debugLog('REQUEST', method, url, body === undefined ? '' : safeJson(maskSecrets(body)));
}

export function logOutcome(key: string, ok: boolean, type: string | undefined, status: number | undefined): void {
  debugLog('RESPONSE', key, ok ? 'ok' : 'failed', type ?? 'offline', status === undefined ? '-' : String(status));
}
