/*
 * Draws a label centred between two thin rules that share the rest of the row's width equally.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MUTED_INK, palette } from '../../widgets/theme';

/** The heading of a day, above its first message; nothing without a label. */
function DaySeparatorView({ label, testID }: { label: string | undefined; testID?: string }) {
  // An empty string counts as no label too, and the row's margins go with it.
  if (!label) return null;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rule} />
      <Text style={styles.label} accessibilityRole="header">
        {label}
      </Text>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * Both props are strings, so the shallow comparison skips a redraw until one of them really
 * changes.
 */
export const DaySeparator = memo(DaySeparatorView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginTop: 16, marginBottom: -4 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: palette.dayRule },
  label: { marginHorizontal: 12, fontSize: 13, color: MUTED_INK },
});
