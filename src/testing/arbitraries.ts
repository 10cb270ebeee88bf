/**
 * Generators of broken and hostile input for property tests: reply bodies of the service with
 * wrong types in every field the app reads, texts that are not JSON, deep nesting and huge
 * texts, and push payloads of every wrong shape.
 */
import * as fc from 'fast-check';

import type { FakeReply } from './fakeService';

function deepRecord(depth: number): unknown {
  let value: unknown = { leaf: true };
  // A chain, not a tree: one path from the top to the leaf, so walking it costs its depth.
  for (let level = 0; level < depth; level += 1) value = { text: 'głębiej', items: [value] };
  return value;
}
const DEEP_RECORD = deepRecord(2_000);

/** A megabyte of text, built once. */
export const HUGE_TEXT = 'Ż'.repeat(1_000_000);
const LONG_WORD = 'x'.repeat(100_000);
const DEEP_ARRAY_TEXT = '['.repeat(20_000) + ']'.repeat(20_000);
const DEEP_RECORD_TEXT = '{"a":'.repeat(5_000) + '1' + '}'.repeat(5_000);
// Written out once: turning a megabyte into JSON for each reply would make the runs slow, not harder.
const HUGE_REPLY_TEXT = JSON.stringify({
  items: [
    { id: 1, text: HUGE_TEXT, profileId: 2, lastMessage: { text: HUGE_TEXT }, name: HUGE_TEXT },
    { id: HUGE_TEXT, text: 'krótki' },
  ],
  message: HUGE_TEXT,
  metadata: { counters: { unread_inbox: HUGE_TEXT } },
});
// Nested records where texts and ids belong, 2,000 levels deep; a second copy merges level by level.
const DEEP_REPLY_TEXT = JSON.stringify({
  items: [{ id: 1, text: DEEP_RECORD, lastMessage: DEEP_RECORD, profile: DEEP_RECORD, settings: DEEP_RECORD, recipient: DEEP_RECORD }],
  metadata: DEEP_RECORD,
});


/** Text that a member or the service may send: markup, scripts, entities, control characters. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 30, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 30, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  {
    weight: 40,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      '<script>window.__injected = true</script>',
      '<img src=x onerror="window.__injected = true">',
      '<a href="javascript:window.__injected = true">klik</a>',
      '<a href="data:text/html,<script>alert(1)</script>">dane</a>',
      '<b>pół<b>grube</a></br>',
      '&amp;lt;&#0;&#x110000;&bogus;',
      'inbox.label.photo',
      'inbox.label.nope.__proto__',
      ':smile: :nie_ma_takiego: :',
      '\u0000\u202e\ud800',
      '{{missing}} %{value} %s',
      'constructor',
      '__proto__',
    ),
  },
  { weight: 1, arbitrary: fc.constant(LONG_WORD) },
);

/** Any JSON value, shallow enough to be quick, with the odd deep or huge one. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 2, arbitrary: hostileText },
  {
    weight: 2,
    // A record whose toString is no function cannot even be turned into a text: String() throws.
    arbitrary: fc.constantFrom<unknown>(null, true, false, 0, -1, 1e308, -0, [], {}, [null], { id: null }, { toString: 1 }, { valueOf: 'x', toString: null }),
  },
);

/** An id as the service should send it, or anything else in its place. */
export const anyId: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: 1, max: 30 }),
  fc.constantFrom('1', '2', '07', 'a/b?c#d', '__proto__', 'constructor', 'toString', '', ' ', '1e3'),
  junk,
);

/** A record whose fields are each either a sound value, junk, or absent. */
function looseRecord(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const mixed = Object.fromEntries(
    Object.entries(fields).map(([name, sound]) => [name, fc.oneof({ weight: 2, arbitrary: sound }, { weight: 1, arbitrary: junk })]),
  );
  return fc.record(mixed, { requiredKeys: [] });
}

const timestamp = fc.oneof(
  fc.constantFrom('2026-05-04T10:00:00+02:00', '2026-12-23T07:00:00Z', 'wczoraj', '', '9999-99-99', '0'),
  fc.integer(),
);

export const hostilePhoto = looseRecord({ id: anyId, url: hostileText });

export const hostileProfile = looseRecord({
  id: anyId,
  name: hostileText,
  username: hostileText,
  gender: fc.constantFrom('male', 'female', 'couple', 'other'),
  age: fc.oneof(fc.integer({ min: 18, max: 99 }), fc.constant('29')),
  location: looseRecord({ name: hostileText }),
  photo: fc.oneof(anyId, hostilePhoto),
  photos: fc.array(fc.oneof(anyId, hostilePhoto), { maxLength: 3 }),
  online: fc.boolean(),
  vip: fc.boolean(),
  premium: fc.boolean(),
  ignores: fc.array(anyId, { maxLength: 3 }),
  settings: looseRecord({ notifications: fc.boolean() }),
  isEmailConfirmed: fc.boolean(),
  email: hostileText,
  lookingFor: fc.array(hostileText, { maxLength: 3 }),
});

