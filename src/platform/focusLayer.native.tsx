import type { FocusLayerProps, UseFocusLayer } from './focusLayer.types';

// A phone has no Tab order to keep. TalkBack skips what the drawer library hides itself
// (react-native-drawer-layout sets importantForAccessibility on the closed drawer and on the
// screen under the open one), and each overlay is read where the reader's finger is.
export const useFocusLayer: UseFocusLayer = () => undefined;

export function FocusLayer({ children }: FocusLayerProps) {
  return <>{children}</>;
}
