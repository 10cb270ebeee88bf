/*
 * Draws a member's name and age from the store on a single line, shortened with an ellipsis at the
 * end.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { useAppSelector } from '../../state/hooks';
import { profile } from '../../state/selectors';
import type { Id } from '../../state/types';
import { palette } from '../../widgets/theme';

export type ProfileNameAgeProps = { id: Id; color?: string; style?: StyleProp<TextStyle>; testID?: string };

export function ProfileNameAge({ id, color = palette.strongInk, style, testID }: ProfileNameAgeProps) {
  const name = useAppSelector(state => profile(state, id).name ?? '');
  // Both selectors return strings, so a change to another field of the record does not by itself
  // render this again. The fallback keeps String from printing the word "undefined".
  const age = useAppSelector(state => String(profile(state, id).age ?? ''));
  return (
    <Text testID={testID} numberOfLines={1} ellipsizeMode="tail" style={[{ color }, style]}>
      {`${name}, ${age}`}
    </Text>
  );
}
