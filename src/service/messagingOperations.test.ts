/*
 * Dispatches the messaging operations to a store built from a prepared state and checks two
 * things: what the state holds and which requests went out. The fake service answers each request
 * with the reply a test set beforehand and records what was sent. Most tests read the state
 * between dispatching an operation and awaiting it, which shows the local change, and again
 * afterwards, which shows what the reply did to it. An answer therefore has to be set before the
 * dispatch, and the promise must not be awaited too early.
 */
import { formFile } from '../platform/formFile';
import { logoutAction, resetAction } from '../state/actions';
import { REQUEST_SUCCESS } from '../state/actionTypes';
import { conversation, generic, me, messages } from '../state/selectors';
import type { Id, RootState } from '../state/types';
import * as eg from '../testing/eg';
import { fakeService, settle, signedInState, type FakeReply } from '../testing/fakeService';
import { CONVERSATIONS, MESSAGES, _url } from '../state/catalogue';
import {
  MESSAGES_QUERY,
  PROFILE_QUERY,
  addItems,
  addMessage,
  blockProfile,
  deleteConversations,
  deleteItems,
  deleteMessage,
  getConversations,
  getMessages,
  getProfile,
  getProfiles,
  getTemplate,
  isMembershipRefusal,
  markAsRead,
  restoreConversations,
  unblockProfile,
  uploadAttachment,
} from './messagingOperations';
import { updateNetwork, updateServiceEntity } from './plainOperations';

// Jest hoists these calls above the imports, so the operations load with the replacements already
// in place.
jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
// The replacement puts a plain string into the form instead of a file and, being a jest.fn,
// records its arguments. The upload test reads from them which fields of the picked file were
// passed on.
jest.mock('../platform/formFile', () => ({
  formFile: { append: jest.fn(async (form: FormData, field: string) => form.append(field, 'file-part')) },
}));

const CONVERSATION = 42;
const RECIPIENT = eg.other.id;
/**
 * List keys are built with the same `_url` that `addItems` uses. The service, query and
 * conversation must match what `addMessage` passes, or the prepared list and the one the operation
 * appends to would be two different lists.
 */
const messagesKey = _url(MESSAGES, {}, MESSAGES_QUERY, CONVERSATION);
/**
 * The folder is part of the query and so of the key: inbox, sent and trash are three separate
 * lists in the state.
 */
const folderKey = (folder: string) => _url(CONVERSATIONS, {}, `sort=timestamp_desc&folder=${folder}`);

let service: ReturnType<typeof fakeService>;
// A new fake for each test starts with no recorded requests, so `service.requests[0]` is the
// test's own first request.
beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

/** A signed-in member with conversation 42 holding messages 5 and 3. */
function conversationState(): Partial<RootState> {
  // The lists of the signed-in state are kept and the message list is added to them. The
  // conversation starts as read, so that a send has something to change.
  const base = signedInState();
  const held = [eg.message({ id: 5, text: 'Hej' }), eg.message({ id: 3, text: 'Co słychać?' })];
  return {
    ...base,
    entities: eg.entitiesState(
      {
        profile: [eg.me, eg.other],
        message: held,
        conversation: [eg.conversation({ id: CONVERSATION, isRead: true, recipient: RECIPIENT })],
      },
      { token: eg.TOKEN },
    ),
    api: { ...base.api, ...eg.apiState({ [messagesKey]: { items: [5, 3] } }) },
  };
}

/**
 * Reads the list under the query that `addMessage` files under; a list fetched without
 * `MESSAGES_QUERY` has another key and would not show the temporary message.
 */
const listIds = (state: RootState) => generic(state, MESSAGES, CONVERSATION, MESSAGES_QUERY).items;
const send = (text = 'Cześć') => addMessage(RECIPIENT, { text, attachments: [], videos: [], highlighted: false }, CONVERSATION);

