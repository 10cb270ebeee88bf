/*
 * Draws the login screen with React DOM to check what shows only in a browser: how often the parts
 * are drawn while typing, the hints on the input elements, and signing in with a real key event.
 * The kit's text field and button are wrapped with counters, and the store is made by the test so
 * that it can be read beside the page. Both tests remove what they drew in a finally block, so a
 * failed expectation leaves nothing behind for the next one.
 */
import { act, createElement } from 'react';

import { AppStoreProvider } from '../../state/hooks';
import * as eg from '../../testing/eg';
import { fakeService, settle } from '../../testing/fakeService';
import { drawInDom, typeOutsideAct } from '../../testing/reactDom';
import { LoginScreen } from './LoginScreen';

// Counts the kit's draws of its text field and its button. The kit's imports name its modules.
const mockDraws = { field: jest.fn(), button: jest.fn() };
// The helper is fetched inside the factory because the mock is lifted above the imports. The
// counter is called through an arrow, so mockDraws is read at the time of a draw and not while the
// module loads.
jest.mock('react-native-paper/lib/module/components/TextInput/TextInput', () =>
  jest.requireActual('../../testing/reactDom').countedDraws('react-native-paper/lib/module/components/TextInput/TextInput', () => mockDraws.field()),
);
jest.mock('react-native-paper/lib/module/components/Button/Button', () =>
  jest.requireActual('../../testing/reactDom').countedDraws('react-native-paper/lib/module/components/Button/Button', () => mockDraws.button()),
);
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ navigate: jest.fn() }) }));
jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));

describe('LoginScreen in the browser', () => {
  it('draws only the typed field for a keystroke, once, and leaves the button as it was', async () => {
    const store = eg.store({});
    const view = drawInDom(createElement(AppStoreProvider, { store }, createElement(LoginScreen)));
    try {
      const input = view.host.querySelector<HTMLInputElement>('input[data-testid="login-username"]')!;
      // The first drawing has counted already; clearing here leaves just the draws caused by the
      // typing.
      mockDraws.field.mockClear();
      mockDraws.button.mockClear();
      await typeOutsideAct(input, 'anna');
      // A pending flag of false shows that the validation has ended, so the counts below include
      // what it caused.
      expect(store.getState().form.login?.username).toMatchObject({ value: 'anna', pending: false });
      expect(input.value).toBe('anna');
      expect(mockDraws.field).toHaveBeenCalledTimes(1);
      // The pending flag was set and cleared in between, but the button reads it deferred and so
      // is spared both changes.
      expect(mockDraws.button).not.toHaveBeenCalled();
    } finally {
      view.remove();
    }
  });

  it('gives the browser the sign-in hints and signs in on Enter in the password field', async () => {
    const service = fakeService(() => ({ body: { token: 'fresh-token' } }));
    const store = eg.store({});
    const view = drawInDom(createElement(AppStoreProvider, { store }, createElement(LoginScreen)));
    try {
      // Looks the element up at each call, so a replaced element is not held on to.
      const input = (testID: string) => view.host.querySelector<HTMLInputElement>(`input[data-testid="${testID}"]`)!;
      expect(input('login-username').getAttribute('autocomplete')).toBe('username');
      expect(input('login-password').getAttribute('autocomplete')).toBe('current-password');
      expect(input('login-password').type).toBe('password');
      expect(input('login-password').getAttribute('enterkeyhint')).toBe('go');
      await typeOutsideAct(input('login-username'), 'anna');
      await typeOutsideAct(input('login-password'), 'haslo123');
      await act(async () => {
        // React listens at the root of the page, so the event has to bubble to reach the field's
        // handler.
        input('login-password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
        // Waits inside act, so validation, request and store update are done before the checks.
        await settle();
      });
      expect(service.requests).toEqual([
        expect.objectContaining({ path: '/auth/login', body: { username: 'anna', password: 'haslo123', device: 'android' } }),
      ]);
      expect(store.getState().entities.token).toBe('fresh-token');
    } finally {
      view.remove();
      service.restore();
    }
  });
});