export const hostileConversation = looseRecord({
  id: anyId,
  profile: fc.oneof(anyId, hostileProfile),
  recipient: fc.oneof(anyId, hostileProfile),
  hasUnreadMessage: fc.boolean(),
  isRead: fc.boolean(),
  isHighlighted: fc.boolean(),
  lastMessage: looseRecord({ text: hostileText, replied: fc.boolean() }),
  timestamp,
  relations: looseRecord({ isIgnored: fc.boolean() }),
  settings: looseRecord({ isAdmin: fc.boolean(), isMessageAdmin: fc.boolean() }),
});

export const hostileMessage = looseRecord({
  id: anyId,
  text: hostileText,
  attachments: fc.array(fc.oneof(anyId, looseRecord({ id: anyId })), { maxLength: 3 }),
  videos: fc.array(looseRecord({ id: anyId, url: hostileText }), { maxLength: 2 }),
  highlighted: fc.boolean(),
  profileId: anyId,
  timestamp,
  isRemoved: fc.boolean(),
  error: fc.boolean(),
  _temp: fc.boolean(),
  giphy: looseRecord({ url: hostileText }),
  gift: looseRecord({ credits: fc.integer({ min: -5, max: 100 }), id: anyId, path: hostileText }),
});

const hostileItem = fc.oneof(hostileConversation, hostileMessage, hostileProfile, hostilePhoto, looseRecord({ id: anyId, title: hostileText, content: hostileText }), junk);

/** The reply envelope with every field the app reads generated loose. */
export const hostileEnvelope = looseRecord({
  items: fc.oneof(
    fc.array(hostileItem, { maxLength: 5 }),
    fc.dictionary(fc.string({ maxLength: 4 }), hostileItem, { maxKeys: 3 }),
  ),
  metadata: looseRecord({
    pager: looseRecord({ count: fc.integer({ min: 0, max: 500 }), size: fc.integer({ min: 0, max: 100 }) }),
    counters: looseRecord({ unread_inbox: fc.integer({ min: 0, max: 99 }) }),
    firebaseTokenErrors: fc.boolean(),
  }),
  errors: fc.oneof(fc.array(hostileText, { maxLength: 2 }), looseRecord({ version: hostileText })),
  message: hostileText,
  keyword: hostileText,
  status: fc.integer({ min: 100, max: 599 }),
  profileStatus: hostileText,
  token: hostileText,
  user: hostileProfile,
  services: fc.dictionary(fc.constantFrom('api', 'messenger', 'auth', 'media', '__proto__'), looseRecord({ version: fc.oneof(fc.integer(), hostileText) }), { maxKeys: 3 }),
  registration: fc.boolean(),
  registrationFields: fc.array(hostileText, { maxLength: 3 }),
  termsAndConditionsId: anyId,
});

const status = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(200, 201, 204) },
  { weight: 3, arbitrary: fc.constantFrom(400, 401, 402, 403, 404, 409, 500, 502, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 999 }) },
);

/** Bodies that are not the JSON of a record. */
const brokenText = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.constantFrom(
    '',
    'null',
    '[]',
    '"tekst"',
    '42',
    'true',
    '{"items": [',
    '<html><body>502 Bad Gateway</body></html>',
    '\ufeff{"items":[]}',
    '{"items": NaN}',
    '{"__proto__": {"polluted": true}, "items": [{"id": "__proto__", "__proto__": {"x": 1}}]}',
    DEEP_ARRAY_TEXT,
    DEEP_RECORD_TEXT,
  ),
  fc.jsonValue({ maxDepth: 2 }).map(value => JSON.stringify(value) ?? ''),
);

const headers = fc.oneof(
  fc.constant<Record<string, string>>({}),
  fc.dictionary(fc.constantFrom('location', 'Location', 'content-type', 'x-total'), hostileText, { maxKeys: 2 }),
);

/** One reply of the fake service: a hostile envelope, a broken text, or no reply at all. */
export const hostileReply: fc.Arbitrary<FakeReply> = fc.oneof(
  { weight: 24, arbitrary: fc.record({ status, body: hostileEnvelope, headers }) },
  { weight: 12, arbitrary: fc.record({ status, text: brokenText, headers }) },
  { weight: 3, arbitrary: fc.constantFrom<FakeReply>(new Error('Network request failed'), new TypeError('Failed to fetch')) },
  { weight: 1, arbitrary: fc.record({ status, text: fc.constantFrom(HUGE_REPLY_TEXT, DEEP_REPLY_TEXT) }) },
);

/** The `data` of a push notification of every wrong shape, and some nearly right ones. */
export const hostilePushData: fc.Arbitrary<unknown> = fc.oneof(
  junk,
  looseRecord({
    type: fc.constantFrom('newMessage', 'NewMessage', 'other', ''),
    message: fc.oneof(hostileMessage.map(record => JSON.stringify(record)), brokenText, junk),
    conversation: fc.oneof(hostileConversation.map(record => JSON.stringify(record)), brokenText, junk),
  }),
);

/** A push notification as an adapter hands it over, or something else in its place. */
export const hostileNotification: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: hostilePushData.map(data => ({ data })) },
  { weight: 1, arbitrary: junk },
);
