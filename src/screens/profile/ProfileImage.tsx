import { useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';
import { getSettings } from '../../platform/settings';
import { useAppSelector } from '../../state/hooks';
import { token as tokenSelector } from '../../state/selectors';
import type { Id } from '../../state/types';
import { Loader } from '../../widgets/Loader';
import { palette } from '../../widgets/theme';
import { pictureUrl } from './pictureUrl';

export type ProfileImageProps = {
  id: Id;
  img_id: Id;
  /** "210x210", or "x900" for a picture bounded by its height only. */
  dimension: string;
  width?: number;
  height?: number;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  spinner?: boolean;
  /** Said by screen readers; in the browser also the picture's `alt`, empty without it. */
  accessibilityLabel?: string;
  testID?: string;
};

export function ProfileImage({ id, img_id, dimension, width, height, style, resizeMode, spinner, accessibilityLabel, testID }: ProfileImageProps) {
  const token = useAppSelector(tokenSelector);
  const window = useWindowDimensions();
  // Only the first load hides the indicator; a later address change loads quietly.
  const [loading, setLoading] = useState(true);
  const box = width !== undefined || height !== undefined ? { width, height } : null;

  if (!token) {
    // Without a session the endpoint would refuse: keep the space, ask for nothing.
    return <View testID={testID} style={[box, style as StyleProp<object>]} />;
  }
  const uri = pictureUrl(getSettings().apiBaseUrl, token, id, img_id, dimension);
  return (
    <>
      <Image
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        source={{ uri }}
        // A picture of a declared size holds its place, shaded, until it is in: what is around it
        // does not move when it arrives.
        style={[box, box && loading ? styles.placeholder : null, style]}
        resizeMode={resizeMode}
        onLoadEnd={() => setLoading(false)}
        onError={() => setLoading(false)}
      />
      {spinner && loading ? (
        <Loader
          testID={testID ? `${testID}-spinner` : undefined}
          size="large"
          style={[styles.spinner, { top: window.height / 2, left: window.width / 2 }]}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  spinner: { position: 'absolute' },
  placeholder: { backgroundColor: palette.photoPlaceholder },
});
