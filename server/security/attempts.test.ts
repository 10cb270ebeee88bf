import http from 'node:http';
import { DEMO_PASSWORD } from '../seed';
import { testService, type TestService } from '../testService';
import { AttemptCounts } from './attempts';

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

/** A sign-in from a loopback address of its own, over one kept-alive connection per address. */
function loginFrom(service: TestService, agent: http.Agent, body: Record<string, string>) {
  const { hostname, port } = new URL(service.service.apiUrl);
  const text = JSON.stringify(body);
  return new Promise<number>((resolve, reject) => {
    const outgoing = http.request(
      {
        host: hostname,
        port,
        path: '/auth/login',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), 'api-key': service.service.settings.apiKey },
      },
      (incoming) => {
        incoming.resume();
        incoming.on('end', () => resolve(incoming.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}

/** Password-less attempts under names nobody has, `perAddress` from each of `addresses` loopback addresses. */
async function floodFromAddresses(service: TestService, addresses: number, perAddress: number): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  const from = async (i: number) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}` });
    try {
      for (let j = 0; j < perAddress; j += 1) {
        const status = await loginFrom(service, agent, { username: `nikt${i}x${j}` });
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    } finally {
      agent.destroy();
    }
  };
  // A few addresses at a time: enough to fill the tables, few sockets open at once.
  for (let first = 0; first < addresses; first += 8) {
    await Promise.all(Array.from({ length: Math.min(8, addresses - first) }, (_, k) => from(first + k)));
  }
  return statuses;
}

describe('guesses at one account, by every name it has', () => {
  it.each([
    ['its user name, its e-mail address and another letter case', ['anna', 'anna@nivolo.pl', 'ANNA', 'Anna@Nivolo.PL'], false],
    ['then 5,050 password-less attempts from 101 addresses under new names', ['anna'], true],
  ])('%s: the account stays held', async (_name, names, flood) => {
    const fresh = await testService();
    try {
      const { signInsPerAccount, signInsPerAddress } = fresh.service.settings.limits;
      for (let i = 0; i < signInsPerAccount - 1; i += 1) {
        expect((await fresh.call('POST', '/auth/login', { body: { username: names[i % names.length], password: `zle${i}` } })).status).toBe(401);
      }
      if (flood) {
        // Every attempt is refused for want of a password; none is throttled, and none frees anna's slots.
        expect(await floodFromAddresses(fresh, 101, signInsPerAddress)).toEqual(new Map([[400, 101 * signInsPerAddress]]));
      }
      expect((await fresh.call('POST', '/auth/login', { body: { username: 'anna@nivolo.pl', password: 'ostatnia' } })).status).toBe(401);
      await expectThrottled(await fresh.call('POST', '/auth/login', { body: { username: 'anna', password: DEMO_PASSWORD } }));
      expect((await fresh.call('POST', '/auth/login', { body: { username: 'piotr', password: DEMO_PASSWORD } })).status).toBe(200);
    } finally {
      await fresh.close();
    }
  });

  it('counts names that no member has against the address only', async () => {
    for (let i = 0; i < small.signInsPerAddress; i += 1) expect((await login('nikt', `zgadnij${i}`)).status).toBe(401);
    await expectThrottled(await login('nikt', 'zgadnij'));
  });
});

describe('the table of attempts', () => {
  it.each([
    ['keeps no more keys than it may, forgetting the oldest window first', () => {
      const counts = new AttemptCounts<string>(1, 1000, 3);
      for (const key of ['a', 'b', 'c', 'd']) expect(counts.take(key, 0)).toBeNull();
      expect(counts.size()).toBe(3);
      // "d" still holds its attempt; "a" was forgotten and starts afresh.
      expect([counts.take('d', 10), counts.take('a', 10)]).toEqual([1, null]);
      expect(counts.size()).toBe(3);
    }],
    ['starts a key afresh once its window is over, and says how long to wait before', () => {
      const counts = new AttemptCounts<number>(1, 10_000, 10);
      expect(counts.take(7, 0)).toBeNull();
      expect(counts.take(7, 2500)).toBe(8);
      expect(counts.take(7, 10_000)).toBeNull();
    }],
    ['takes back a slot that is given back', () => {
      const counts = new AttemptCounts<number>(1, 1000, 10);
      expect(counts.take(1, 0)).toBeNull();
      counts.giveBack(1);
      expect(counts.take(1, 1)).toBeNull();
      expect(counts.take(1, 2)).toBe(1);
    }],
  ])('%s', (_name, check) => {
    check();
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
