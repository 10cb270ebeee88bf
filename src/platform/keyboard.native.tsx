import type { ViewProps } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';
import type { KeyboardAvoidingAreaComponent, KeyboardRootComponent, KeyboardScrollViewComponent } from './keyboard.types';

// Android draws edge to edge, so the window is no longer resized for the keyboard whatever the
// manifest's soft-input mode says: nothing moves unless one of the library's views moves it.
export const KeyboardRoot: KeyboardRootComponent = KeyboardProvider;

export const KeyboardAvoidingArea: KeyboardAvoidingAreaComponent = function KeyboardAvoidingArea(props: ViewProps) {
  // Translated while the keyboard moves and padded once it stands: the content is laid out again
  // once per opening, not on every frame. The view measures its own place in the window, so the
  // header above it needs no offset.
  return <KeyboardAvoidingView behavior="translate-with-padding" automaticOffset {...props} />;
};

export const KeyboardScrollView: KeyboardScrollViewComponent = KeyboardAwareScrollView;
