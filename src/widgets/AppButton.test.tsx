/*
 * Renders AppButton inside a PaperProvider and checks what is drawn: colours, layout, title and
 * presses. The colour cases go through renderButton and then drawn, which reads the label's style
 * and the surface's background from the shared `screen`, so a render has to come first. Since the
 * styles are read from the finished tree, these cases cover both the resolved colours and the
 * order in which the kit applies them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { uiTheme } from './theme';
import { AppButton, type AppButtonProps } from './AppButton';

/**
 * The spread comes after the defaults, so a case replaces any of them; a key given as undefined
 * also counts, which lets the table pass an absent type or colour.
 */
function renderButton(props: Partial<AppButtonProps>, theme: object = uiTheme) {
  const ui: ReactElement = (
    <PaperProvider theme={theme}>
      <AppButton testID="button-under-test" title="Zaloguj" onPress={() => {}} {...props} />
    </PaperProvider>
  );
  return render(ui);
}

/** Flattened styles of the host views around `node`, nearest first. */
function hostAncestorStyles(node: ReactTestInstance): ViewStyle[] {
  const styles: ViewStyle[] = [];
  // The walk starts at the parent, so the node's own style is left out. Only host elements have a
  // string type; components are skipped, because their style props need not be what is drawn.
  for (let at = node.parent; at; at = at.parent) {
    if (typeof at.type === 'string') styles.push(StyleSheet.flatten(at.props.style) ?? {});
  }
  return styles;
}

/** The style of the kit's surface: the nearest view around the touchable that paints a background. */
function surfaceStyle(): ViewStyle {
  // With no painted view the result is an empty object, so the background reads as undefined and
  // the comparison fails instead of a property read throwing.
  return hostAncestorStyles(screen.getByTestId('button-under-test')).find(style => style.backgroundColor) ?? {};
}

function drawn() {
  const label = StyleSheet.flatten(screen.getByTestId('button-under-test-text').props.style);
  return { background: surfaceStyle().backgroundColor, title: label.color };
}

/**
 * With no type, no style background and no disabled state, AppButton resolves no background, and
 * the kit then paints the theme's primary colour.
 */
const KIT_BACKGROUND = uiTheme.colors.primary;

describe('AppButton colours', () => {
  // The rows pin the precedence: disabled over type over style for the background. In the fourth,
  // '#123456' gives way to yellow's '#F4B300' and then to '#888', while the title takes the
  // caller's '#ccc' over the default '#aaa'.
  it.each([
    // type, disabled, style background, titleColor, disabledTitleColor -> background, title
    ['yellow', false, undefined, undefined, undefined, '#F4B300', '#fff'],
    ['yellow', false, '#123456', '#00ff00', undefined, '#F4B300', '#fff'],
    ['yellow', true, undefined, undefined, undefined, '#888', '#aaa'],
    ['yellow', true, '#123456', '#00ff00', '#ccc', '#888', '#ccc'],
    [undefined, false, undefined, undefined, undefined, KIT_BACKGROUND, 'rgb(66, 66, 66)'],
    [undefined, false, '#123456', undefined, undefined, '#123456', 'rgb(66, 66, 66)'],
    [undefined, false, '#123456', '#00ff00', undefined, '#123456', '#00ff00'],
    [undefined, true, '#123456', '#00ff00', undefined, '#888', '#aaa'],
    [undefined, true, undefined, undefined, '#eee', '#888', '#eee'],
  ] as const)(
    'type %s, disabled %s, style %s, titleColor %s, disabledTitleColor %s: %s on %s',
    (type, disabled, background, titleColor, disabledTitleColor, expectedBackground, expectedTitle) => {
      renderButton({
        type,
        disabled,
        style: background ? { backgroundColor: background, margin: 4 } : { margin: 4 },
        titleColor,
        disabledTitleColor,
      });
      expect(drawn()).toEqual({ background: expectedBackground, title: expectedTitle });
    },
  );

  it.each([
    [{ type: 'yellow' as const }, '#F4B300', '#fff'],
    [{ type: 'yellow' as const, disabled: true }, '#888', '#aaa'],
    [{}, undefined, 'rgb(66, 66, 66)'],
  ])('keeps the rules under the kit\'s default theme: %j', (props, expectedBackground, expectedTitle) => {
    renderButton(props, MD3LightTheme);
    const { background, title } = drawn();
    // An undefined expectation marks the case where the background is left to the kit's theme; the
    // title must still be AppButton's own default.
    if (expectedBackground) expect(background).toBe(expectedBackground);
    expect(title).toBe(expectedTitle);
  });

  it('keeps the caller\'s layout beside the resolved background', () => {
    renderButton({ type: 'yellow', style: { marginTop: 12, height: 50 } });
    // A partial match, because the kit adds styles of its own to the surface.
    expect(surfaceStyle()).toMatchObject({ marginTop: 12, height: 50, backgroundColor: '#F4B300' });
  });

  it('applies the caller\'s title style with the resolved colour', () => {
    // The two colours differ on purpose: the resolved one comes last in the label's style list, so
    // '#00ff00' must replace the '#ff0000' in titleStyle.
    renderButton({ titleStyle: { fontSize: 18, fontWeight: 'bold', color: '#ff0000' }, titleColor: '#00ff00' });
    const label = StyleSheet.flatten(screen.getByTestId('button-under-test-text').props.style);
    expect(label).toMatchObject({ fontSize: 18, fontWeight: 'bold', color: '#00ff00' });
  });
});

describe('AppButton', () => {
  it('shows its title in upper case on one line', () => {
    renderButton({ title: 'wyślij opinię, proszę, a potem jeszcze raz wyślij tę bardzo długą opinię' });
    const label = screen.getByText('WYŚLIJ OPINIĘ, PROSZĘ, A POTEM JESZCZE RAZ WYŚLIJ TĘ BARDZO DŁUGĄ OPINIĘ');
    expect(label.props.numberOfLines).toBe(1);
    // React Native cuts at the tail when no mode is given, so an absent property passes too.
    expect(label.props.ellipsizeMode ?? 'tail').toBe('tail');
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s: a press runs onPress %i times', (disabled, calls) => {
    const onPress = jest.fn();
    renderButton({ disabled, onPress });
    fireEvent.press(screen.getByTestId('button-under-test'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('passes other properties to the kit\'s button', () => {
    renderButton({ accessibilityLabel: 'Zaloguj się', contentStyle: { height: 48 } });
    expect(screen.getByLabelText('Zaloguj się')).toBeTruthy();
    // Index 0 is the host view directly around the label, where contentStyle lands.
    expect(hostAncestorStyles(screen.getByTestId('button-under-test-text'))[0]).toMatchObject({ height: 48 });
  });
});
