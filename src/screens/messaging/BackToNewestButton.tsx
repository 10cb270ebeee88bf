/*
 * Draws a rounded button with a down arrow and the number of new messages, placed near the bottom
 * edge of its parent. It keeps no state: the parent passes the count and decides in onPress what a
 * tap does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { translate } from '../../texts/MessageCatalogue';
import { palette } from '../../widgets/theme';

export type BackToNewestButtonProps = { count: number; onPress: () => void };

/** Floats over the bottom of the message list while new messages wait below the reading position. */
export function BackToNewestButton({ count, onPress }: BackToNewestButtonProps) {
  // Zero draws nothing, so the parent may leave the button mounted.
  if (count <= 0) return null;
  const label = translate('messages.new_below', { count });
  return (
    <Pressable testID="messages-back-to-newest" accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <MaterialIcons name="arrow-downward" size={18} color={palette.onColour} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * The absolute position takes the button out of the layout, so nothing around it shifts when it
 * appears.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: palette.brand,
    elevation: 3,
  },
  text: { color: palette.onColour, fontSize: 14, marginLeft: 6 },
});
