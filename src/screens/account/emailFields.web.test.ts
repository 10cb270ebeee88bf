/*
 * Draws the account screens into a real DOM and checks the type and autocomplete hint that their
 * e-mail and password inputs end up with. Each table row gives a screen, its starting state, an
 * optional button to press first and the expected pair for each input.
 */
import { act, createElement, type ComponentType } from 'react';

import { AppStoreProvider } from '../../state/hooks';
import type { RootState } from '../../state/types';
import * as eg from '../../testing/eg';
import { signedInState } from '../../testing/fakeService';
import { drawInDom } from '../../testing/reactDom';
import { ConfirmEmailScreen } from './ConfirmEmailScreen';
import { RegisterScreen } from './RegisterScreen';
import { RemindPasswordScreen } from './RemindPasswordScreen';

jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ navigate: jest.fn() }) }));

/**
 * The registration screen draws only the fields that the discovery document lists, so both inputs
 * under test must be named here.
 */
const registration = {
  entities: eg.entitiesState({}, { discovery: eg.discovery({ registration: true, registrationFields: ['email', 'password'] }) }),
};

// The browser offers the member's saved addresses and passwords from these hints, and a phone's
// browser its e-mail keyboard from the type.
describe.each<[string, ComponentType, Partial<RootState>, string | undefined, Record<string, [string, string]>]>([
  ['the registration', RegisterScreen, registration, undefined, { 'register-email': ['email', 'email'], 'register-password': ['password', 'new-password'] }],
  ['the password reminder', RemindPasswordScreen, {}, undefined, { 'remind-email': ['email', 'email'] }],
  ['the e-mail change', ConfirmEmailScreen, signedInState(), 'confirm-email-change', { 'change-email': ['email', 'email'] }],
])('%s in the browser', (_name, Screen, slices, opener, fields) => {
  it.each(Object.entries(fields))('draws %s with the type and autocomplete hint %p', (testID, [type, hint]) => {
    const view = drawInDom(createElement(AppStoreProvider, { store: eg.store(slices) }, createElement(Screen)));
    try {
      // The e-mail change shows its input only after this button is pressed; `act` applies the
      // update before the input is looked up.
      if (opener) act(() => view.host.querySelector<HTMLElement>(`[data-testid="${opener}"]`)!.click());
      const input = view.host.querySelector<HTMLInputElement>(`input[data-testid="${testID}"]`)!;
      expect(input.type).toBe(type);
      expect(input.getAttribute('autocomplete')).toBe(hint);
    } finally {
      // Runs after a failed expectation too, so no drawn screen is left behind for the next test.
      view.remove();
    }
  });
});
