import { form } from '../forms/formReducer';
import type { AppAction } from './actions';
import { api } from './reducers/api';
import { dynamic } from './reducers/dynamic';
import { entities } from './reducers/entities';
import { outbox } from './reducers/outbox';
import { ui } from './reducers/ui';
import type { RootState } from './types';

/**
 * The slices, in the tree's order; the same tree back when no slice changed. Written out
 * rather than built with combineReducers, whose development checks walk the tree on every
 * action. Free of device access, so the bench runs it in node.
 */
export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  const next: RootState = {
    ui: ui(state?.ui, action),
    form: form(state?.form, action),
    entities: entities(state?.entities, action),
    api: api(state?.api, action),
    dynamic: dynamic(state?.dynamic, action),
    outbox: outbox(state?.outbox, action),
  };
  if (
    state !== undefined &&
    next.ui === state.ui &&
    next.form === state.form &&
    next.entities === state.entities &&
    next.api === state.api &&
    next.dynamic === state.dynamic &&
    next.outbox === state.outbox
  ) {
    return state;
  }
  return next;
}
