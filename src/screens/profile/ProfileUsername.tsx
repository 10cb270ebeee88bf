/*
 * Draws a member's user name on one line, shortened at the end when it is too long. Without a user
 * name an empty Text stays in place, unlike ProfileLocation, which then draws nothing.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';
import type { Id, Profile } from '../../state/types';
import { palette } from '../../widgets/theme';
import { useProfileRecord } from './useProfileRecord';

export type ProfileUsernameProps = {
  profile?: Profile;
  id?: Id;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function ProfileUsername({ profile, id, color = palette.strongInk, style, testID }: ProfileUsernameProps) {
  const record = useProfileRecord(profile, id);
  return (
    <Text testID={testID} numberOfLines={1} ellipsizeMode="tail" style={[{ color }, style]}>
      {record.username ?? ''}
    </Text>
  );
}
