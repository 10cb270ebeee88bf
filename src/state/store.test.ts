/*
 * Runs a real store, with persistence off, through plain actions and operations, checking what
 * dispatch returns, what state follows and how often subscribers are called. Each test builds its
 * own store, so no state carries over.
 */
import * as eg from '../testing/eg';
import { networkAction, updateItemAction } from './actions';
import { online, token } from './selectors';
import type { Operation } from './types';

describe('the store', () => {
  it('returns a dispatched action itself, applied before dispatch returns', () => {
    const store = eg.store();
    const action = networkAction(false);
    expect(store.dispatch(action)).toBe(action);
    expect(online(store.getState())).toBe(false);
  });

  it('calls an operation with dispatch and the state reader and returns its result', async () => {
    const store = eg.store();
    const inner: Operation<string> = (dispatch, getState) => {
      dispatch(updateItemAction('token', 'abc'));
      return token(getState()) ?? 'none';
    };
    const outer: Operation<Promise<string[]>> = async (dispatch, getState) => {
      const first = dispatch(inner);
      // The rest runs after `store.dispatch(outer)` has handed back its promise, so `getState`
      // must read the state of that later moment.
      await Promise.resolve();
      dispatch(networkAction(false));
      return [first, String(online(getState()))];
    };
    await expect(store.dispatch(outer)).resolves.toEqual(['abc', 'false']);
  });

  it('tells subscribers once per action', () => {
    const store = eg.store();
    const listener = jest.fn();
    store.subscribe(listener);
    store.dispatch(networkAction(false));
    // The middleware calls the function without passing it to the reducer, so only the inner
    // action notifies: 1 + 1 = 2 calls.
    store.dispatch(() => store.dispatch(networkAction(true)));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
