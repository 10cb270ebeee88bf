import { testService, type TestService } from '../testService';
import { floodPushBridge } from './pushFlood';
import { listenOnBridge } from '../web/pushListener';
import { streamAddress } from '../web/pushRoutes';

type Member = { token: string; id: number };

let t: TestService;
let anna: Member;
let piotr: Member;
let jan: Member;

beforeAll(async () => {
  // Small limits let the last block reach them with few streams, while 12 in total leaves room for
  // those opened by the tests before it.
  t = await testService({ limits: { pushStreamsPerSession: 2, pushStreamsTotal: 12 } });
  [anna, piotr, jan] = [await t.signIn('anna'), await t.signIn('piotr'), await t.signIn('jan')];
});
afterAll(() => t.close());

const register = (member: Member, firebaseToken: string) =>
  t.call('PUT', '/auth/token', { token: member.token, body: { formName: 'firebaseToken', firebaseToken } });

const write = (from: Member, to: Member, text: string) =>
  t.call('POST', '/messenger/messages?return=entity', { token: from.token, body: { recipientIds: [to.id], text } });

/** The texts of the new-message events that reached a stream, once a marker sent to `marked` arrived there. */
async function textsUntilMarker(listener: Awaited<ReturnType<typeof listenOnBridge>>) {
  const texts: string[] = [];
  for (;;) {
    // The event is JSON whose `message` field is itself a JSON string, hence the second parse on
    // the next line.
    const event = JSON.parse(await listener.next());
    const text = JSON.parse(event.notification.data.message).text as string;
    // That a message did not arrive cannot be awaited, so a marker sent last shows that whatever
    // came earlier is already in the list. The loop ends only on the marker, so the caller has to
    // send it to the stream's member first.
    if (text === 'znacznik') return texts;
    texts.push(text);
  }
}

describe('opening a push stream', () => {
  // Tokens are functions, some asynchronous, so they run inside the test, once the members are
  // signed in.
  it.each([
    ['no session token', 'urzadzenie', () => '', 401],
    ['an unknown session token', 'urzadzenie', () => 'f'.repeat(64), 401],
    ['a signed-out session', 'urzadzenie', async () => {
      // A separate sign-in, because signing out the shared session would break the next row and
      // the tests below.
      const gone = await t.signIn('jan');
      await t.call('POST', '/auth/logout', { token: gone.token });
      return gone.token;
    }, 401],
    ['no device token', '', () => jan.token, 400],
  ])('is refused with %s', async (_name, device, token, status) => {
    const listener = await listenOnBridge(t.service.webUrl, device, await token());
    expect(listener.status).toBe(status);
  });
});

describe('what a stream carries', () => {
  it("carries only its own member's messages, also when another member names the same device", async () => {
    // Both streams are open before the device is registered to anyone, so what they receive
    // follows from the registrations made next.
    const own = await listenOnBridge(t.service.webUrl, 'telefon-piotra', piotr.token);
    // jan names piotr's device token on his own stream, then registers it to himself.
    const spy = await listenOnBridge(t.service.webUrl, 'telefon-piotra', jan.token);
    expect((await register(piotr, 'telefon-piotra')).status).toBe(200);
    await write(anna, piotr, 'Tylko dla Piotra');
    expect((await register(jan, 'telefon-piotra')).status).toBe(200);
    // By now the device is registered to jan, so this message to piotr should reach neither
    // stream.
    await write(anna, piotr, 'Też tylko dla Piotra');
    // The marker goes to jan because it is his stream that is read up to it.
    await write(anna, jan, 'znacznik');
    // Piotr's stream got the first message and, the device now jan's, nothing else.
    expect(JSON.parse(JSON.parse(await own.next()).notification.data.message).text).toBe('Tylko dla Piotra');
    // jan's stream got only what was written to jan.
    expect(await textsUntilMarker(spy)).toEqual([]);
    // Checked after the marker has arrived on the other stream, so a second message wrongly sent
    // here would have had its chance to appear.
    expect(own.pending()).toBe(0);
    own.close();
    spy.close();
  });

  it('ends when its session ends', async () => {
    const session = await t.signIn('piotr');
    const listener = await listenOnBridge(t.service.webUrl, 'tablet-piotra', session.token);
    expect(listener.status).toBe(200);
    await t.call('POST', '/auth/logout', { token: session.token });
    // Nothing on this side closes the stream; the promise settles because the service ends it on
    // sign-out.
    await expect(listener.ended).resolves.toBeUndefined();
  });
});

