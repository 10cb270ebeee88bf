import type { LaunchScreen } from './splashScreen.types';

// The page's own start screen is the picture in index.html, which the first draw replaces.
export const splashScreen: LaunchScreen = {
  keepUp: () => undefined,
  hide: () => undefined,
};
