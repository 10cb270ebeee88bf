/*
 * Drives message sending through a real store against a fake service, under a clock that the tests
 * move by hand. A text is dispatched, passes through the outbox as waiting, sending or not sent,
 * and ends as an id in the conversation's list or as a marked entry. The checks read both ends:
 * the state through selectors, and the requests the fake service recorded. Sends that need the
 * clock are passed to a helper that advances it until they end, while tests that hold a reply back
 * keep the promise and release the reply themselves. Pictures take the direct path and leave their
 * trace in the composer's error key.
 */
import { logoutAction, outboxAddAction, resetAction } from '../state/actions';
import { MESSAGES, _url } from '../state/catalogue';
import { outboxOf, UNKNOWN_OUTCOME, type OutboxEntry } from '../state/outbox';
import { MESSAGES_QUERY } from '../state/queries';
import { conversation, generic } from '../state/selectors';
import type { RootState } from '../state/types';
import type { AppStore } from '../state/store';
import * as eg from '../testing/eg';
import { fakeService, signedInState, type FakeReply, type SentRequest } from '../testing/fakeService';
import type { RequestResult } from './executor';
import { decodeRefusal, OFFLINE_FAILURE, unansweredFailure } from './failure';
import { updateNetwork } from './plainOperations';
import {
  MEMBERSHIP_REQUIRED,
  REFUSED_TEXT,
  SEND_SPACING_MS,
  composerErrorKey,
  flushOutbox,
  outboxTakes,
  removeOutboxEntry,
  retryOutboxEntry,
  sendMessage,
  verdictOf,
  type SendVerdict,
} from './sendOperation';

jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));

const CONVERSATION = 42;
const OTHER_CONVERSATION = 43;
const RECIPIENT = eg.other.id;
/**
 * Builds the key under which the state holds a conversation's message list. It has to use the same
 * query as the selector in listIds, or the seeded list would not be found.
 */
const listKey = (id: number) => _url(MESSAGES, {}, MESSAGES_QUERY, id);

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  // Consecutive texts go a second apart: the clock is the test's.
  jest.useFakeTimers();
  // Made anew for each test, so recorded requests and the configured answer do not carry over.
  service = fakeService();
});
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

/** Lets the clock run until `work` has ended. */
async function run<T>(work: Promise<T>): Promise<T> {
  // Set once the work settles, which lets the loop stop early and move the clock no further than
  // needed.
  let done = false;
  void work.finally(() => (done = true));
  // At most 40 steps of 250 ms, ten seconds of fake time. A pause of SEND_SPACING_MS between two
  // texts takes four of them. The async variant also lets promise callbacks run between timers,
  // which a send needs to get from its reply to the next step.
  for (let step = 0; step < 40 && !done; step += 1) await jest.advanceTimersByTimeAsync(250);
  // Returning the promise gives the caller its result, or its rejection.
  return work;
}

function conversationState(): Partial<RootState> {
  // The conversation starts as read with one message, id 5, so a send shows up both as isRead
  // turning false and as a second id. OTHER_CONVERSATION has neither an entity nor a list here.
  const base = signedInState();
  return {
    ...base,
    entities: eg.entitiesState(
      {
        profile: [eg.me, eg.other],
        message: [eg.message({ id: 5, text: 'Hej' })],
        conversation: [eg.conversation({ id: CONVERSATION, isRead: true, recipient: RECIPIENT })],
      },
      { token: eg.TOKEN },
    ),
    api: { ...base.api, ...eg.apiState({ [listKey(CONVERSATION)]: { items: [5] } }) },
  };
}

/**
 * A list that the state does not hold reads as empty.
 */
const listIds = (state: RootState, id = CONVERSATION) => generic(state, MESSAGES, id, MESSAGES_QUERY).items ?? [];
/**
 * Nothing is attached, so outboxTakes accepts it whenever the body is more than blanks.
 */
const text = (body: string) => ({ text: body, attachments: [], videos: [], highlighted: false });
const send = (body: string, conversationId = CONVERSATION) => sendMessage(RECIPIENT, text(body), conversationId);
/**
 * Counts requests made, not messages stored: a text whose send failed is in here too, and one sent
 * twice appears twice.
 */
const sentTexts = (requests: readonly SentRequest[]) =>
  requests.filter(r => r.method === 'POST' && r.path.startsWith('/messenger/messages')).map(r => (r.body as { text: string }).text);
