import 'react-native-gesture-handler/jestSetup';
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Root } from './Root';

// The library's documented test set-up: its jest mock, whose provider hands on the metrics it is
// given. The root passes the window's initial metrics, here those of a phone drawing edge to edge.
jest.mock('react-native-safe-area-context', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mock = require('react-native-safe-area-context/jest/mock').default;
  return {
    ...mock,
    initialWindowMetrics: { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 32, bottom: 48, left: 0, right: 0 } },
  };
});
// What the controller shows above the screens, and a screen that reads the insets as the
// navigators' headers and the drawer do.
let mockFail = false;
jest.mock('./AppController', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text, View } = require('react-native') as typeof import('react-native');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useSafeAreaInsets } = require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { OfflineBanner } = require('./OfflineBanner') as typeof import('./OfflineBanner');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { DialogOverlay } = require('./DialogOverlay') as typeof import('./DialogOverlay');
  function Screen() {
    const insets = useSafeAreaInsets();
    if (mockFail) throw new Error('drawing failed');
    return <Text testID="screen">{`${insets.top} ${insets.bottom}`}</Text>;
  }
  return {
    AppController: () => (
      <View>
        <OfflineBanner />
        <Screen />
        <DialogOverlay dialog={{ title: 'Tytuł', content: 'Treść' }} />
      </View>
    ),
  };
});
jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.reject(new Error('none')) } }));
jest.mock('../platform/settings', () => ({ ...jest.requireActual('../platform/settings'), getSettings: () => ({}) }));

/** The nearest frame around `element` and the padding it applies. */
function paddingAround(element: ReactTestInstance): { top: unknown; bottom: unknown } | null {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (node.props.testID === 'safe-area-frame' && typeof node.type === 'string') {
      const style = Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
      return { top: style.paddingTop, bottom: style.paddingBottom };
    }
  }
  return null;
}

beforeEach(() => {
  mockFail = false;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the safe area on an edge-to-edge screen', () => {
  it('keeps the banner, the screens, the dialog and the toasts clear of both system bars', async () => {
    render(<Root />);
    await screen.findByTestId('screen');
    for (const testID of ['offline-banner', 'screen', 'dialog-overlay', 'toast-region']) {
      expect([testID, paddingAround(screen.getByTestId(testID))]).toEqual([testID, { top: 32, bottom: 48 }]);
    }
  });

  it('tells the screens inside that the top and bottom are taken care of, so headers do not pad again', async () => {
    render(<Root />);
    expect((await screen.findByTestId('screen')).props.children).toBe('0 0');
  });

  it('keeps the error screen and its Ooops button clear of the status bar', async () => {
    mockFail = true;
    render(<Root />);
    const errorScreen = await screen.findByTestId('error-screen');
    expect(paddingAround(errorScreen)).toEqual({ top: 32, bottom: 48 });
    expect(paddingAround(screen.getByTestId('error-sign-out'))).toEqual({ top: 32, bottom: 48 });
  });
});
