/*
 * Exercises the selectors on one signed-in state whose lists hold ids and whose records sit in the
 * entity maps. Half of what is checked is the joining of the two, including ids without a record.
 * The other half is identity: a selector must return the same array while its records are the
 * same, even after reducers have rebuilt the maps around them.
 */
import * as eg from '../testing/eg';
import { CONVERSATIONS, ME, MESSAGES, PROFILE, _url } from './catalogue';
import { deleteAction, dynamicAction, networkAction } from './actions';
import { rootReducer } from './rootReducer';
import {
  ME_PARAMS,
  conversation,
  conversations,
  generic,
  genericItems,
  isLoading,
  me,
  meIgnores,
  messages,
  profile,
  profileIsBlocked,
  profilePhoto,
} from './selectors';

/**
 * The keys are built with `_url`, as the selectors do it, so fixture and lookup meet at the same
 * address.
 */
const ME_KEY = _url(ME, {}, ME_PARAMS);
const INBOX = 'sort=timestamp_desc&folder=inbox';
const INBOX_KEY = _url(CONVERSATIONS, {}, INBOX);

const photo = eg.photo();
/**
 * One ignored id is a number and the other is text, to test comparison across both forms.
 */
const own = { ...eg.me, ignores: [4, '9'], photo: photo.id };
const c1 = eg.conversation();
const c2 = eg.conversation();
const m1 = eg.message();
const signedIn = eg.state({
  entities: eg.entitiesState({ profile: [own, eg.other], photo: [photo], conversation: [c1, c2], message: [m1] }),
  api: eg.apiState({
    [ME_KEY]: { items: [own.id, eg.other.id] },
    [INBOX_KEY]: { items: [c2.id, 999, c1.id] },
    '/messenger/conversations/42/messages?sort=timestamp_desc': { items: [m1.id], loading: true },
  }),
});

describe('the member and profiles', () => {
  it('me is the first profile of the getMe list; ignores and blocks follow it', () => {
    expect(me(signedIn)).toBe(signedIn.entities.profile?.[String(own.id)]);
    expect(meIgnores(signedIn)).toEqual([4, '9']);
    // Asked with the types swapped, '4' against 4 and 9 against '9', and both count as blocked.
    expect([profileIsBlocked(signedIn, '4'), profileIsBlocked(signedIn, 9), profileIsBlocked(signedIn, 2)]).toEqual([true, true, false]);
    expect(profilePhoto(signedIn, own.id)).toBe(signedIn.entities.photo?.[String(photo.id)]);
  });

  it('before any getMe: no me, an empty ignore list, shared between calls', () => {
    const state = eg.state();
    expect(me(state)).toBeUndefined();
    expect(meIgnores(state)).toEqual([]);
    // Two separate states share one empty list; a fresh array per call would look like a change to
    // whoever compares by reference.
    expect(meIgnores(state)).toBe(meIgnores(eg.state()));
  });

  it('profile of an unknown id is an empty record, conversation of one is absent', () => {
    expect(profile(signedIn, 777)).toEqual({});
    expect(conversation(signedIn, 777)).toBeUndefined();
    expect(conversation(signedIn, String(c1.id))).toBe(signedIn.entities.conversation?.[String(c1.id)]);
    expect(profilePhoto(signedIn, eg.other.id)).toBeUndefined();
  });
});

describe('lists', () => {
  it('conversations maps the ids in order, leaving out missing records', () => {
    expect(conversations(signedIn, INBOX).map(c => c.id)).toEqual([c2.id, c1.id]);
  });

  it('messages reads the list that a paged list filled with MESSAGES, 42 and the query', () => {
    // The address in the fixture is written out, so this also pins what `_url` makes of MESSAGES,
    // 42 and the query.
    expect(messages(signedIn, 42, 'sort=timestamp_desc')).toEqual([m1]);
    expect(isLoading(signedIn, MESSAGES, 42, 'sort=timestamp_desc')).toBe(true);
  });

  it('gives the same array after an action that leaves the list alone', () => {
    const before = conversations(signedIn, INBOX);
    const after = rootReducer(signedIn, dynamicAction('unread_inbox', 2));
    expect(conversations(after, INBOX)).toBe(before);
    // Adding message 5 creates a new message map, so the list is computed again; its elements are
    // equal one by one, and the earlier array is returned.
    const otherMessages = rootReducer(signedIn, eg.action.success('/elsewhere', [5], { message: { '5': { id: 5 } } }));
    expect(messages(otherMessages, 42, 'sort=timestamp_desc')).toBe(messages(signedIn, 42, 'sort=timestamp_desc'));
  });

  it('genericItems after a DELETE returns the remaining records in list order', () => {
    // The deletion takes c2 out of both the id list and the map. Id 999 remains in the list, still
    // without a record, so c1 alone is returned.
    const state = rootReducer(signedIn, deleteAction([c2.id]));
    expect(genericItems(state, CONVERSATIONS, undefined, INBOX)).toEqual([signedIn.entities.conversation?.[String(c1.id)]]);
  });

  it('a request never made: empty entry, loading absent, the shared empty list', () => {
    const state = rootReducer(signedIn, networkAction(false));
    expect(generic(state, PROFILE, 5)).toEqual({});
    expect(isLoading(state, PROFILE, 5)).toBeUndefined();
    // Different services and different states still give the one shared empty list.
    expect(genericItems(state, PROFILE, 5)).toBe(genericItems(eg.state(), CONVERSATIONS, undefined, 'x'));
  });
});
