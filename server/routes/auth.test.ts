/*
 * Drives the sign-in, own profile, password reminder and registration routes through requests to
 * one running service, which is started once and closed after the last test. Sessions, settings
 * and accounts that a test changes stay changed for the tests after it, so their order matters.
 * Only the test of two simultaneous registrations starts a service for itself. Tests that need a
 * session sign in by name and pass the token along with each call.
 */
import { testService, type TestService } from '../testService';

let t: TestService;
beforeAll(async () => {
  t = await testService();
});
afterAll(() => t.close());

describe('sign-in', () => {
  it('answers a token and the member id, by user name or e-mail address', async () => {
    // "ANNA" is in the list to pin down that sign-in ignores case: all three spellings must lead
    // to member 101.
    for (const username of ['anna', 'anna@nivolo.pl', 'ANNA']) {
      const reply = await t.call('POST', '/auth/login', { body: { username, password: 'haslo123', device: 'android' } });
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ token: expect.stringMatching(/^[0-9a-f]{64}$/), id: 101 });
    }
  });

  it.each([
    ['a wrong password', { username: 'anna', password: 'haslo124' }],
    ['an unknown member', { username: 'nikt', password: 'haslo123' }],
    ['a member without a password', { username: 'nivolo', password: '' }],
  ])('refuses %s with 401', async (_, body) => {
    const reply = await t.call('POST', '/auth/login', { body });
    // An empty password expects 400 instead of 401: the login handler's own refusals are 401 and
    // 403, so this request must be turned away before the handler runs.
    expect(reply.status).toBe(body.password ? 401 : 400);
    expect(reply.body.status).toBe(reply.status);
  });

  it('refuses a blocked account with 403 and profileStatus "blocked"', async () => {
    const reply = await t.call('POST', '/auth/login', { body: { username: 'zablokowany', password: 'haslo123' } });
    expect(reply.status).toBe(403);
    expect(reply.body).toMatchObject({ status: 403, profileStatus: 'blocked' });
  });

  // Together with the test before it, this fixes the order of the checks: the blocked status may
  // show only to a caller who knows the password, so a wrong guess has to look like one on any
  // other account.
  it('keeps a wrong password a 401 for a blocked account too', async () => {
    const reply = await t.call('POST', '/auth/login', { body: { username: 'zablokowany', password: 'zgadywanie' } });
    expect(reply.status).toBe(401);
    expect(reply.body.profileStatus).toBeUndefined();
  });

  // The last check needs every session of jan to be gone, so a test placed earlier that leaves jan
  // signed in would break it. Anna's session is there to look at the profile from outside, since
  // jan's tokens stop working along the way.
  it('ends the session on logout, and shows the member offline once no session is left', async () => {
    const { token } = await t.signIn('jan');
    const other = await t.signIn('jan');
    const anna = await t.signIn('anna');
    // A function rather than a value, because the flag has to be fetched anew after each logout.
    const online = async () => (await t.call('GET', '/api/profiles/102', { token: anna.token })).body.items[0].online;
    expect(await online()).toBe(true);
    expect((await t.call('POST', '/auth/logout', { token })).status).toBe(200);
    expect((await t.call('GET', '/api/me', { token })).status).toBe(401);
    // One of the two sessions has ended, and the other still keeps the member online.
    expect(await online()).toBe(true);
    await t.call('POST', '/auth/logout', { token: other.token });
    expect(await online()).toBe(false);
  });
});

describe('the own profile', () => {
  it("serves the member's own fields", async () => {
    const { token } = await t.signIn('anna');
    // %5B%5D is the encoded "[]", so the query asks for relationship[]=photos and
    // relationship[]=ignores.
    const reply = await t.call('GET', '/api/me?personalized&relationship%5B%5D=photos&relationship%5B%5D=ignores', { token });
    expect(reply.status).toBe(200);
    const [me] = reply.body.items;
    // toMatchObject lets the reply carry further fields; only the ones listed here are fixed. The
    // expiry must be written with a +00:00 offset, not with a "Z".
    expect(me).toMatchObject({
      id: 101,
      username: 'anna',
      email: 'anna@nivolo.pl',
      isEmailConfirmed: true,
      vip: true,
      premium: true,
      vipExpiration: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/),
      premiumExpiration: expect.any(String),
      settings: { notifications: true },
      ignores: [],
      photo: { id: expect.any(Number) },
      location: { name: 'Kraków' },
    });
    expect(me.photos.length).toBeGreaterThan(1);
  });

  it('shows the unconfirmed address and a simple membership', async () => {
    const [nowy] = (await t.call('GET', '/api/me', { token: (await t.signIn('nowy')).token })).body.items;
    expect(nowy).toMatchObject({ isEmailConfirmed: false, vip: false, premium: false, vipExpiration: null, photo: null });
  });

  // The two refusals differ in shape: a malformed address is told by the top-level message, an
  // address in use by a keyword nested under errors.
  it.each([
    ['a malformed address', 'nie-adres', { message: 'Bad Request' }],
    ['an address in use', 'anna@nivolo.pl', { errors: { message: 'error.email.not_vacant' } }],
  ])('refuses to change to %s with 400', async (_, email, expected) => {
    const { token } = await t.signIn('nowy');
    const reply = await t.call('PUT', '/api/me', { token, body: { formName: 'changeEmail', email } });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject(expected);
  });

  // The shared service keeps the new address, so later tests have to sign this member in by user
  // name, not by the former address.
  it('changes the address, which stays unconfirmed', async () => {
    const { token } = await t.signIn('nowy');
    const reply = await t.call('PUT', '/api/me', { token, body: { formName: 'changeEmail', email: 'nowy.adres@nivolo.example' } });
    expect(reply.status).toBe(200);
    expect(reply.body.items[0]).toMatchObject({ email: 'nowy.adres@nivolo.example', isEmailConfirmed: false });
  });

  it('stores the push notification setting', async () => {
    const { token } = await t.signIn('jan');
    const off = await t.call('PUT', '/profiles/settings', { token, body: { formName: 'notifications', pushNotification: false } });
    expect(off.body).toEqual({ settings: { notifications: false } });
    expect((await t.call('GET', '/api/me', { token })).body.items[0].settings).toEqual({ notifications: false });
    // The text "no" must not be taken for a boolean: it is refused instead of being converted.
    const wrong = await t.call('PUT', '/profiles/settings', { token, body: { formName: 'notifications', pushNotification: 'no' } });
    expect(wrong.status).toBe(400);
  });
});

