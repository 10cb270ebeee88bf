import { useIsFocused } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import { NavigationService } from '../../navigation/NavigationService';
import { isId } from '../../state/decoders';
import { useAppSelector } from '../../state/hooks';
import { sameId } from '../../state/ids';
import { message as messageSelector } from '../../state/selectors';
import type { Id, Message } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { palette } from '../../widgets/theme';
import { ProfileImage } from '../profile/ProfileImage';
import { videoRecords } from './messageParts';
import { VideoAttachment } from './VideoAttachment';
import { ZoomablePicture } from './ZoomablePicture';
import { isZoomed, pictureDimension, PICTURE_HEIGHTS, type Size, type Zoom } from './zoomRules';

export type ImagePreviewScreenProps = {
  // As a restored state or a page address may bring them: checked before they are used.
  route: { params?: Readonly<{ profileId?: unknown; imageId?: unknown; messageId?: unknown; videoId?: unknown }> };
  navigation: { setOptions(options: object): void };
};

// No header. The swipe back closes the preview, starting within the stack's own distance of the
// card's edge (the left one where the card slides in from the right, Android 10 and later; the
// top on older phones). The stack's pan activates after 5 points and takes any number of fingers,
// so a swipe that could start on the picture took a pinch from it as soon as one finger moved
// that far, before the pinch's 8 points of spread. While the picture is zoomed the swipe pans it.
const SCREEN_OPTIONS = { headerShown: false, gestureEnabled: true };
const ZOOMED_OPTIONS = { ...SCREEN_OPTIONS, gestureEnabled: false };
const FIRST_HEIGHT: number = PICTURE_HEIGHTS[0];

const idOrNothing = (value: unknown): Id | undefined => (isId(value) ? value : undefined);

/** The video a message holds under `videoId`, with the message's sender, whose stream it is. */
function videoOf(held: Message | undefined, videoId: Id | undefined) {
  const video = held && videoId !== undefined ? videoRecords(held).find(record => sameId(record.id, videoId)) : undefined;
  return video && held?.profileId !== undefined ? { video, sender: held.profileId } : undefined;
}

export function ImagePreviewScreen({ route, navigation }: ImagePreviewScreenProps) {
  const profileId = idOrNothing(route.params?.profileId);
  const imageId = idOrNothing(route.params?.imageId);
  const messageId = idOrNothing(route.params?.messageId);
  const videoId = idOrNothing(route.params?.videoId);
  const holder = useAppSelector(state => messageSelector(state, messageId));
  const held = useMemo(() => videoOf(holder, videoId), [holder, videoId]);
  const [zoomed, setZoomed] = useState(false);
  // Only while the preview is in view: a conversation opened over it from a notification goes back first.
  const focused = useIsFocused();
  // Zoomed past what the loaded picture holds, the preview asks for it again at a larger height.
  const [dimension, setDimension] = useState(`x${FIRST_HEIGHT}`);
  useLayoutEffect(() => navigation.setOptions(zoomed ? ZOOMED_OPTIONS : SCREEN_OPTIONS), [navigation, zoomed]);
  const onZoom = useCallback((zoom: Zoom, box: Size) => {
    setZoomed(isZoomed(zoom));
    // The picture is fitted into the box, at most 400 points wide unzoomed.
    const shown = Math.min(box.height, Math.max(400, box.width));
    setDimension(before => pictureDimension(zoom.scale, shown, PixelRatio.get(), Number(before.slice(1))));
  }, []);
  if (held) {
    return (
      <View style={styles.screen} testID="image-preview-video">
        <VideoAttachment video={held.video} profileId={held.sender} fullscreen />
      </View>
    );
  }
  return (
    <View style={[styles.screen, styles.centre]} testID="image-preview">
      {profileId !== undefined && imageId !== undefined ? (
        <ZoomablePicture testID="image-preview-zoom" onZoom={onZoom} backZoomsOut={focused}>
          <ProfileImage
            testID="image-preview-picture"
            id={profileId}
            img_id={imageId}
            dimension={dimension}
            width={400}
            height={400}
            style={styles.picture}
            resizeMode="contain"
            spinner
          />
        </ZoomablePicture>
      ) : null}
      <Pressable
        testID="image-preview-close"
        onPress={() => NavigationService.back()}
        hitSlop={40}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel={translate('global.close')}
      >
        <MaterialIcons name="close" size={30} color={palette.onColour} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: palette.backdrop },
  centre: { alignItems: 'center', justifyContent: 'center' },
  picture: { flexGrow: 1 },
  close: { position: 'absolute', top: 20, right: 20 },
});
