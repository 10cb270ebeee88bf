/*
 * Draws a short text on a rounded, coloured ground, with the shape fixed here and the colours left
 * to the caller.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { palette } from '../../widgets/theme';

export type BadgeProps = {
  label: string;
  background: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The small rounded state label; its texts are fixed words, not catalogue texts. */
export function Badge({ label, background, color = palette.onColour, style, testID }: BadgeProps) {
  // The caller's `style` comes last, so it can override the fixed spacing and the background
  // alike.
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: background }, style]}>
      <Text style={[styles.text, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 10, paddingHorizontal: 7, marginRight: 7, justifyContent: 'center' },
  text: { fontSize: 9 },
});
