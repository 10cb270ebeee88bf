/*
 * Records the state of the device and the screen: connectivity, foreground and current route.
 * Repeated connectivity or foreground reports return the same slice.
 */
import type { AppAction } from '../actions';
import { APP_FOREGROUND, NETWORK, RESET, ROUTE } from '../actionTypes';
import type { UiState } from '../types';

export const initialUi: UiState = { online: true, active: true };

export function ui(state: UiState = initialUi, action: AppAction): UiState {
  switch (action.type) {
    case NETWORK: {
      const online = action.payload.online;
      return online === state.online ? state : { ...state, online };
    }
    case APP_FOREGROUND: {
      const active = action.payload.active;
      return active === state.active ? state : { ...state, active };
    }
    case ROUTE:
      // Nothing is compared here, so going to the same route again still gives a new slice.
      return { ...state, route: { name: action.payload.name, params: action.payload.params } };
    case RESET:
      // Connectivity is unknown here; the next NETWORK report sets it right.
      return state === initialUi ? state : initialUi;
    default:
      return state;
  }
}
