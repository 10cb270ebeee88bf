/*
 * Opens real push streams and checks who may open one, which messages reach it, when it ends and
 * how many may be open. A stream belongs to a session and names a device token, while messages go
 * to a member; the tests set these against each other by letting two members name one device. The
 * shared sessions from `beforeAll` must survive the whole run, so tests that sign out use a
 * session of their own.
 */
import { testService, type TestService } from '../testService';
import { listenOnBridge } from '../web/pushListener';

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
  it('keeps at most the newest streams of one session', async () => {
    const session = await t.signIn('anna');
    const first = await listenOnBridge(t.service.webUrl, 'karta-1', session.token);
    const second = await listenOnBridge(t.service.webUrl, 'karta-2', session.token);
    const third = await listenOnBridge(t.service.webUrl, 'karta-3', session.token);
    // With two streams per session, the third is accepted and the oldest is ended to make room,
    // instead of the newcomer being refused.
    await expect(first.ended).resolves.toBeUndefined();
    expect([second.status, third.status]).toEqual([200, 200]);
    second.close();
    third.close();
  });

  it('refuses streams past the overall cap with 503 and Retry-After', async () => {
    const open: Awaited<ReturnType<typeof listenOnBridge>>[] = [];
    let refused: Response | null = null;
    // Each round signs in again, so no session holds more than one stream and only the overall cap
    // can refuse. Twenty rounds exceed the cap of 12; if none were refused, `refused` would stay
    // null and the checks below would fail.
    for (let i = 0; i < 20 && !refused; i += 1) {
      const session = await t.signIn(i % 2 ? 'jan' : 'piotr');
      const response = await fetch(`${t.service.webUrl}push?device=d${i}&token=${session.token}`, { signal: AbortSignal.timeout(5000) });
      // Only `close` is used later, so the entry holds just that and the cast stands in for the
      // rest of the listener type.
      if (response.status === 200) open.push({ close: () => response.body?.cancel() } as never);
      else refused = response;
    }
    expect(refused?.status).toBe(503);
    expect(refused?.headers.get('retry-after')).toBe('30');
    expect(await refused?.json()).toMatchObject({ status: 503 });
    open.forEach((listener) => listener.close());
  });
});
