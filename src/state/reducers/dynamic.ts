/*
 * Holds loose values under keys the caller picks, beside the one open dialog. Opening a dialog
 * replaces the one before it.
 */
import type { AppAction } from '../actions';
import { CLOSE_DIALOG, DYNAMIC, RESET, ROUTE, SHOW_DIALOG } from '../actionTypes';
import type { DynamicState } from '../types';

export const initialDynamic: DynamicState = { dialog: null };

export function dynamic(state: DynamicState = initialDynamic, action: AppAction): DynamicState {
  switch (action.type) {
    case DYNAMIC: {
      const { key, value } = action.payload;
      // The own-key test matters for `undefined`: writing it under a new key still adds that key.
      if (Object.prototype.hasOwnProperty.call(state, key) && state[key] === value) return state;
      return { ...state, [key]: value };
    }
    case SHOW_DIALOG: {
      const { title, content, onClose, onConfirm } = action.payload;
      return { ...state, dialog: { title, content, onClose, onConfirm } };
    }
    case CLOSE_DIALOG:
    case ROUTE:
      // A route change also closes the dialog, without calling its `onClose`.
      return state.dialog === null ? state : { ...state, dialog: null };
    case RESET:
      return initialDynamic;
    default:
      return state;
  }
}
