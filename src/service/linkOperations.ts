import { linking } from '../platform/linking';
import { isSet } from '../state/normalize';
import { me, token } from '../state/selectors';
import type { JsonRecord, Operation } from '../state/types';
import { debugLog } from '../platform/debugLog';
import { getSettings } from '../platform/settings';

export type LinkType = 'membership' | 'profile';

export type OpenLinkError =
  | 'Token not found'
  | 'Who am i?'
  | 'Profile id not specified'
  | 'Unsupported link type'
  | 'Linking error';

/**
 * The outcome of `openLink`. A refusal is a value, not a rejection: the callers (buttons and
 * links) fire and forget, and a rejected promise nobody awaits would only surface as an
 * unhandled rejection.
 */
export type OpenLinkResult = { ok: true } | { ok: false; error: OpenLinkError };

/** The page of the web site for `type`, after the sign-in path, or why there is none. */
function linkTail(type: string, params: JsonRecord): { tail: string } | { error: OpenLinkError } {
  switch (type) {
    case 'membership':
      return { tail: '/membership' };
    case 'profile': {
      const profileId = params.id;
      if (!isSet(profileId) || (typeof profileId !== 'string' && typeof profileId !== 'number')) {
        return { error: 'Profile id not specified' };
      }
      return { tail: `?userId=${encodeURIComponent(String(profileId))}` };
    }
    default:
      return { error: 'Unsupported link type' };
  }
}

/** Opens a page of the web site in the browser, signed in for the member. */
export const openLink =
  (type: LinkType | string, params: JsonRecord = {}): Operation<Promise<OpenLinkResult>> =>
  async (_dispatch, getState) => {
    const state = getState();
    const sessionToken = token(state);
    if (typeof sessionToken !== 'string' || sessionToken === '') return { ok: false, error: 'Token not found' };
    const own = me(state);
    if (!own || !isSet(own.id)) return { ok: false, error: 'Who am i?' };
    const page = linkTail(type, params);
    if ('error' in page) return { ok: false, error: page.error };
    // The token and the ids come from replies; encoded, none of them can move the address to
    // another page of the web site.
    const path = `api/autologin/${encodeURIComponent(sessionToken)}/${encodeURIComponent(String(own.id))}`;
    const opened = await linking.open(getSettings().webSiteBaseUrl + path + page.tail);
    return opened ? { ok: true } : { ok: false, error: 'Linking error' };
  };

/** The schemes that a link inside a message may open. */
const EXTERNAL_SCHEMES = new Set(['http', 'https', 'mailto']);

/**
 * The address as a browser reads it (surrounding blanks and control characters, and tabs and
 * line breaks anywhere, do not count), or null when its scheme is not one that a message link
 * may open. "java\tscript:" and " javascript:" are thus both caught.
 */
export function externalLinkTarget(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const cleaned = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned)?.[1]?.toLowerCase();
  return scheme && EXTERNAL_SCHEMES.has(scheme) ? cleaned : null;
}

/**
 * Hands a link from a message to the system. Message texts come from other members, so only
 * web and mail addresses open; any other scheme (javascript:, intent:, file:, …) is refused.
 */
export const openExternalLink =
  (url: string): Operation<Promise<void>> =>
  async () => {
    const target = externalLinkTarget(url);
    if (target === null) {
      debugLog('LINK:', 'refused a link with an unsupported scheme');
      return;
    }
    if (!(await linking.open(target))) debugLog('LINK:', 'the system could not open a link');
  };
