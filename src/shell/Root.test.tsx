import 'react-native-gesture-handler/jestSetup';
import { render, screen } from '@testing-library/react-native';
import { SettingsError } from '../platform/settings';
import { Root } from './Root';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The navigator and the screens are tested on their own; here only the layers around them.
jest.mock('./AppController', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native') as typeof import('react-native');
  return { AppController: () => <Text testID="app-controller">controller</Text> };
});
// The device token comes from expo-notifications, which has no implementation under jest.
const mockHideLaunchScreen = jest.fn();
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: async () => true, hide: () => mockHideLaunchScreen() }));
jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.reject(new Error('none')) } }));
jest.mock('../platform/settings', () => ({
  ...jest.requireActual('../platform/settings'),
  getSettings: jest.fn(() => ({})),
}));

const getSettings = jest.requireMock('../platform/settings').getSettings as jest.Mock;

describe('Root', () => {
  it('shows the controller once the stored state is back', async () => {
    render(<Root />);
    // `findByTestId` retries until the gate has opened; a direct query would still meet the black
    // placeholder.
    expect(await screen.findByTestId('app-controller')).toBeTruthy();
    expect(screen.getByTestId('toast-region')).toBeTruthy();
  });

  it('draws the app inside the keyboard provider, without which no keyboard view moves', async () => {
    render(<Root />);
    const controller = await screen.findByTestId('app-controller');
    const around: unknown[] = [];
    for (let at = controller.parent; at; at = at.parent) around.push(at.type);
    // The library's mock draws its provider as a host node of that name.
    expect(around).toContain('KeyboardProvider');
  });

  it('shows what is wrong with a bad build setting instead of the app', () => {
    getSettings.mockImplementation(() => {
      throw new SettingsError('apiKey', 'must be 40 ASCII letters and digits, got 39 characters');
    });
    render(<Root />);
    expect(screen.getByText('Build setting apiKey is invalid: must be 40 ASCII letters and digits, got 39 characters')).toBeTruthy();
    expect(screen.queryByTestId('app-controller')).toBeNull();
    // The launch screen, kept up for the restore gate, must not stay over the message.
    expect(mockHideLaunchScreen).toHaveBeenCalled();
  });
});
