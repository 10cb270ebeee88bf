/*
 * Feeds literal replies through the catalogue's services and compares the whole payload that comes
 * out. With a schema, nested records move into maps by kind and leave their ids behind, while
 * `result` keeps the ids in reply order. Without one, the reply or its `items` is filed whole
 * under the service's key. The last table checks which kind a schema names.
 */
import { CONVERSATIONS, DISCOVERY, AUTH, PROFILE, MESSAGES, ME, TEMPLATE } from './catalogue';
import { _normalize, getKeyFromSchema } from './normalize';
import { messageSchema } from './schemas';

describe('_normalize', () => {
  it('files a profile that two conversations share once, by id in both', () => {
    const photo = { id: 50, url: '/p.jpg' };
    const profile = { id: 2, name: 'Tomek', photo, photos: [photo, { id: 51 }, 'x'] };
    // The second copy of profile 2 carries only `online`, so the fields filed from the first must
    // survive beside it.
    const reply = { items: [{ id: 10, profile }, { id: 11, profile: { id: 2, online: true } }] };
    expect(_normalize(CONVERSATIONS, reply)).toEqual({
      entities: {
        conversation: { '10': { id: 10, profile: 2 }, '11': { id: 11, profile: 2 } },
        profile: { '2': { id: 2, name: 'Tomek', photo: 50, photos: [50, 51, 'x'], online: true } },
        photo: { '50': photo, '51': { id: 51 } },
      },
      result: [10, 11],
    });
  });

  // Neither `null` nor 77 is a list or a record, so the relation loop passes over them and files
  // no photo.
  test.each([
    ['null photo stays null', { id: 3, photo: null, photos: [] }, { id: 3, photo: null, photos: [] }],
    ['a photo id stays as it came', { id: 3, photo: 77 }, { id: 3, photo: 77 }],
  ])('%s', (_name, item, filed) => {
    expect(_normalize(PROFILE, { items: [item] }).entities?.profile).toEqual({ '3': filed });
  });

  test.each([
    ['no items', {}],
    ['items null', { items: null }],
    ['items false', { items: false }],
    ['no reply at all', undefined],
    ['a reply that is not a record', 'oops'],
  ])('a service with schema and %s gives the empty result', (_name, reply) => {
    expect(_normalize(MESSAGES, reply)).toEqual({});
  });

  // Unlike the cases above, both fields are present here: a service that answered with nothing
  // differs from one that sent no `items`.
  it('an empty items list is set: no entities and no ids', () => {
    expect(_normalize(MESSAGES, { items: [] })).toEqual({ entities: {}, result: [] });
  });

  it('takes a record of items as its values and skips null, non-records and items without id', () => {
    // `c` fails the record check and `d` the id check. The id of `e` stays text in `result`,
    // though map keys are text for both.
    const reply = { items: { a: { id: 1 }, b: null, c: 5, d: { text: 'no id' }, e: { id: '2' } } };
    expect(_normalize(MESSAGES, reply)).toEqual({ entities: { message: { '1': { id: 1 }, '2': { id: '2' } } }, result: [1, '2'] });
  });

  it('lays a second copy of one entity over the first', () => {
    const reply = { items: [{ id: 1, text: 'a', seen: false }, { id: 1, seen: true }] };
    expect(_normalize(MESSAGES, reply).entities?.message).toEqual({ '1': { id: 1, text: 'a', seen: true } });
  });

  test.each([
    ['the whole sign-in reply under auth', AUTH, { token: 'abc', metadata: {} }, { auth: { token: 'abc', metadata: {} } }],
    ['a reply with items as its items alone', DISCOVERY, { items: { registration: true } }, { discovery: { registration: true } }],
    ['an empty reply as an empty record', AUTH, {}, { auth: {} }],
  ])('a service without schema files %s', (_name, service, reply, filed) => {
    expect(_normalize(service, reply)).toEqual({ entities: filed, result: [] });
  });
});

// A list schema gives the kind of its items, a single schema its own.
test.each([
  [PROFILE.schema, 'profile'],
  [CONVERSATIONS.schema, 'conversation'],
  [ME.schema, 'profile'],
  [TEMPLATE.schema, 'template'],
  [messageSchema, 'message'],
])('getKeyFromSchema gives the kind of the schema', (schema, kind) => {
  expect(getKeyFromSchema(schema)).toBe(kind);
});
