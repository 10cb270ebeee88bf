/*
 * These tests fix how the `entities` reducer merges replies, applies local updates and deletes
 * records. The central rule is structural sharing: what a reply leaves equal must keep its
 * identity, down to records inside lists, so that a repeated poll changes nothing. The second half
 * covers the shallower local updates, logout, reset and deletion. Most states come from builders
 * that freeze them, so a reducer that wrote into its input would fail here.
 */
import * as eg from '../../testing/eg';
import {
  deleteAction,
  requestSuccessAction,
  logoutAction,
  resetAction,
  updateEntityAction,
  updateItemAction,
  type AppAction,
} from '../actions';
import type { EntitiesState } from '../types';
import { entities } from './entities';

/**
 * The address and the empty id list are fillers, since this reducer reads nothing of a success but
 * the reply's entities.
 */
const success = (replyEntities: Record<string, Record<string, unknown>>) => eg.action.success('/k', [], replyEntities);

describe('entities REQUEST_SUCCESS merges deeply', () => {
  // Records merge field by field, but a list is taken as the reply has it: [4, 9] met by [9]
  // becomes [9], so an id removed on the service disappears here too.
  test.each([
    ['replaces arrays whole', { ignores: [4, 9] }, { ignores: [9] }, { ignores: [9] }],
    ['keeps settings the reply lacks', { settings: { notifications: true, a: 1 } }, { name: 'X' }, { settings: { notifications: true, a: 1 }, name: 'X' }],
    ['changes one field of settings', { settings: { notifications: true, a: 1 } }, { settings: { notifications: false } }, { settings: { notifications: false, a: 1 } }],
    ['replaces a record where a text was', { location: 'Kraków' }, { location: { name: 'Gdańsk' } }, { location: { name: 'Gdańsk' } }],
    ['takes null over a record', { photo: { id: 3 } }, { photo: null }, { photo: null }],
  ])('%s', (_name, before, reply, after) => {
    const state = eg.entitiesState({ profile: [{ id: 5, ...before }] });
    expect(entities(state, success({ profile: { '5': { id: 5, ...reply } } })).profile?.['5']).toEqual({ id: 5, ...after });
  });

  it('copies only the changed path: untouched maps and records keep their identity', () => {
    const state = eg.entitiesState({ profile: [eg.other, eg.me], message: [eg.message()] }, { discovery: eg.discovery() });
    // The reply touches profile 2 alone. The profile map must be a new object, yet record 1 inside
    // it and the maps beside it must be the old ones.
    const next = entities(state, success({ profile: { '2': { id: 2, name: 'Tomasz' } } }));
    expect(next.profile?.['2']?.name).toBe('Tomasz');
    expect(next.profile?.['1']).toBe(state.profile?.['1']);
    expect(next.message).toBe(state.message);
    expect(next.discovery).toBe(state.discovery);
  });

  it.each([
    ['a reply without entities', eg.action.success('/k', [])],
    ['a reply repeating what is held', success({ profile: { '1': { ...eg.me } } })],
  ])('returns the same slice for %s', (_name, action) => {
    const state = eg.entitiesState({ profile: [eg.me] });
    expect(entities(state, action)).toBe(state);
  });

  describe('keeps what is deep-equal to the reply by identity, at every depth', () => {
    // `mimeTypes` sits in a record in a list in a message, deep enough to show that sharing does
    // not stop at the list.
    const video = { id: 'v1', mimeTypes: { jpg: 'image/jpg', mp4: 'video/mp4' } };
    const held = eg.message({ id: 40, attachments: [{ id: 'p1', crc: 1 }, 'p2'], videos: [video] });
    const state = eg.entitiesState({ message: [held] });
    // A poll parses the reply afresh: equal values, new objects.
    const again = (fields: object) => success({ message: { '40': JSON.parse(JSON.stringify({ ...held, ...fields })) } });

    it('returns the same slice for a repeated message whose lists hold records', () => {
      expect(entities(state, again({}))).toBe(state);
    });

    // The last column picks the parts that must survive. It is applied to both the new and the
    // held message, and the picks are then compared pair by pair by identity.
    test.each<[string, object, (next: Record<string, unknown>) => unknown[]]>([
      ['a list that grew keeps its equal elements', { attachments: [{ id: 'p1', crc: 1 }, 'p2', { id: 'p3' }] }, next => [(next.attachments as unknown[])[0]]],
      ['a list that shrank keeps its equal elements', { attachments: [{ id: 'p1', crc: 1 }] }, next => [(next.attachments as unknown[])[0]]],
      ['a changed record in a list keeps its equal records', { videos: [{ ...video, id: 'v2' }] }, next => [(next.videos as Record<string, unknown>[])[0]?.mimeTypes]],
      ['a changed text keeps the lists', { text: 'Nowy' }, next => [next.attachments, next.videos]],
    ])('%s', (_name, fields, kept) => {
      const next = entities(state, again(fields)).message?.['40'] as Record<string, unknown>;
      expect(next).toEqual({ ...held, ...fields });
      const before = held as unknown as Record<string, unknown>;
      for (const [i, value] of kept(next).entries()) expect(value).toBe(kept(before)[i]);
    });

    it('merges a reply nested far deeper than any real one without exhausting the stack', () => {
      // Each turn wraps the value in a record and a list: nested(2, 1) is { a: [{ a: [1] }] }, so
      // 3,000 turns give 6,000 levels.
      const nested = (depth: number, leaf: number) => {
        let value: unknown = leaf;
        for (let i = 0; i < depth; i += 1) value = { a: [value] };
        return value;
      };
      // Built by hand: the frozen test builders walk their input recursively themselves.
      const deep: EntitiesState = { auth: { tree: nested(3_000, 1) } };
      const next = entities(deep, requestSuccessAction('/api/me', { entities: { auth: { tree: nested(3_000, 2) } } }));
      let leaf: unknown = next.auth?.tree;
      // Walking down in a loop keeps the check itself from recursing, which a deep `toEqual` would
      // do.
      while (typeof leaf === 'object' && leaf !== null) leaf = (leaf as { a: unknown[] }).a[0];
      expect(leaf).toBe(2);
    });

    // A record inside a list is not merged field by field: `crc` vanishes because the reply lacks
    // it, whereas a record held directly in a field, such as `settings` above, would keep it.
    it('drops fields that a record in a list no longer has', () => {
      const next = entities(state, again({ attachments: [{ id: 'p1' }, 'p2'] })).message?.['40'];
      expect(next?.attachments).toEqual([{ id: 'p1' }, 'p2']);
      expect(next?.videos).toBe(held.videos);
    });
  });

  // Expected order follows JavaScript's own key order: integer-like keys ascending, then text keys
  // as they were inserted. That is why the new '5' comes before '7' although it was added last.
  it.each<[string, AppAction, string[]]>([
    ['a new message', success({ message: { '5': { id: 5 } } }), ['5', '7', '1000123', '__proto__', 'tmp-1']],
    ['a deleted one', deleteAction([7]), ['1000123', '__proto__', 'tmp-1']],
  ])('copies a map keyed by any ids for %s: "__proto__" stays an own entry, the order as a spread gives it', (_name, action, keys) => {
    const held: Record<string, unknown> = {};
    // Plain assignment to `__proto__` would set the object's prototype and add no entry, so the
    // entries are defined one by one.
    for (const id of ['1000123', '__proto__', 7, 'tmp-1']) Object.defineProperty(held, id, { value: { id }, enumerable: true, writable: true, configurable: true });
    const next = entities(eg.deepFreeze({ message: held } as EntitiesState), action).message as Record<string, unknown>;
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
    expect(Object.keys(next)).toEqual(keys);
    // Read through the descriptor, because a plain read would fall back to the inherited prototype
    // if the own entry had been lost.
    expect(Object.getOwnPropertyDescriptor(next, '__proto__')?.value).toBe(Object.getOwnPropertyDescriptor(held, '__proto__')?.value);
    expect(Object.getOwnPropertyDescriptor(next, '__proto__')?.value).toEqual({ id: '__proto__' });
  });

  // `auth` is no map of records, yet it merges the same way: `token` is overwritten and `user`,
  // which the reply does not mention, remains.
  it('files a raw reply under its key, merging into the earlier one', () => {
    const state = eg.entitiesState({}, { auth: { token: 'old', user: { id: 1 } } });
    expect(entities(state, success({ auth: { token: 'new' } })).auth).toEqual({ token: 'new', user: { id: 1 } });
  });
});

