/**
 * Hostile records through the decoders: a known field of the wrong type is left out, unknown
 * fields stay, ids stay the text or number that was sent, and a record without a usable id is
 * no entity. The lists and screens read what comes out without checking types again.
 */
import { CONVERSATIONS, DISCOVERY, MESSAGES, PROFILE, UPLOAD_IMAGE } from './catalogue';
import * as eg from '../testing/eg';
import {
  decodeConversation,
  decodeDiscovery,
  decodeEnvelope,
  decodeMessage,
  decodePhoto,
  decodeProfile,
  decodeReply,
  decodeTemplate,
  decodeUpload,
} from './decoders';
import { _normalize } from './normalize';
import { entities } from './reducers/entities';
import { requestSuccessAction } from './actions';

/**
 * One loose signature for all decoders, so that a single table can mix them.
 */
type Decoder = (value: unknown) => unknown;

describe('the entity decoders', () => {
  // Columns: case name, decoder, input, expected output. List rules test each element: in
  // `ignores` 1 and '2' pass, null is the first to fail, so a new list starts as [1, '2'] and
  // nothing after it qualifies. Wrong types are never converted, so '30' stays text and 'true' is
  // no flag. The same value can fare differently by field: `recipient` takes a bare id only, so
  // {id: 5} is dropped there though `profile` would accept it, and null survives in a relation, a
  // gift or an animated picture but not in a flag.
  test.each<[string, Decoder, unknown, unknown]>([
    // ids
    ['a profile keeps a text id', decodeProfile, { id: '7' }, { id: '7' }],
    ['a profile keeps a number id', decodeProfile, { id: 7 }, { id: 7 }],
    ['a profile with an empty id is none', decodeProfile, { id: '', name: 'Ola' }, undefined],
    ['a profile with a record for an id is none', decodeProfile, { id: { id: 1 } }, undefined],
    ['a photo without an id is none', decodePhoto, { url: 'x' }, undefined],
    ['a list is no message', decodeMessage, [{ id: 1 }], undefined],
    ['null is no template', decodeTemplate, null, undefined],
    // profile fields
    [
      'a profile drops each field of the wrong type and keeps unknown ones',
      decodeProfile,
      { id: 1, name: 5, age: '30', email: null, vip: 'yes', online: 1, gender: ['male'], note: { a: 1 } },
      { id: 1, age: '30', note: { a: 1 } },
    ],
    ['a profile keeps an age sent as a number', decodeProfile, { id: 1, age: 30 }, { id: 1, age: 30 }],
    [
      'a profile drops what is no record where one belongs, and bad fields inside one',
      decodeProfile,
      { id: 1, location: 'Kraków', settings: { notifications: 'true', theme: 'dark' } },
      { id: 1, settings: { theme: 'dark' } },
    ],
    ['a place name that is no text', decodeProfile, { id: 1, location: { name: 3 } }, { id: 1, location: {} }],
    [
      'a profile keeps the ids and texts of its lists, and drops the rest',
      decodeProfile,
      { id: 1, ignores: [1, '2', null, {}, '', true], lookingFor: ['female', 3, null] },
      { id: 1, ignores: [1, '2'], lookingFor: ['female'] },
    ],
    ['a list that is no list', decodeProfile, { id: 1, ignores: '2', lookingFor: { 0: 'male' } }, { id: 1 }],
    // relations
    ['a photo relation of null stays null', decodeProfile, { id: 1, photo: null, photos: [] }, { id: 1, photo: null, photos: [] }],
    ['a photo relation that is an id stays', decodeProfile, { id: 1, photo: 5 }, { id: 1, photo: 5 }],
    ['a nested photo without an id is dropped', decodeProfile, { id: 1, photo: { url: 'x' } }, { id: 1 }],
    ['a photo relation of the wrong kind is dropped', decodeProfile, { id: 1, photo: true }, { id: 1 }],
    [
      'photos keep records with ids and bare ids',
      decodeProfile,
      { id: 1, photos: [{ id: 8, url: 'x' }, 9, { url: 'y' }, null, ''] },
      { id: 1, photos: [{ id: 8, url: 'x' }, 9] },
    ],
    [
      'a nested profile is decoded as a profile',
      decodeConversation,
      { id: 3, profile: { id: 5, name: 7, username: 'ola' }, recipient: 5 },
      { id: 3, profile: { id: 5, username: 'ola' }, recipient: 5 },
    ],
    ['a nested profile without an id is dropped', decodeConversation, { id: 3, profile: { name: 'Ola' } }, { id: 3 }],
    // conversation fields
    [
      'a conversation drops flags, texts and records of the wrong type',
      decodeConversation,
      {
        id: 3,
        recipient: { id: 5 },
        hasUnreadMessage: 'true',
        isRead: 0,
        isHighlighted: null,
        timestamp: 1700000000,
        lastMessage: { text: 5, replied: 'no', extra: 1 },
        relations: { isIgnored: 'yes' },
        settings: { isAdmin: 1, isMessageAdmin: true },
        folder: 'inbox',
      },
      { id: 3, lastMessage: { extra: 1 }, relations: {}, settings: { isMessageAdmin: true }, folder: 'inbox' },
    ],
    // message fields
    [
      'a message drops what is of the wrong type',
      decodeMessage,
      { id: 4, text: { html: 'x' }, profileId: true, timestamp: [], highlighted: 'no', isRemoved: 'false', _temp: 1, error: 'x' },
      { id: 4 },
    ],
    [
      'attachments keep ids and records with ids',
      decodeMessage,
      { id: 4, attachments: ['7', { id: 8 }, null, { name: 'x' }, '', false] },
      { id: 4, attachments: ['7', { id: 8 }] },
    ],
    [
      'videos keep records with ids and bare ids; a record without mime types plays nothing',
      decodeMessage,
      { id: 4, videos: [{ id: 1, mimeTypes: { mp4: 'video/mp4' } }, { id: 2, mimeTypes: 'mp4' }, 3, { mimeTypes: {} }, null] },
      { id: 4, videos: [{ id: 1, mimeTypes: { mp4: 'video/mp4' } }, { id: 2 }, 3] },
    ],
    [
      'a gift and an animated picture keep only fields of their types',
      decodeMessage,
      { id: 4, gift: { credits: '50', id: {}, path: 5 }, giphy: { url: 1 } },
      { id: 4, gift: {}, giphy: {} },
    ],
    ['a gift that is no record', decodeMessage, { id: 4, gift: 50, giphy: 'https://x' }, { id: 4 }],
    // A deleted message comes back with null in their place, which must clear what was held.
    ['a gift and an animated picture of null stay null', decodeMessage, { id: 4, gift: null, giphy: null }, { id: 4, gift: null, giphy: null }],
    // template, discovery, upload
    ['a template drops a title and content of the wrong type', decodeTemplate, { id: 9, title: 1, content: ['<p>'] }, { id: 9 }],
    [
      'the discovery document keeps the services that are records and the fields of their types',
      decodeDiscovery,
      {
        services: { messenger: { version: 2 }, api: { version: {} }, media: 3 },
        registration: 'yes',
        registrationFields: ['email', 1, null],
        termsAndConditionsId: '',
        note: 'x',
      },
      { services: { messenger: { version: 2 }, api: {} }, registrationFields: ['email'], note: 'x' },
    ],
    ['a discovery document that is no record is none', decodeDiscovery, 'open', undefined],
    ['an upload reply drops an id of the wrong type', decodeUpload, { id: [5], type: 'image/png' }, { type: 'image/png' }],
  ])('%s', (_name, decode, input, output) => {
    // `toEqual` treats a missing field and one set to undefined as equal, so this table alone does
    // not prove that a bad field is really absent. The key check in the next test and the merge
    // test at the end cover that difference.
    expect(decode(input)).toEqual(output);
  });

  // `JSON.parse` makes "__proto__" an own field, but a plain assignment of it on the copy would
  // replace the copy's prototype instead. The wrong-typed `name` is needed here: without a field
  // to drop, the record would come back as itself and no copy would be made.
  it('keeps a field named "__proto__" as a field, and the prototype as it is', () => {
    const decoded = decodeProfile(JSON.parse('{"id": 1, "__proto__": {"name": "x"}, "name": 3}'));
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    // The list of keys also shows that `name` was deleted rather than left with undefined.
    expect(Object.keys(decoded ?? {})).toEqual(['id', '__proto__']);
    // With a replaced prototype this would read 'x' through the chain, even though the record's
    // own `name` is gone.
    expect(decoded?.name).toBeUndefined();
  });

  // `toBe` checks identity, not content: a copy is made only once some field changes, so sound
  // data passes through without new objects. A decoder that always copied would still satisfy the
  // table above and fail here.
  it('gives back a sound record, and a sound list in it, as itself', () => {
    const sound = eg.conversation({ profile: 2, recipient: 2, lastMessage: { text: 'Hej' } });
    expect(decodeConversation(sound)).toBe(sound);
    // The list is not empty, so it goes through the element rule: {id: 1} passes as a photo entity
    // and 2 as a bare id, both unchanged, and no new list is started.
    const photos = [{ id: 1 }, 2];
    expect(decodeProfile({ id: 1, photos })?.photos).toBe(photos);
  });
});

