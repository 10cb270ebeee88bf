/**
 * The operations against the stand-in service: the real store and executor, with requests
 * carried over node's HTTP client to a stand-in that runs in its own process (the server's
 * packages do not load under the app's test presets) on free loopback ports and a fresh
 * in-memory database.
 */
import { dialog, discovery, generic, me, token } from '../state/selectors';
import type { Conversation, Id } from '../state/types';
import * as eg from '../testing/eg';
import { DEMO_PASSWORD, nodeClient, startStandInProcess, type StandInProcess } from '../testing/standInProcess';
import { CONVERSATIONS, MESSAGES } from '../state/catalogue';
import { fetchGet, setHttpClient, type HttpClient } from './executor';
import { MESSAGES_QUERY, addMessage, blockProfile, unblockProfile } from './messagingOperations';
import { MEMBERSHIP_REQUIRED, composerErrorKey, sendMessage } from './sendOperation';
import { openLink } from './linkOperations';
import { getDiscovery, getMe } from './profileOperations';
import { auth } from './sessionOperations';
import { linking } from '../platform/linking';

// Nothing is really opened, but the call is recorded, so the link test can fetch the address that
// was handed over.
jest.mock('../platform/linking', () => ({ linking: { open: jest.fn(() => Promise.resolve(true)) } }));
// Asking for a push token fails throughout these tests, and signing in is still expected to
// succeed.
jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.reject(new Error('no push here')) } }));

/**
 * Used both to fetch the inbox and to read it from the state. The query is part of the list's key,
 * so the two must be the same string.
 */
const INBOX = 'sort=timestamp_desc&folder=inbox';
// A busy machine hashes the demo passwords and starts the service more slowly.
jest.setTimeout(60_000);

let service: StandInProcess | undefined;
let apiOrigin: string;
let webSite: HttpClient;
// One process and its database serve the whole file, so what a test changes there is still there
// for the next. The API and the web site have separate origins and get a client each.
beforeAll(async () => {
  service = await startStandInProcess();
  apiOrigin = service.apiUrl;
  setHttpClient(nodeClient(apiOrigin));
  webSite = nodeClient(service.webUrl);
});
afterAll(() => {
  setHttpClient(null);
  service?.stop();
});

/**
 * Signs in and loads what the tests build on, in an order that matters: the token first, then the
 * member, the inbox, and the messages of its first conversation. They are fetched with
 * `MESSAGES_QUERY`, so they fill the same list that `addMessage` appends to.
 */
async function signedIn(username: string) {
  const store = eg.store();
  const result = await store.dispatch(auth({ username, password: DEMO_PASSWORD }));
  expect(result.ok).toBe(true);
  expect(token(store.getState())).toEqual(expect.any(String));
  await store.dispatch(getMe());
  expect(me(store.getState())?.username).toBe(username);
  await store.dispatch(fetchGet(CONVERSATIONS, INBOX));
  const inbox = generic(store.getState(), CONVERSATIONS, undefined, INBOX).items ?? [];
  // Checked before `inbox[0]` is used, so an empty inbox fails here and not later on an undefined
  // conversation.
  expect(inbox.length).toBeGreaterThan(0);
  const first = store.getState().entities.conversation?.[String(inbox[0])] as Conversation;
  await store.dispatch(fetchGet(MESSAGES, MESSAGES_QUERY, first.id));
  return { store, conversationId: first.id, recipient: first.recipient as Id };
}

