import type { OfflineShell } from './serviceWorker.types';

// The app's code and pictures are inside the installed package.
export const serviceWorker: OfflineShell = {
  register: () => undefined,
};
