/*
 * Runs `watchOutbox` against an in-memory outbox store, a real state store and a fake message
 * service, under fake timers. A test fills the stored outbox first, then starts the watcher, lets
 * time pass with `settle`, and compares three places: the requests the service received, the
 * entries in state and the entries on the device. The order matters, because the watcher begins
 * loading as soon as it is started. Together the cases cover a restart, a lost and regained
 * connection, a member who becomes known late, and a slow load.
 */
import { updateItemAction } from '../state/actions';
import type { OutboxEntry } from '../state/outbox';
import { createOutboxStore, type OutboxStore } from '../state/outboxStorage';
import type { RootState } from '../state/types';
import * as eg from '../testing/eg';
import { fakeService, signedInState, type SentRequest } from '../testing/fakeService';
import { memoryStorage } from '../testing/memoryStorage';
import { watchOutbox } from './outboxWatch';
import { updateNetwork } from './plainOperations';
import { SEND_SPACING_MS, sendMessage } from './sendOperation';

// Gives a fixed push token, so code that asks for the device's token gets an answer without the
// platform module behind it.
jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));

/**
 * Builds an outbox entry of the own member that is ready to be sent; `fields` overrides any part
 * of it. Entries built here share one timestamp, so an expected order between them rests on their
 * place in the list and not on time.
 */
const entry = (localId: string, fields: Partial<OutboxEntry> = {}): OutboxEntry => ({
  localId,
  memberId: String(eg.me.id),
  conversationId: 42,
  recipientId: eg.other.id,
  text: `tekst ${localId}`,
  timestamp: '2026-01-02T10:00:00+01:00',
  status: 'waiting',
  ...fields,
});

/**
 * Picks the texts of the message POSTs in the order they were requested, leaving out whatever else
 * the operations ask the service for.
 */
const sentTexts = (requests: readonly SentRequest[]) =>
  requests.filter(r => r.method === 'POST' && r.path.startsWith('/messenger/messages')).map(r => (r.body as { text: string }).text);

/** Lets the clock run past the spacing of a few sends. */
async function settle(): Promise<void> {
  // Twenty steps of a quarter spacing make five full spacings. The async variant lets pending
  // promises run as the clock moves, which matters because a load, a send and its follow-up each
  // wait on promises as well as on time.
  for (let step = 0; step < 20; step += 1) await jest.advanceTimersByTimeAsync(SEND_SPACING_MS / 4);
}

let service: ReturnType<typeof fakeService>;
let next = 100;
// The counter goes back to 100 before each test, so the first POST is answered with id 101 and the
// next with 102. The reply echoes the posted text as the member's own message; a request with
// another method gets an empty body.
beforeEach(() => {
  jest.useFakeTimers();
  next = 100;
  service = fakeService(request => {
    if (request.method !== 'POST') return { body: {} };
    next += 1;
    return { status: 201, body: { items: [{ id: next, text: (request.body as { text: string }).text, profileId: eg.me.id }] } };
  });
});
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

/**
 * The watcher checks the state once while it is being started, so anything a test wants restored
 * must already be in `outboxes`. The returned `stop` ends the subscription; without it the watcher
 * would go on reacting to that store.
 */
function started(outboxes: OutboxStore, slices: Partial<RootState> = signedInState()) {
  const store = eg.store(slices);
  const stop = watchOutbox(store, outboxes);
  return { store, stop };
}

