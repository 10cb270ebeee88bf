/*
 * Runs the request operations through a store made of the real root reducer and the operation
 * middleware, with HTTP, device info, push token and form file replaced by fakes. A test queues
 * replies, dispatches an operation and checks what went out, which action types reached the
 * reducer and in what order, and what the state holds afterwards. The sent requests, the reply
 * queue and the debug lines are module variables renewed before each test, so the tests must run
 * one after another. Tests about ended sessions install a client of their own that holds the reply
 * back until the session has changed.
 */
import * as eg from '../testing/eg';
import { networkAction, updateItemAction, type AppAction } from '../state/actions';
import { DYNAMIC, LOGOUT_ACTION, REQUEST_ERROR, REQUEST_FAIL, REQUEST_LOADING, REQUEST_SUCCESS, RESET } from '../state/actionTypes';
import { getUnreadInbox, token } from '../state/selectors';
import { applyMiddleware, legacy_createStore } from 'redux';

import { rootReducer } from '../state/rootReducer';
import { operationMiddleware, type AppStore } from '../state/store';
import type { RootState } from '../state/types';
import {
  AUTH,
  CONVERSATIONS,
  DISCOVERY,
  FIREBASE_TOKEN,
  MESSAGE_DELETE,
  MESSAGES,
  ME,
  UPLOAD_IMAGE,
  _url,
} from '../state/catalogue';
import { setDebugSink } from '../platform/debugLog';
import { fetchDelete, fetchGet, fetchPost, fetchPut, setHttpClient, type HttpRequest } from './executor';
import { setPushTokenRenewal } from './pushTokenRenewal';
import { renewPushToken } from './profileOperations';
import { getSettings } from '../platform/settings';

// A fixed agent string lets the header test compare whole objects. Being non-null, it also makes
// `buildHeaders` add the `user-agent` header.
jest.mock('../platform/deviceInfo', () => ({
  deviceInfo: { userAgent: () => 'Android 14 google husky Google Pixel_8_Pro 2.7.0.27 2.7.0' },
}));
/**
 * Jest lifts `jest.mock` calls above the imports, so the factory below may run before this
 * constant is set. The arrow function inside the factory puts off reading it until a push token is
 * asked for.
 */
const mockPushToken = jest.fn(async () => 'device-push-1');
jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => mockPushToken() } }));
// Appends a plain string in place of a file, so the form's entries can be compared by value.
jest.mock('../platform/formFile', () => ({
  formFile: { append: async (form: FormData, field: string, file: { uri: string }) => form.append(field, `file:${file.uri}`) },
}));

/**
 * An `Error` makes the client reject, as with a lost connection; an object is a reply whose
 * left-out fields `fakeReply` fills in.
 */
type Reply = { status?: number; body?: string; headers?: Record<string, string> } | Error;
type Sent = { url: string; request: HttpRequest };

/**
 * Requests in the order they were handed to the client, those whose reply is an error included.
 */
let sent: Sent[];
let replies: Reply[];
let log: string[];

/**
 * Turns a queued reply into the part of a `Response` the executor reads: status 200, no headers
 * and an empty body unless given.
 */
function fakeReply(reply: Exclude<Reply, Error>) {
  const headers = reply.headers ?? {};
  // The callback gets the value first and the name second, as with `Headers.forEach`; swapped,
  // `replyInfo` would index the headers by their values.
  return {
    status: reply.status ?? 200,
    headers: { forEach: (cb: (value: string, name: string) => void) => Object.entries(headers).forEach(([n, v]) => cb(v, n)) },
    text: async () => reply.body ?? '',
  };
}

beforeEach(() => {
  sent = [];
  replies = [];
  log = [];
  // Forgets earlier calls but keeps the implementation, so the token is still `device-push-1`, and
  // `not.toHaveBeenCalled` speaks of the current test alone.
  mockPushToken.mockClear();
  setDebugSink(line => log.push(line));
  // Connects the real renewal, so a renewal shows up as a second request in `sent`.
  setPushTokenRenewal(renewPushToken);
  setHttpClient(async (url, request) => {
    sent.push({ url, request });
    // With the queue empty the answer is a 200 with `{}`, so tests that look just at the request
    // need not queue a reply.
    const reply = replies.shift() ?? { body: '{}' };
    if (reply instanceof Error) throw reply;
    return fakeReply(reply);
  });
});
// These hooks are held by the modules themselves and outlive a test; null takes the fakes out
// again, and for the HTTP client brings back the global `fetch`.
afterEach(() => {
  setHttpClient(null);
  setDebugSink(null);
  setPushTokenRenewal(null);
});

