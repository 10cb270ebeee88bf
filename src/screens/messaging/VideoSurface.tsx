import { VideoPlayer } from '../../platform/videoPlayer';
import type { VideoSurfaceProps } from './VideoSurface.types';

/**
 * The preview's player on the phone. Its own controls answer every tap on the video: play and
 * pause, the seek bar and the full-screen button. The native view hands each touch to its
 * controls and to JavaScript alike, so a press handler around it would act on the same tap.
 */
export function VideoSurface({ uri, width, height }: VideoSurfaceProps) {
  return <VideoPlayer testID="video-player" uri={uri} autoPlay style={{ width, height }} />;
}
