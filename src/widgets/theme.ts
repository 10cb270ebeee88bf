import { MD2LightTheme } from 'react-native-paper';

export const PRIMARY_COLOR = '#F74A02';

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
