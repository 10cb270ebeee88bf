/*
 * Exercises messages, blocking and profiles, often from both ends: one member sends or changes
 * something and the other reads the result. Anna and Piotr are signed in once for the file; send
 * posts a message, and conversationWith finds the conversation of two members, since the tests
 * know member ids but not conversation ids. The service is shared as well, so what one test sends
 * or removes is still there for the next. The blocking test ends with its block undone.
 */
import { testService, type TestService } from '../testService';

let t: TestService;
let anna: { token: string; id: number };
let piotr: { token: string; id: number };

const send = (token: string, body: Record<string, unknown>) => t.call('POST', '/messenger/messages?return=entity', { token, body });
/**
 * Searches the inbox and the sent list, up to 100 entries each, but not the trash. recipient in an
 * entry is the other member, also when that member wrote the message. The result is undefined if
 * neither list has such a conversation.
 */
const conversationWith = async (token: string, otherId: number) => {
  const inbox = await t.call('GET', '/messenger/conversations?folder=inbox&from=0&limit=100', { token });
  const sent = await t.call('GET', '/messenger/conversations?folder=sent&from=0&limit=100', { token });
  return [...inbox.body.items, ...sent.body.items].find((item: { recipient: number }) => item.recipient === otherId);
};

beforeAll(async () => {
  t = await testService();
  anna = await t.signIn('anna');
  piotr = await t.signIn('piotr');
});
afterAll(() => t.close());

describe('the long conversation', () => {
  it('pages back through 150+ messages, newest first', async () => {
    const conversation = await conversationWith(anna.token, piotr.id);
    const seen: number[] = [];
    // Ends at the first page that is not full. 150 messages end on a page of 10; 160 fill eight
    // pages and need a ninth, empty one, whose count 0 is below the size 20.
    for (let from = 0; ; from += 20) {
      const page = await t.call('GET', `/messenger/conversations/${conversation.id}/messages?sort=timestamp_desc&from=${from}&limit=20`, {
        token: anna.token,
      });
      expect(page.body.metadata.counters.unread_inbox).toEqual(expect.any(Number));
      seen.push(...page.body.items.map((message: { id: number }) => message.id));
      if (page.body.metadata.pager.count < page.body.metadata.pager.size) break;
    }
    expect(seen.length).toBeGreaterThanOrEqual(150);
    // A message served on two pages would make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('holds pictures, a video, an animated picture and both kinds of gift', async () => {
    const conversation = await conversationWith(anna.token, piotr.id);
    // Only the newest 20 messages are read, so the seeded examples all have to lie among them.
    const page = await t.call('GET', `/messenger/conversations/${conversation.id}/messages?from=0&limit=20`, { token: anna.token });
    const messages = page.body.items;
    // Picture ids are strings, while the video ids below are numbers.
    expect(messages.some((m: any) => m.attachments.length === 2 && m.attachments.every((id: unknown) => typeof id === 'string'))).toBe(true);
    expect(messages.find((m: any) => m.videos.length)?.videos[0]).toEqual({ id: expect.any(Number), mimeTypes: { jpg: 'image/jpg', mp4: 'video/mp4' } });
    expect(messages.find((m: any) => m.giphy)?.giphy.url).toMatch(new RegExp(`^${t.service.webUrl}gifs/[a-z]+\\.gif$`));
    // The two kinds of gift differ in shape: one carries credits and no id, the other an id and
    // the path of its picture.
    expect(messages.some((m: any) => m.gift?.credits === 50 && m.gift.id === undefined)).toBe(true);
    expect(messages.find((m: any) => m.gift?.id)?.gift.path).toMatch(/^\/gifts\/[a-z]+\.png$/);
    expect(messages.some((m: any) => /:[a-z_+]+:/.test(m.text))).toBe(true);
  });
});