describe('addMessage', () => {
  it('shows a temporary message at once and replaces it by the service message', async () => {
    service.answer(() => ({ body: { items: [{ id: 9, text: 'Cześć', profileId: eg.me.id }] } }));
    const store = eg.store(conversationState());
    // Not awaited on purpose: `addMessage` runs up to its first await within the dispatch, and by
    // then it has filed the temporary message and marked the conversation unread.
    const sending = store.dispatch(send());

    // Skips the held ids 5 and 3 and takes the third, the one just appended.
    const [, , temporaryId] = listIds(store.getState()) ?? [];
    expect(listIds(store.getState())).toEqual([5, 3, temporaryId]);
    // The temporary id is a random fraction, for example 0.37, so it cannot equal a whole-number
    // id such as 5 or 9.
    expect(temporaryId).toBeGreaterThan(0);
    expect(temporaryId).toBeLessThan(1);
    const temporary = store.getState().entities.message?.[String(temporaryId)];
    expect(temporary).toMatchObject({ id: temporaryId, _temp: true, profileId: eg.me.id, text: 'Cześć', highlighted: false });
    // The timestamp carries seconds and a numeric offset such as +02:00; a form ending in Z would
    // not match.
    expect(temporary?.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(conversation(store.getState(), CONVERSATION)?.isRead).toBe(false);

    const result = await sending;
    expect(result.ok).toBe(true);
    // The success action appends 9 and names the temporary id in `tempIds`, so the list goes from
    // [5, 3, 0.37] to [5, 3, 9] without ever showing both copies.
    expect(listIds(store.getState())).toEqual([5, 3, 9]);
    expect(messages(store.getState(), CONVERSATION, MESSAGES_QUERY).map(m => m.id)).toEqual([5, 3, 9]);
    expect(service.requests[0]).toMatchObject({
      method: 'POST',
      path: '/messenger/messages?return=entity',
      body: { recipientIds: [RECIPIENT], text: 'Cześć', attachments: [], videos: [], highlighted: false },
    });
    // `toMatchObject` ignores the order of keys, so this checks it separately. `postMessage` keeps
    // `recipientIds` first by writing it before it spreads the message.
    expect(Object.keys(service.requests[0]?.body as object)[0]).toBe('recipientIds');
  });

  it('keeps the conversation unread for the new message when a list reply sent before it lands meanwhile', async () => {
    // Does nothing until the fake asks for its answer and the resolver is stored here. Calling it
    // before that would leave the send pending.
    let deliver: () => void = () => undefined;
    service.answer(() => new Promise(resolve => (deliver = () => resolve({ body: { items: [{ id: 9, text: 'Cześć', profileId: eg.me.id }] } }))));
    const store = eg.store(conversationState());
    const sending = store.dispatch(send());
    // An inbox poll that the service answered before it had the new message.
    store.dispatch(updateServiceEntity(CONVERSATIONS, CONVERSATION, { isRead: true }));
    // By now the send has set `isRead` to false and the poll has set it back to true. Only the
    // second update, which `addMessage` makes after a successful reply, can bring it to false
    // again.
    deliver();
    await sending;
    expect(conversation(store.getState(), CONVERSATION)?.isRead).toBe(false);
  });

  // Neither send is awaited, so both temporary messages are in the list together: 5, 3 and two
  // fractions.
  it('gives every temporary message its own id', () => {
    const store = eg.store(conversationState());
    void store.dispatch(send('a'));
    void store.dispatch(send('b'));
    const ids = listIds(store.getState()) ?? [];
    expect(ids).toHaveLength(4);
    expect(ids[2]).not.toBe(ids[3]);
  });

  // The 402 may stand in the status, in the body or in both. In the third case the status is 400,
  // so a test of the status alone would miss it and the message would be removed.
  it.each<[string, FakeReply]>([
    ['in the status and the body', { status: 402, body: { status: 402, keyword: 'composer.membership_required' } }],
    ['in the status only', { status: 402, body: { keyword: 'composer.membership_required' } }],
    ['in the body only', { status: 400, body: { status: 402, keyword: 'composer.membership_required' } }],
  ])('keeps the message marked as not sent when sending needs a paid membership: 402 %s', async (_name, answer) => {
    service.answer(() => answer);
    const store = eg.store(conversationState());
    const result = await store.dispatch(send());
    // The id can still be read after the send has finished, because a membership refusal leaves
    // the temporary message in the list.
    const [, , temporaryId] = listIds(store.getState()) ?? [];
    expect(result.ok).toBe(false);
    expect(isMembershipRefusal(result)).toBe(true);
    expect(listIds(store.getState())).toEqual([5, 3, temporaryId]);
    expect(store.getState().entities.message?.[String(temporaryId)]).toMatchObject({ _temp: true, error: true, isRemoved: false });
  });

  // None of these failures is a 402, in the status or in the body, so each takes the branch of
  // `addMessage` that deletes the temporary id. The first has a keyword naming 404 under a status
  // of 500, and the last fails although its status is a success.
  it.each<[string, FakeReply]>([
    ['a 500 with a keyword and a message', { status: 500, body: { keyword: 'api.http_error.404', message: 'api.http_error.500' } }],
    ['a 500 with an empty body', { status: 500, text: '' }],
    ['a broken connection', new TypeError('Failed to fetch')],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }],
    ['a 2xx reply with errors', { body: { errors: ['refused'], message: 'api.http_error.500' } }],
  ])('removes the message from the list and the map after %s', async (_name, answer) => {
    service.answer(() => answer);
    const store = eg.store(conversationState());
    const sending = store.dispatch(send());
    // Has to be read before the send is awaited: afterwards the id is gone from the list, and
    // there would be nothing to look up in the map.
    const [, , temporaryId] = listIds(store.getState()) ?? [];
    await sending;
    expect(listIds(store.getState())).toEqual([5, 3]);
    expect(store.getState().entities.message?.[String(temporaryId)]).toBeUndefined();
    // What the composer says of it is the send operation's to write.
    expect(store.getState().dynamic).toEqual({ dialog: null });
  });

  // The reply is a 500, which for a living session would delete the temporary message. The
  // executor marks the result as stale instead, and `addMessage` returns before it dispatches
  // anything.
  it('leaves the next session alone when the member signs out while the message is out', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    service.answer(() => new Promise<FakeReply>(resolve => (answer = resolve)));
    const store = eg.store(conversationState());
    const sending = store.dispatch(send());
    store.dispatch(logoutAction());
    store.dispatch(resetAction());
    const after = store.getState();
    // Answered only after `after` was taken, so any change the late reply made would show in the
    // comparison.
    answer({ status: 500, body: { keyword: 'api.http_error.500' } });
    await expect(sending).resolves.toEqual({ ok: false, stale: true });
    // `toBe` compares the state object itself, so even a new object with equal contents would
    // fail.
    expect(store.getState()).toBe(after);
  });

  it('changes nothing while offline: no message shown as sent, the read state kept', async () => {
    const store = eg.store(conversationState());
    // Going offline changes the state too, so it has to happen before `before` is taken.
    store.dispatch(updateNetwork(false));
    const before = store.getState();
    const result = await store.dispatch(send());
    // `addMessage` still hands the request to the executor, which refuses it with this failure;
    // the fake never sees it.
    expect(result).toEqual({ ok: false, failure: { kind: 'offline' } });
    expect(store.getState()).toBe(before);
    expect(listIds(store.getState())).toEqual([5, 3]);
    expect(conversation(store.getState(), CONVERSATION)?.isRead).toBe(true);
    expect(service.requests).toEqual([]);
  });
});

