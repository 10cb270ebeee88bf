import { AppState } from 'react-native';
import type { AppStateSource } from './appState.types';

export const appState: AppStateSource = {
  // "unknown" while iOS has not told yet; a subscriber is not called with the state it starts in.
  current: () => AppState.currentState,
  subscribe: (onChange) => {
    const subscription = AppState.addEventListener('change', onChange);
    return () => subscription.remove();
  },
};
