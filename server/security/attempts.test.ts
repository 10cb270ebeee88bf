/*
 * Drives the sign-in, reminder and registration routes past their limits and checks the 429 that
 * follows. Each test starts a service with small limits and closes it afterwards. The later groups
 * show that successful sign-ins do not use up the limit, and which account limit applies when none
 * is given.
 */
import { DEMO_PASSWORD } from '../seed';
import { testService, type TestService } from '../testService';

let t: TestService;

/**
 * The account limit lies below the address limit so that the account test can reach its own limit
 * while the address still has room.
 */
const small = { signInsPerAccount: 3, signInsPerAddress: 6, remindersPerAddress: 2, registrationsPerAddress: 2 };

beforeEach(async () => {
  t = await testService({ limits: small });
});
afterEach(() => t.close());

const login = (username: string, password: string) => t.call('POST', '/auth/login', { body: { username, password } });

/**
 * The number goes into the e-mail address, so repeated registrations are not refused as already
 * taken.
 */
function registration(i: number) {
  return { gender: 'female', birthday: '1996-04-02', email: `ola${i}@nivolo.example`, password: 'tajne123', lookingFor: ['male'] };
}

async function expectThrottled(reply: Awaited<ReturnType<typeof login>>) {
  expect(reply.status).toBe(429);
  expect(reply.body).toMatchObject({ status: 429, message: expect.any(String) });
  // A missing header fails here too, since Number(null) is 0.
  expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
}

describe('attempts past their limit answer 429 with Retry-After', () => {
  it.each([
    ['password guesses for one account', async () => {
      for (let i = 0; i < small.signInsPerAccount; i += 1) expect((await login('anna', `zgadnij${i}`)).status).toBe(401);
      // The right password does not get through either, and other letter cases are the same account.
      await expectThrottled(await login('ANNA', DEMO_PASSWORD));
      // The three guesses and the refused sign-in took four of the six address slots, so this
      // fifth attempt still passes, and piotr has an account count of his own.
      expect((await login('piotr', DEMO_PASSWORD)).status).toBe(200);
    }],
    ['guesses from one address over many accounts', async () => {
      // Each guess names another account, so no account count goes above one and only the address
      // limit can refuse the seventh attempt.
      for (let i = 0; i < small.signInsPerAddress; i += 1) expect((await login(`konto${i}`, 'zgadnij')).status).toBe(401);
      await expectThrottled(await login('piotr', DEMO_PASSWORD));
    }],
    ['password reminders from one address', async () => {
      for (let i = 0; i < small.remindersPerAddress; i += 1) {
        expect((await t.call('PUT', '/auth/password_reminder', { body: { email: 'jan@nivolo.pl' } })).status).toBe(200);
      }
      await expectThrottled(await t.call('PUT', '/auth/password_reminder', { body: { email: 'anna@nivolo.pl' } }));
    }],
    ['registrations from one address', async () => {
      for (let i = 0; i < small.registrationsPerAddress; i += 1) {
        expect((await t.call('POST', '/api/registration', { body: registration(i) })).status).toBe(201);
      }
      // 99 gives an e-mail address that the loop has not used, so the refusal must come from the
      // limit.
      await expectThrottled(await t.call('POST', '/api/registration', { body: registration(99) }));
    }],
  ])('%s', async (_name, attack) => {
    // The table holds functions because t is set only in beforeEach, after the table has been
    // built.
    await attack();
  });
});

describe('sign-ins that succeed', () => {
  it('never use up the limit, however many', async () => {
    // That makes 18 sign-ins, against limits of 6 per address and 3 per account. The wrong
    // password afterwards must get 401, not 429, which shows that the slots were given back.
    for (let i = 0; i < small.signInsPerAddress * 3; i += 1) expect((await login('anna', DEMO_PASSWORD)).status).toBe(200);
    expect((await login('anna', 'zgadnij')).status).toBe(401);
  });
});

describe('the default limits', () => {
  it('hold a fresh service to ten guesses per account', async () => {
    const fresh = await testService();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 11; i += 1) {
        statuses.push((await fresh.call('POST', '/auth/login', { body: { username: 'jan', password: `zle${i}` } })).status);
      }
      expect(statuses).toEqual([...Array(10).fill(401), 429]);
    } finally {
      // afterEach closes only t, so this second service has to be closed here, even when the
      // expectation fails.
      await fresh.close();
    }
  });
});