describe('requests without a local change', () => {
  // These operations only pass a service, a query and ids to the executor, so the method and path
  // are all there is to check. `getMessages` and `getConversations` called this way send no query
  // at all.
  it.each([
    ['getProfile', () => getProfile(7), 'GET', `/api/profiles/7?${PROFILE_QUERY}`],
    ['getTemplate', () => getTemplate(3), 'GET', '/api/templates/3'],
    ['getMessages', () => getMessages(CONVERSATION), 'GET', '/messenger/conversations/42/messages'],
    ['getConversations', () => getConversations(), 'GET', '/messenger/conversations'],
    ['getProfiles', () => getProfiles(), 'GET', '/api/profiles'],
    ['deleteMessage', () => deleteMessage(CONVERSATION, 7), 'DELETE', '/messenger/conversations/42/messages/7'],
  ])('%s', async (_name, operation, method, path) => {
    const store = eg.store(signedInState());
    await store.dispatch(operation());
    expect(service.requests).toEqual([expect.objectContaining({ method, path, body: undefined })]);
  });
});

describe('markAsRead', () => {
  // Both replies lead to the same state, because `markAsRead` changes the conversation before it
  // sends and does not look at the result.
  it.each([
    ['accepted', { body: {} }],
    ['refused', { status: 500, body: {} }],
  ])('marks the conversation read at once and keeps it so when %s', async (_name, answer) => {
    service.answer(() => answer);
    const store = eg.store({
      ...signedInState(),
      entities: eg.entitiesState({ conversation: [eg.conversation({ id: CONVERSATION, hasUnreadMessage: true })] }, { token: eg.TOKEN }),
    });
    const marking = store.dispatch(markAsRead(CONVERSATION));
    expect(conversation(store.getState(), CONVERSATION)?.hasUnreadMessage).toBe(false);
    await marking;
    expect(conversation(store.getState(), CONVERSATION)?.hasUnreadMessage).toBe(false);
    expect(service.requests[0]).toMatchObject({ method: 'PUT', path: '/messenger/conversations/42', body: { formName: 'mark_as_readed' } });
  });
});

