/*
 * Passes the same set of request results through the membership, size and version rules, which
 * callers use to tell apart why the service said no. The results come mostly from the shared
 * builders, so the rules are tested on decoded failures and not on raw replies.
 */
import * as eg from '../testing/eg';
import type { RequestResult } from './executor';
import { isMembershipRefusal, isTooLargeRefusal } from './messagingOperations';
import { isVersionRefusal } from './profileOperations';

// Each rule reads the decoded failure only; the results are the executor's, as the builders make them.
const cases: [string, RequestResult, { membership: boolean; tooLarge: boolean; version: boolean }][] = [
  ['a success', eg.successResult('/x'), { membership: false, tooLarge: false, version: false }],
  ['offline', eg.offlineResult, { membership: false, tooLarge: false, version: false }],
  ['a broken connection', eg.brokenConnectionResult(), { membership: false, tooLarge: false, version: false }],
  ['a 402 reply', eg.failResult('/x', { keyword: 'k' }, 402), { membership: true, tooLarge: false, version: false }],
  ['a 400 reply whose body says 402', eg.failResult('/x', { status: 402 }, 400), { membership: true, tooLarge: false, version: false }],
  ['a 402 reply that is not JSON', eg.failResult('/x', new SyntaxError('<html>'), 402), { membership: true, tooLarge: false, version: false }],
  ['a 413 reply', eg.failResult('/x', {}, 413), { membership: false, tooLarge: true, version: false }],
  ['a 413 reply that is not JSON', eg.failResult('/x', new SyntaxError('<html>'), 413), { membership: false, tooLarge: true, version: false }],
  ['a 400 reply with errors.version', eg.failResult('/x', { errors: { version: 'old' } }, 400), { membership: false, tooLarge: false, version: true }],
  ['a 500 reply', eg.failResult(), { membership: false, tooLarge: false, version: false }],
  [
    'a 2xx reply with errors that look like all three',
    eg.errorResult('/x', { errors: { version: 'old' }, status: 402 }),
    { membership: false, tooLarge: false, version: false },
  ],
  ['a session that ended', { ok: false, stale: true }, { membership: false, tooLarge: false, version: false }],
];

// All three rules are asserted for each result, so a rule that grows too wide fails on another
// rule's row. A 400 whose body says 402 counts as a membership refusal, yet the same body status
// under a 2xx reply does not. The rows with a reply that is not JSON show that 402 and 413 are
// recognised by the HTTP status alone, without a readable body.
test.each(cases)('%s', (_name, result, expected) => {
  expect({
    membership: isMembershipRefusal(result),
    tooLarge: isTooLargeRefusal(result),
    version: isVersionRefusal(result),
  }).toEqual(expected);
});

// The size rule also takes `false` in place of a result, so a caller whose upload never produced
// one can ask without checking first.
it('no upload at all is no refusal', () => {
  expect(isTooLargeRefusal(false)).toBe(false);
});
