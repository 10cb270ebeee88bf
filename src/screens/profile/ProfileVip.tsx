/*
 * Draws a VIP badge when the record's flag is set, and nothing without a record or flag. With
 * invert the orange moves from the background to the badge's color prop.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import type { Profile } from '../../state/types';
import { palette } from '../../widgets/theme';
import { Badge } from './Badge';

export type ProfileVipProps = { profile?: Partial<Profile>; invert?: boolean; style?: StyleProp<ViewStyle> };

export function ProfileVip({ profile, invert, style }: ProfileVipProps) {
  if (!profile?.vip) return null;
  return invert ? (
    <Badge testID="profile-vip" label="VIP" background={palette.onColour} color={palette.badgeOrange} style={style} />
  ) : (
    <Badge testID="profile-vip" label="VIP" background={palette.badgeOrange} style={style} />
  );
}
