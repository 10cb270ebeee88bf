/*
 * Draws a small dot whose colour and test id tell whether a member is online, which holds when
 * either the prop or the record says so.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Profile } from '../../state/types';
import { palette } from '../../widgets/theme';

export type ProfileOnlineCircleProps = { profile?: Partial<Profile>; online?: boolean; style?: StyleProp<ViewStyle> };

export function ProfileOnlineCircle({ profile, online, style }: ProfileOnlineCircleProps) {
  const on = Boolean(online || profile?.online);
  return (
    <View
      testID={on ? 'profile-online-circle-on' : 'profile-online-circle-off'}
      style={[styles.dot, on ? styles.on : styles.off, style]}
    />
  );
}

/**
 * A radius of 5, half the side of 10, makes the square a circle; a caller that resizes it must
 * change both.
 */
const styles = StyleSheet.create({
  dot: { width: 10, height: 10, borderRadius: 5 },
  on: { backgroundColor: palette.online },
  off: { backgroundColor: palette.offlineDot },
});
