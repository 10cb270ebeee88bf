/*
 * Draws a message's video in one of two ways: a 150 by 150 thumbnail under a play mark, or a
 * player as large as the window with a back button over it. Both addresses come from `urlOf`,
 * which differs only in the MIME type it asks for. Pressing the thumbnail passes ids, not the
 * record, to the preview route.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { getSettings } from '../../platform/settings';
import { NavigationService } from '../../navigation/NavigationService';
import { IMAGE_PREVIEW } from '../../navigation/routes';
import { useAppSelector } from '../../state/hooks';
import { token as tokenSelector } from '../../state/selectors';
import { isId } from '../../state/decoders';
import type { Id } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { palette } from '../../widgets/theme';
import { streamUrl, type VideoRecord } from './attachmentUrls';
import { VideoSurface } from './VideoSurface';

/** `messageId`: the message that holds the video, which the preview finds it in. */
export type VideoAttachmentProps = { video: VideoRecord; profileId: Id; messageId?: Id; fullscreen: boolean };

export function VideoAttachment({ video, profileId, messageId, fullscreen }: VideoAttachmentProps) {
  const token = useAppSelector(tokenSelector);
  // Gives null without a token, and also when the video has no usable id or offers no such type.
  // With `mimeTypes` of `{ mp4: 'video/mp4' }`, asking for 'video/mp4' gives an address ending in
  // `/mp4`, while 'image/jpg' gives null.
  const urlOf = (mimeType: string) =>
    token ? streamUrl(getSettings().webSiteBaseUrl, token, profileId, video, mimeType) : null;
  if (fullscreen) return <FullscreenVideo uri={urlOf('video/mp4')} />;

  // The type is compared exactly, so a video listing only 'image/jpeg' has no thumbnail here; the
  // play mark is then drawn alone and can still be pressed.
  const thumbnail = urlOf('image/jpg');
  const videoId = video.id;
  // The preview is opened by ids; it reads the video from its message in the state.
  const open = () => {
    // Both ids are needed for the preview to find the video, so without either of them a press
    // does nothing.
    if (messageId !== undefined && isId(videoId)) NavigationService.navigate(IMAGE_PREVIEW, { messageId, videoId });
  };
  return (
    <Pressable
      testID={`video-thumbnail-${String(video.id)}`}
      accessibilityRole="button"
      accessibilityLabel={translate('messages.play_video')}
      onPress={open}
      style={styles.thumbnail}
    >
      {thumbnail ? <Image source={{ uri: thumbnail }} style={styles.thumbnail} /> : null}
      <View style={styles.playIcon} pointerEvents="none">
        <MaterialIcons name="play-circle-outline" size={80} color={palette.videoPlayMark} />
      </View>
    </Pressable>
  );
}

function FullscreenVideo({ uri }: { uri: string | null }) {
  // The hook draws again when the window changes, so a turned phone resizes the frame and the
  // video together.
  const window = useWindowDimensions();
  return (
    <View style={[styles.player, { width: window.width, height: window.height }]}>
      <VideoSurface uri={uri} width={window.width} height={window.height} />
      <Pressable testID="video-back" onPress={() => NavigationService.back()} hitSlop={20} style={styles.back} accessibilityRole="button" accessibilityLabel={translate('global.back')}>
        <MaterialIcons name="arrow-back" size={30} color={palette.onColour} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  thumbnail: { width: 150, height: 150 },
  playIcon: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  player: { backgroundColor: palette.backdrop },
  back: { position: 'absolute', top: 20, left: 20 },
});
