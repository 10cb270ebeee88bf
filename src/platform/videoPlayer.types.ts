import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a caller may ask of a shown player. */
export type VideoPlayerHandle = {
  /** Pauses a playing video, plays a paused one. */
  togglePlay(): void;
  /** Asks the system to show the video in its own full-screen player. */
  presentFullscreen(): void;
};

export type VideoPlayerProps = {
  /** The video's address; null shows an empty player. */
  uri: string | null;
  /** Starts playing as soon as the player exists. */
  autoPlay: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  handle?: Ref<VideoPlayerHandle>;
};
