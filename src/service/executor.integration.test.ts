/**
 * The executor against the stand-in service over HTTP: the headers it sends are the ones the
 * service accepts, a sign-in files the token, and the pages of the inbox land under one key.
 */
import { updateItemAction } from '../state/actions';
import { generic, getUnreadInbox } from '../state/selectors';
import * as eg from '../testing/eg';
import { DEMO_PASSWORD, nodeClient, startStandInProcess, type StandInProcess } from '../testing/standInProcess';
import { AUTH, CONVERSATIONS, _url } from '../state/catalogue';
import { fetchGet, fetchPost, setHttpClient } from './executor';

// Any lookup of the device's push token rejects here, so these tests run without a push service.
jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.reject(new Error('no push here')) } }));
// A busy machine hashes the demo passwords and starts the service more slowly.
jest.setTimeout(60_000);

const INBOX = 'sort=timestamp_desc&folder=inbox';
let service: StandInProcess | undefined;
// The service has to be up first, because the client is built from the address that it reports.
beforeAll(async () => {
  service = await startStandInProcess();
  setHttpClient(nodeClient(service.apiUrl));
});
afterAll(() => {
  setHttpClient(null);
  // The service is still undefined when its start failed, and the cleanup must not add a second
  // error to that one.
  service?.stop();
});

it('signs in, fetches the inbox and pages it under one key', async () => {
  const store = eg.store();
  const signIn = await store.dispatch(fetchPost(AUTH, undefined, { body: { username: 'anna', password: DEMO_PASSWORD, device: 'android' } }));
  expect(signIn.ok).toBe(true);
  const sessionToken = store.getState().entities.auth?.token;
  expect(sessionToken).toEqual(expect.any(String));
  // The sign-in reply files its token under the auth entity. It is copied to the session's own
  // 'token' item here, before the inbox requests that need it.
  store.dispatch(updateItemAction('token', sessionToken));

  const first = await store.dispatch(fetchGet(CONVERSATIONS, INBOX, undefined, 0, 10));
  const second = await store.dispatch(fetchGet(CONVERSATIONS, INBOX, undefined, 10, 10));
  expect([first.ok, second.ok]).toEqual([true, true]);

  const entry = generic(store.getState(), CONVERSATIONS, undefined, INBOX);
  // Three requests leave two keys: both inbox pages share the one without from and limit.
  expect(Object.keys(store.getState().api)).toEqual(['/auth/login', _url(CONVERSATIONS, {}, INBOX)]);
  // Two pages of 10 add up to 20 ids, and the set below shows that the second page repeats none of
  // the first.
  expect(entry.items).toHaveLength(20);
  expect(new Set(entry.items?.map(String)).size).toBe(20);
  // The pager describes a single page of 10, not the 20 ids gathered so far.
  expect(entry.metadata?.pager).toEqual({ count: 10, size: 10 });
  for (const id of entry.items ?? []) expect(store.getState().entities.conversation?.[String(id)]).toBeDefined();
  expect(getUnreadInbox(store.getState())).toEqual(expect.any(Number));
});

it('is refused without a session token, recorded as a failure with the status', async () => {
  const store = eg.store();
  const result = await store.dispatch(fetchGet(CONVERSATIONS, INBOX));
  expect(result.ok).toBe(false);
  expect(result.action?.type).toBe('REQUEST_FAIL');
  // The type check narrows the union so that payload.status can be read; for another action the
  // value is false and the comparison fails.
  expect(result.action?.type === 'REQUEST_FAIL' && result.action.payload.status).toBeGreaterThanOrEqual(400);
  // The failed request clears loading but leaves error false: the failure is told by the result's
  // action, not by the entry.
  expect(generic(store.getState(), CONVERSATIONS, undefined, INBOX)).toMatchObject({ loading: false, error: false });
});
