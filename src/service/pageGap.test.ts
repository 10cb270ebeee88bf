/*
 * Checks the two halves of deciding whether a refreshed list needs another page: reading the ids
 * out of a request result, and testing whether that page touches the rows held before.
 */
import { requestSuccessAction } from '../state/actions';
import { heldKeys, pageIdsOf, pageMissesHeld } from './pageGap';

describe('pageMissesHeld', () => {
  // Numbers and strings are mixed on purpose: a held 3 must match a page's `'3'`, since both are
  // compared as text.
  const held = heldKeys([1, '2', 3]);

  it.each([
    ['a full page of new rows', [7, 8, 9], 3, true],
    ['a full page that reaches a held row, by its text form', [7, 8, '3'], 3, false],
    ['a short page, the end of the list', [7, 8], 3, false],
  ])('%s', (_what, page, size, expected) => {
    expect(pageMissesHeld(page as never, size, held)).toBe(expected);
  });

  // With nothing held there is no gap to close, so even a full page of three must not ask for
  // more.
  it('never asks on for a list that held nothing', () => {
    expect(pageMissesHeld([7, 8, 9], 3, heldKeys(undefined))).toBe(false);
    expect(pageMissesHeld([7, 8, 9], 3, heldKeys([]))).toBe(false);
  });
});

describe('pageIdsOf', () => {
  it('reads the ids of a recorded page and none of a failure', () => {
    const success = requestSuccessAction('k', { result: [4, 5] });
    expect(pageIdsOf({ ok: true, action: success })).toEqual([4, 5]);
    // `ok` decides before the action is read, so a success action on a failed result still gives
    // no ids.
    expect(pageIdsOf({ ok: false, action: success })).toEqual([]);
    expect(pageIdsOf({ ok: true })).toEqual([]);
    expect(pageIdsOf({ ok: true, action: requestSuccessAction('k', {}) })).toEqual([]);
  });
});
