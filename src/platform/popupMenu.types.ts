import type { ReactNode } from 'react';

export type PopupMenuProps = {
  /** The entries' labels, in order; the chosen one is reported by its index. */
  items: readonly string[];
  /** Draws the view the menu hangs from; calling `open` shows the menu. */
  anchor: (open: () => void) => ReactNode;
  onSelect: (index: number) => void;
  onDismiss?: () => void;
  /** Entry i carries `${testID}-item-${i}`. */
  testID?: string;
};
