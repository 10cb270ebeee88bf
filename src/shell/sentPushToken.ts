import { debugLog } from '../platform/debugLog';
import { storage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage.types';
import { saveFirebaseToken } from '../service/profileOperations';
import type { AppDispatch } from '../state/types';
import { sha256Hex } from './sha256';

/**
 * Which device token the service last took for which session, kept across restarts so that a
 * start sends the token only when it changed. Only a digest of the pair is kept: plain storage
 * holds neither the session token nor the device token.
 */
export const SENT_PUSH_TOKEN_KEY = 'push-token-sent';

const digest = (session: string, deviceToken: string) => sha256Hex(`${session}\n${deviceToken}`);

// The pair being sent now: the library reports every token it fetches to the token listener as
// well, so the same token comes twice at once.
let sending: string | null = null;

async function lastSent(store: KeyValueStorage): Promise<string | null> {
  try {
    return await store.getItem(SENT_PUSH_TOKEN_KEY);
  } catch {
    debugLog('PUSH', 'the last sent device token cannot be read; sending it again');
    return null;
  }
}

export type SendOptions = Readonly<{
  /** Send even when the service took this token for this session before (a new sign-in). */
  always?: boolean;
  store?: KeyValueStorage;
}>;

/**
 * Sends the device token for the session unless it was sent for it already; a send that the
 * service takes is remembered. Resolves whether it went out.
 */
export async function sendDeviceToken(
  dispatch: AppDispatch,
  session: string,
  deviceToken: string,
  { always = false, store = storage }: SendOptions = {},
): Promise<boolean> {
  const pair = digest(session, deviceToken);
  if (!always && sending === pair) return false;
  sending = pair;
  try {
    if (!always && (await lastSent(store)) === pair) return false;
    const result = await dispatch(saveFirebaseToken(deviceToken));
    if (result.ok) {
      await store.setItem(SENT_PUSH_TOKEN_KEY, pair).catch(() => debugLog('PUSH', 'the sent device token cannot be noted'));
    }
    return true;
  } finally {
    if (sending === pair) sending = null;
  }
}
