/*
 * Checks the browser's player: no full-screen button, autoplay only where the page may start it,
 * and a handle that toggles playback. The mocked player keeps a `playing` flag that `play` and
 * `pause` flip, so a toggle can be followed over several calls. The autoplay cases install their
 * own `navigator` before they render, because permission is read from it.
 */
import { act, render } from '@testing-library/react-native';
import { createRef, type Ref } from 'react';
import type { VideoPlayerHandle } from './videoPlayer.types';
import { VideoPlayer } from './videoPlayer.web';

// Runs under the Android preset with expo-video's web player and view modelled: the player plays
// and pauses the video elements mounted on it; the view's `enterFullscreen` awaits the element's
// `requestFullscreen`, which the browser rejects outside a gesture (expo-video VideoView.web.tsx).
const mockPlayer = {
  playing: false,
  play: jest.fn(() => void (mockPlayer.playing = true)),
  pause: jest.fn(() => void (mockPlayer.playing = false)),
};
const mockViewProps = jest.fn();
const mockEnterFullscreen = jest.fn(() => Promise.reject(new TypeError('Permissions check failed')));
jest.mock('expo-video', () => ({
  useVideoPlayer: () => mockPlayer,
  VideoView: ({ ref, ...props }: { ref: Ref<{ enterFullscreen(): Promise<void> }> }) => {
    // React is required here because a hoisted factory may not use the file's imports. The ref
    // gets `enterFullscreen` and nothing else.
    jest.requireActual<typeof import('react')>('react').useImperativeHandle(ref, () => ({ enterFullscreen: mockEnterFullscreen }));
    mockViewProps(props);
    return null;
  },
}));

const URI = 'https://nivolo.example/api/stream/t/9/3001/mp4';
/** The page's `navigator`, which the Android preset has none of. */
const navigatorWith = (value: object) => Object.defineProperty(globalThis, 'navigator', { value, configurable: true });

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
  jest.clearAllMocks();
  // `clearAllMocks` resets the call counts but not this flag; left true, it would make the next
  // test's first toggle a pause.
  mockPlayer.playing = false;
});

describe('VideoPlayer in the browser', () => {
  it('shows the browser controls without the full-screen button, the whole video in view', () => {
    render(<VideoPlayer uri={URI} autoPlay={false} />);
    expect(mockViewProps).toHaveBeenLastCalledWith(
      expect.objectContaining({ nativeControls: true, contentFit: 'contain', fullscreenOptions: { enable: false } }),
    );
    expect(mockPlayer.play).not.toHaveBeenCalled();
  });

  // The last column counts the `play` calls. An empty `navigator` has no `userActivation`, which
  // counts as permission, hence 1.
  it.each([
    ['starts in a page the member has touched', { userActivation: { hasBeenActive: true } }, 1],
    ['waits on its controls in a page not touched yet', { userActivation: { hasBeenActive: false } }, 0],
    ['starts where the browser does not tell', {}, 1],
  ])('%s', (_case, page, plays) => {
    navigatorWith(page);
    render(<VideoPlayer uri={URI} autoPlay />);
    expect(mockPlayer.play).toHaveBeenCalledTimes(plays);
  });

  it('pauses and plays on the handle, and leaves a refused full screen playing inline', async () => {
    const handle = createRef<VideoPlayerHandle>();
    render(<VideoPlayer uri={URI} autoPlay handle={handle} />);
    act(() => handle.current?.togglePlay());
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
    act(() => handle.current?.togglePlay());
    // The first call came from autoplay at the render, the second from this toggle.
    expect(mockPlayer.play).toHaveBeenCalledTimes(2);
    await act(async () => handle.current?.presentFullscreen());
    expect(mockEnterFullscreen).toHaveBeenCalledTimes(1);
    // The refused request must neither pause the video nor surface as an error.
    expect(mockPlayer.playing).toBe(true);
  });
});
