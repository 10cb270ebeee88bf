import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { Root } from './Root';

/** Registers the app: the platform knows it as "Nivolo"; Expo's entry serves Expo Go. */
export function startApp(): void {
  AppRegistry.registerComponent('Nivolo', () => Root);
  registerRootComponent(Root);
}