describe('deleting and restoring conversations', () => {
  // The sent list holds '13' as a string and the trash holds 13 as a number, so the removal has to
  // match ids across both forms. Conversation 14 is never named and must stay in both of its
  // lists.
  function foldersState(): Partial<RootState> {
    return {
      ...signedInState(),
      entities: eg.entitiesState({ conversation: [12, 13, 14].map(id => eg.conversation({ id })) }, { token: eg.TOKEN }),
      api: eg.apiState({
        [folderKey('inbox')]: { items: [12, 14] },
        [folderKey('sent')]: { items: ['13', 14] },
        [folderKey('trash')]: { items: [13, 12] },
      }),
    };
  }
  const folders = (state: RootState) => ['inbox', 'sent', 'trash'].map(folder => state.api[folderKey(folder)]?.items);

  it.each([
    ['deleteConversations', deleteConversations, 'DELETE', undefined],
    ['restoreConversations', restoreConversations, 'PUT', { formName: 'restore' }],
  ])('%s removes the ids from every folder at once and names them in the query', async (_name, operation, method, body) => {
    // The refusal shows that the removal is not undone: the folders are the same before and after
    // the reply.
    service.answer(() => ({ status: 500, body: {} }));
    const store = eg.store(foldersState());
    // Removing 12 and 13 turns [12, 14] into [14], ['13', 14] into [14] and [13, 12] into an empty
    // list.
    const pending = store.dispatch(operation([12, 13]));
    expect(folders(store.getState())).toEqual([[14], [14], []]);
    expect(store.getState().entities.conversation?.['12']).toBeUndefined();
    await pending;
    expect(folders(store.getState())).toEqual([[14], [14], []]);
    expect(service.requests).toEqual([
      expect.objectContaining({ method, path: '/messenger/conversations?id[]=12&id[]=13', body }),
    ]);
  });

  it.each([deleteConversations, restoreConversations])('%p of no ids sends nothing', async operation => {
    const store = eg.store(foldersState());
    expect(await store.dispatch(operation([]))).toEqual({ ok: false });
    expect(service.requests).toEqual([]);
  });
});

