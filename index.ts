import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { Root } from './src/shell/Root';

// The platform knows the app as "Nivolo"; Expo's entry ("main") serves the web build and Expo Go.
AppRegistry.registerComponent('Nivolo', () => Root);
registerRootComponent(Root);
