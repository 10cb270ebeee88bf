import { ExpoVideoPlayer } from './expoVideoPlayer';
import type { VideoPlayerProps } from './videoPlayer.types';

// The controls take every tap on the video, so the way to the device's full-screen player is
// their own button: the view hands each touch to the controls and to JavaScript alike
// (expo-video VideoView.kt `onInterceptTouchEvent`), and a tap that JavaScript answered as well
// paused the video as it opened full screen.
const FULLSCREEN_BUTTON = { enable: true };

const always = () => true;

export function VideoPlayer(props: VideoPlayerProps) {
  return <ExpoVideoPlayer {...props} fullscreenOptions={FULLSCREEN_BUTTON} mayStartPlaying={always} />;
}
