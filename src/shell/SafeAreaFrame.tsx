import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Holds everything the app draws clear of the status bar and the navigation bar. Android draws
 * edge to edge, behind both bars, and ignores a status-bar background colour, so the root pads
 * itself by the top and bottom insets over a black ground (the bars' colour) and tells what is
 * inside that those edges are taken care of: the navigators' headers and the drawer, which read
 * the insets too, would otherwise pad a second time.
 */
export function SafeAreaFrame({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const inner = useMemo(() => ({ ...insets, top: 0, bottom: 0 }), [insets]);
  return (
    <View testID="safe-area-frame" style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <SafeAreaInsetsContext.Provider value={inner}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000' },
});
