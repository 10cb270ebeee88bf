/*
 * Lays the VIP and online badges side by side, wrapping when the row is too narrow. It decides
 * nothing itself: each badge reads the same profile and makes its own choice.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Profile } from '../../state/types';
import { ProfileOnline } from './ProfileOnline';
import { ProfileVip } from './ProfileVip';

export type ProfileBadgesProps = {
  profile?: Partial<Profile>;
  /**
   * Reaches the VIP badge only.
   */
  invert?: boolean;
  /** Forces the online badge; the drawer sets it for the member's own profile. */
  online?: boolean;
  vipBadgeStyle?: StyleProp<ViewStyle>;
  onlineBadgeStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
};

/**
 * The profile may be missing or partial; ProfileOnline then falls back to OFFLINE unless online is
 * set.
 */
export function ProfileBadges({ profile, invert, online, vipBadgeStyle, onlineBadgeStyle, style }: ProfileBadgesProps) {
  return (
    <View style={[styles.row, style]}>
      <ProfileVip profile={profile} invert={invert} style={vipBadgeStyle} />
      <ProfileOnline profile={profile} online={online} style={onlineBadgeStyle} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start', alignItems: 'flex-start' },
});
