/*
 * Feeds the date helpers values of the wrong type and expects an invalid point and an empty row,
 * not an exception.
 */
import { isValidDate, parseDate, smartDate } from './dates';

// Timestamps come from replies and push payloads, so anything JSON can hold may stand in one.
describe('a timestamp that is no text, number or date', () => {
  // In the first two rows an own `toString` hides the inherited one, so turning the record into a
  // number or text would throw.
  test.each([
    ['a record whose toString is no function', JSON.parse('{"toString": 1}')],
    ['a record whose valueOf and toString are broken', JSON.parse('{"valueOf": "x", "toString": null}')],
    ['a plain record', { at: '2026-05-04' }],
    ['a list', ['2026-05-04']],
    ['a flag', true],
  ])('is no point in time and shows as nothing: %s', (_name, value) => {
    // The cast passes values that DateInput forbids.
    const input = value as never;
    expect(isValidDate(input)).toBe(false);
    expect(() => smartDate(input)).not.toThrow();
    expect(smartDate(input)).toBe(smartDate(null));
  });

  it('leaves texts and numbers read as before', () => {
    expect(parseDate('2026-05-04T10:00:00+02:00').valueOf()).toBe(Date.parse('2026-05-04T10:00:00+02:00'));
    expect(parseDate(1_700_000_000_000).valueOf()).toBe(1_700_000_000_000);
  });
});
