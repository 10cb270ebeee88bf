import { useEffect, useImperativeHandle, useRef, type ComponentProps } from 'react';
import { useVideoPlayer, VideoView } from 'expo-video';
import type { VideoPlayerProps } from './videoPlayer.types';

// The controls take every tap on the video, so the way to the device's full-screen player is
// their own button: the view hands each touch to the controls and to JavaScript alike
// (expo-video VideoView.kt `onInterceptTouchEvent`), and a tap that JavaScript answered as well
// paused the video as it opened full screen.
const FULLSCREEN_BUTTON = { enable: true };

export function VideoPlayer({ uri, autoPlay, style, testID, handle }: VideoPlayerProps) {
  // Both the native view and the web one answer `enterFullscreen`.
  const view = useRef<{ enterFullscreen(): Promise<void> }>(null);
  const player = useVideoPlayer(uri);
  useEffect(() => {
    if (autoPlay) player.play();
  }, [player, autoPlay]);
  useImperativeHandle(
    handle,
    () => ({
      togglePlay: () => (player.playing ? player.pause() : player.play()),
      presentFullscreen: () => {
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
      fullscreenOptions={FULLSCREEN_BUTTON}
    />
  );
}
