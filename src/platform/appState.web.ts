import type { AppStateSource } from './appState.types';

// A page in a hidden tab or a minimised window counts as the app in the background.
export const appState: AppStateSource = {
  subscribe: (onChange) => {
    const stop = new AbortController();
    document.addEventListener(
      'visibilitychange',
      () => onChange(document.visibilityState === 'visible' ? 'active' : 'background'),
      { signal: stop.signal },
    );
    return () => stop.abort();
  },
};
