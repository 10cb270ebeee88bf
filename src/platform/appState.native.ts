import { AppState } from 'react-native';
import type { AppStateSource } from './appState.types';

export const appState: AppStateSource = {
  // "unknown" while iOS has not told yet. Android sends every resume and pause, so a subscriber
  // may hear the state it is in: the module's own resume, when it was made while resumed.
  current: () => AppState.currentState,
  subscribe: (onChange) => {
    const subscription = AppState.addEventListener('change', onChange);
    return () => subscription.remove();
  },
};
