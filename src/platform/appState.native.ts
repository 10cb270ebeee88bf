import { AppState } from 'react-native';
import type { AppStateSource } from './appState.types';

export const appState: AppStateSource = {
  subscribe: (onChange) => {
    const subscription = AppState.addEventListener('change', onChange);
    return () => subscription.remove();
  },
};