const entries = (store: AppStore) => store.getState().outbox.entries;
/** The service stores each text it is sent and answers with it, numbered from 100. */
const storing = (): ((request: SentRequest) => FakeReply) => {
  // Raised before use, so the first stored message gets id 101. The count belongs to one call of
  // storing(), and a new call starts over.
  let next = 100;
  return request => {
    next += 1;
    return { status: 201, body: { items: [{ id: next, text: (request.body as { text: string }).text, profileId: eg.me.id }] } };
  };
};

describe('verdictOf: what a send of a text comes to', () => {
  // Goes through the real decodeRefusal, so those rows check the decoding of a reply together with
  // the verdict drawn from it.
  const refused = (status: number, body: unknown): RequestResult => ({ ok: false, failure: decodeRefusal(status, body) });
  it.each<[string, RequestResult, SendVerdict]>([
    ['a good reply', { ok: true }, { kind: 'sent' }],
    ['the executor refusing it offline, before any request', { ok: false, failure: OFFLINE_FAILURE }, { kind: 'waiting' }],
    // fetch cannot tell a refused connection from a reply lost after the service stored it.
    ['a broken connection', { ok: false, failure: unansweredFailure(undefined) }, { kind: 'not_sent', error: UNKNOWN_OUTCOME }],
    ['a reply that cannot be read', { ok: false, failure: unansweredFailure(502) }, { kind: 'not_sent', error: UNKNOWN_OUTCOME }],
    ['a 4xx with a keyword', refused(403, { keyword: 'user.blocked', message: 'x' }), { kind: 'not_sent', error: 'user.blocked' }],
    ['a 4xx with the service\'s words', refused(400, { message: 'Za długa wiadomość' }), { kind: 'not_sent', error: 'Za długa wiadomość' }],
    ['a 5xx that names nothing', refused(500, {}), { kind: 'not_sent', error: REFUSED_TEXT }],
    ['a 2xx reply with errors', refused(200, { errors: ['x'] }), { kind: 'not_sent', error: REFUSED_TEXT }],
    ['402 as the status', refused(402, {}), { kind: 'membership' }],
    ['402 in the body', refused(400, { status: 402 }), { kind: 'membership' }],
    ['402 with a body that is not JSON', { ok: false, failure: unansweredFailure(402) }, { kind: 'membership' }],
    ['a reply of a session that ended', { ok: false, stale: true }, { kind: 'stale' }],
  ])('%s', (_name, result, verdict) => {
    // The order of the tests in verdictOf matters to these rows: a 402 is looked for before the
    // general refusal, which would otherwise turn it into not_sent with REFUSED_TEXT.
    expect(verdictOf(result)).toEqual(verdict);
  });

  it.each([
    ['a text', true, text('Hej')],
    ['blanks', false, text(' \n ')],
    ['a picture', false, { text: '', attachments: ['314'], videos: [], highlighted: false }],
    ['a text with a video', false, { text: 'Zobacz', attachments: [], videos: ['7'], highlighted: false }],
  ])('the outbox takes %s: %s', (_name, taken, message) => {
    expect(outboxTakes(message)).toBe(taken);
  });
});

