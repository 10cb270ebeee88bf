/*
 * Covers the two small slices, `ui` and `dynamic`, and then the root reducer that joins them with
 * the rest. The slice tests call the reducers directly, starting from `undefined` to get the
 * initial state. The root tests check that an action leaves unrelated slices, and where possible
 * the whole tree, identical.
 */
import * as eg from '../../testing/eg';
import {
  appForegroundAction,
  closeDialogAction,
  dynamicAction,
  networkAction,
  resetAction,
  routeAction,
  showDialogAction,
} from '../actions';
import { rootReducer } from '../rootReducer';
import type { RootState } from '../types';
import { dynamic } from './dynamic';
import { ui } from './ui';

describe('ui', () => {
  it('RESET while offline sets online true until the next report', () => {
    const offline = ui(undefined, networkAction(false));
    // Reset returns the initial state, where `online` is true, so the earlier offline report is
    // forgotten.
    expect(ui(offline, resetAction())).toEqual({ online: true, active: true });
  });

  it('records the route and foreground, and returns the same slice for a repeated report', () => {
    const state = ui(ui(undefined, routeAction('Messages', { recipient: 2 })), appForegroundAction(false));
    expect(state).toEqual({ online: true, active: false, route: { name: 'Messages', params: { recipient: 2 } } });
    expect(ui(state, appForegroundAction(false))).toBe(state);
  });
});

describe('dynamic', () => {
  // Built once and shared by the tests below, which works because the reducer returns new objects
  // and leaves this one as it is.
  const open = dynamic(undefined, showDialogAction('Tytuł', 'Treść'));

  test.each([
    ['ROUTE', routeAction('Home')],
    ['CLOSE_DIALOG', closeDialogAction()],
  ])('%s closes an open dialog', (_name, action) => {
    expect(open.dialog).toMatchObject({ title: 'Tytuł', content: 'Treść' });
    expect(dynamic(open, action).dialog).toBeNull();
  });

  it('RESET drops unread_inbox, composer errors and selection mode', () => {
    // Starts from an open dialog and adds three loose keys, so the reset has to clear both sorts
    // of content.
    const state = [dynamicAction('unread_inbox', 3), dynamicAction('composer-2-error', 'x'), dynamicAction('conversationsEdit', true)].reduce(dynamic, open);
    expect(dynamic(state, resetAction())).toEqual({ dialog: null });
  });
});

describe('the root reducer', () => {
  it('keeps the identity of every slice that an action leaves alone', () => {
    const state: RootState = eg.state({ form: eg.deepFreeze({ login: { username: { value: 'a' } } }) });
    const next = rootReducer(state, networkAction(false));
    expect(next.ui).not.toBe(state.ui);
    expect(next.form).toBe(state.form);
    expect(next.api).toBe(state.api);
    expect(next.entities).toBe(state.entities);
    expect(next.dynamic).toBe(state.dynamic);
    // The second offline report changes no slice, so the root reducer must return the tree itself,
    // not an equal copy.
    expect(rootReducer(next, networkAction(false))).toBe(next);
  });

  // A reset therefore does not wipe what was typed in a form.
  it('RESET leaves the form slice in place', () => {
    const state: RootState = eg.state({ form: eg.deepFreeze({ login: { username: { value: 'a' } } }) });
    expect(rootReducer(state, resetAction()).form).toBe(state.form);
  });
});