it('sends a message that replaces its temporary copy, then blocks and unblocks', async () => {
  const { store, conversationId, recipient } = await signedIn('anna');
  const list = () => generic(store.getState(), MESSAGES, conversationId, MESSAGES_QUERY).items ?? [];
  const before = list();

  const sending = store.dispatch(addMessage(recipient, { text: 'Dzień dobry', attachments: [], videos: [], highlighted: false }, conversationId));
  // Not awaited yet, so the temporary message sits just behind the old rows: with 4 rows before,
  // at index 4.
  const temporaryId = list()[before.length];
  expect(list()).toEqual([...before, temporaryId]);
  expect(await sending).toMatchObject({ ok: true });

  const after = list();
  // One more than before, not two: the stored message took the place of the temporary one.
  expect(after).toHaveLength(before.length + 1);
  expect(after).not.toContain(temporaryId);
  const stored = store.getState().entities.message?.[String(after[after.length - 1])];
  expect(stored).toMatchObject({ text: 'Dzień dobry', profileId: me(store.getState())?.id });
  expect(stored?._temp).toBeUndefined();

  // Fetches the member again before reading the list. Blocking changes the local list before the
  // service has answered, so reading the state alone would only show that local change. The ids
  // are compared as strings, whichever form they come in.
  const ignoresAtService = async () => {
    await store.dispatch(getMe());
    return (me(store.getState())?.ignores ?? []).map(String);
  };
  expect((await store.dispatch(blockProfile(recipient))).ok).toBe(true);
  expect(await ignoresAtService()).toContain(String(recipient));
  // Also puts the shared database back, so the block does not last into later tests.
  expect((await store.dispatch(unblockProfile(recipient))).ok).toBe(true);
  expect(await ignoresAtService()).not.toContain(String(recipient));
});

it('keeps a message refused for want of a membership, marked as not sent', async () => {
  const { store, conversationId, recipient } = await signedIn('jan');
  const outcome = await store.dispatch(sendMessage(recipient, { text: 'Hej', attachments: [], videos: [], highlighted: false }, conversationId));
  expect(outcome.kind).toBe('outbox');
  // The refused message stays last in the conversation under its temporary id. Although the
  // outcome is `outbox`, no entry is left there, and the reason is filed for the composer under
  // the recipient's key.
  const items = generic(store.getState(), MESSAGES, conversationId, MESSAGES_QUERY).items ?? [];
  const kept = store.getState().entities.message?.[String(items[items.length - 1])];
  expect(kept).toMatchObject({ _temp: true, error: true, isRemoved: false, text: 'Hej' });
  expect(store.getState().outbox.entries).toEqual([]);
  expect(store.getState().dynamic[composerErrorKey(recipient)]).toBe(MEMBERSHIP_REQUIRED);
});

it.each(['membership', 'profile'])('opens a %s page that the web site accepts as signed in', async type => {
  const { store, recipient } = await signedIn('anna');
  expect(await store.dispatch(openLink(type, { id: recipient }))).toEqual({ ok: true });
  // The mock is not cleared between the two page types, so the last call is the one this run made.
  const opened = (linking.open as jest.Mock).mock.calls.at(-1)?.[0] as string;
  // The test passes no token along, only the address that was opened, so a 200 shows that the
  // address is enough.
  const page = await webSite(opened, { method: 'GET', headers: { accept: 'text/html' } });
  expect(page.status).toBe(200);
});

describe('discovery', () => {
  it('files the document of a service that takes this client', async () => {
    const store = eg.store();
    await store.dispatch(getDiscovery());
    expect(discovery(store.getState())).toHaveProperty('services');
    expect(dialog(store.getState())).toBeNull();
  });

  it('asks for an update when the service refuses this client version', async () => {
    const outdated = await startStandInProcess({ STANDIN_MIN_CLIENT_VERSION: '3.0' });
    try {
      setHttpClient(nodeClient(outdated.apiUrl));
      const store = eg.store();
      await store.dispatch(getDiscovery());
      expect(dialog(store.getState())).toMatchObject({ title: 'Wymagana aktualizacja', onConfirm: undefined });
    } finally {
      outdated.stop();
      // The client is shared by the whole module, so it must point at the common service again
      // even when an expectation fails; otherwise later requests would go to a stopped process.
      setHttpClient(nodeClient(apiOrigin));
    }
  });
});