describe('sendMessage of a text', () => {
  it('shows it in the outbox at once, then puts the service message in its place in one action', async () => {
    service.answer(storing());
    const store = eg.store(conversationState());
    const both: boolean[] = [];
    // Runs after each dispatch, so it would catch even a passing state in which the text is in the
    // list and in the outbox together.
    store.subscribe(() => {
      const state = store.getState();
      // The list starts with id 5 alone, so any other id is the message that came back.
      const inList = listIds(state).some(id => id !== 5);
      both.push(inList && outboxOf(state, CONVERSATION).length > 0);
    });
    // Not awaited: the dispatch runs synchronously through adding the entry, marking it as sending
    // and setting the conversation unread. With no earlier send from this store there is no pause,
    // so the next two checks see that state before any reply.
    const sending = store.dispatch(send('Cześć'));
    expect(outboxOf(store.getState(), CONVERSATION)).toMatchObject([{ text: 'Cześć', status: 'sending', recipientId: RECIPIENT }]);
    expect(conversation(store.getState(), CONVERSATION)?.isRead).toBe(false);
    await run(sending);
    expect(listIds(store.getState())).toEqual([5, 101]);
    expect(entries(store)).toEqual([]);
    // Holds because addItems receives the local id along with the service's message, and so files
    // one and drops the other in a single action.
    expect(both.every(b => !b)).toBe(true);
    expect(sentTexts(service.requests)).toEqual(['Cześć']);
    expect(store.getState().dynamic[composerErrorKey(RECIPIENT)]).toBeUndefined();
  });

  it('keeps it waiting offline, sends nothing, and sends it once when flushed online', async () => {
    service.answer(storing());
    const store = eg.store(conversationState());
    store.dispatch(updateNetwork(false));
    // flushOutbox finds the device offline and returns before touching the entry, which therefore
    // keeps the status it was created with.
    await run(store.dispatch(send('Bez sieci')));
    expect(entries(store)).toMatchObject([{ text: 'Bez sieci', status: 'waiting' }]);
    expect(service.requests).toEqual([]);
    expect(listIds(store.getState())).toEqual([5]);
    store.dispatch(updateNetwork(true));
    await run(store.dispatch(flushOutbox()));
    // The second flush finds nothing waiting. The single request checked below shows that a sent
    // text is not picked up again.
    await run(store.dispatch(flushOutbox()));
    expect(sentTexts(service.requests)).toEqual(['Bez sieci']);
    expect(listIds(store.getState())).toEqual([5, 101]);
  });

  it('sends texts in the order written, one at a time, across conversations', async () => {
    // Collects one resolver per request, so the test decides when each reply arrives.
    const answers: ((reply: FakeReply) => void)[] = [];
    service.answer(() => new Promise<FakeReply>(resolve => answers.push(resolve)));
    const store = eg.store(conversationState());
    store.dispatch(updateNetwork(false));
    // Offline, the three sends end at once and pile up as waiting entries, in the order written.
    await run(store.dispatch(send('pierwsza')));
    await run(store.dispatch(send('druga', OTHER_CONVERSATION)));
    await run(store.dispatch(send('trzecia')));
    store.dispatch(updateNetwork(true));
    void store.dispatch(flushOutbox());
    // The first call has already marked its entry as sending, synchronously, so this one returns
    // without starting a second send.
    void store.dispatch(flushOutbox());
    await jest.advanceTimersByTimeAsync(0);
    for (let at = 1; at <= 3; at += 1) {
      expect(sentTexts(service.requests)).toHaveLength(at);
      // The spacing counts from the moment this reply is handled, not from when the request went
      // out. With the clock at t, the next text may go at t + 1000.
      answers[at - 1]?.({ status: 201, body: { items: [{ id: 200 + at, profileId: eg.me.id }] } });
      // The next goes a second after the one before reached the service, and not sooner: stored
      // within one second, two texts would swap places in every list.
      await jest.advanceTimersByTimeAsync(SEND_SPACING_MS - 1);
      // At 999 ms the count is unchanged, and the last millisecond releases the next text. After
      // the third reply nothing is left, so the count stays at 3.
      expect(sentTexts(service.requests)).toHaveLength(at);
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(sentTexts(service.requests)).toEqual(['pierwsza', 'druga', 'trzecia']);
    expect(entries(store)).toEqual([]);
    // Ids 201 and 203 belong to the first and third texts. The second, 202, was written to the
    // other conversation and is filed there.
    expect(listIds(store.getState())).toEqual([5, 201, 203]);
    expect(listIds(store.getState(), OTHER_CONVERSATION)).toEqual([202]);
  });

  it.each<[string, FakeReply, string]>([
    ['its reply is lost', new TypeError('Network request failed'), UNKNOWN_OUTCOME],
    ['the service refuses it with 4xx', { status: 403, body: { status: 403, keyword: 'composer.profileIsBlocking' } }, 'composer.profileIsBlocking'],
  ])('marks a text not sent when %s, and never sends it again by itself', async (_name, reply, error) => {
    service.answer(() => reply);
    const store = eg.store(conversationState());
    await run(store.dispatch(send('Raz')));
    expect(entries(store)).toMatchObject([{ text: 'Raz', status: 'not_sent', error }]);
    // Losing and regaining the connection, followed by a flush, is what sends waiting texts. An
    // entry marked not_sent is passed over, since flushOutbox looks for waiting ones only.
    store.dispatch(updateNetwork(false));
    store.dispatch(updateNetwork(true));
    await run(store.dispatch(flushOutbox()));
    expect(sentTexts(service.requests)).toEqual(['Raz']);
    expect(listIds(store.getState())).toEqual([5]);
    // Nor is it what the composer shows: the mark is on the message.
    expect(store.getState().dynamic[composerErrorKey(RECIPIENT)]).toBeUndefined();
  });

  it('goes on to the next text after one that was not sent', async () => {
    let calls = 0;
    service.answer(request => {
      calls += 1;
      // Only the first request breaks. A lost reply also counts as a moment when a text may have
      // reached the service, so the second one still waits out the spacing before it gets here.
      return calls === 1 ? new TypeError('Network request failed') : storing()(request);
    });
    const store = eg.store(conversationState());
    store.dispatch(updateNetwork(false));
    await run(store.dispatch(send('a')));
    await run(store.dispatch(send('b')));
    store.dispatch(updateNetwork(true));
    await run(store.dispatch(flushOutbox()));
    expect(sentTexts(service.requests)).toEqual(['a', 'b']);
    expect(entries(store)).toMatchObject([{ text: 'a', status: 'not_sent' }]);
  });

  it('stops when the device goes offline on the way; what is left waits for the connection', async () => {
    // A placeholder until the request is made, when it is replaced by that request's resolver.
    let answer: (reply: FakeReply) => void = () => undefined;
    service.answer(() => new Promise<FakeReply>(resolve => (answer = resolve)));
    const store = eg.store(conversationState());
    store.dispatch(updateNetwork(false));
    await run(store.dispatch(send('a')));
    await run(store.dispatch(send('b')));
    store.dispatch(updateNetwork(true));
    const flushing = store.dispatch(flushOutbox());
    // The first text is already out, so this cannot hold it back. It is the loop in flushOutbox,
    // reading the online state again before each entry, that stops ahead of the second.
    store.dispatch(updateNetwork(false));
    // Works only because the request was made synchronously within the dispatch. Otherwise the
    // placeholder would be called and the send would never end.
    answer({ status: 201, body: { items: [{ id: 9, profileId: eg.me.id }] } });
    await run(flushing);
    expect(sentTexts(service.requests)).toEqual(['a']);
    expect(entries(store)).toMatchObject([{ text: 'b', status: 'waiting' }]);
  });

  it('keeps today\'s 402: the text marked in the list, out of the outbox, and the membership row', async () => {
    service.answer(() => ({ status: 402, body: { status: 402, keyword: 'composer.membership_required' } }));
    const store = eg.store(conversationState());
    await run(store.dispatch(send('Hej')));
    // Id 5 and the text's local id: the refused text is filed in the list under the id it had in
    // the outbox.
    const ids = listIds(store.getState());
    expect(ids).toHaveLength(2);
    // The profile id is a string because the entry keeps its member id as one. The two flags are
    // laid over the temporary message by the membership case.
    expect(store.getState().entities.message?.[String(ids[1])]).toMatchObject({ text: 'Hej', _temp: true, error: true, isRemoved: false, profileId: String(eg.me.id) });
    expect(entries(store)).toEqual([]);
    expect(store.getState().dynamic[composerErrorKey(RECIPIENT)]).toBe(MEMBERSHIP_REQUIRED);
  });

  it('sends only the signed-in member\'s texts', async () => {
    service.answer(storing());
    const store = eg.store(conversationState());
    // Put into the store by hand, since sendMessage always writes the signed-in member's own id.
    // It is waiting and the device is online, so only the member id keeps it from going out.
    const someoneElses: OutboxEntry = {
      localId: 'local-x',
      memberId: 'someone-else',
      conversationId: CONVERSATION,
      recipientId: RECIPIENT,
      text: 'Nie moje',
      timestamp: '2026-01-01T10:00:00+01:00',
      status: 'waiting',
    };
    store.dispatch(outboxAddAction(someoneElses));
    await run(store.dispatch(flushOutbox()));
    expect(service.requests).toEqual([]);
    expect(outboxOf(store.getState(), CONVERSATION)).toEqual([]);
  });

  it('drops the reply of a send whose member signed out meanwhile', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    service.answer(() => new Promise<FakeReply>(resolve => (answer = resolve)));
    const store = eg.store(conversationState());
    const sending = store.dispatch(send('Hej'));
    store.dispatch(logoutAction());
    store.dispatch(resetAction());
    // Taken after the sign-out and before the reply, as the object to compare with at the end.
    const after = store.getState();
    expect(after.outbox.entries).toEqual([]);
    answer({ status: 201, body: { items: [{ id: 9, profileId: eg.me.id }] } });
    await run(sending);
    // Compares identity, not content: a stale verdict dispatches nothing further, so the state is
    // still the very same object.
    expect(store.getState()).toBe(after);
  });
});

