/*
 * Picks the ONLINE or the OFFLINE badge. Either source is enough for ONLINE: a false online prop
 * does not override a record whose own flag is true, and with neither given the badge reads
 * OFFLINE.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import type { Profile } from '../../state/types';
import { palette } from '../../widgets/theme';
import { Badge } from './Badge';

export type ProfileOnlineProps = { profile?: Partial<Profile>; online?: boolean; style?: StyleProp<ViewStyle> };

export function ProfileOnline({ profile, online, style }: ProfileOnlineProps) {
  return online || profile?.online ? (
    <Badge testID="profile-online" label="ONLINE" background={palette.online} style={style} />
  ) : (
    <Badge testID="profile-offline" label="OFFLINE" background={palette.offlineBadge} style={style} />
  );
}
