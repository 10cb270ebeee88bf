/*
 * Checks the menu button's look, label and press, and the fixed word of the feedback screen, by
 * rendering each alone without a navigator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationService } from '../../navigation/NavigationService';
import { FeedbackScreen } from './FeedbackScreen';
import { MenuButton } from './MenuButton';

// The icon font loads asynchronously under jest; a plain text with the icon's name stands in.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // Jest hoists this factory above the imports, so it has to load React and Text itself instead of
  // using imported names.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // The size becomes a font size, which lets a test read both colour and size from the style of
    // the text.
    default: ({ name, color, size }: { name: string; color?: string; size?: number }) =>
      createElement(Text, { style: { color, fontSize: size } }, name),
  };
});

describe('MenuButton', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is the white menu icon at size 25 and opens the drawer', () => {
    // The replaced implementation keeps the press from reaching a real drawer, as none is mounted
    // here.
    const openDrawer = jest.spyOn(NavigationService, 'openDrawer').mockImplementation(() => undefined);
    render(<MenuButton />);
    expect(screen.getByText('menu').props.style).toEqual({ color: '#fff', fontSize: 25 });
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });

  it('is announced by its Polish label, as it shows only an icon', () => {
    render(<MenuButton />);
    expect(screen.getByTestId('menu-button').props.accessibilityLabel).toBe('Otwórz menu');
  });
});

describe('FeedbackScreen', () => {
  it('shows its fixed word', () => {
    render(<FeedbackScreen />);
    expect(screen.getByText('Feedback')).toBeTruthy();
  });
});