describe('watchOutbox', () => {
  // Entry `b` was `sending` when the app stopped, so the service may or may not have it. Sending
  // it again could duplicate the message, hence it comes back as `not_sent` with an unknown error.
  // Entry `c` keeps the error it had, while `a` and `d` were still `waiting` and go out in their
  // stored order.
  it('after a restart sends what surely never left, and leaves what may have to the member', async () => {
    const outboxes = createOutboxStore(memoryStorage().storage);
    await outboxes.save(eg.me.id, [entry('a'), entry('b', { status: 'sending' }), entry('c', { status: 'not_sent', error: 'user.blocked' }), entry('d')]);
    const { store, stop } = started(outboxes);
    await settle();
    expect(sentTexts(service.requests)).toEqual(['tekst a', 'tekst d']);
    expect(store.getState().outbox.entries.map(e => [e.localId, e.status, e.error])).toEqual([
      ['b', 'not_sent', 'outbox.error.unknown'],
      ['c', 'not_sent', 'user.blocked'],
    ]);
    // What is left is what the device keeps.
    expect((await outboxes.load(eg.me.id)).map(e => e.localId)).toEqual(['b', 'c']);
    stop();
  });

  it('keeps what is written offline on the device, and sends it in order when the connection returns', async () => {
    const outboxes = createOutboxStore(memoryStorage().storage);
    const { store, stop } = started(outboxes);
    // Lets the empty stored outbox come back first, since the watcher writes nothing to the device
    // until then.
    await settle();
    store.dispatch(updateNetwork(false));
    await store.dispatch(sendMessage(eg.other.id, { text: 'pierwsza' }, 42));
    await store.dispatch(sendMessage(eg.other.id, { text: 'druga' }, 42));
    await settle();
    expect((await outboxes.load(eg.me.id)).map(e => [e.text, e.status])).toEqual([['pierwsza', 'waiting'], ['druga', 'waiting']]);
    expect(service.requests.filter(r => r.method === 'POST')).toEqual([]);

    // Only the step from offline to online starts a flush, so the earlier `updateNetwork(false)`
    // is what makes this dispatch count.
    store.dispatch(updateNetwork(true));
    await settle();
    expect(sentTexts(service.requests)).toEqual(['pierwsza', 'druga']);
    expect(store.getState().outbox.entries).toEqual([]);
    expect(await outboxes.load(eg.me.id)).toEqual([]);
    stop();
  });

  it('reads nobody else\'s outbox, and a member\'s only once they are known', async () => {
    const outboxes = createOutboxStore(memoryStorage().storage);
    await outboxes.save(eg.other.id, [entry('theirs', { memberId: String(eg.other.id) })]);
    await outboxes.save(eg.me.id, [entry('mine')]);
    const load = jest.spyOn(outboxes, 'load');
    // There is a token but no own profile, so the watcher has no member id to load for and must
    // leave both stored outboxes alone.
    const { store, stop } = started(outboxes, { entities: eg.entitiesState({}, { token: eg.TOKEN }) });
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(store.getState().outbox.entries).toEqual([]);

    const signedIn = signedInState();
    // The own profile appears in two steps: the entity itself, then the successful request whose
    // result names its id. The request key is borrowed from a signed-in state. Exactly one load is
    // expected, because later checks find the same member and skip the loading branch.
    store.dispatch(updateItemAction('profile', { [String(eg.me.id)]: eg.me }));
    store.dispatch(eg.action.success(Object.keys(signedIn.api ?? {})[0] ?? '', [eg.me.id]));
    await settle();
    expect(load.mock.calls.map(([member]) => String(member))).toEqual([String(eg.me.id)]);
    expect(sentTexts(service.requests)).toEqual(['tekst mine']);
    stop();
  });

  it('does not let a text written before the stored outbox is back overwrite it', async () => {
    const outboxes = createOutboxStore(memoryStorage().storage);
    await outboxes.save(eg.me.id, [entry('stored')]);
    // The promise executor runs at once, so `release` is the real resolver by the time it is
    // called; the empty function only satisfies the type until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>(resolve => (release = resolve));
    // Taken before the spy replaces it, so the delayed version can still reach the real load
    // without calling itself.
    const load = outboxes.load;
    jest.spyOn(outboxes, 'load').mockImplementation(async member => {
      await held;
      return load(member);
    });
    // Offline, so the new text stays waiting and both entries can still be seen at the end.
    const { store, stop } = started(outboxes, { ...signedInState(), ui: { online: false, active: true } });
    await store.dispatch(sendMessage(eg.other.id, { text: 'nowa' }, 42));
    // The load is still held here. A save during this time would replace the stored entry with
    // `nowa` alone, and the release below would then bring back only that.
    await settle();
    release();
    await settle();
    // Restored entries come before the one written meanwhile, and the joined list is also written
    // back to the device.
    expect(store.getState().outbox.entries.map(e => e.text)).toEqual(['tekst stored', 'nowa']);
    jest.mocked(outboxes.load).mockRestore();
    expect((await outboxes.load(eg.me.id)).map(e => e.text)).toEqual(['tekst stored', 'nowa']);
    stop();
  });
});
