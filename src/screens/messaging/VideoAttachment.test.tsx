import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Ref } from 'react';
import { Image } from 'react-native';
import type { VideoPlayerHandle } from '../../platform/videoPlayer.types';
import { NavigationService } from '../../navigation/NavigationService';
import { AppStoreProvider } from '../../state/hooks';
import * as eg from '../../testing/eg';
import type { VideoRecord } from './attachmentUrls';
import { VideoAttachment } from './VideoAttachment';

// The player's view, answering what a caller asks of it. With its own controls on, expo-video's
// view hands every touch to the controls and dispatches it to JavaScript as well (VideoView.kt
// `onInterceptTouchEvent`): a tap on it reaches any press handler around it, besides the controls.
const mockAsked: string[] = [];
jest.mock('../../platform/videoPlayer', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded when the mock is */
  const { useImperativeHandle } = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    VideoPlayer: function MockPlayer({ testID, handle }: { testID?: string; handle?: Ref<VideoPlayerHandle> }) {
      useImperativeHandle(handle, () => ({
        togglePlay: () => mockAsked.push('togglePlay'),
        presentFullscreen: () => mockAsked.push('presentFullscreen'),
      }));
      return <View testID={testID} />;
    },
  };
});

function show(video: VideoRecord, fullscreen = false) {
  const store = eg.store({ entities: eg.entitiesState({}, { token: eg.TOKEN }) });
  render(
    <AppStoreProvider store={store}>
      <VideoAttachment video={video} profileId={9} messageId={55} fullscreen={fullscreen} />
    </AppStoreProvider>,
  );
}

afterEach(() => {
  jest.restoreAllMocks();
  mockAsked.length = 0;
});

describe('VideoAttachment thumbnail', () => {
  it('shows the picture of the stream and opens the preview of the video', () => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    const video = { id: 3001, mimeTypes: { jpg: 'image/jpg', mp4: 'video/mp4' } };
    show(video);
    const { uri } = screen.UNSAFE_getByType(Image).props.source as { uri: string };
    expect(uri).toMatch(new RegExp(`api/stream/${eg.TOKEN}/9/3001/jpg$`));
    fireEvent.press(screen.getByTestId('video-thumbnail-3001'));
    // Ids only: the preview reads the video from its message, and no record goes into the route.
    expect(navigate).toHaveBeenCalledWith('ImagePreview', { messageId: 55, videoId: 3001 });
  });

  it('asks for no picture when the video has no thumbnail', () => {
    show({ id: 3002, mimeTypes: { mp4: 'video/mp4' } });
    // With no jpg among its types the video yields no picture address, yet the pressable must
    // remain, as it still opens the preview.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('video-thumbnail-3002')).toBeTruthy();
  });
});

describe('VideoAttachment player on the phone', () => {
  const video = { id: 3001, mimeTypes: { jpg: 'image/jpg', mp4: 'video/mp4' } };

  it('leaves a tap on the video to the player, which would pause under its own full screen otherwise', () => {
    show(video, true);
    fireEvent.press(screen.getByTestId('video-player'));
    expect(mockAsked).toEqual([]);
  });

  it('goes back from its back control', () => {
    const back = jest.spyOn(NavigationService, 'back').mockImplementation(() => undefined);
    show(video, true);
    fireEvent.press(screen.getByTestId('video-back'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(mockAsked).toEqual([]);
  });
});
