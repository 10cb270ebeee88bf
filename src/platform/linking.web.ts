import type { LinkOpener } from './linking.types';

export const linking: LinkOpener = {
  open: async url => {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    // A new browsing context without a way back to this one: the opened page
    // gets no `window.opener` and no referrer with the token-bearing address.
    // With `noopener` the browser returns null even when it opened the page,
    // so only a throwing `open` (a blocked call) counts as a refusal.
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
};
