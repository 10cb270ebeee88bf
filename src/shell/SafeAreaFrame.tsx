import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../widgets/theme';

/**
 * Holds everything the app draws clear of the status bar and the navigation bar. Android draws
 * edge to edge, behind both bars, and ignores a status-bar background colour, so the root pads
 * itself by the top and bottom insets over a black ground (the bars' colour) and tells what is
 * inside that those edges are taken care of: the navigators' headers and the drawer, which read
 * the insets too, would otherwise pad a second time. It tells them, too, that the frame they are
 * drawn in is its padded box, in the window's coordinates as the library's frame is: a popup that
 * measures its anchor in the window places itself from there, not from the window's top.
 */
export function SafeAreaFrame({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  const innerInsets = useMemo(() => ({ ...insets, top: 0, bottom: 0 }), [insets]);
  const innerFrame = useMemo(
    () => ({ ...frame, y: frame.y + insets.top, height: Math.max(0, frame.height - insets.top - insets.bottom) }),
    [frame, insets.top, insets.bottom],
  );
  return (
    <View testID="safe-area-frame" style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <SafeAreaFrameContext.Provider value={innerFrame}>
        <SafeAreaInsetsContext.Provider value={innerInsets}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.backdrop },
});
