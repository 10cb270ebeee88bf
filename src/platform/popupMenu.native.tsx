import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Portal, Surface } from 'react-native-paper';
import { SafeAreaFrameContext } from 'react-native-safe-area-context';
import { palette } from '../widgets/theme';
import { useBackPress } from './backHandler';
import { FocusLayer } from './focusLayer';
import type { PopupMenuProps } from './popupMenu.types';

type Place = { x: number; y: number; width: number; height: number };

/**
 * The entries float over everything in the kit's portal, from the anchor's right edge,
 * downwards from an anchor in the upper half of the frame and upwards from one in the
 * lower half. A press outside dismisses them. It opens the moment it is asked, with no
 * measuring pass of the menu itself, so a press during a screen's transition still opens it.
 * The anchor is measured in the window, but the portal's layer fills the app's frame, which on a
 * phone drawing edge to edge starts below the status bar and ends above the navigation bar: the
 * menu is placed from the frame's edges, which the safe-area frame gives in window coordinates.
 */
export function PopupMenu({ items, anchor, onSelect, onDismiss, testID }: PopupMenuProps) {
  const window = useWindowDimensions();
  // Drawn outside every safe-area provider, the layer is the window.
  const frame = useContext(SafeAreaFrameContext) ?? { x: 0, y: 0, width: window.width, height: window.height };
  const [anchorView, setAnchorView] = useState<View | null>(null);
  const [place, setPlace] = useState<Place | null>(null);

  const open = () => {
    anchorView?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  };
  const close = () => setPlace(null);

  // The device's Back closes an open menu before what lies under it.
  useBackPress(place !== null, () => {
    close();
    onDismiss?.();
  });

  const frameRight = frame.x + frame.width;
  const frameBottom = frame.y + frame.height;
  const position = place
    ? {
        right: Math.max(8, frameRight - (place.x + place.width)),
        ...(place.y + place.height / 2 > frame.y + frame.height / 2
          ? { bottom: Math.max(8, frameBottom - (place.y + place.height)) }
          : { top: Math.max(8, place.y - frame.y) }),
      }
    : null;

  return (
    <View ref={setAnchorView} collapsable={false}>
      {anchor(open)}
      {position ? (
        <Portal>
          {/* In the browser the keyboard's focus moves to the first entry and, once closed, back. */}
          <FocusLayer open>
            <Pressable
              testID={testID ? `${testID}-dismiss` : undefined}
              // The shade is for a press beside the menu, not a keyboard stop before its entries.
              tabIndex={-1}
              style={StyleSheet.absoluteFill}
              onPress={() => {
                close();
                onDismiss?.();
              }}
            />
            <Surface testID={testID} accessibilityRole="menu" style={[styles.menu, position]} elevation={3}>
              {items.map((title, index) => (
                <Pressable
                  key={`${index}-${title}`}
                  testID={testID ? `${testID}-item-${index}` : undefined}
                  accessibilityRole="menuitem"
                  android_ripple={RIPPLE}
                  style={styles.item}
                  onPress={() => {
                    close();
                    onSelect(index);
                  }}
                >
                  <Text style={styles.title}>{title}</Text>
                </Pressable>
              ))}
            </Surface>
          </FocusLayer>
        </Portal>
      ) : null}
    </View>
  );
}

const RIPPLE = { color: palette.menuRipple };

const styles = StyleSheet.create({
  menu: { position: 'absolute', minWidth: 112, paddingVertical: 8, borderRadius: 4, backgroundColor: palette.ground },
  item: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontSize: 16, color: palette.strongInk },
});
