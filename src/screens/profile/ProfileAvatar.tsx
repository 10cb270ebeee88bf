import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { useAppSelector } from '../../state/hooks';
import { profile as profileSelector, profilePhoto } from '../../state/selectors';
import type { Id } from '../../state/types';
import { placeholderFor } from './placeholders';
import { ProfileImage } from './ProfileImage';

export type ProfileAvatarProps = {
  id: Id;
  size?: number;
  dimension?: string;
  square?: boolean;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

export function ProfileAvatar({ id, size = 64, dimension, square, style, testID }: ProfileAvatarProps) {
  const gender = useAppSelector(state => profileSelector(state, id).gender);
  const photoId = useAppSelector(state => profilePhoto(state, id)?.id);
  // Half the size as radius makes a circle: 64 gives 32.
  const box = { width: size, height: size, borderRadius: square ? 0 : size / 2 };

  // Compared explicitly because a plain truth test would also reject a numeric id of 0.
  if (photoId !== undefined && photoId !== null && photoId !== '') {
    return (
      <ProfileImage
        testID={testID}
        id={id}
        img_id={photoId}
        dimension={dimension ?? `${size}x${size}`}
        style={[box, style]}
      />
    );
  }
  const placeholder = placeholderFor(gender);
  if (!placeholder) return <View testID={testID} style={[box, styles.empty, style as StyleProp<object>]} />;
  return <Image testID={testID} source={placeholder} style={[box, style]} />;
}

const styles = StyleSheet.create({
  empty: { overflow: 'hidden' },
});
