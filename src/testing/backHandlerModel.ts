/**
 * React Native's BackHandler on Android, as react-native 0.86 ships it
 * (Libraries/Utilities/BackHandler.android.js), for tests that press Back:
 * - `addEventListener` appends the handler to one list, unless that very function is in it
 *   already; `remove` takes that function out wherever it stands;
 * - a press (the native "hardwareBackPress" event) asks the handlers from the last added to the
 *   first, and the first that returns a truthy value ends the press there;
 * - when none does, `exitApp()` hands the press to the activity's default Back, which on the
 *   app's root finishes it.
 * Everything that reads `BackHandler` from react-native in the test goes through the model (the
 * app's own adapter, the navigation container's and the drawer's handlers) once the test file
 * installs it with:
 *
 *   jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../testing/backHandlerModel').backHandlerModule);
 *
 * src/testing/backHandlerModel.test.ts holds it to the library's own file.
 */

import { act } from '@testing-library/react-native';

type Handler = (event: unknown) => boolean | null | undefined | void;

/** What became of one press. */
export type BackPressOutcome = 'handled' | 'exit';

export function backHandlerModel() {
  const handlers: Handler[] = [];
  let exits = 0;

  const BackHandler = {
    exitApp: (): void => {
      exits += 1;
    },
    addEventListener: (_eventName: 'hardwareBackPress' | 'backPress', handler: Handler) => {
      if (!handlers.includes(handler)) handlers.push(handler);
      return {
        remove: () => {
          const index = handlers.indexOf(handler);
          if (index !== -1) handlers.splice(index, 1);
        },
      };
    },
  };

  return {
    BackHandler,
    /** One press of Back. Wrap it in `act` when a handler changes what is drawn. */
    press(): BackPressOutcome {
      const event = { type: 'hardwareBackPress' };
      for (let index = handlers.length - 1; index >= 0; index -= 1) {
        if (handlers[index]?.(event)) return 'handled';
      }
      BackHandler.exitApp();
      return 'exit';
    },
    /** How many presses reached the activity's default Back. */
    get exits() {
      return exits;
    },
    /** How many handlers are held now. */
    get size() {
      return handlers.length;
    },
    /** Forgets every handler and press, between tests of one file. */
    reset() {
      handlers.length = 0;
      exits = 0;
    },
  };
}

/** The model that a test file's `jest.mock` installs as React Native's BackHandler. */
export const backHandler = backHandlerModel();

/** The module shape that `jest.mock` needs for the library's file. */
export const backHandlerModule = { __esModule: true, default: backHandler.BackHandler };

/** One press of Back on the installed model, inside `act`, for handlers that change what is drawn. */
export function pressBack(): BackPressOutcome {
  let outcome: BackPressOutcome = 'handled';
  act(() => {
    outcome = backHandler.press();
  });
  return outcome;
}
