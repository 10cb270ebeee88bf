import type { ComponentProps } from 'react';
import { type ColorValue, type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { palette } from './theme';

type KitButtonProps = ComponentProps<typeof Button>;

/** The named colour types; callers pass no other. */
export const BUTTON_TYPES = {
  yellow: { backgroundColor: palette.yellowButton, titleColor: palette.onColour },
} as const;

export type ButtonType = keyof typeof BUTTON_TYPES;

export const DISABLED_BACKGROUND = palette.disabledButton;
export const DISABLED_TITLE_COLOR = palette.disabledInk;
/** The kit's title colour, set here so that it does not follow the theme. */
export const DEFAULT_TITLE_COLOR = palette.buttonTitle;

export type AppButtonProps = Omit<KitButtonProps, 'children' | 'style' | 'labelStyle' | 'textColor' | 'buttonColor'> & {
  title: string;
  disabled?: boolean;
  type?: ButtonType;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  titleColor?: string;
  disabledTitleColor?: string;
};

export type ButtonColours = {
  /** Undefined leaves the caller's style, or the kit's default, in place. */
  backgroundColor: ColorValue | undefined;
  titleColor: string;
  disabledTitleColor: string;
};

/** The colours of one draw: a disabled button is grey whatever its type or style. */
export function resolveButtonColours({
  type,
  disabled = false,
  style,
  titleColor,
  disabledTitleColor,
}: Pick<AppButtonProps, 'type' | 'disabled' | 'style' | 'titleColor' | 'disabledTitleColor'>): ButtonColours {
  const kind = type ? BUTTON_TYPES[type] : undefined;
  let backgroundColor = StyleSheet.flatten(style)?.backgroundColor;
  if (kind) backgroundColor = kind.backgroundColor;
  if (disabled) backgroundColor = DISABLED_BACKGROUND;
  return {
    backgroundColor,
    // A type's title colour wins over the caller's.
    titleColor: kind?.titleColor ?? titleColor ?? DEFAULT_TITLE_COLOR,
    disabledTitleColor: disabledTitleColor ?? DISABLED_TITLE_COLOR,
  };
}

/** The app's raised button: one upper-case line, colours by type. */
export function AppButton({
  title,
  disabled = false,
  type,
  style,
  titleStyle,
  titleColor,
  disabledTitleColor,
  ...kitProps
}: AppButtonProps) {
  const colours = resolveButtonColours({ type, disabled, style, titleColor, disabledTitleColor });
  const labelColor = disabled ? colours.disabledTitleColor : colours.titleColor;
  return (
    <Button
      mode="contained"
      {...kitProps}
      disabled={disabled}
      // The kit swaps in its own colours while disabled, so the resolved ones
      // go into the styles, which it applies last; the ripple follows textColor.
      textColor={colours.titleColor}
      style={[style, colours.backgroundColor !== undefined && { backgroundColor: colours.backgroundColor }]}
      labelStyle={[titleStyle, { color: labelColor }]}
    >
      {title.toUpperCase()}
    </Button>
  );
}