describe('the member\'s actions on a text not sent', () => {
  // Leaves one entry marked not_sent and one recorded request, which is why the tests below count
  // from 1.
  async function notSent() {
    service.answer(() => new TypeError('Network request failed'));
    const store = eg.store(conversationState());
    const outcome = await run(store.dispatch(send('Jeszcze raz')));
    // Narrows the union for the compiler, as only the outbox outcome carries a localId.
    if (outcome.kind !== 'outbox') throw new Error('a text goes through the outbox');
    return { store, id: outcome.localId };
  }

  it('sends it again on "send again", and the service message takes its place', async () => {
    const { store, id } = await notSent();
    service.answer(storing());
    // The entry goes back to waiting and through the ordinary flush, so the spacing after the
    // failed attempt applies here too. That is why the clock has to run.
    await run(store.dispatch(retryOutboxEntry(id)));
    expect(sentTexts(service.requests)).toEqual(['Jeszcze raz', 'Jeszcze raz']);
    expect(entries(store)).toEqual([]);
    expect(listIds(store.getState())).toEqual([5, 101]);
  });

  it('waits for the connection when "send again" is pressed offline', async () => {
    const { store, id } = await notSent();
    store.dispatch(updateNetwork(false));
    await run(store.dispatch(retryOutboxEntry(id)));
    expect(entries(store)).toMatchObject([{ status: 'waiting' }]);
    // Setting the status without an error clears the earlier mark, so a waiting text does not
    // still show why it failed.
    expect(entries(store)[0]?.error).toBeUndefined();
    expect(service.requests).toHaveLength(1);
  });

  it('takes it out of the outbox only on "remove", asking the service nothing', async () => {
    const { store, id } = await notSent();
    // Synchronous, with no clock to run. An entry still being sent would be left in place, but
    // this one is not_sent.
    store.dispatch(removeOutboxEntry(id));
    expect(entries(store)).toEqual([]);
    expect(service.requests).toHaveLength(1);
    expect(listIds(store.getState())).toEqual([5]);
  });
});

