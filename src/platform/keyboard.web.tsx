import { ScrollView, View } from 'react-native';
import type {
  KeyboardAvoidingAreaComponent,
  KeyboardRootComponent,
  KeyboardRootProps,
  KeyboardScrollViewProps,
} from './keyboard.types';

// The browser brings a focused field into view by itself: here the screens draw plain views,
// exactly as they did before the phone's keyboard was handled.
export const KeyboardRoot: KeyboardRootComponent = ({ children }: KeyboardRootProps) => <>{children}</>;

export const KeyboardAvoidingArea: KeyboardAvoidingAreaComponent = View;

export function KeyboardScrollView({ bottomOffset: _bottomOffset, ...props }: KeyboardScrollViewProps) {
  return <ScrollView {...props} />;
}
