import type { ReactNode } from 'react';
import { Platform, Text, type GestureResponderEvent, type StyleProp, type TextStyle } from 'react-native';

export type TextLinkProps = {
  children: ReactNode;
  /** The page address of the screen the link opens; the browser shows it and opens it in a new tab. */
  address: string | undefined;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A text that opens another screen: a link for TalkBack and for the browser. react-native-web
 * draws a text as an `<a>` only when it has an `href`; with the role alone it is a `<div>` that
 * Tab reaches but Enter does not follow, since its press handling leaves links to the browser.
 * A plain click moves the app itself; a click with a modifier key is the browser's (a new tab or
 * window at the address).
 */
export function TextLink({ children, address, onPress, style, testID }: TextLinkProps) {
  const href = Platform.OS === 'web' && address !== undefined ? { href: address } : null;
  const press = (event?: GestureResponderEvent) => {
    const click = event?.nativeEvent as Partial<MouseEvent> | undefined;
    if (href && (click?.ctrlKey || click?.metaKey || click?.shiftKey)) return;
    event?.preventDefault();
    onPress();
  };
  return (
    <Text accessibilityRole="link" {...href} onPress={press} style={style} testID={testID}>
      {children}
    </Text>
  );
}
