/*
 * Checks how a failed registration is split between texts under form fields and one text for the
 * whole form. The cases with a reply body build their failure through decodeRefusal, so reading
 * the body and placing its words are tested together; the connection and unreadable kinds are
 * written out by hand. The table compares the whole result, so a message beside a placed field
 * fails a case as much as a missing one.
 */
import { decodeRefusal, OFFLINE_FAILURE, type RequestFailure } from '../../service/failure';
import { registerRefusal } from './registerErrors';

/**
 * The birthday field has an id that differs from its name, so an error under `dob` proves that the
 * match goes by id while the result is keyed by name.
 */
const SHOWN = [
  { id: 'dob', name: 'birthday' },
  { id: 'email', name: 'email' },
  { id: 'password', name: 'password' },
];
const REFUSED = 'Nie udało się założyć konta. Spróbuj ponownie.';

const refused = (body: object, status = 400) => decodeRefusal(status, { status, ...body });

describe('registerRefusal', () => {
  // In the listed sentence the first word, "Password", is compared in lower case with the form
  // names, and the whole sentence goes under the field. In the `dob` case the first of the two
  // texts is the one shown.
  it.each<[string, RequestFailure | undefined, object]>([
    ['a field by its name', refused({ message: 'Invalid', errors: { email: 'Ten adres jest zajęty' } }), { fields: { email: 'Ten adres jest zajęty' } }],
    ['a field by its id', refused({ errors: { dob: ['Za wcześnie', 'i za późno'] } }), { fields: { birthday: 'Za wcześnie' } }],
    ['a field by a catalogue key', refused({ errors: { email: 'error.email.not_vacant' } }), { fields: { email: 'Adres e-mail jest już zajęty' } }],
    ['a field by the keyword', refused({ message: 'Taken', keyword: 'error.email.not_vacant' }), { fields: { email: 'Adres e-mail jest już zajęty' } }],
    ['a field first in a listed sentence', refused({ message: 'x', errors: ['Password must have at least 6 characters'] }), { fields: { password: 'Password must have at least 6 characters' } }],
    [
      'a field not on the form beside one that is',
      refused({ message: 'Invalid', errors: { email: 'Zły adres', username: 'Zajęta nazwa' } }),
      { fields: { email: 'Zły adres' }, message: 'Zajęta nazwa' },
    ],
    ['only a field not on the form, with a message', refused({ message: 'Nie tak', errors: { lookingFor: 'Wybierz' } }), { fields: {}, message: 'Nie tak' }],
    ['only a field not on the form', refused({ errors: { lookingFor: 'Wybierz' } }), { fields: {}, message: 'Wybierz' }],
    ['a sentence about a field not on the form', refused({ errors: ['lookingFor must list at least one gender'] }), { fields: {}, message: 'lookingFor must list at least one gender' }],
    ['a keyword that the catalogue lacks', refused({ message: 'Try later', keyword: 'error.email.bogus' }), { fields: {}, message: 'Try later' }],
    ['a known keyword over the message', refused({ message: 'Too many', keyword: 'api.http_error.429' }, 429), { fields: {}, message: 'Zbyt wiele żądań' }],
    ['a refusal that says nothing', refused({}, 500), { fields: {}, message: REFUSED }],
    ['a refusal inside a good reply', decodeRefusal(200, { errors: ['bad'], message: 'bad' }), { fields: {}, message: REFUSED }],
    ['no failure at all', undefined, { fields: {}, message: REFUSED }],
    ['offline', OFFLINE_FAILURE, { fields: {}, message: 'Brak połączenia z internetem. Konto nie zostało założone.' }],
    ['a broken connection', { kind: 'connection' }, { fields: {}, message: 'Brak połączenia z serwerem. Sprawdź internet i spróbuj ponownie.' }],
    ['an unreadable reply', { kind: 'unreadable', status: 502 }, { fields: {}, message: 'Serwer odpowiedział w nieoczekiwany sposób. Spróbuj ponownie za chwilę.' }],
  ])('tells %s', (_name, failure, expected) => {
    expect(registerRefusal(failure, SHOWN)).toEqual(expected);
  });

  // The errors record is placed before the keyword, and `??=` leaves a filled field alone: email
  // gets "Zły adres", so the catalogue text of the keyword is dropped.
  it('puts the first word about a field under it and no later one', () => {
    const failure = refused({ keyword: 'error.email.not_vacant', errors: { email: 'Zły adres' } });
    expect(registerRefusal(failure, SHOWN).fields).toEqual({ email: 'Zły adres' });
  });

  // Both words exist on Object.prototype, so a lookup by key in a plain object would find
  // inherited functions. Matching against the shown fields finds neither, and the reply's message
  // stands.
  it('takes a field named as an object property for no more than a field', () => {
    const failure = refused({ message: 'Nie tak', errors: { constructor: 'x', toString: 'y' } });
    expect(registerRefusal(failure, SHOWN)).toEqual({ fields: {}, message: 'Nie tak' });
  });
});
