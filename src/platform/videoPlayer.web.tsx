import { ExpoVideoPlayer } from './expoVideoPlayer';
import type { VideoPlayerProps } from './videoPlayer.types';

const FULLSCREEN_OFF = { enable: false };

/**
 * The member's tap on the thumbnail lets the browser start the video. A page that the member has
 * not touched yet (one just reloaded on the preview) may not start sound: the browser refuses
 * play() with an error that nothing could catch, so the video then waits on its controls.
 */
function mayStartPlaying(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined)?.userActivation;
  return activation ? activation.hasBeenActive : true;
}

export function VideoPlayer(props: VideoPlayerProps) {
  return <ExpoVideoPlayer {...props} fullscreenOptions={FULLSCREEN_OFF} mayStartPlaying={mayStartPlaying} />;
}
