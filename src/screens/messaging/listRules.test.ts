import { STALE_RESULT } from '../../service/executor';
import * as eg from '../../testing/eg';
import { listShows, outcomeOf, retryDelayMs, type ListLook, type ListShows } from './listRules';

describe('listShows', () => {
  const look = (fields: Partial<ListLook>): ListLook => ({ count: 0, loading: false, outcome: 'none', online: true, ...fields });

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
