import { MD2LightTheme } from 'react-native-paper';

export const PRIMARY_COLOR = '#F74A02';

// Text that the app draws on its own light grounds. Each view names its colour: Android gives a
// text field without one the theme's text, hint and highlight colours, which the system's dark
// mode turns light, and a text without one black.
/** Text on a light ground. */
export const INK = '#222';
/** Secondary text on a light ground: marks and hints. */
export const MUTED_INK = '#666';
/** A text field's placeholder on a light ground. */
export const PLACEHOLDER_INK = '#999';
/** The highlight behind selected text: the accent, faint. */
export const SELECTION_TINT = 'rgba(247, 74, 2, 0.3)';

/**
 * The material kit's theme. Besides what react-native-paper reads, it carries the entries that
 * our own components read from it: the accent colour and the look of the kit toolbar.
 */
export const uiTheme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: PRIMARY_COLOR, accent: PRIMARY_COLOR },
  palette: { primaryColor: PRIMARY_COLOR },
  toolbar: {
    container: { backgroundColor: '#222', height: 70 },
    titleText: { color: '#fff' },
  },
} as const;

export type UiTheme = typeof uiTheme;
