import type { AppStateSource } from './appState.types';

// A page in a hidden tab or a minimised window counts as the app in the background.
const stateNow = () => (document.visibilityState === 'visible' ? 'active' : 'background');

export const appState: AppStateSource = {
  current: stateNow,
  subscribe: (onChange) => {
    const stop = new AbortController();
    document.addEventListener(
      'visibilitychange',
      () => onChange(stateNow()),
      { signal: stop.signal },
    );
    return () => stop.abort();
  },
};
