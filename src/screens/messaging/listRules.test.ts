/*
 * Checks the rules that decide what a messaging list shows and when it asks the service again. The
 * functions under test are pure, so the cases are mostly tables of inputs and expected results,
 * with no rendering and no timers. They follow a request through its life: its result is read as
 * an outcome, the outcome is recorded under the list's key with a count of failures, and that
 * record bears on the view, the retry and its delay. The last tables cover when a retry is allowed
 * and when a return to the app or the network asks at once.
 */
import { STALE_RESULT } from '../../service/executor';
import * as eg from '../../testing/eg';
import { CONVERSATIONS, MESSAGES } from '../../state/catalogue';
import {
  asksOnReturn,
  lastFor,
  listKeyOf,
  listShows,
  NOT_ASKED,
  outcomeOf,
  recorded,
  retries,
  retryDelayMs,
  type LastRequest,
  type ListLook,
  type ListOutcome,
  type ListShows,
  type Presence,
} from './listRules';

describe('listShows', () => {
  // Starts from an empty list, online, idle and never asked. The spread comes last, so a row names
  // only the fields that matter to it; cached stays absent unless given and then counts as false.
  const look = (fields: Partial<ListLook>): ListLook => ({ count: 0, loading: false, outcome: 'none', online: true, ...fields });

  // Several rows pin the order of the checks. Three cached rows after a failure while online give
  // "items-failed", but two of them offline give "items-cached", because the failure note needs a
  // connection. With nothing held, an earlier answer is looked at before the connection, so an
  // answered empty list stays "empty" offline.
  it.each<[string, Partial<ListLook>, ListShows]>([
    ['the empty text after an answer with nothing', { outcome: 'answered' }, 'empty'],
    ['no empty text while an answered empty list loads again', { outcome: 'answered', loading: true }, 'loading'],
    ['the failure, never the empty text, after a failed first request', { outcome: 'failed' }, 'failed'],
    ['the failure while its retry is on the way', { outcome: 'failed', loading: true }, 'failed'],
    ['loading before any answer', { outcome: 'none', loading: true }, 'loading'],
    ['loading, not empty, before the first request is even out', { outcome: 'none' }, 'loading'],
    ['offline with nothing held', { outcome: 'offline', online: false }, 'offline'],
    ['offline rather than failed once the connection is gone', { outcome: 'failed', online: false }, 'offline'],
    ['offline before any answer', { outcome: 'none', online: false }, 'offline'],
    ['an answered empty list stays empty offline', { outcome: 'answered', online: false }, 'empty'],
    ['loading once back online after an offline refusal', { outcome: 'offline' }, 'loading'],
    ['the items after an answer', { count: 3, outcome: 'answered' }, 'items'],
    ['the items with a note after a failed refresh', { count: 3, outcome: 'failed' }, 'items-failed'],
    ['the items without a note offline: the banner says it', { count: 3, outcome: 'failed', online: false }, 'items'],
    ['the items a push brought before any answer', { count: 1, outcome: 'none' }, 'items'],
    ['rows from the device as they are while their reply is on its way', { count: 3, cached: true, loading: true }, 'items'],
    ['rows from the device said to be such offline', { count: 3, cached: true, outcome: 'offline', online: false }, 'items-cached'],
    ['rows from the device said to be such at an offline start', { count: 3, cached: true, online: false }, 'items-cached'],
    ['rows from the device with the failure note when their reply failed', { count: 3, cached: true, outcome: 'failed' }, 'items-failed'],
    ['rows from the device never as empty after a failure', { count: 2, cached: true, outcome: 'failed', online: false }, 'items-cached'],
  ])('shows %s', (_name, fields, shows) => {
    expect(listShows(look(fields))).toBe(shows);
  });
});

describe('retryDelayMs', () => {
  // Two failures pick index 1, which is 5000 ms. From three on, the index stays at the last entry,
  // so 4, 50 and Infinity all wait 10000 ms. Counts below 1 and NaN fall back to the first entry
  // instead of reading outside the array.
  it.each([
    [1, 2000],
    [2, 5000],
    [3, 10000],
    [4, 10000],
    [50, 10000],
    [Infinity, 10000],
    [0, 2000],
    [-3, 2000],
    [NaN, 2000],
  ])('waits after %p failures in a row %p ms', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });
});

describe('outcomeOf', () => {
  const KEY = '/messenger/conversations?sort=timestamp_desc&folder=inbox';
  // The outcome follows the result's own flags and not the HTTP status: a 2xx reply that carries
  // errors is a failure. An offline refusal is kept apart from a failure because it must not start
  // the retry timer. A stale result gives undefined, so there is no outcome to record.
  it.each([
    ['a recorded answer', eg.successResult(KEY, [1]), 'answered'],
    ['a refusal', eg.failResult(KEY), 'failed'],
    ['a 2xx reply with errors', eg.errorResult(KEY, { errors: ['nope'] }), 'failed'],
    ['a broken connection', eg.brokenConnectionResult(KEY), 'failed'],
    ['a request refused at once offline', eg.offlineResult, 'offline'],
    ['a reply of a session that is over', STALE_RESULT, undefined],
  ])('reads %s', (_name, result, outcome) => {
    expect(outcomeOf(result)).toBe(outcome);
  });
});