describe('password reminder', () => {
  it('answers 200 for a known address and 404 with a keyword for an unknown one', async () => {
    expect((await t.call('PUT', '/auth/password_reminder', { body: { email: 'jan@nivolo.pl' } })).status).toBe(200);
    const unknown = await t.call('PUT', '/auth/password_reminder', { body: { email: 'nikt@nivolo.example' } });
    expect(unknown.status).toBe(404);
    expect(unknown.body.keyword).toEqual(expect.any(String));
  });
});

describe('registration', () => {
  // A body that passes every check. The tests below spread it and replace single fields, so a
  // refusal can only come from the field they changed.
  const valid = { gender: 'female', birthday: '1996-04-02', email: 'ola@nivolo.example', password: 'tajne123', lookingFor: ['male'], device: 'android' };

  it('creates an unconfirmed member who can sign in', async () => {
    const reply = await t.call('POST', '/api/registration', { body: valid });
    expect(reply.status).toBe(201);
    // Registration hands out no token, which is why the test signs in separately, with the e-mail
    // address as the user name. The name "ola" expected below is the part of that address before
    // the @.
    expect(reply.body.token).toBeUndefined();
    const login = await t.call('POST', '/auth/login', { body: { username: valid.email, password: valid.password } });
    const [me] = (await t.call('GET', '/api/me', { token: login.body.token })).body.items;
    expect(me).toMatchObject({ gender: 'female', lookingFor: ['male'], isEmailConfirmed: false, username: 'ola' });
  });

  it('refuses an address in use with the keyword error.email.not_vacant', async () => {
    const reply = await t.call('POST', '/api/registration', { body: { ...valid, email: 'ANNA@nivolo.pl' } });
    expect(reply.status).toBe(400);
    expect(reply.body.keyword).toBe('error.email.not_vacant');
  });

  it('makes one account of two registrations of one address at once, and refuses the other as taken', async () => {
    // A service of its own: the file's other registrations use up the address's attempts.
    const own = await testService();
    try {
      const body = { ...valid, email: 'para@nivolo.example' };
      // Both calls start before either is awaited, so they can overlap in the service.
      const replies = await Promise.all([own.call('POST', '/api/registration', { body }), own.call('POST', '/api/registration', { body })]);
      // Either request may win, so the statuses are sorted before they are compared.
      expect(replies.map(reply => reply.status).sort()).toEqual([201, 400]);
      expect(replies.find(reply => reply.status === 400)?.body.keyword).toBe('error.email.not_vacant');
    } finally {
      await own.close();
    }
  });

  // Of the two birthdays, 1990-02-30 is no day of the calendar, while 2020-01-01 is a real date
  // and must be refused all the same.
  it.each([
    ['gender', { gender: 'other' }],
    ['birthday', { birthday: '2020-01-01' }],
    ['birthday', { birthday: '1990-02-30' }],
    ['email', { email: 'ola' }],
    ['password', { password: '123' }],
    ['lookingFor', { lookingFor: [] }],
    ['lookingFor', { lookingFor: ['robots'] }],
  ])('refuses a bad %s with 400 and a reason', async (_, change) => {
    // The row's change is spread last, so the row for email overrides the address given here. No
    // row creates an account, so the same address can serve them all.
    const reply = await t.call('POST', '/api/registration', { body: { ...valid, email: 'inna@nivolo.example', ...change } });
    expect(reply.status).toBe(400);
    expect(reply.body.errors[0]).toEqual(expect.any(String));
  });
});
