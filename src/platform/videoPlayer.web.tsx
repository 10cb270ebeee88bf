import { useEffect, useImperativeHandle, useRef, type ComponentProps } from 'react';
import { useVideoPlayer, VideoView } from 'expo-video';
import type { VideoPlayerProps } from './videoPlayer.types';

const FULLSCREEN_OFF = { enable: false };

function mayStartPlaying(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined)?.userActivation;
  return activation ? activation.hasBeenActive : true;
}

export function VideoPlayer({ uri, autoPlay, style, testID, handle }: VideoPlayerProps) {
  // Both the native view and the web one answer `enterFullscreen`.
  const view = useRef<{ enterFullscreen(): Promise<void> }>(null);
  const player = useVideoPlayer(uri);
  // The web player plays only the video elements mounted on it, which the view's own effect
  // mounts before this one runs. The member's tap on the thumbnail lets the browser start it.
  // A page that the member has not touched yet (one just reloaded on the preview) may not start
  // sound: the browser refuses play() with an error that nothing could catch, so the video then
  // waits on its controls.
  useEffect(() => {
    if (autoPlay && mayStartPlaying()) player.play();
  }, [player, autoPlay]);
  useImperativeHandle(
    handle,
    () => ({
      togglePlay: () => (player.playing ? player.pause() : player.play()),
      presentFullscreen: () => {
        // Refused outside a gesture or in a frame that forbids it; playing goes on inline.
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
      fullscreenOptions={FULLSCREEN_OFF}
    />
  );
}
