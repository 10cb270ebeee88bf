import { useEffect, useImperativeHandle, useRef, type ComponentProps } from 'react';
import { useVideoPlayer, VideoView } from 'expo-video';
import type { VideoPlayerProps } from './videoPlayer.types';

export type ExpoVideoPlayerProps = VideoPlayerProps & {
  fullscreenOptions: ComponentProps<typeof VideoView>['fullscreenOptions'];
  /** Asked as the player would start by itself; false leaves the video waiting on its controls. */
  mayStartPlaying: () => boolean;
};

/** The player over expo-video that both builds draw, with the controls of the system or browser. */
export function ExpoVideoPlayer({ uri, autoPlay, style, testID, handle, fullscreenOptions, mayStartPlaying }: ExpoVideoPlayerProps) {
  // Both the native view and the web one answer `enterFullscreen`.
  const view = useRef<{ enterFullscreen(): Promise<void> }>(null);
  const player = useVideoPlayer(uri);
  // The web player plays only the video elements mounted on it, which the view's own effect
  // mounts before this one runs.
  useEffect(() => {
    if (autoPlay && mayStartPlaying()) player.play();
  }, [player, autoPlay, mayStartPlaying]);
  useImperativeHandle(
    handle,
    () => ({
      togglePlay: () => (player.playing ? player.pause() : player.play()),
      presentFullscreen: () => {
        // A browser refuses it outside a gesture or in a frame that forbids it; playing goes on inline.
        view.current?.enterFullscreen().catch(() => undefined);
      },
    }),
    [player],
  );
  return (
    <VideoView
      ref={view as never}
      testID={testID}
      // The view's declared player type joins the web and native players; each build has one.
      player={player as ComponentProps<typeof VideoView>['player']}
      style={style}
      nativeControls
      contentFit="contain"
      fullscreenOptions={fullscreenOptions}
    />
  );
}
