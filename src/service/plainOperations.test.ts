/*
 * Dispatches the plain operations on a real store and checks both what `dispatch` returns and what
 * the selectors or the state show afterwards. Nothing is awaited, because these operations finish
 * within the dispatch call.
 */
import { NETWORK, ROUTE } from '../state/actionTypes';
import { dialog, online, token } from '../state/selectors';
import * as eg from '../testing/eg';
import { fakeServiceEachTest, signedInState } from '../testing/fakeService';
import { AUTH, PROFILE } from '../state/catalogue';
import { closeDialog, dynamic, setRoute, showDialog, updateItem, updateNetwork, updateServiceEntity } from './plainOperations';

jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));

fakeServiceEachTest();

describe('plain operations', () => {
  // Callers can use the returned action directly, so an operation that dispatched without
  // returning the result would fail here even though the state changed.
  it('complete with the action they dispatched', () => {
    const store = eg.store();
    const network = store.dispatch(updateNetwork(false));
    expect(network).toEqual({ type: NETWORK, payload: { online: false } });
    expect(online(store.getState())).toBe(false);
    expect(store.dispatch(setRoute('Messages', { conversationId: 4 }))).toEqual({
      type: ROUTE,
      payload: { name: 'Messages', params: { conversationId: 4 } },
    });
    expect(store.getState().ui.route).toEqual({ name: 'Messages', params: { conversationId: 4 } });
  });

  it('showDialog opens the dialog with its callbacks and closeDialog closes it', () => {
    const store = eg.store();
    const onConfirm = jest.fn();
    store.dispatch(showDialog('Tytuł', 'Treść', undefined, onConfirm));
    expect(dialog(store.getState())).toEqual({ title: 'Tytuł', content: 'Treść', onClose: undefined, onConfirm });
    store.dispatch(closeDialog());
    expect(dialog(store.getState())).toBeNull();
    // Closing only clears the dialog from state. Running a callback is left to whoever handles the
    // press.
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('dynamic and updateItem write their entries', () => {
    const store = eg.store();
    store.dispatch(dynamic('conversationsEdit', true));
    store.dispatch(updateItem('token', 'abc'));
    expect(store.getState().dynamic.conversationsEdit).toBe(true);
    expect(token(store.getState())).toBe('abc');
  });

  it('updateServiceEntity files under the kind of the service and skips services without one', () => {
    const store = eg.store(signedInState());
    const before = store.getState();
    expect(store.dispatch(updateServiceEntity(AUTH, eg.me.id, { name: 'X' }))).toBeUndefined();
    // Compared by identity: with no kind to file under, no action is dispatched, so the very same
    // state object must remain.
    expect(store.getState()).toBe(before);
    store.dispatch(updateServiceEntity(PROFILE, 5, { name: 'Nowy' }));
    // Id 5 is passed as a number and found under the text key `'5'`. The entry holds just the
    // given field, so updating an id that had no entity creates one.
    expect(store.getState().entities.profile?.['5']).toEqual({ name: 'Nowy' });
  });
});
