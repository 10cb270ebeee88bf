/*
 * Wraps the player in a pressable that fills its parent, and steers it through a handle.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { VideoPlayer } from '../../platform/videoPlayer';
import type { VideoPlayerHandle } from '../../platform/videoPlayer.types';
import { translate } from '../../texts/MessageCatalogue';
import type { VideoSurfaceProps } from './VideoSurface.types';

/** The preview's player in the browser: a tap asks for the browser's full screen and plays or pauses. */
export function VideoSurface({ uri, width, height }: VideoSurfaceProps) {
  // Null until the player fills it, hence the optional calls below: an earlier tap does nothing.
  const player = useRef<VideoPlayerHandle>(null);
  return (
    <Pressable
      testID="video-player-surface"
      accessibilityRole="button"
      accessibilityLabel={translate('messages.play_fullscreen')}
      style={StyleSheet.absoluteFill}
      onPress={() => {
        // Asked for directly in the press handler, because browsers grant full screen only in
        // answer to a user's gesture.
        player.current?.presentFullscreen();
        player.current?.togglePlay();
      }}
    >
      <VideoPlayer testID="video-player" uri={uri} autoPlay handle={player} style={{ width, height }} />
    </Pressable>
  );
}