/** A store that records the types of the actions it is given. */
function recordingStore(slices: Partial<RootState> = {}): { store: AppStore; types: string[] } {
  const types: string[] = [];
  const reducer = (state: RootState | undefined, action: AppAction) => {
    // Redux sends actions of its own, such as the one at store creation, with types starting with
    // `@@`; they are left out so that tests can compare the whole list.
    if (!action.type.startsWith('@@')) types.push(action.type);
    return rootReducer(state, action);
  };
  // Operations are functions, which a plain Redux store refuses to dispatch; the middleware is
  // what lets `store.dispatch(fetchGet(…))` run and return its promise.
  const store = legacy_createStore(reducer, eg.state(slices) as never, applyMiddleware(operationMiddleware));
  return { store: store as unknown as AppStore, types };
}

const BASE = getSettings().apiBaseUrl;
const API_KEY = getSettings().apiKey;
const INBOX = 'sort=timestamp_desc&folder=inbox';
/**
 * The key under which the `api` slice records an inbox request, built with the same `_url` call
 * the executor uses, without the paging suffix.
 */
const INBOX_KEY = _url(CONVERSATIONS, {}, INBOX);
/**
 * A timer fires after the promise callbacks already queued have run, so awaiting this lets work
 * that nobody awaits, such as a token renewal, get as far as it can with these fakes.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0));

describe('the request', () => {
  it('carries the headers, exactly these, and the token only when held', async () => {
    const { store } = recordingStore();
    await store.dispatch(fetchGet(DISCOVERY));
    store.dispatch(updateItemAction('token', eg.TOKEN));
    await store.dispatch(fetchGet(DISCOVERY));
    const common = {
      accept: 'application/json',
      'content-type': 'application/json',
      'api-key': API_KEY,
      'app-version': '2.7',
      device: 'android',
      'user-agent': 'Android 14 google husky Google Pixel_8_Pro 2.7.0.27 2.7.0',
    };
    // Whole objects are compared, so a header added to the requests fails here until it is listed.
    // The first request goes out signed out and has no `token` key; the second differs by that key
    // alone.
    expect(sent.map(s => s.request.headers)).toEqual([common, { ...common, token: eg.TOKEN }]);
  });

  // Each row gives the operation, then the method, URL and body expected on the wire. In the
  // first, `{ a: 1 }` is passed to a GET and must not be sent; in the paging rows, `from` and
  // `limit` join an existing query with `&` or form the query themselves.
  test.each([
    ['GET without body', () => fetchGet(CONVERSATIONS, INBOX, { body: { a: 1 } }), 'GET', `${BASE}/messenger/conversations?${INBOX}`, undefined],
    ['POST without options sends "{}"', () => fetchPost(AUTH), 'POST', `${BASE}/auth/login`, '{}'],
    ['PUT sends the body as JSON', () => fetchPut(ME, undefined, { body: { formName: 'changeEmail', email: 'a@b.pl' } }), 'PUT', `${BASE}/api/me`, '{"formName":"changeEmail","email":"a@b.pl"}'],
    [
      'DELETE sends no body and takes the path from the body',
      () => fetchDelete(MESSAGE_DELETE, undefined, { url: { conversationId: 42, messageId: 7 } }),
      'DELETE',
      `${BASE}/messenger/conversations/42/messages/7`,
      undefined,
    ],
    ['GET with paging puts it into the URL', () => fetchGet(CONVERSATIONS, INBOX, undefined, 10, 10), 'GET', `${BASE}/messenger/conversations?${INBOX}&from=10&limit=10`, undefined],
    ['GET with paging and no query', () => fetchGet(MESSAGES, undefined, 42, 0, 20), 'GET', `${BASE}/messenger/conversations/42/messages?from=0&limit=20`, undefined],
  ])('%s', async (_name, operation, method, url, body) => {
    const { store } = recordingStore();
    await store.dispatch(operation());
    expect(sent[0]).toEqual({ url, request: { method, headers: expect.any(Object), ...(body === undefined ? {} : { body }) } });
  });

  // `optionsRecord` wraps the bare 42 as `{ url: 42 }`, and that record, not the number, becomes
  // the failed action's `data`.
  it('records a bare path parameter as the url of the failed request options', async () => {
    const { store } = recordingStore();
    replies.push({ status: 500 });
    const result = await store.dispatch(fetchGet(MESSAGES, undefined, 42));
    expect(result.action?.type === REQUEST_FAIL && result.action.payload.data).toEqual({ url: 42 });
  });

  it('records a paged request under the key without the paging suffix', async () => {
    const { store } = recordingStore();
    replies.push({ body: JSON.stringify({ items: [{ id: 5 }], metadata: { pager: { count: 1, size: 10 } } }) });
    // Not awaited yet: the loading action is dispatched before the operation returns its promise,
    // so the next line can already see the entry.
    const pending = store.dispatch(fetchGet(CONVERSATIONS, INBOX, undefined, 10, 10));
    expect(store.getState().api[INBOX_KEY]).toEqual({ loading: true, error: false });
    await pending;
    expect(store.getState().api[INBOX_KEY]).toEqual({ loading: false, error: false, items: [5], metadata: { pager: { count: 1, size: 10 } } });
  });

  it('sends an upload as a multipart form of formName then file, leaving the content type to the client', async () => {
    const { store } = recordingStore();
    const file = { uri: 'file:///photo.jpg', fileName: 'photo.jpg', type: 'image/jpeg' };
    // The outer `body` is the options' field; the inner one holds the form's fields and stands
    // beside `file`, whose presence is what switches a POST to multipart.
    await store.dispatch(fetchPost(UPLOAD_IMAGE, undefined, { body: { body: { formName: 'image' }, file } }));
    const request = sent[0]?.request;
    const body = request?.body;
    expect(body).toBeInstanceOf(FormData);
    // The header must be absent, since the client alone knows the boundary it will put between the
    // parts.
    expect(request?.headers['content-type']).toBeUndefined();
    expect([...(body as unknown as { entries(): Iterable<[string, unknown]> }).entries()]).toEqual([
      ['formName', 'image'],
      ['file', 'file:file:///photo.jpg'],
    ]);
  });
});

describe('the outcome', () => {
  // `exchange` reads an empty text as `{}` instead of parsing it, which would throw, so a 204
  // counts as a success with an empty list of ids.
  test.each([
    ['204 with an empty body, service with schema: no id', MESSAGES, { status: 204, body: '' }, { loading: false, error: false, items: [] }],
    ['204 with an empty body, raw service', DISCOVERY, { status: 204 }, { loading: false, error: false, items: [] }],
  ])('%s', async (_name, service, reply, entry) => {
    const { store } = recordingStore();
    replies.push(reply);
    const result = await store.dispatch(fetchGet(service, undefined, 42));
    expect(result.ok).toBe(true);
    expect(store.getState().api[_url(service, {}, undefined, 42)]).toEqual(entry);
    if (service === DISCOVERY) expect(store.getState().entities.discovery).toEqual({});
  });

  it('a 2xx reply with errors is REQUEST_ERROR and leaves unread_inbox alone', async () => {
    const { store, types } = recordingStore();
    replies.push({ body: JSON.stringify({ errors: ['bad'], message: 'Zły', metadata: { counters: { unread_inbox: 4 } } }) });
    const result = await store.dispatch(fetchGet(CONVERSATIONS, INBOX));
    expect(result).toEqual({
      ok: false,
      action: expect.objectContaining({ type: REQUEST_ERROR }),
      failure: { kind: 'refused', status: 200 },
    });
    // `recordReply` returns as soon as it finds `errors`, before the counter is looked at, so no
    // `DYNAMIC` follows although the reply carries a count of 4.
    expect(types).toEqual([REQUEST_LOADING, REQUEST_ERROR]);
    expect(store.getState().api[INBOX_KEY]?.error).toBe('Zły');
    expect(getUnreadInbox(store.getState())).toBeUndefined();
  });

  it('a good messenger reply sets unread_inbox after the success', async () => {
    const { store, types } = recordingStore();
    replies.push({ body: JSON.stringify({ items: [], metadata: { counters: { unread_inbox: 4 } } }) });
    await store.dispatch(fetchGet(CONVERSATIONS, INBOX));
    // The order matters: the page is recorded first and the counter comes as a separate action
    // after it.
    expect(types).toEqual([REQUEST_LOADING, REQUEST_SUCCESS, DYNAMIC]);
    expect(getUnreadInbox(store.getState())).toBe(4);
  });

  // The metadata is the same as in the test above; only the service differs, and `unreadCounter`
  // is given the service to tell them apart.
  it('counters from a service of another family are not the inbox counter', async () => {
    const { store } = recordingStore();
    replies.push({ body: JSON.stringify({ items: [], metadata: { counters: { unread_inbox: 4 } } }) });
    await store.dispatch(fetchGet(ME));
    expect(getUnreadInbox(store.getState())).toBeUndefined();
  });

  // The columns after the reply are the expected status, `error` payload and decoded failure. In
  // the `<html>` rows the status is read before `JSON.parse` throws, so it survives into the
  // action; with no connection there is no reply at all, hence an undefined status and an empty
  // `response`.
  test.each([
    ['non-JSON body', { status: 200, body: '<html>' }, 200, expect.any(SyntaxError), { kind: 'unreadable', status: 200 }],
    ['non-JSON body of a refusal', { status: 502, body: '<html>' }, 502, expect.any(SyntaxError), { kind: 'unreadable', status: 502 }],
    ['non-2xx with a body', { status: 500, body: '{"message":"x"}' }, 500, { message: 'x' }, { kind: 'refused', status: 500, message: 'x' }],
    ['non-2xx with an empty body', { status: 404, body: '' }, 404, {}, { kind: 'refused', status: 404 }],
    ['no connection', new TypeError('Network request failed'), undefined, expect.any(TypeError), { kind: 'connection' }],
  ])('%s is REQUEST_FAIL with status and error', async (_name, reply, status, error, failure) => {
    const { store, types } = recordingStore();
    replies.push(reply);
    const options = { body: { a: 1 } };
    const result = await store.dispatch(fetchPost(AUTH, undefined, options));
    expect(types).toEqual([REQUEST_LOADING, REQUEST_FAIL]);
    expect(result.ok).toBe(false);
    expect(result.failure).toEqual(failure);
    expect(result.action?.payload).toEqual({
      key: '/auth/login',
      error,
      data: options,
      status,
      response: status === undefined ? {} : { status, headers: {} },
    });
    expect(store.getState().api['/auth/login']?.loading).toBe(false);
  });

  // The HTTP status is 403 in each row; what varies is the body, whose own `status` must be the
  // number 403 beside a non-empty `profileStatus`.
  test.each([
    ['status 403 with profileStatus signs out', { status: 403, profileStatus: 'blocked' }, true],
    ['profileStatus without status does not', { profileStatus: 'blocked' }, false],
    ['status 403 with an empty profileStatus does not', { status: 403, profileStatus: '' }, false],
    ['status as text does not', { status: '403', profileStatus: 'blocked' }, false],
  ])('%s', async (_name, body, signsOut) => {
    const { store, types } = recordingStore({ entities: eg.entitiesState({}, { token: eg.TOKEN }) });
    replies.push({ status: 403, body: JSON.stringify(body) });
    await store.dispatch(fetchGet(ME));
    expect(types.includes(LOGOUT_ACTION)).toBe(signsOut);
    expect(token(store.getState())).toBe(signsOut ? null : eg.TOKEN);
    // The failure is recorded before the sign-out, so the logout acts on a state in which the
    // request is no longer loading.
    if (signsOut) expect(types).toEqual([REQUEST_LOADING, REQUEST_FAIL, LOGOUT_ACTION]);
  });

  it('while offline: nothing dispatched, nothing sent, no action in the result', async () => {
    const { store, types } = recordingStore();
    store.dispatch(networkAction(false));
    const before = store.getState();
    expect(await store.dispatch(fetchGet(CONVERSATIONS, INBOX))).toEqual({ ok: false, failure: { kind: 'offline' } });
    expect(types).toEqual(['NETWORK']);
    expect(sent).toEqual([]);
    // Identity, not equality: even a dispatch that left the contents alike but made a new state
    // object would fail here.
    expect(store.getState()).toBe(before);
  });
});

describe('a reply of an ended session', () => {
  // A page that would leave visible traces if recorded: an item, an unread count of 4 and whatever
  // metadata the row adds.
  const messenger = (extra: object = {}) =>
    JSON.stringify({ items: [{ id: 5, recipient: 2 }], metadata: { counters: { unread_inbox: 4 }, ...extra } });
  // Each change of session happens while the reply is on its way.
  const changes: [string, (store: AppStore) => void][] = [
    ['a sign-out', store => store.dispatch({ type: LOGOUT_ACTION })],
    ['a sign-out and the sign-in screen emptying the state', store => {
      store.dispatch({ type: LOGOUT_ACTION });
      store.dispatch({ type: RESET });
    }],
    ['another member signing in', store => {
      // The session ends up signed in again, but under another token; comparing tokens, not merely
      // whether one is held, is what catches this.
      store.dispatch({ type: LOGOUT_ACTION });
      store.dispatch(updateItemAction('token', 'token-of-another-member'));
    }],
  ];

  // Pairs each of the four replies with each of the three session changes, twelve cases in all.
  test.each(changes.flatMap(([change, act]) => [
    ['a good page', { body: messenger() }, change, act],
    ['a good page asking for a new push token', { body: messenger({ firebaseTokenErrors: true }) }, change, act],
    ['a refusal that signs the member out', { status: 403, body: '{"status":403,"profileStatus":"blocked"}' }, change, act],
    ['a broken connection', new Error('Network request failed'), change, act],
  ] as [string, Reply, string, (store: AppStore) => void][]))('%s after %s is dropped: nothing dispatched', async (_reply, reply, _change, act) => {
    const { store, types } = recordingStore({ entities: eg.entitiesState({}, { token: eg.TOKEN }) });
    // A placeholder until the client is called and puts the real resolver here; calling it earlier
    // would leave the request hanging.
    let release: () => void = () => undefined;
    setHttpClient(async (url, request) => {
      sent.push({ url, request });
      await new Promise<void>(resolve => (release = resolve));
      // Thrown after the wait, so the connection breaks when the session has already changed.
      if (reply instanceof Error) throw reply;
      return fakeReply(reply);
    });
    const pending = store.dispatch(fetchGet(CONVERSATIONS, INBOX));
    await flush();
    act(store);
    // Taken after the session change, so the actions of the change itself do not count against the
    // dropped reply.
    const before = store.getState();
    const seen = types.length;
    release();
    await expect(pending).resolves.toEqual({ ok: false, stale: true });
    // Gives a renewal started by mistake the time to ask for a push token and send its request
    // before the checks below.
    await flush();
    expect(types.slice(seen)).toEqual([]);
    expect(store.getState()).toBe(before);
    expect(mockPushToken).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
  });

  // Signed out counts as a session too: the request leaves with a null session, finds a token on
  // return and is dropped.
  it('a request sent signed out is dropped once a member has signed in', async () => {
    const { store, types } = recordingStore();
    let release: () => void = () => undefined;
    setHttpClient(async () => {
      await new Promise<void>(resolve => (release = resolve));
      return fakeReply({ body: '{"registration":false}' });
    });
    const pending = store.dispatch(fetchGet(DISCOVERY));
    await flush();
    store.dispatch(updateItemAction('token', eg.TOKEN));
    const seen = types.length;
    release();
    await expect(pending).resolves.toEqual({ ok: false, stale: true });
    expect(types.slice(seen)).toEqual([]);
  });

  // The session is compared before the reply is recorded, so a sign-in reply, sent and received
  // while signed out, still matches. The token then changes between the two requests, not during
  // one, and the second is recorded as well.
  it('within one session the reply is recorded as usual, the sign-in reply included', async () => {
    const { store } = recordingStore();
    replies.push({ body: '{"token":"t-1"}' });
    await expect(store.dispatch(fetchPost(AUTH))).resolves.toMatchObject({ ok: true });
    store.dispatch(updateItemAction('token', eg.TOKEN));
    replies.push({ body: messenger() });
    await expect(store.dispatch(fetchGet(CONVERSATIONS, INBOX))).resolves.toMatchObject({ ok: true });
    expect(store.getState().api[INBOX_KEY]?.items).toEqual([5]);
  });
});

describe('a fault past the exchange', () => {
  // A reducer that throws is a bug: the request must not pass it off as the service's failure.
  test.each<[string, string, string]>([
    ['recording a good reply', REQUEST_SUCCESS, '{"items": []}'],
    ['recording a refusal', REQUEST_ERROR, '{"errors": ["x"]}'],
    ['keeping the unread counter', DYNAMIC, '{"items": [], "metadata": {"counters": {"unread_inbox": 2}}}'],
  ])('in %s surfaces as itself, not as a failed request', async (_name, failing, body) => {
    const fault = new Error(`reducer fault on ${failing}`);
    const types: string[] = [];
    const reducer = (state: RootState | undefined, action: AppAction) => {
      if (!action.type.startsWith('@@')) types.push(action.type);
      if (action.type === failing) throw fault;
      return rootReducer(state, action);
    };
    const store = legacy_createStore(reducer, eg.state() as never, applyMiddleware(operationMiddleware)) as unknown as AppStore;
    replies.push({ body });
    // `toBe` asks for the very same error object, so wrapping it or turning it into a result would
    // fail. It can reach the caller because `exchange` catches errors of sending, reading and
    // parsing, and recording happens after it.
    await expect(store.dispatch(fetchGet(CONVERSATIONS, INBOX))).rejects.toBe(fault);
    expect(types).not.toContain(REQUEST_FAIL);
  });
});

describe('push token renewal', () => {
  const failing = JSON.stringify({ items: [], metadata: { firebaseTokenErrors: ['unreachable'] } });

  it('a good reply with firebaseTokenErrors sends the current push token', async () => {
    const { store } = recordingStore();
    replies.push({ body: failing });
    await store.dispatch(fetchGet(CONVERSATIONS, INBOX));
    // The request completes without waiting for the renewal, so its PUT may go out only after the
    // awaited dispatch.
    await flush();
    expect(sent.map(s => [s.request.method, s.url, s.request.body])).toEqual([
      ['GET', `${BASE}/messenger/conversations?${INBOX}`, undefined],
      ['PUT', `${BASE}/auth/token`, '{"formName":"firebaseToken","firebaseToken":"device-push-1"}'],
    ]);
  });

  // Without this exception, a reply to a renewal that again reports token errors would start the
  // next renewal, and so on without end.
  it('the push token service itself starts no renewal', async () => {
    const { store } = recordingStore();
    replies.push({ body: failing });
    await store.dispatch(fetchPut(FIREBASE_TOKEN, undefined, { body: { formName: 'firebaseToken', firebaseToken: 'x' } }));
    await flush();
    expect(mockPushToken).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
  });

  it('a failing push service changes nothing for the request', async () => {
    const { store } = recordingStore();
    // Rejects for one call. The renewal then has no token to send, so `sent` holds the GET alone,
    // and the request's result stays `ok`.
    mockPushToken.mockRejectedValueOnce(new Error('no token'));
    replies.push({ body: failing });
    expect((await store.dispatch(fetchGet(CONVERSATIONS, INBOX))).ok).toBe(true);
    await flush();
    expect(sent).toHaveLength(1);
  });
});

describe('the debug log', () => {
  it('masks passwords and push tokens and never writes the key, the token or the reply', async () => {
    const { store } = recordingStore({ entities: eg.entitiesState({}, { token: eg.TOKEN }) });
    replies.push({ body: JSON.stringify({ token: 'reply-secret' }) });
    // The push token sits one level down, so masking just the top-level fields of the body would
    // not pass.
    await store.dispatch(fetchPost(AUTH, undefined, { body: { username: 'ola', password: 'tajne1', nested: { firebaseToken: 'fb' } } }));
    const text = log.join('\n');
    expect(text).toContain('ola');
    expect(text).toContain('/auth/login');
    // The closing quote in `fb"` ties the check to the end of a JSON string value, as two bare
    // letters could turn up in the log by chance.
    for (const secret of ['tajne1', 'fb"', API_KEY, eg.TOKEN, 'reply-secret']) expect(text).not.toContain(secret);
    // One line for the request and one for its outcome.
    expect(log).toHaveLength(2);
  });
});
