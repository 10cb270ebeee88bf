/*
 * Renders VideoAttachment in its small, non-fullscreen form inside a store that holds a token, and
 * checks what the thumbnail shows and where a press leads. The token matters because the picture's
 * address is built from it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { NavigationService } from '../../shell/NavigationService';
import { AppStoreProvider } from '../../state/hooks';
import * as eg from '../../testing/eg';
import type { VideoRecord } from './attachmentUrls';
import { VideoAttachment } from './VideoAttachment';

// Jest hoists this call above the imports, so VideoAttachment already gets the player that draws
// nothing when it loads.
jest.mock('../../platform/videoPlayer', () => ({ VideoPlayer: () => null }));

function show(video: VideoRecord) {
  const store = eg.store({ entities: eg.entitiesState({}, { token: eg.TOKEN }) });
  render(
    <AppStoreProvider store={store}>
      <VideoAttachment video={video} profileId={9} fullscreen={false} />
    </AppStoreProvider>,
  );
}

// Puts the real navigate back, so the spy of one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('VideoAttachment thumbnail', () => {
  it('shows the picture of the stream and opens the preview of the video', () => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    const video = { id: 3001, mimeTypes: { jpg: 'image/jpg', mp4: 'video/mp4' } };
    show(video);
    const { uri } = screen.UNSAFE_getByType(Image).props.source as { uri: string };
    expect(uri).toMatch(new RegExp(`api/stream/${eg.TOKEN}/9/3001/jpg$`));
    fireEvent.press(screen.getByTestId('video-thumbnail-3001'));
    expect(navigate).toHaveBeenCalledWith('ImagePreview', { video, profileId: 9 });
  });

  it('asks for no picture when the video has no thumbnail', () => {
    show({ id: 3002, mimeTypes: { mp4: 'video/mp4' } });
    // With no jpg among its types the video yields no picture address, yet the pressable must
    // remain, as it still opens the preview.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('video-thumbnail-3002')).toBeTruthy();
  });
});
