/*
 * Exercises the conversation routes against a test service: paging, the unread counter, lookup by
 * id, trash and restore, and marking as read. One service and Anna's session, set up in beforeAll,
 * are shared by the whole file, so a change made by one test is seen by those after it. The folder
 * helper reads a list and ids reduces it to its ids, which the tests compare before and after a
 * request. Where another member's view matters, a second sign-in supplies its own token.
 */
import { testService, type TestService } from '../testService';

let t: TestService;
let token: string;

/**
 * Asks for up to 100 conversations by default, so the tests that take its result for the whole
 * inbox need the seeded inbox to fit in that.
 */
const folder = (name: string, from = 0, limit = 100) =>
  t.call('GET', `/messenger/conversations?sort=timestamp_desc&folder=${name}&from=${from}&limit=${limit}`, { token });
const ids = (reply: { body: { items: { id: number }[] } }) => reply.body.items.map((item) => item.id);

beforeAll(async () => {
  t = await testService();
  token = (await t.signIn('anna')).token;
});
afterAll(() => t.close());

describe('conversation lists', () => {
  it('pages the inbox newest first with pager and unread counter', async () => {
    const first = await folder('inbox', 0, 10);
    const second = await folder('inbox', 10, 10);
    const all = await folder('inbox');
    // count is the number of items on this page and size the limit asked for; the last page below
    // shows them differing, 3 against 10.
    expect(first.body.metadata).toEqual({ pager: { count: 10, size: 10 }, counters: { unread_inbox: expect.any(Number) } });
    expect(all.body.items.length).toBeGreaterThanOrEqual(30);
    // Items 0 to 9 and 10 to 19 together must equal the first 20 of the full list, which rules out
    // both a gap and an overlap between pages.
    expect([...ids(first), ...ids(second)]).toEqual(ids(all).slice(0, 20));
    const times = all.body.items.map((item: { timestamp: string }) => item.timestamp);
    // Sorting as text gives the order in time as long as the timestamps share one format and
    // offset.
    expect([...times].sort().reverse()).toEqual(times);
    // Starting three before the end leaves 3 items for a limit of 10; with 30 conversations, from
    // would be 27.
    const last = await folder('inbox', all.body.items.length - 3, 10);
    expect(last.body.metadata.pager).toEqual({ count: 3, size: 10 });
  });

  it('counts the unread inbox conversations', async () => {
    const all = await folder('inbox');
    const unread = all.body.items.filter((item: { hasUnreadMessage: boolean }) => item.hasUnreadMessage).length;
    expect(unread).toBeGreaterThan(3);
    expect(all.body.metadata.counters.unread_inbox).toBe(unread);
  });

  it('describes each conversation as the client reads it', async () => {
    const [first] = (await folder('inbox', 0, 1)).body.items;
    // recipient names the other member, by the same id as in profile.
    expect(first).toMatchObject({
      id: expect.any(Number),
      profile: { id: expect.any(Number), name: expect.any(String), gender: expect.any(String), age: expect.any(Number) },
      recipient: first.profile.id,
      hasUnreadMessage: expect.any(Boolean),
      isRead: expect.any(Boolean),
      isHighlighted: expect.any(Boolean),
      lastMessage: { text: expect.any(String), replied: expect.any(Boolean) },
      timestamp: expect.stringMatching(/\+00:00$/),
      relations: { isIgnored: false },
      settings: { isAdmin: false, isMessageAdmin: false },
    });
  });

  it('holds the seeded special cases', async () => {
    const inbox = (await folder('inbox')).body.items;
    const previews = inbox.map((item: { lastMessage: { text: string } }) => item.lastMessage.text);
    expect(previews).toEqual(expect.arrayContaining([expect.stringMatching(/^inbox\.label\.you_received_/)]));
    expect(previews.some((text: string) => /&quot;|&amp;|&#039;/.test(text))).toBe(true);
    const admin = inbox.find((item: any) => item.settings.isAdmin);
    // Neither a raw tag nor an escaped one may be left in the administrator's preview.
    expect(admin.lastMessage.text).not.toMatch(/&lt;|<[a-z]/i);
    expect(inbox.some((item: any) => item.settings.isMessageAdmin)).toBe(true);
    expect(inbox.some((item: any) => item.relations.isIgnored)).toBe(true);
    expect(inbox.some((item: any) => item.isHighlighted && item.hasUnreadMessage)).toBe(true);
    expect(inbox.some((item: any) => item.lastMessage.replied)).toBe(true);
  });

  it.each([['sent'], ['trash']])('has conversations in %s', async (name) => {
    expect((await folder(name)).body.items.length).toBeGreaterThan(0);
  });

  it.each([
    ['an unknown folder', '/messenger/conversations?folder=spam'],
    ['an unknown sort', '/messenger/conversations?sort=name&folder=inbox'],
    ['a negative from', '/messenger/conversations?folder=inbox&from=-1&limit=10'],
    ['a limit of zero', '/messenger/conversations?folder=inbox&from=0&limit=0'],
  ])('refuses %s with 400', async (_, path) => {
    expect((await t.call('GET', path, { token })).status).toBe(400);
  });
});

describe('conversations named by id', () => {
  it("answers the member's own, from any folder, and leaves out the others' and unknown ids", async () => {
    const [inbox] = ids(await folder('inbox', 0, 1));
    const [trashed] = ids(await folder('trash', 0, 1));
    // A conversation of two other members.
    const piotr = await t.signIn('piotr');
    const jan = await t.signIn('jan');
    // Piotr's new message makes this conversation the newest in Jan's inbox, so limit=1 below
    // picks it. The 201 is checked first, because after a failed send the list would yield some
    // other conversation.
    const sent = await t.call('POST', '/messenger/messages?return=entity', { token: piotr.token, body: { recipientIds: [jan.id], text: 'Cześć' } });
    expect(sent.status).toBe(201);
    const [foreign] = ids(await t.call('GET', '/messenger/conversations?folder=inbox&limit=1', { token: jan.token }));
    const reply = await t.call('GET', `/messenger/conversations?id[]=${inbox}&id[]=${trashed}&id[]=${foreign}&id[]=999999`, { token });
    expect(reply.status).toBe(200);
    // sort() compares numbers as text, which does no harm here as both sides are sorted the same
    // way. The exact match shows that the foreign id and 999999 were left out without failing the
    // request.
    expect(ids(reply).sort()).toEqual([inbox, trashed].sort());
    expect(reply.body.items[0]).toMatchObject({ recipient: expect.any(Number), profile: { id: expect.any(Number) } });
  });

  // The second path names the ids 1 to 101, and the whole request is refused rather than cut
  // short.
  it.each([
    ['a text id', '/messenger/conversations?id[]=abc'],
    ['too many ids', `/messenger/conversations?${Array.from({ length: 101 }, (_, i) => `id[]=${i + 1}`).join('&')}`],
  ])('refuses %s with 400', async (_name, path) => {
    expect((await t.call('GET', path, { token })).status).toBe(400);
  });
});

describe('trash, delete and restore', () => {
  it('moves to the trash, restores to the inbox and deletes for good from the trash', async () => {
    // Takes the 21st and 22nd conversations, so the newest ones, which other tests read, stay
    // where they are.
    const [a, b] = ids(await folder('inbox', 20, 2));
    const trashed = await t.call('DELETE', `/messenger/conversations?id[]=${a}&id[]=${b}`, { token });
    expect(trashed.status).toBe(200);
    expect(trashed.body.metadata.counters).toBeDefined();
    expect(ids(await folder('inbox'))).not.toEqual(expect.arrayContaining([a]));
    expect(ids(await folder('trash'))).toEqual(expect.arrayContaining([a, b]));

    const restored = await t.call('PUT', `/messenger/conversations?id[]=${a}`, { token, body: { formName: 'restore' } });
    expect(restored.status).toBe(200);
    expect(ids(await folder('inbox'))).toContain(a);

    // b still lies in the trash, so the same DELETE now removes it for good; a was restored and is
    // not named.
    await t.call('DELETE', `/messenger/conversations?id[]=${b}`, { token });
    for (const name of ['inbox', 'sent', 'trash']) expect(ids(await folder(name))).not.toContain(b);
    // Once deleted for good, the conversation is unknown to this member, and its messages answer
    // 404 as well.
    expect((await t.call('GET', `/messenger/conversations/${b}/messages?from=0&limit=10`, { token })).status).toBe(404);
  });

  it("keeps the other member's side when one side deletes", async () => {
    const other = await t.signIn('piotr');
    // Relies on Anna's newest inbox conversation being the one with Piotr.
    const [shared] = ids(await folder('inbox', 0, 1));
    await t.call('DELETE', `/messenger/conversations?id[]=${shared}`, { token });
    // The first request moves the conversation to the trash, the second removes it from there;
    // Piotr's inbox must keep it through both.
    await t.call('DELETE', `/messenger/conversations?id[]=${shared}`, { token });
    const piotrInbox = await t.call('GET', '/messenger/conversations?folder=inbox&from=0&limit=50', { token: other.token });
    expect(ids(piotrInbox)).toContain(shared);
  });

  it('refuses a restore without the form name and a query without ids', async () => {
    // With an empty body the form name is refused before the ids are looked at.
    expect((await t.call('PUT', '/messenger/conversations?id[]=1', { token, body: {} })).status).toBe(400);
    expect((await t.call('DELETE', '/messenger/conversations', { token })).status).toBe(400);
    expect((await t.call('DELETE', '/messenger/conversations?id[]=abc', { token })).status).toBe(400);
  });
});

describe('marking as read', () => {
  it('clears the unread flag and lowers the counter', async () => {
    const inbox = (await folder('inbox')).body;
    const unread = inbox.items.find((item: { hasUnreadMessage: boolean }) => item.hasUnreadMessage);
    const reply = await t.call('PUT', `/messenger/conversations/${unread.id}`, { token, body: { formName: 'mark_as_readed' } });
    expect(reply.status).toBe(200);
    // One conversation was unread and is now read, so the counter drops by exactly one, say from 5
    // to 4, however many messages it holds.
    expect(reply.body.metadata.counters.unread_inbox).toBe(inbox.metadata.counters.unread_inbox - 1);
    const after = (await folder('inbox')).body.items.find((item: { id: number }) => item.id === unread.id);
    expect(after.hasUnreadMessage).toBe(false);
  });

  it('answers 404 for a conversation of other members', async () => {
    const jan = await t.signIn('jan');
    // Jan has no part in Anna's newest conversation, so he gets the answer for an id that does not
    // exist, 404 and not 403.
    const [annas] = ids(await folder('inbox', 0, 1));
    const reply = await t.call('PUT', `/messenger/conversations/${annas}`, { token: jan.token, body: { formName: 'mark_as_readed' } });
    expect(reply.status).toBe(404);
  });
});
