import { debugLog } from './debugLog';
import type { OfflineShell } from './serviceWorker.types';

/** Written into the build's root by the web build; its scope is the whole site. */
export const WORKER_URL = '/sw.js';

// Only an exported build has the worker (the development server serves none). The browser gives
// a worker only to a secure origin: https, or http on a loopback address.
function allowed(): boolean {
  return (
    process.env.NODE_ENV === 'production' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    window.isSecureContext &&
    (location.protocol === 'https:' || location.protocol === 'http:')
  );
}

export const serviceWorker: OfflineShell = {
  register: () => {
    if (!allowed()) return;
    // After the load, so that filling the worker's cache does not hold the first screen's requests.
    const start = () => {
      navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).then(
        () => undefined,
        (error: unknown) => debugLog('SHELL:', 'the service worker was refused', String(error)),
      );
    };
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
};
