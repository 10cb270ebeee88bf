import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { splashScreen } from '../platform/splashScreen';
import { Root } from './Root';

/**
 * Registers the app: the platform knows it as "Nivolo"; Expo's entry serves Expo Go. The launch
 * screen stays up until the restore gate has drawn what the stored state opens on.
 */
export function startApp(): void {
  splashScreen.keepUp();
  AppRegistry.registerComponent('Nivolo', () => Root);
  registerRootComponent(Root);
}
