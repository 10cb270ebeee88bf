/*
 * Fetches the autologin pages over HTTP as a browser would, with the token and member id in the
 * path. One service and one sign-in of anna are shared by the tests, which only read.
 */
import { testService, type TestService } from '../testService';

let t: TestService;
let anna: { token: string; id: number };

beforeAll(async () => {
  t = await testService();
  anna = await t.signIn('anna');
});
afterAll(() => t.close());

const page = async (path: string) => {
  // `webUrl` ends with a slash, so paths are given without a leading one.
  const response = await fetch(`${t.service.webUrl}${path}`);
  return { status: response.status, type: response.headers.get('content-type'), html: await response.text() };
};

describe('signed-in pages of the web site', () => {
  it('shows the membership of the member whose token it is', async () => {
    const reply = await page(`api/autologin/${anna.token}/${anna.id}/membership`);
    expect(reply.status).toBe(200);
    expect(reply.type).toMatch(/^text\/html/);
    expect(reply.html).toContain('Membership of anna');
  });

  it('shows the profile named by userId', async () => {
    const reply = await page(`api/autologin/${anna.token}/${anna.id}?userId=105`);
    expect(reply.status).toBe(200);
    expect(reply.html).toContain('Profile of piotr');
  });

  // The paths are functions because this table is built while tests are collected, before
  // `beforeAll` has set `t` and `anna`.
  it.each([
    ['a token of another member', async () => `api/autologin/${(await t.signIn('jan')).token}/${anna.id}/membership`, 403],
    ['an unknown token', async () => `api/autologin/${'0'.repeat(64)}/${anna.id}`, 403],
    ['an unknown profile', async () => `api/autologin/${anna.token}/${anna.id}?userId=999999`, 404],
  ])('refuses %s', async (_, path, status) => {
    const reply = await page(await path());
    expect(reply.status).toBe(status);
    expect(reply.html).not.toContain('Membership of');
  });
});
