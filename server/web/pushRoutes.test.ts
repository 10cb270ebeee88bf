/*
 * Starts a whole test service and follows push events from sign-in and message sending to the
 * streams that listening devices read. The tests of the first group share one service, so members,
 * sessions and settings carry over from one test to the next. Streams are opened before the
 * requests that should reach them, and their events are then read in order. The last group starts
 * a service of its own with development mode off.
 */
import { testService, type TestService } from '../testService';
import { listenOnBridge } from './pushListener';

let t: TestService;

/** A device listening on the push bridge; `next` resolves with the data of the next event. */
async function listen(device: string, token: string) {
  const listener = await listenOnBridge(t.service.webUrl, device, token);
  expect(listener.type).toMatch(/^text\/event-stream/);
  return listener;
}

/**
 * Calls the development route on the web-site address; it needs no session token.
 */
const devPush = (body: unknown) =>
  fetch(`${t.service.webUrl}dev/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

beforeAll(async () => {
  t = await testService();
});
afterAll(() => t.close());

describe('push bridge', () => {
  it("delivers a 'received' event with the message and the recipient's conversation to every device of the recipient", async () => {
    const piotr = await t.signIn('piotr');
    const anna = await t.signIn('anna');
    const phone = await listen('urzadzenie-piotra-1', piotr.token);
    const tablet = await listen('urzadzenie-piotra-2', piotr.token);
    // The tokens saved here are the same strings that the two streams were opened with, so an
    // event addressed to a token lands on its stream.
    for (const firebaseToken of ['urzadzenie-piotra-1', 'urzadzenie-piotra-2']) {
      const saved = await t.call('PUT', '/auth/token', { token: piotr.token, body: { formName: 'firebaseToken', firebaseToken } });
      expect(saved.status).toBe(200);
    }
    const sent = await t.call('POST', '/messenger/messages?return=entity', {
      token: anna.token,
      body: { recipientIds: [piotr.id], text: 'Do zobaczenia w sobotę!', attachments: [], videos: [], highlighted: false },
    });
    for (const device of [phone, tablet]) {
      const event = JSON.parse(await device.next());
      expect(event.event).toBe('received');
      expect(event.notification.data.type).toBe('newMessage');
      // Message and conversation travel as JSON texts inside the event's JSON, so they need a
      // second parse.
      const message = JSON.parse(event.notification.data.message);
      const conversation = JSON.parse(event.notification.data.conversation);
      expect(message).toEqual(sent.body.items[0]);
      // The conversation is seen from the recipient's side: piotr gets it, so its recipient and
      // profile are anna, the sender.
      expect(conversation).toMatchObject({ id: message.conversationId, recipient: anna.id, hasUnreadMessage: true, profile: { id: anna.id } });
      device.close();
    }
  });

  it('sends nothing to a member who switched push notifications off, nor to a signed-out device', async () => {
    const piotr = await t.signIn('piotr');
    const anna = await t.signIn('anna');
    const device = await listen('wyciszone', anna.token);
    // A second session of the same member listens under the same device name. Its stream has to
    // outlive the logout of the first session.
    const after = await t.signIn('anna');
    const next = await listen('wyciszone', after.token);
    await t.call('PUT', '/auth/token', { token: anna.token, body: { formName: 'firebaseToken', firebaseToken: 'wyciszone' } });
    await t.call('PUT', '/profiles/settings', { token: anna.token, body: { formName: 'notifications', pushNotification: false } });
    await t.call('POST', '/messenger/messages?return=entity', { token: piotr.token, body: { recipientIds: [anna.id], text: 'Cisza?' } });
    // Push is switched on again before the logout, so that the second message is held back by the
    // logout and not by the setting.
    await t.call('PUT', '/profiles/settings', { token: anna.token, body: { formName: 'notifications', pushNotification: true } });
    await t.call('POST', '/auth/logout', { token: anna.token });
    await t.call('POST', '/messenger/messages?return=entity', { token: piotr.token, body: { recipientIds: [anna.id], text: 'Halo?' } });
    // The marker goes straight to the device's streams, without a message or a member's settings
    // being involved.
    const marker = await devPush({ device: 'wyciszone', event: 'opened', notification: { data: { type: 'marker' } } });
    // The signed-out session's stream has ended; only the new session's one is left.
    expect(await marker.json()).toEqual({ delivered: 1 });
    // A stream keeps its order, so a marker that comes first shows that neither message was
    // delivered before it.
    expect(JSON.parse(await next.next()).notification.data.type).toBe('marker');
    expect(device.pending()).toBe(0);
    device.close();
    next.close();
  });

  it('lets development runs send any event, also a broken one', async () => {
    const device = await listen('testowe', (await t.signIn('jan')).token);
    const opened = { data: { type: 'newMessage', message: '{"id":1}', conversation: '{"id":2,"recipient":3}' } };
    expect(await (await devPush({ device: 'testowe', event: 'opened', notification: opened })).json()).toEqual({ delivered: 1 });
    expect(JSON.parse(await device.next())).toEqual({ event: 'opened', notification: opened });
    // The raw text is cut off in mid-object and must arrive unchanged, which shows that the bridge
    // does not parse it.
    await devPush({ device: 'testowe', raw: '{"event": "received", "notification": ' });
    expect(await device.next()).toBe('{"event": "received", "notification": ');
    // An unknown event name is refused, while a device that nobody listens on is no error and just
    // counts zero deliveries.
    expect((await devPush({ device: 'testowe', event: 'clicked' })).status).toBe(400);
    expect(await (await devPush({ device: 'nikogo', event: 'opened' })).json()).toEqual({ delivered: 0 });
    device.close();
  });

  it('refuses a stream without a device', async () => {
    const { token } = await t.signIn('jan');
    // The token is valid here, so the 400 comes from the absent device and not from the session
    // check.
    expect((await fetch(`${t.service.webUrl}push?token=${token}`)).status).toBe(400);
  });
});

describe('outside development mode', () => {
  it('has no dev/push route', async () => {
    // This service is closed inside the test, because afterAll closes just the shared one.
    const production = await testService({ devMode: false });
    const response = await fetch(`${production.service.webUrl}dev/push`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    expect(response.status).toBe(404);
    await production.close();
  });
});
