import { View } from 'react-native';
import type { GestureRootComponent } from './GestureRoot.types';

// The web navigators and the picture viewer take the browser's own pointer events, so nothing
// needs the gesture library's root here; a plain view keeps it (and the animation library it
// brings) out of the code that the first screen waits for.
export const GestureRoot: GestureRootComponent = View;
