/*
 * Draws a member's place name behind an optional prefix, or nothing when there is no name: ", "
 * and "Kraków" give ", Kraków". The record comes from useProfileRecord, which is handed both the
 * profile and the id.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';
import type { Id, Profile } from '../../state/types';
import { palette } from '../../widgets/theme';
import { useProfileRecord } from './useProfileRecord';

export type ProfileLocationProps = {
  profile?: Profile;
  id?: Id;
  prepend?: string;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function ProfileLocation({ profile, id, prepend = '', color = palette.strongInk, style, testID }: ProfileLocationProps) {
  const record = useProfileRecord(profile, id);
  // A missing location and a missing name both become the empty string, so one check covers them.
  const name = record.location?.name ?? '';
  // Without a place name the prefix alone would dangle, so nothing is drawn.
  if (name === '') return null;
  return (
    <Text testID={testID} style={[{ color }, style]}>
      {`${prepend}${name}`}
    </Text>
  );
}
