import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './splashScreen.types';

export const splashScreen: LaunchScreen = {
  // Should the module refuse, the launch screen ends with the first draw, as without this call.
  keepUp: () => void SplashScreen.preventAutoHideAsync().catch(() => undefined),
  hide: () => SplashScreen.hide(),
};
