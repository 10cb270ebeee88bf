/*
 * Pins what the phone's player hands to expo-video's view, and that autoplay calls `play` once.
 * The mocked module returns one shared player and records the view's properties on each render.
 */
import { render } from '@testing-library/react-native';
import { VideoPlayer } from './videoPlayer.native';

// expo-video's native view and player have no implementation under jest; the view keeps its properties.
const mockPlayer = { play: jest.fn(), pause: jest.fn(), playing: false };
/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory refer to this variable.
 */
const mockViewProps = jest.fn();
jest.mock('expo-video', () => ({
  useVideoPlayer: () => mockPlayer,
  VideoView: (props: object) => {
    mockViewProps(props);
    return null;
  },
}));

describe('VideoPlayer on the phone', () => {
  it('shows its own controls with their full-screen button, the only answer to a tap on the video', () => {
    render(<VideoPlayer uri="https://nivolo.example/api/stream/t/9/3001/mp4" autoPlay />);
    expect(mockViewProps).toHaveBeenLastCalledWith(
      expect.objectContaining({ nativeControls: true, fullscreenOptions: expect.objectContaining({ enable: true }) }),
    );
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  });
});
