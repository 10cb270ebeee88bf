/*
 * Checks the development message route against a running service: a message sent with a past time
 * is read back through the REST side as the recipient, and malformed times get a 400. One service
 * is shared by the whole file.
 */
import { testService, type TestService } from '../testService';

let t: TestService;

beforeAll(async () => {
  t = await testService({ devMode: true });
});
afterAll(() => t.close());

const postMessage = (body: unknown) =>
  fetch(`${t.service.webUrl}dev/message`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('the development message route', () => {
  it('files a message at the time it names, in the conversation where that time belongs', async () => {
    const reply = await postMessage({ from: 'jan', to: 'anna', text: 'Dawno temu', at: '2025-12-12T18:30:00+01:00' });
    expect(reply.status).toBe(200);
    const { id, conversationId } = (await reply.json()) as { id: number; conversationId: number };
    const anna = await t.signIn('anna');
    const items = (await t.call('GET', `/messenger/conversations/${conversationId}/messages?sort=timestamp_desc`, { token: anna.token })).body.items as { id: number; timestamp: string }[];
    const message = items.find(item => item.id === id);
    // Compared as instants, since the service writes its own offset: 18:30+01:00 is 17:30 UTC. A
    // missing message parses to NaN and fails.
    expect(Date.parse(message?.timestamp ?? '')).toBe(Date.parse('2025-12-12T17:30:00Z'));
  });

  // The bare date fails for want of the "T" part.
  it.each([
    ['not a time', 'wczoraj'],
    ['a date without a time', '2025-12-12'],
    ['no such day', '2025-02-31T10:00:00Z'],
    ['not a text', 1765560600000],
  ])('refuses a time that is %s', async (_name, at) => {
    expect((await postMessage({ from: 'jan', to: 'anna', text: 'x', at })).status).toBe(400);
  });
});
