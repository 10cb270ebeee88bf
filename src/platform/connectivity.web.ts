/*
 * Turns the browser's online flag into connectivity reports. Both window events run the same
 * handler, which reads navigator.onLine afresh instead of going by the event's name, and one abort
 * signal removes both listeners.
 */
import type { Connectivity, ConnectivityReport } from './connectivity.types';

// Browsers tell only whether there is a connection, not its kind.
function report(): ConnectivityReport {
  return navigator.onLine ? { online: true, kind: 'unknown' } : { online: false, kind: 'none' };
}

export const connectivity: Connectivity = {
  current: async () => report(),
  subscribe: (onChange) => {
    const stop = new AbortController();
    const changed = () => onChange(report());
    window.addEventListener('online', changed, { signal: stop.signal });
    window.addEventListener('offline', changed, { signal: stop.signal });
    return () => stop.abort();
  },
};