describe('sending', () => {
  it('stores the message, answers 201 with it and files the conversation for both sides', async () => {
    // The id is found by user name in the profile list, as nowy signs in only after the message
    // has been sent.
    const newcomer = (await t.call('GET', '/api/profiles?from=0&limit=100', { token: anna.token })).body.items.find(
      (profile: { username: string }) => profile.username === 'nowy',
    );
    const reply = await send(anna.token, { recipientIds: [newcomer.id], text: 'Witaj & dzień dobry <3', attachments: [], videos: [], highlighted: false });
    expect(reply.status).toBe(201);
    const [message] = reply.body.items;
    expect(message).toMatchObject({ id: expect.any(Number), profileId: anna.id, text: 'Witaj & dzień dobry <3', isRemoved: false, highlighted: false });
    expect(reply.body.metadata.counters.unread_inbox).toEqual(expect.any(Number));

    const sent = await conversationWith(anna.token, newcomer.id);
    // The message itself keeps its characters as typed, but the preview in the list is
    // HTML-escaped: the ampersand and the less-than sign become entities.
    expect(sent).toMatchObject({ folder: 'sent', lastMessage: { text: 'Witaj &amp; dzień dobry &lt;3' } });
    const nowy = await t.signIn('nowy');
    const received = await conversationWith(nowy.token, anna.id);
    // Both sides share one conversation id, but the folder belongs to the side: sent for Anna,
    // inbox and unread for nowy.
    expect(received).toMatchObject({ id: sent.id, folder: 'inbox', hasUnreadMessage: true, recipient: anna.id });
  });

  // Three spaces count as an empty text when nothing is attached. In the picture case the request
  // is well formed and only the owner of 2005 is wrong, so the sender's right to a picture is
  // checked and not just its form.
  it.each([
    ['no recipient', { recipientIds: [], text: 'Hej' }, 400],
    ['an empty message', { recipientIds: [105], text: '   ', attachments: [], videos: [] }, 400],
    ['an unknown recipient', { recipientIds: [999999], text: 'Hej' }, 404],
    ['a picture of someone else', { recipientIds: [105], text: '', attachments: ['2005'] }, 400],
    ['a text that is not a text', { recipientIds: [105], text: { a: 1 } }, 400],
  ])('refuses %s', async (_, body, status) => {
    expect((await send(anna.token, body)).status).toBe(status);
  });

  it('refuses a sender without Premium or VIP with 402 and the membership keyword', async () => {
    const jan = await t.signIn('jan');
    const reply = await send(jan.token, { recipientIds: [anna.id], text: 'Cześć Aniu' });
    expect(reply.status).toBe(402);
    expect(reply.body).toEqual(expect.objectContaining({ status: 402, keyword: 'composer.membership_required' }));
  });

  it('refuses a sender whom the recipient ignores with 403 and a keyword, without signing out', async () => {
    // isIgnored means that the other member ignores the viewer, as the blocking test below shows
    // from Piotr's side, so this finds someone to whom Anna may not write.
    const blocker = (await t.call('GET', '/messenger/conversations?folder=inbox&from=0&limit=100', { token: anna.token })).body.items.find(
      (item: { relations: { isIgnored: boolean } }) => item.relations.isIgnored,
    );
    const reply = await send(anna.token, { recipientIds: [blocker.recipient], text: 'Dlaczego?' });
    expect(reply.status).toBe(403);
    expect(reply.body.keyword).toEqual(expect.any(String));
    // The login route sends profileStatus with its 403 when the account itself is blocked; a
    // refusal between two members must not look like that.
    expect(reply.body.profileStatus).toBeUndefined();
  });
});