describe('listKeyOf', () => {
  // Each row differs from the conversations list with "folder=inbox" in one part of the key. If
  // two lists shared a key, the failures of one would be counted for the other.
  it.each([
    ['another query', { service: CONVERSATIONS, query: 'folder=sent' }],
    ['another service', { service: MESSAGES, query: 'folder=inbox' }],
    ['parameters', { service: CONVERSATIONS, params: 7, query: 'folder=inbox' }],
  ])('tells %s apart', (_name, other) => {
    expect(listKeyOf(other)).not.toBe(listKeyOf({ service: CONVERSATIONS, query: 'folder=inbox' }));
  });

  // An id can arrive as a number or as a string. The key turns it into text, so both give the same
  // "|12|q" ending and share one record.
  it('reads 12 and "12" as one conversation', () => {
    expect(listKeyOf({ service: MESSAGES, params: 12, query: 'q' })).toBe(listKeyOf({ service: MESSAGES, params: '12', query: 'q' }));
  });
});

describe('the record of the last request', () => {
  const inbox = 'inbox';
  // Serves both as the record before a request and, further down, as the very object expected
  // back.
  const failedTwice: LastRequest = { key: inbox, outcome: 'failed', failures: 2 };

  // The last column leaves out the key, which the assertion adds from the key asked for. After two
  // failures an offline refusal leaves the count at 2, so the next real failure makes it 3 and
  // waits 10000 ms; only an answer or another list starts the count again.
  it.each<[string, LastRequest | null, string, ListOutcome, Omit<LastRequest, 'key'>]>([
    ['a first answer counts no failure', null, inbox, 'answered', { outcome: 'answered', failures: 0 }],
    ['a first failure counts one', null, inbox, 'failed', { outcome: 'failed', failures: 1 }],
    ['a failure counts on from the last', failedTwice, inbox, 'failed', { outcome: 'failed', failures: 3 }],
    ['an answer ends the count', failedTwice, inbox, 'answered', { outcome: 'answered', failures: 0 }],
    ['an offline refusal keeps the count', failedTwice, inbox, 'offline', { outcome: 'offline', failures: 2 }],
    ['another list counts afresh', failedTwice, 'sent', 'failed', { outcome: 'failed', failures: 1 }],
  ])('%s', (_name, before, key, outcome, after) => {
    expect(recorded(before, key, outcome)).toEqual({ key, ...after });
  });

  it('stays the same object when a poll answers as before', () => {
    const answered = recorded(null, inbox, 'answered');
    // toBe compares identity: an equal copy would fail. React skips a state update that hands back
    // the same object, so an unchanged poll causes no new drawing. A repeated failure does give a
    // new record, since its count grows.
    expect(recorded(answered, inbox, 'answered')).toBe(answered);
  });

  it.each<[string, LastRequest | null, string, unknown]>([
    ['nothing asked yet', null, inbox, NOT_ASKED],
    ["another folder's record", failedTwice, 'sent', NOT_ASKED],
    ['its own record', failedTwice, inbox, failedTwice],
  ])('reads %s', (_name, record, key, last) => {
    // Identity again: the record itself or the shared NOT_ASKED constant comes back, never a fresh
    // object.
    expect(lastFor(record, key)).toBe(last);
  });
});

describe('retries', () => {
  // Every condition for a retry is met here, and a row switches off at most one, so a false result
  // points to that condition alone.
  const here = { foreground: true, online: true, signedIn: true };
  it.each<[string, ListOutcome, Partial<typeof here>, boolean]>([
    ['after a failure, on screen and online', 'failed', {}, true],
    ['not after an answer', 'answered', {}, false],
    ['not after an offline refusal: the connection asks again', 'offline', {}, false],
    ['not before any request', 'none', {}, false],
    ['not offline', 'failed', { online: false }, false],
    ['not in the background', 'failed', { foreground: false }, false],
    ['not signed out', 'failed', { signedIn: false }, false],
  ])('%s', (_name, outcome, fields, retry) => {
    expect(retries(outcome, { ...here, ...fields })).toBe(retry);
  });
});

describe('asksOnReturn', () => {
  // Despite its name, away({}) is the state of being present: in the foreground and online. A row
  // passes the fields that are off.
  const away = (fields: Partial<Presence>): Presence => ({ foreground: true, online: true, ...fields });
  // The columns are the state before, the state now, the requests on their way and whether to ask.
  // Coming to the foreground while still offline does not ask, as the request could not go out.
  // Coming online in the background does ask, unlike a retry, which needs the foreground.
  it.each<[string, Presence, Presence, number, boolean]>([
    ['back in the foreground', away({ foreground: false }), away({}), 0, true],
    ['back online', away({ online: false }), away({}), 0, true],
    ['both at one moment, once', away({ foreground: false, online: false }), away({}), 0, true],
    ['back in the foreground but offline', away({ foreground: false, online: false }), away({ online: false }), 0, false],
    ['back online in the background', away({ foreground: false, online: false }), away({ foreground: false }), 0, true],
    ['no return: nothing changed', away({}), away({}), 0, false],
    ['going away', away({}), away({ foreground: false }), 0, false],
    ['a request already on its way', away({ online: false }), away({}), 1, false],
  ])('%s', (_name, before, now, inFlight, asks) => {
    expect(asksOnReturn(before, now, inFlight)).toBe(asks);
  });
});