describe('entities, other actions', () => {
  const profileRecord = { id: 1, settings: { notifications: true, newsletter: true }, name: 'Marta' };

  test.each<[string, EntitiesState, AppAction, object]>([
    ['UPDATE_ENTITY creates a record with only the given fields', {}, updateEntityAction('profile', 7, { email: 'a@b.pl' }), { profile: { '7': { email: 'a@b.pl' } } }],
    [
      'UPDATE_ENTITY replaces a nested record whole',
      { profile: { '1': profileRecord } },
      updateEntityAction('profile', '1', { settings: { notifications: false } }),
      { profile: { '1': { ...profileRecord, settings: { notifications: false } } } },
    ],
    ['UPDATE_ITEM sets an entry', { auth: {} }, updateItemAction('token', 'abc'), { auth: {}, token: 'abc' }],
    ['LOGOUT_ACTION clears only the token', { token: 'abc', profile: { '1': profileRecord } }, logoutAction(), { token: null, profile: { '1': profileRecord } }],
    ['RESET keeps only discovery', { token: 'abc', auth: { token: 'abc' }, discovery: { registration: true }, profile: {} }, resetAction(), { discovery: { registration: true } }],
    ['RESET without discovery leaves nothing', { token: 'abc' }, resetAction(), {}],
  ])('%s', (_name, before, action, after) => {
    expect(entities(eg.deepFreeze(before), action)).toEqual(after);
  });

  it('DELETE removes a text or number id from every record entry, leaving other entries', () => {
    // The id 12 appears as a number and as text, and also as a plain key of `discovery`. A
    // deletion without a kind goes through every entry that is a record, so that key goes too,
    // while the token, a text, is skipped.
    const state = eg.entitiesState(
      { conversation: [{ id: 12 }, { id: 13 }], message: [{ id: 12 }], profile: [{ id: '12' }] },
      { token: 'abc', discovery: { '12': 'x', services: {} } },
    );
    const next = entities(state, deleteAction(['12']));
    expect(next).toEqual({ conversation: { '13': { id: 13 } }, message: {}, profile: {}, token: 'abc', discovery: { services: {} } });
    expect(entities(state, deleteAction([12]))).toEqual(next);
  });

  it.each<[string, AppAction]>([
    ['UPDATE_ITEM with the same value', updateItemAction('token', 'abc')],
    ['DELETE of unknown ids', deleteAction([99])],
    ['DELETE without ids', { type: 'DELETE', payload: {} }],
    ['LOGOUT_ACTION when signed out', logoutAction()],
  ])('%s returns the same slice', (_name, action) => {
    // Logout changes nothing only when the token is already null, so that row needs a state of its
    // own.
    const state = eg.entitiesState({ message: [{ id: 1 }] }, { token: 'abc' });
    const signedOut = eg.entitiesState({}, { token: null });
    const subject = action.type === 'LOGOUT_ACTION' ? signedOut : state;
    expect(entities(subject, action)).toBe(subject);
  });
});