describe('sendMessage of a picture', () => {
  // An attachment and no text, so outboxTakes is false and the send takes the direct path.
  const picture = { text: '', attachments: ['314'], videos: [], highlighted: false };

  it.each<[string, FakeReply, unknown, boolean]>([
    ['a refusal with a keyword', { status: 500, body: { keyword: 'api.http_error.404' } }, 'Nie znaleziono', true],
    ['a broken connection', new TypeError('Failed to fetch'), 'Brak połączenia z serwerem. Sprawdź internet i spróbuj ponownie.', true],
    ['a 2xx reply with errors', { body: { errors: ['refused'] } }, undefined, true],
    ['a 402', { status: 402, body: { status: 402 } }, MEMBERSHIP_REQUIRED, false],
  ])('keeps nothing in the outbox; after %s the composer\'s error key says so', async (_name, reply, shown, giveBack) => {
    // The last two columns are what the composer's key holds and whether the draft is given back.
    // The keyword api.http_error.404 is stored translated, as "Nie znaleziono". Errors without a
    // keyword or a message write nothing, yet the draft is still given back. After a 402 the key
    // holds the membership object itself, and the draft is not given back.
    service.answer(() => reply);
    const store = eg.store(conversationState());
    const outcome = await run(store.dispatch(sendMessage(RECIPIENT, picture, CONVERSATION)));
    expect(outcome).toMatchObject({ kind: 'direct', giveBack });
    expect(entries(store)).toEqual([]);
    // With undefined as the expected value, this checks that the key was never written.
    expect(store.getState().dynamic[composerErrorKey(RECIPIENT)]).toEqual(shown);
  });
});