describe('deleting a message', () => {
  it("removes the sender's own message for both sides and refuses anyone else", async () => {
    const conversation = await conversationWith(anna.token, piotr.id);
    const page = await t.call('GET', `/messenger/conversations/${conversation.id}/messages?from=0&limit=20`, { token: anna.token });
    // Picks a message with pictures, because an empty attachments list after the removal proves
    // nothing if it was empty before.
    const own = page.body.items.find((m: any) => m.profileId === anna.id && m.attachments.length);
    const theirs = page.body.items.find((m: any) => m.profileId === piotr.id);

    const refused = await t.call('DELETE', `/messenger/conversations/${conversation.id}/messages/${theirs.id}`, { token: anna.token });
    // Anna can read Piotr's message but did not write it, so the answer is 403 and not the 404 of
    // an unknown message.
    expect(refused.status).toBe(403);
    expect(refused.body.profileStatus).toBeUndefined();

    const removed = await t.call('DELETE', `/messenger/conversations/${conversation.id}/messages/${own.id}`, { token: anna.token });
    expect(removed.status).toBe(200);
    expect(removed.body.items[0]).toMatchObject({ id: own.id, isRemoved: true, attachments: [] });
    const seenByPiotr = await t.call('GET', `/messenger/conversations/${conversation.id}/messages?from=0&limit=20`, { token: piotr.token });
    // The removed message stays in Piotr's list as an emptied entry instead of vanishing, so the
    // positions used for paging do not shift.
    expect(seenByPiotr.body.items.find((m: any) => m.id === own.id)).toMatchObject({ isRemoved: true, attachments: [], text: '' });
  });

  it('answers 404 for a message of another conversation or none', async () => {
    const conversation = await conversationWith(anna.token, piotr.id);
    const newcomer = await t.signIn('nowy');
    const elsewhere = await conversationWith(anna.token, newcomer.id);
    const [message] = (await t.call('GET', `/messenger/conversations/${elsewhere.id}/messages?from=0&limit=1`, { token: anna.token })).body.items;
    // The message is Anna's own, so the 404 below can only come from naming it under the wrong
    // conversation; a wrong author would give 403.
    expect(message.profileId).toBe(anna.id);
    // The first id exists, but in the other conversation, and the second exists nowhere; both must
    // get the same answer.
    for (const id of [message.id, 999999]) {
      const reply = await t.call('DELETE', `/messenger/conversations/${conversation.id}/messages/${id}`, { token: anna.token });
      expect(reply.status).toBe(404);
    }
  });
});

describe('blocking', () => {
  it('toggles each id with the same request and shows the ignore list in the profile', async () => {
    // One body serves both requests: the first puts Piotr on the list, the second takes him off
    // again.
    const body = { ignores: [piotr.id] };
    // An exact match, so Anna's ignore list has to be empty at the start.
    expect((await t.call('PUT', '/relationships/ignores', { token: anna.token, body })).body).toEqual({ ignores: [piotr.id] });
    expect((await t.call('GET', '/api/me', { token: anna.token })).body.items[0].ignores).toEqual([piotr.id]);
    const theirView = await conversationWith(piotr.token, anna.id);
    expect(theirView.relations.isIgnored).toBe(true);
    expect((await send(piotr.token, { recipientIds: [anna.id], text: 'Halo?' })).status).toBe(403);

    expect((await t.call('PUT', '/relationships/ignores', { token: anna.token, body })).body).toEqual({ ignores: [] });
    // Shows that the block has really ended, not just left the list, and leaves Piotr able to
    // write in later tests.
    expect((await send(piotr.token, { recipientIds: [anna.id], text: 'Halo?' })).status).toBe(201);
  });

  // The bodies are functions because this table is built before beforeAll runs, when Anna's id is
  // not yet known.
  it.each([
    ['oneself', (id: number) => ({ ignores: [id] }), 400],
    ['an unknown member', () => ({ ignores: [999999] }), 404],
    ['nobody', () => ({ ignores: [] }), 400],
  ])('refuses to block %s', async (_, body, status) => {
    expect((await t.call('PUT', '/relationships/ignores', { token: anna.token, body: body(anna.id) })).status).toBe(status);
  });
});

describe('profiles', () => {
  it('serves one profile with its photos, and 404 for an unknown one', async () => {
    const reply = await t.call('GET', `/api/profiles/${piotr.id}?personalized&full`, { token: anna.token });
    expect(reply.body.items[0]).toMatchObject({
      id: piotr.id,
      username: 'piotr',
      gender: 'male',
      lookingFor: ['female'],
      location: { name: 'Kraków' },
      photo: { id: expect.any(Number) },
      vip: false,
      online: expect.any(Boolean),
    });
    // Another member's profile must not disclose the e-mail address.
    expect(reply.body.items[0].email).toBeUndefined();
    expect((await t.call('GET', '/api/profiles/999999', { token: anna.token })).status).toBe(404);
    // A text id counts as an unknown profile here and gets 404, whereas id[]=abc in the
    // conversation list gets 400.
    expect((await t.call('GET', '/api/profiles/abc', { token: anna.token })).status).toBe(404);
  });
});
