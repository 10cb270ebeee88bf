/*
 * Checks when the gate opens and when the launch screen leaves, using a persistor that the test
 * settles by hand and a small model of the native launch screen. The tests share that model, and
 * it is reset before each one. Where the launch screen matters the order of calls counts: `keepUp`
 * first, then the render, then `contentAppeared`; the restore may finish before the render or
 * after it, and each order has its own case.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Persistor } from '../state/persistence';
import { splashScreen } from '../platform/splashScreen';
import { RestoreGate } from './RestoreGate';

// The launch screen as expo-splash-screen keeps it (SplashScreenManager.kt, SplashScreenModule.kt):
// it is up from the start; when React's first content appears (ReactMarker's CONTENT_APPEARED)
// it goes, unless preventAutoHideAsync was called before; hide() takes it away for good.
const mockLaunchScreen = { shown: true, preventAutoHideCalled: false };
// Jest lifts this call above the imports, so the factory runs before `mockLaunchScreen` has a
// value; that works because only the inner functions touch it, when they are called.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: async () => {
    mockLaunchScreen.preventAutoHideCalled = true;
    return true;
  },
  hide: () => {
    mockLaunchScreen.shown = false;
  },
}));
const contentAppeared = () => {
  if (!mockLaunchScreen.preventAutoHideCalled) mockLaunchScreen.shown = false;
};
beforeEach(() => {
  // Changed in place, because the mocked functions hold on to this very object.
  Object.assign(mockLaunchScreen, { shown: true, preventAutoHideCalled: false });
});

/**
 * `finish` turns `isRestored()` true at once, also for a failure, while callbacks on `restored`
 * run only in a later microtask. Calling it before the render therefore gives a gate that finds
 * the restore done at its first draw.
 */
function deferredPersistor() {
  let finish: (failed?: boolean) => void = () => undefined;
  let done = false;
  const restored = new Promise<void>((resolve, reject) => {
    finish = (failed) => {
      done = true;
      if (failed) reject(new Error('unreadable'));
      else resolve();
    };
  });
  const persistor: Persistor = { restored, isRestored: () => done, flush: () => Promise.resolve() };
  return { persistor, finish };
}

describe('RestoreGate', () => {
  it.each([
    ['the restore completes', false],
    ['the restore fails', true],
  ])('is black with nothing below it until %s', async (_name, failed) => {
    const { persistor, finish } = deferredPersistor();
    const below = jest.fn(() => <Text>app</Text>);
    // JSX takes a lower-case tag for a host element, so the mock needs a capitalised name.
    const Below = below;
    render(
      <RestoreGate persistor={persistor}>
        <Below />
      </RestoreGate>,
    );
    expect(screen.getByTestId('restore-placeholder')).toHaveStyle({ flex: 1, backgroundColor: '#000' });
    expect(below).not.toHaveBeenCalled();
    // The async `act` lets the promise callback and the redraw it causes finish before the checks.
    await act(async () => finish(failed));
    expect(screen.getByText('app')).toBeTruthy();
    expect(screen.queryByTestId('restore-placeholder')).toBeNull();
  });

  it.each([
    ['the restore completes', false],
    ['the restore fails', true],
  ])('keeps the launch screen over the placeholder until %s and what is below has drawn', async (_name, failed) => {
    const { persistor, finish } = deferredPersistor();
    splashScreen.keepUp(); // as the start does, before anything is drawn
    const below = jest.fn(() => {
      // Checked during the draw itself: the gate hides the launch screen in an effect, which runs
      // only after this content is committed.
      expect(mockLaunchScreen.shown).toBe(true);
      return <Text>app</Text>;
    });
    const Below = below;
    render(
      <RestoreGate persistor={persistor}>
        <Below />
      </RestoreGate>,
    );
    contentAppeared();
    await act(async () => undefined);
    expect(mockLaunchScreen.shown).toBe(true);
    await act(async () => finish(failed));
    expect(below).toHaveBeenCalled();
    expect(mockLaunchScreen.shown).toBe(false);
  });

  it('takes the launch screen away also when the restore was done before the first draw', async () => {
    const { persistor, finish } = deferredPersistor();
    finish();
    splashScreen.keepUp();
    render(
      <RestoreGate persistor={persistor}>
        <Text>app</Text>
      </RestoreGate>,
    );
    contentAppeared();
    await act(async () => undefined);
    expect(mockLaunchScreen.shown).toBe(false);
  });

  it('opens at once when the restore is already done', () => {
    const { persistor, finish } = deferredPersistor();
    finish();
    render(
      <RestoreGate persistor={persistor}>
        <Text>app</Text>
      </RestoreGate>,
    );
    expect(screen.getByText('app')).toBeTruthy();
  });
});

describe('RestoreGate drawing in slices, as on the web', () => {
  it('opens in a transition also when the restore is already done', async () => {
    // The spy still calls through, so the gate really opens.
    const transition = jest.spyOn(jest.requireActual<typeof import('react')>('react'), 'startTransition');
    const { persistor, finish } = deferredPersistor();
    finish();
    render(
      <RestoreGate persistor={persistor} inSlices>
        <Text>app</Text>
      </RestoreGate>,
    );
    // The page's start screen stays in view (the same logo) while the first screen is drawn.
    expect(screen.getByTestId('restore-placeholder')).toBeTruthy();
    // With `inSlices` the gate starts closed whatever `isRestored()` says, and opens from the
    // promise callback flushed here.
    await act(async () => undefined);
    expect(transition).toHaveBeenCalledTimes(1);
    expect(screen.getByText('app')).toBeTruthy();
    transition.mockRestore();
  });
});
