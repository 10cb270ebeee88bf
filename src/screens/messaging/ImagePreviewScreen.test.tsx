import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationService } from '../../shell/NavigationService';
import { AppStoreProvider } from '../../state/hooks';
import * as eg from '../../testing/eg';
import { crc32b } from '../profile/crc32b';
import { ImagePreviewScreen } from './ImagePreviewScreen';

const mockPlayer = jest.fn();
jest.mock('../../platform/videoPlayer', () => ({
  VideoPlayer: (props: { uri: string | null; autoPlay: boolean }) => {
    mockPlayer(props);
    return null;
  },
}));

const navigation = { setOptions: jest.fn() };

function show(params: Record<string, unknown>) {
  const store = eg.store({ entities: eg.entitiesState({}, { token: eg.TOKEN }) });
  render(
    <AppStoreProvider store={store}>
      <ImagePreviewScreen route={{ params }} navigation={navigation} />
    </AppStoreProvider>,
  );
}

afterEach(() => {
  jest.restoreAllMocks();
  mockPlayer.mockClear();
  navigation.setOptions.mockClear();
});

describe('ImagePreviewScreen', () => {
  it('asks for the picture bounded by 900 pixels of height, with the spinner, and no header', () => {
    show({ profileId: 9, imageId: 44 });
    const { uri } = screen.getByTestId('image-preview-picture').props.source as { uri: string };
    expect(uri).toMatch(new RegExp(`/api/pics/${eg.TOKEN}/9/44/x900/0/0/${crc32b('9440x9000')}$`));
    expect(screen.getByTestId('image-preview-picture-spinner')).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ headerShown: false }));
  });

  it('goes back from the close icon', () => {
    const back = jest.spyOn(NavigationService, 'back').mockImplementation(() => undefined);
    show({ profileId: 9, imageId: 44 });
    fireEvent.press(screen.getByTestId('image-preview-close'));
    expect(back).toHaveBeenCalled();
  });

  it('plays a video at once from its stream address, without a close icon', () => {
    show({ profileId: 9, video: { id: 3001, mimeTypes: { jpg: 'image/jpg', mp4: 'video/mp4' } } });
    expect(mockPlayer).toHaveBeenCalledWith(
      expect.objectContaining({ autoPlay: true, uri: expect.stringMatching(new RegExp(`api/stream/${eg.TOKEN}/9/3001/mp4$`)) }),
    );
    expect(screen.queryByTestId('image-preview-close')).toBeNull();
  });
});
