/*
 * These tests pin how the `api` reducer changes a request's entry: its list of ids, loading flag,
 * error and metadata, stored under the request's address. The success cases feed one reply into a
 * prepared entry and look at the merged list and metadata; the later ones run short action
 * sequences, deletions and a reset. Checks with `toBe` matter as much as the values, because the
 * root reducer compares slices by reference to tell whether anything changed.
 */
import * as eg from '../../testing/eg';
import { deleteAction, resetAction, type AppAction } from '../actions';
import { api } from './api';

const KEY = '/messenger/conversations?sort=timestamp_desc&folder=inbox';

describe('api REQUEST_SUCCESS', () => {
  // The columns are the list held, the reply's ids, the temporary ids and the list expected. In
  // the first row 1 is already held, so only 5 and 4 are appended behind [3, 1].
  test.each([
    ['appends unseen ids', [3, 1], [1, 5, 4], undefined, [3, 1, 5, 4]],
    ['keeps first-arrival order', [1, 2], [2, 1], undefined, [1, 2]],
    ['12 and "12" are one id', [12], ['12'], undefined, [12]],
    ['appends an id the reply holds twice once', [], [5, 5, '5'], undefined, [5]],
    ['drops temporary ids', [3, 0.42], [77], [0.42], [3, 77]],
    ['drops a temporary id given as text', [0.42, 3], [], ['0.42'], [3]],
    ['starts an empty list', undefined, [1], undefined, [1]],
  ])('%s', (_name, before, result, tempIds, after) => {
    // An undefined `before` means no entry under the key at all, which is a different start from
    // an entry with an empty list.
    const state = eg.apiState(before === undefined ? {} : { [KEY]: { items: before } });
    expect(api(state, eg.action.success(KEY, result, undefined, { tempIds }))[KEY]?.items).toEqual(after);
  });

  it('ends loading, clears the error and overlays metadata one level deep', () => {
    const state = eg.apiState({ [KEY]: { loading: true, error: 'x', metadata: { pager: { count: 10, size: 10 }, counters: { a: 1 } } } });
    // The reply's `pager` replaces the held one whole, so `size` is gone, while `counters`, absent
    // from the reply, stays.
    const next = api(state, eg.action.success(KEY, [1], undefined, { metadata: { pager: { count: 3 } } }))[KEY];
    expect(next).toEqual({ loading: false, error: false, items: [1], metadata: { pager: { count: 3 }, counters: { a: 1 } } });
  });

  it('keeps the entry when the metadata repeats in new objects', () => {
    const metadata = { pager: { count: 10, size: 10 }, counters: { inbox: [1, 2] } };
    const state = eg.apiState({ [KEY]: { loading: false, error: false, items: [1], metadata } });
    // The JSON round trip yields equal values in new objects, so the test passes only if metadata
    // is compared by content.
    const next = api(state, eg.action.success(KEY, [1], undefined, { metadata: JSON.parse(JSON.stringify(metadata)) }));
    expect(next).toBe(state);
  });

  it('keeps other entries and the unchanged list by identity', () => {
    const state = eg.apiState({ [KEY]: { items: [1, 2] }, '/other': { items: [9] } });
    const next = api(state, eg.action.success(KEY, [2]));
    expect(next).toBe(state);
    const grown = api(state, eg.action.success(KEY, [3]));
    expect(grown['/other']).toBe(state['/other']);
  });
});

describe('api, other actions', () => {
  test.each<[string, AppAction[], object]>([
    ['LOADING then FAIL leaves loading and error false', [eg.action.loading(KEY), eg.action.fail(KEY)], { loading: false, error: false }],
    ['ERROR takes the reply message', [eg.action.loading(KEY), eg.action.error(KEY, { errors: ['x'], message: 'Zły login' })], { loading: false, error: 'Zły login' }],
    ['a new start clears an earlier error even when it fails', [eg.action.error(KEY, { errors: ['x'], message: 'Stary' }), eg.action.loading(KEY), eg.action.fail(KEY, {}, 500)], { loading: false, error: false }],
    ['LOADING after an error clears it', [eg.action.error(KEY, { errors: ['x'], message: 'Stary' }), eg.action.loading(KEY)], { loading: true, error: false }],
  ])('%s', (_name, actions, expected) => {
    // The actions run in order, so a row covers its whole sequence: in the third, LOADING clears
    // 'Stary' and the FAIL after it does not bring the text back.
    const entry = actions.reduce(api, eg.apiState())[KEY];
    expect(entry).toMatchObject(expected);
  });

  it('FAIL after an error keeps that error', () => {
    const state = eg.apiState({ [KEY]: { loading: true, error: 'Stary' } });
    expect(api(state, eg.action.fail(KEY))[KEY]).toEqual({ loading: false, error: 'Stary', items: [] });
  });

  it('DELETE takes the ids out of every list', () => {
    // Id 12 is held once as a number and once as text, and the text '12' removes both.
    const state = eg.apiState({ a: { items: [12, 13] }, b: { items: ['12'] }, c: { items: [1] } });
    const next = api(state, deleteAction(['12']));
    expect([next.a?.items, next.b?.items, next.c?.items]).toEqual([[13], [], [1]]);
    expect(next.c).toBe(state.c);
  });

  it('RESET empties the slice', () => {
    expect(api(eg.apiState({ a: { items: [1] } }), resetAction())).toEqual({});
  });
});