describe('the envelope decoder', () => {
  // Only `metadata` is decoded at this level; `items`, `errors` and `message` pass through
  // whatever their type. Inside it, bad values go one at a time: a count of '10' is dropped
  // because it is text, while the size of 10 next to it stays.
  test.each<[string, unknown, unknown]>([
    ['a reply that is no record is an empty one', [1, 2], {}],
    ['metadata that is no record is dropped', { items: [], metadata: 'x' }, { items: [] }],
    [
      'a pager keeps only numbers',
      { metadata: { pager: { count: '10', size: 10 } } },
      { metadata: { pager: { size: 10 } } },
    ],
    [
      'an unread counter that is no number is dropped; the rest of the metadata stays',
      { metadata: { counters: { unread_inbox: '4' }, firebaseTokenErrors: ['x'] } },
      { metadata: { counters: {}, firebaseTokenErrors: ['x'] } },
    ],
    ['counters that are no record are dropped', { metadata: { counters: 4 } }, { metadata: {} }],
    ['errors stay as sent', { errors: 'bad', message: 5 }, { errors: 'bad', message: 5 }],
  ])('%s', (_name, reply, envelope) => {
    expect(decodeEnvelope(reply)).toEqual(envelope);
  });
});

describe('replies on their way to normalisation', () => {
  // Two levels of dropping meet here. The first item has an id, so it loses only its numeric text;
  // the second has no id and the third is no record, so both go entirely.
  it('leave out the items that are no entity of the service, in order', () => {
    const reply = { items: [{ id: 1, text: 2 }, { text: 'no id' }, 'x', { id: '2', text: 'Hej' }], metadata: {} };
    expect(decodeReply(MESSAGES, reply)).toEqual({ items: [{ id: 1 }, { id: '2', text: 'Hej' }], metadata: {} });
  });

  // The keys of such a record are discarded: {a: {id: 1}} becomes [{id: 1}], and the element rule
  // then applies as for a list.
  it('read a record of items as the list of its values', () => {
    expect(decodeReply(CONVERSATIONS, { items: { a: { id: 1, isRead: 'x' } } })).toEqual({ items: [{ id: 1 }] });
  });

  // Services without a schema are decoded as one entry, chosen by `key`: the contents of `items`
  // when it is set, otherwise the whole reply. In the last row the reply is returned before the
  // service is looked at, so its schema plays no part.
  test.each<[string, Parameters<typeof decodeReply>[0], unknown, unknown]>([
    ['the discovery document', DISCOVERY, { registration: 1, services: {} }, { services: {} }],
    ['the discovery document as items', DISCOVERY, { items: { registration: 1 } }, { items: {} }],
    ['an upload reply', UPLOAD_IMAGE, { id: {}, type: 'image/png' }, { type: 'image/png' }],
    ['a reply that is no record, left for normalisation to refuse', PROFILE, 'x', 'x'],
  ])('decode %s by the service key', (_name, service, reply, decoded) => {
    expect(decodeReply(service, reply)).toEqual(decoded);
  });

  // Follows a bad field through normalisation and the entities reducer, where dropping it and
  // setting it to undefined would differ: an undefined `name` laid over the held profile would
  // erase 'Ola'. The sound `age` of the same reply must still replace 30 with 31, so one bad field
  // does not cost the rest of the record.
  it('keep the held value of a field that came with the wrong type, as if it had not come', () => {
    const held = eg.entitiesState({ profile: [eg.profile({ id: 5, name: 'Ola', age: 30 })] });
    const reply = _normalize(PROFILE, { items: [{ id: 5, name: { first: 'x' }, age: 31 }] });
    const next = entities(held, requestSuccessAction('/api/profiles/5', reply));
    // Entities are filed under the text of their id, so the number 5 is found at '5'. Only the two
    // fields in question are compared, whatever else the example profile holds.
    expect(next.profile?.['5']).toEqual(expect.objectContaining({ name: 'Ola', age: 31 }));
  });
});
