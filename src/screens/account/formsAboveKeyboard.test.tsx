/*
 * Checks that each account form keeps its submit button reachable above the keyboard and that its
 * texts have colours of their own. The keyboard library is replaced by a model that reports how an
 * element is moved, and the offset it reports for the last field is compared with the space the
 * button takes up, worked out from the button's styles. Every form passes through the same two
 * tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { KeyboardRoot } from '../../platform/keyboard';
import type { RootState } from '../../state/types';
import * as eg from '../../testing/eg';
import { signedInState } from '../../testing/fakeService';
import { renderWithStore } from '../../testing/forms';
import { uncolouredText } from '../../testing/hostColours';
import { keyboardEffect } from '../../testing/keyboardModel';
import { AppButton } from '../../widgets/AppButton';
import { ConfirmEmailScreen } from './ConfirmEmailScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { RemindPasswordScreen } from './RemindPasswordScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-keyboard-controller', () => require('../../testing/keyboardModel').keyboardController);
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ navigate: jest.fn() }) }));
jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));

/** The kit's button is 40 high unless the caller sets a height. */
const KIT_BUTTON_HEIGHT = 40;

/** How far the submit button reaches below the field above it: its top margin and its height. */
function submitReach(submitId: string): number {
  // Looks for the component, not the drawn element, because the style wanted is the one the caller
  // passed in.
  const button = screen.UNSAFE_getAllByType(AppButton).find(node => node.props.testID === submitId);
  const style = StyleSheet.flatten(button?.props.style) ?? {};
  // The more specific margin wins, as in React Native's layout. The reminder's button has a
  // vertical margin of 40 and a height of 50, so it reaches 90; the registration's has a top
  // margin of 20 and no height, so 20 + 40 = 60. Both fit within the offset of 140.
  const margin = Number(style.marginTop ?? style.marginVertical ?? style.margin ?? 0);
  return margin + Number(style.height ?? KIT_BUTTON_HEIGHT);
}

/**
 * Fields are drawn in the listed order, so `password` must come last to be the one next to the
 * button.
 */
const registerState = { entities: eg.entitiesState({}, { discovery: eg.discovery({ registrationFields: ['dob', 'email', 'password'] }) }) };

// The last text field of each form, the one nearest its submit button.
const FORMS: [string, ReactElement, Partial<RootState>, string, string, string?][] = [
  ['sign-in', <LoginScreen key="login" />, {}, 'login-password', 'login-submit'],
  ['registration', <RegisterScreen key="register" />, registerState, 'register-password', 'register-submit'],
  ['password reminder', <RemindPasswordScreen key="remind" />, {}, 'remind-email', 'remind-submit'],
  ['e-mail change', <ConfirmEmailScreen key="confirm" />, signedInState(), 'change-email', 'change-email-submit', 'confirm-email-change'],
];

// The sixth entry is given only for the form that has to be opened by a press before its field
// exists.
describe.each(FORMS)('the %s form', (_name, ui, state, fieldId, submitId, opener) => {
  function show() {
    renderWithStore(<KeyboardRoot>{ui}</KeyboardRoot>, state);
    if (opener) fireEvent.press(screen.getByTestId(opener));
  }

  it('scrolls its focused field above the keyboard with room for the submit button below it', () => {
    show();
    const field = keyboardEffect(screen.getByTestId(fieldId));
    const submit = keyboardEffect(screen.getByTestId(submitId));
    expect([field.kind, submit.kind]).toEqual(['scrolled', 'scrolled']);
    // Only narrows the types for the lines below; the expectation above has already failed in any
    // other case.
    if (field.kind !== 'scrolled' || submit.kind !== 'scrolled') return;
    // The offset makes room for the button only if both scroll in the same area.
    expect(submit.area).toBe(field.area);
    expect(field.bottomOffset).toBeGreaterThanOrEqual(submitReach(submitId));
  });

  it('gives every text and text field a colour of its own', () => {
    show();
    expect(uncolouredText(screen.UNSAFE_root)).toEqual([]);
  });
});

// The table's registration leaves out `gender` and `lookingFor`, so their choice fields are drawn
// here.
it('gives the registration’s choice fields a colour of their own as well', () => {
  const discovery = eg.discovery({ registrationFields: ['gender', 'dob', 'email', 'password', 'lookingFor'] });
  renderWithStore(<RegisterScreen />, { entities: eg.entitiesState({}, { discovery }) });
  // Proves that the choice field was drawn, since an absent one would have no uncoloured text to
  // report.
  expect(screen.getByTestId('register-lookingFor')).toBeTruthy();
  expect(uncolouredText(screen.UNSAFE_root)).toEqual([]);
});
