/*
 * Pins how the end of a request becomes a failure value, first for requests without a readable
 * reply, then for refusals decoded from a status and a parsed body. The table rows share
 * assertions that compare the whole object, so a row states the fields that must appear and, by
 * leaving them out, the ones that must not. The remaining refusal tests look at what such a
 * comparison cannot show or would hide: own keys against inherited ones, very deep input and
 * frozen results.
 */
import { OFFLINE_FAILURE, decodeRefusal, unansweredFailure } from './failure';

describe('a request without a readable reply', () => {
  it.each([
    ['no reply at all is a broken connection', undefined, { kind: 'connection' }],
    ['a reply of 200 is unreadable with its status', 200, { kind: 'unreadable', status: 200 }],
    ['a reply of 502 is unreadable with its status', 502, { kind: 'unreadable', status: 502 }],
  ])('%s', (_name, status, expected) => {
    // Only an undefined status selects the connection failure. Any number gives `unreadable`, even
    // 200, because a good status says nothing about whether the body could be read.
    expect(unansweredFailure(status)).toEqual(expected);
  });

  it('offline is its own kind', () => {
    expect(OFFLINE_FAILURE).toEqual({ kind: 'offline' });
  });
});

/** A value that throws when anything makes a text of it. */
const trap = {
  // Both conversions throw, so a decoder that used `String(value)` or a template instead of
  // testing `typeof` would fail the row rather than pass with an odd text.
  toString() {
    throw new Error('toString called');
  },
  valueOf() {
    throw new Error('valueOf called');
  },
};

describe('decodeRefusal', () => {
  // The columns are the row's name, the reply's status, the parsed body, and the fields expected
  // beside `kind` and `status`. An empty last column means that the body added nothing.
  it.each<[string, number, unknown, object]>([
    // What the service sends.
    ['a keyword and a message', 400, { status: 400, message: 'Taken', keyword: 'error.email.not_vacant' }, { keyword: 'error.email.not_vacant', message: 'Taken' }],
    ['a blocked profile', 403, { status: 403, message: 'No', profileStatus: 'blocked' }, { message: 'No', profileStatus: 'blocked', profileRefused: true }],
    ['a list of errors: its first text', 400, { errors: ['Too short', 'Other'] }, { detail: 'Too short' }],
    ['a record of errors: its texts by name', 400, { errors: { email: 'Taken', password: ['Too short', 'x'] } }, { fieldErrors: { email: 'Taken', password: 'Too short' } }],
    ['a version refusal', 400, { message: 'Update', errors: { version: '2.8' } }, { message: 'Update', fieldErrors: { version: '2.8' }, versionRefused: true }],
    ['a version refusal whose version is no text', 400, { errors: { version: 1 } }, { versionRefused: true }],
    ['402 as the reply status', 402, {}, { membershipRequired: true }],
    ['402 as the body status only', 400, { status: 402 }, { membershipRequired: true }],
    ['413 as the reply status', 413, {}, { tooLarge: true }],
    ['413 as the body status only', 400, { status: 413 }, { tooLarge: true }],
    // Empty and odd bodies.
    ['an empty body', 404, {}, {}],
    ['a body that is a text', 500, 'blocked', {}],
    ['a body that is a list', 500, [{ keyword: 'k' }], {}],
    ['a body that is null', 500, null, {}],
    ['a body that is a number', 500, 402, {}],
    ['402 with a body that is no record', 402, 'Payment Required', { membershipRequired: true }],
    // Fields of the wrong type are left out, as if the service had not sent them.
    ['empty texts', 400, { keyword: '', message: '', profileStatus: '' }, {}],
    ['numbers and flags for texts', 400, { keyword: 12, message: true, profileStatus: 1 }, {}],
    ['nested values for texts', 400, { keyword: { k: 'x' }, message: ['x'], profileStatus: { s: 'blocked' } }, {}],
    ['texts with a trap for toString', 400, { keyword: trap, message: trap, errors: [trap], profileStatus: trap }, {}],
    ['an errors list that starts with no text', 400, { errors: [5, 'later'] }, {}],
    ['an errors list of lists', 400, { errors: [['x']] }, {}],
    ['an empty errors list', 400, { errors: [] }, {}],
    ['an errors record of odd values', 400, { errors: { a: 1, b: null, c: { d: 'x' }, e: [], f: '', g: trap } }, {}],
    ['a body status as text', 400, { status: '402' }, {}],
    ['a body status 403 with an empty profile status', 403, { status: 403, profileStatus: '' }, {}],
    ['a body status 403 without a profile status', 403, { status: 403 }, {}],
    ['a profile status without the body status', 403, { profileStatus: 'blocked' }, { profileStatus: 'blocked' }],
    // A set profile status that is no text still ends the session, as a set value does.
    ['a body status 403 with a profile status that is no text', 403, { status: 403, profileStatus: 1 }, { profileRefused: true }],
  ])('non-2xx: %s', (_name, status, body, fields) => {
    // The expected `status` is the reply's, never the body's: reply 400 with a body status of 402
    // must give status 400 plus `membershipRequired`. An extra field with a value fails the
    // comparison, so each row also guards against details leaking in.
    expect(decodeRefusal(status, body)).toEqual({ kind: 'refused', status, ...fields });
  });

  // These bodies would yield several fields under an error status. With 200 the decoder returns
  // before it looks at the body, so even one that is no record makes no difference.
  it.each<[string, unknown]>([
    ['errors and a message', { errors: ['x'], message: 'Odmowa' }],
    ['what an error body would hold', { errors: { version: '2.8', message: 'k' }, keyword: 'k', status: 402, profileStatus: 'blocked' }],
    ['a body that is no record', 'x'],
  ])('a 2xx reply with %s names only its status', (_name, body) => {
    expect(decodeRefusal(200, body)).toEqual({ kind: 'refused', status: 200 });
  });

  it('keeps a "__proto__" field as a field and lends no inherited ones', () => {
    // The body has to come from `JSON.parse`, which makes "__proto__" an own property. The same
    // name in an object literal would set the prototype instead, and the decoder would never see
    // the field.
    const body = JSON.parse('{"errors": {"__proto__": "Odd", "email": "Taken"}}') as unknown;
    const refusal = decodeRefusal(400, body);
    expect(Object.keys(refusal.fieldErrors ?? {})).toEqual(['__proto__', 'email']);
    expect(refusal.fieldErrors?.['__proto__']).toBe('Odd');
    // The record of field errors has no prototype, so a name the service did not send finds
    // nothing, not the function that ordinary objects inherit.
    expect(refusal.fieldErrors?.['toString']).toBeUndefined();
    expect(({} as Record<string, unknown>).Odd).toBeUndefined();
  });

  it('decodes a body nested deep without walking it', () => {
    let deep: unknown = 'bottom';
    // Each turn wraps the value once more, giving 100,000 levels. A decoder that recursed through
    // them would overflow the stack. This one looks at the outer `errors` and its direct entries;
    // the single entry there is a record, neither a text nor a list, so no field is set.
    for (let level = 0; level < 100_000; level += 1) deep = { errors: deep };
    expect(decodeRefusal(400, deep)).toEqual({ kind: 'refused', status: 400 });
  });

  it('gives a value that cannot be changed', () => {
    const refusal = decodeRefusal(400, { errors: { email: 'Taken' }, message: 'x' });
    expect(Object.isFrozen(refusal)).toBe(true);
    // `Object.freeze` is shallow: freezing the refusal leaves the nested record open, so that one
    // needs its own freeze and its own check.
    expect(Object.isFrozen(refusal.fieldErrors)).toBe(true);
  });
});
