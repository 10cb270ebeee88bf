import type { StyleProp, ViewStyle } from 'react-native';

export type WebPageProps = {
  /** The page's markup, loaded with no base address (the page's own address is about:blank). */
  html: string;
  /**
   * Asked before the view loads any address in the page's place, its own markup included; true
   * lets it load there, false leaves the page as it is.
   */
  onShouldStartLoad: (url: string) => boolean;
  /** The page could not be loaded: the system's description of why. */
  onError: (description: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