describe('blocking', () => {
  // `blockProfile` appends without looking for the id, so the number and its string form both end
  // up in the list. `unblockProfile` filters with `sameId`, which treats the two as equal and so
  // removes both in one go.
  it('blocking twice appends the id twice and unblocking removes both', async () => {
    const store = eg.store(signedInState({ ignores: [4] }));
    const ignores = () => me(store.getState())?.ignores;
    await store.dispatch(blockProfile(RECIPIENT));
    expect(ignores()).toEqual([4, RECIPIENT]);
    await store.dispatch(blockProfile(String(RECIPIENT)));
    expect(ignores()).toEqual([4, RECIPIENT, String(RECIPIENT)]);
    await store.dispatch(unblockProfile(RECIPIENT));
    expect(ignores()).toEqual([4]);
    // Each request names just the one id and not the whole list, and the last one, which unblocks,
    // looks the same as the first, which blocks.
    expect(service.requests.map(r => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/relationships/ignores', { ignores: [RECIPIENT] }],
      ['PUT', '/relationships/ignores', { ignores: [String(RECIPIENT)] }],
      ['PUT', '/relationships/ignores', { ignores: [RECIPIENT] }],
    ]);
  });

  it('keeps the local change when the service refuses', async () => {
    service.answer(() => ({ status: 500, body: {} }));
    const store = eg.store(signedInState());
    await store.dispatch(blockProfile(RECIPIENT));
    expect(me(store.getState())?.ignores).toEqual([RECIPIENT]);
  });
});

describe('uploadAttachment', () => {
  const append = formFile.append as jest.Mock;
  // The mock belongs to the module and outlives a single test, so its calls are cleared to keep
  // one file type's upload out of the next one's check.
  beforeEach(() => append.mockClear());
  // Carries `data` beyond the fields of `PickedFile`, so that the test can see it left out of the
  // upload.
  const picked = (type: string) => ({ uri: 'file:///photos/a', fileName: 'a', type, data: 'QUJD' });

  it.each([
    ['image/jpeg', '/media/images'],
    ['video/mp4', '/media/videos'],
  ])('sends a %s file as a multipart form to %s', async (type, path) => {
    service.answer(() => ({ status: 201, headers: { Location: `http://127.0.0.1:8710${path}/77` } }));
    const store = eg.store(signedInState());
    const result = await store.dispatch(uploadAttachment(picked(type)));
    expect(result).toMatchObject({ ok: true, action: { type: REQUEST_SUCCESS } });
    // The result may be false and its action may be of another type, so each step narrows it for
    // TypeScript. If one fails, the expression is not the expected string and the test fails too.
    expect(result && result.action?.type === REQUEST_SUCCESS && result.action.payload.response?.headers.location).toBe(
      `http://127.0.0.1:8710${path}/77`,
    );
    expect(service.requests).toEqual([expect.objectContaining({ method: 'POST', path })]);
    const form = service.requests[0]?.body as FormData;
    expect(form.get('formName')).toBe('upload_attachment');
    // The preview's base64 content stays on the device.
    expect(append).toHaveBeenCalledWith(expect.anything(), 'file', { uri: 'file:///photos/a', fileName: 'a', type });
  });

  // Neither type contains "image" or "video", so no upload service is chosen and the operation
  // returns false before it reaches the executor.
  it.each(['application/pdf', ''])('completes with false for the type %j and sends nothing', async type => {
    const store = eg.store(signedInState());
    await expect(store.dispatch(uploadAttachment(picked(type)))).resolves.toBe(false);
    await settle();
    expect(service.requests).toEqual([]);
  });
});

describe('addItems and deleteItems', () => {
  it('files entities into the list of a service and takes ids out of every list and map', () => {
    const store = eg.store(signedInState());
    const pushed = eg.conversation({ id: 50 });
    const action = store.dispatch(
      addItems(CONVERSATIONS, 'sort=timestamp_desc&folder=inbox', {}, {
        entities: { conversation: { '50': pushed } },
        result: [50],
      }),
    );
    // The returned action carries the key that `addItems` worked out, the same one `folderKey`
    // gives, so the entity lands in the inbox list.
    expect(action).toMatchObject({ type: REQUEST_SUCCESS, payload: { key: folderKey('inbox') } });
    expect(store.getState().api[folderKey('inbox')]?.items).toEqual([50]);

    // The id was filed as the number 50 and is deleted as a string; both the list and the entity
    // map must still let go of it.
    store.dispatch(deleteItems(['50' as Id]));
    expect(store.getState().api[folderKey('inbox')]?.items).toEqual([]);
    expect(conversation(store.getState(), 50)).toBeUndefined();
  });
});
