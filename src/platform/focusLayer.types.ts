import type { ReactNode, RefObject } from 'react';
import type { View } from 'react-native';

export type FocusLayerProps = {
  /**
   * Whether the layer is in reach. While it is not, nothing inside is a Tab stop or read by a
   * screen reader (a closed drawer that only slid out of view, the screen under an open one).
   */
  open: boolean;
  /**
   * Whether opening moves the keyboard's focus to the layer's first control and closing gives it
   * back to where it was (a menu, a dialog, a drawer); false for a layer that only goes out of reach.
   */
  takesFocus?: boolean;
  children: ReactNode;
};

/** The same for the view that the returned ref is given to. */
export type UseFocusLayer = (open: boolean, takesFocus?: boolean) => RefObject<View | null> | undefined;