describe('stream limits', () => {
  // Small shares: 2 streams a session, 3 a member, 5 an address, 8 in all.
  let l: TestService;
  const signedIn: string[] = [];
  beforeAll(async () => {
    l = await testService({ limits: { pushStreamsPerSession: 2, pushStreamsPerMember: 3, pushStreamsPerAddress: 5, pushStreamsTotal: 8 } });
  });
  afterAll(() => l.close());
  // Signing out ends a session's streams at once, so each row starts from an empty bridge.
  afterEach(async () => {
    for (const token of signedIn.splice(0)) await l.call('POST', '/auth/logout', { token });
  });

  const session = async (name: string) => {
    const { token } = await l.signIn(name);
    signedIn.push(token);
    return token;
  };
  const open = (token: string, device: string, from = '127.0.0.1') => listenOnBridge(l.service.webUrl, device, token, { from });
  /** How many streams naming `device` the bridge holds now, counted by the bridge itself. */
  const held = async (device: string) => {
    const response = await fetch(`${l.service.webUrl}dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device, raw: 'licznik' }),
    });
    return ((await response.json()) as { delivered: number }).delivered;
  };

  it('keeps at most the newest streams of one session', async () => {
    const token = await session('anna');
    const [first, second, third] = [await open(token, 'karta'), await open(token, 'karta'), await open(token, 'karta')];
    await expect(first.ended).resolves.toBeUndefined();
    expect([second.status, third.status]).toEqual([200, 200]);
    expect(await held('karta')).toBe(2);
  });

  it("keeps a member's newest streams over all their sessions", async () => {
    const streams = [];
    for (const token of [await session('anna'), await session('anna')]) streams.push(await open(token, 'karta'), await open(token, 'karta'));
    expect(streams.map((stream) => stream.status)).toEqual([200, 200, 200, 200]);
    expect(await held('karta')).toBe(3);
    await expect(streams[0]!.ended).resolves.toBeUndefined();
  });

  it('leaves other members served when one member signs in again and again, opening streams each time', async () => {
    // 6 sign-ins × 2 streams would fill the 8 slots twice over.
    const { apiUrl, webUrl, settings } = l.service;
    const flood = await floodPushBridge({ apiUrl, webUrl, apiKey: settings.apiKey, username: 'anna', signIns: 6, streamsEach: 2 });
    signedIn.push(...flood.sessions);
    expect(flood.statuses).toEqual(Array(12).fill(200));
    expect(await held('zalew-anna')).toBe(3);
    expect((await open(await session('piotr'), 'karta-piotra')).status).toBe(200);
    expect((await open(await session('jan'), 'karta-jana')).status).toBe(200);
  });

  it("refuses an address's streams past its share, ending none, and serves other addresses", async () => {
    const [anna1, anna2, piotrToken, janToken] = [await session('anna'), await session('anna'), await session('piotr'), await session('jan')];
    for (const token of [anna1, anna1, anna2, piotrToken, piotrToken]) expect((await open(token, 'adres-1')).status).toBe(200);
    const refused = await open(janToken, 'adres-1');
    expect([refused.status, refused.retryAfter]).toEqual([503, '30']);
    expect(await held('adres-1')).toBe(5);
    // Another caller is served; a member at their own share may still replace their oldest stream here.
    expect((await open(janToken, 'adres-2', '127.0.0.2')).status).toBe(200);
    expect((await open(anna2, 'adres-1')).status).toBe(200);
    expect(await held('adres-1')).toBe(5);
  });

  it('refuses streams past the overall cap with 503 and Retry-After', async () => {
    const [anna1, anna2, piotr1, jan1, jan2] = [await session('anna'), await session('anna'), await session('piotr'), await session('jan'), await session('jan')];
    for (const token of [anna1, anna1, anna2, piotr1, piotr1]) expect((await open(token, 'pelny', '127.0.0.2')).status).toBe(200);
    for (const token of [jan1, jan1, jan2]) expect((await open(token, 'pelny', '127.0.0.3')).status).toBe(200);
    // piotr's new session is within his share and the address has none yet, but all 8 slots are taken.
    const response = await fetch(`${l.service.webUrl}push?device=pelny&token=${await session('piotr')}`, { signal: AbortSignal.timeout(5000) });
    expect(response.status).toBe(503);
    expect(response.headers.get('retry-after')).toBe('30');
    expect(await response.json()).toMatchObject({ status: 503 });
    expect(await held('pelny')).toBe(8);
  });
});

describe('the address a stream counts against', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::5', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, ''],
  ])('counts %p as %p', (address, key) => {
    expect(streamAddress(address)).toBe(key);
  });
});
