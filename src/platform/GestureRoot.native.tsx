/*
 * Hands the phone build the gesture library's own root view.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootComponent } from './GestureRoot.types';

export const GestureRoot: GestureRootComponent = GestureHandlerRootView;
