import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import type { Profile } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { palette } from '../../widgets/theme';

export type ProfileLookingForProps = {
  profile: Profile;
  style?: StyleProp<TextStyle>;
};

/** The catalogue texts of what a member is looking for, or null when nothing is stated. */
export function lookingForText(profile: Profile): string | null {
  const genders = (profile.lookingFor ?? []).filter(entry => entry !== '');
  if (genders.length === 0) return null;
  const list = genders.map(gender => translate(`global.looking_for_${gender}`)).join(', ');
  // Without a gender of its own the lead ("Kobieta szukająca") has no key to come from.
  const gender = profile.gender;
  return gender ? `${translate(`global.${gender}_looking_for`)} ${list}` : list;
}

/** The line of what a member is looking for; nothing when the member stated nothing. */
export function ProfileLookingFor({ profile, style }: ProfileLookingForProps) {
  const text = lookingForText(profile);
  if (text === null) return null;
  return (
    <Text testID="profile-looking-for" style={[styles.text, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: palette.strongInk },
});
