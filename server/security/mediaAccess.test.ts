import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { encodePng } from '../media/png';
import { sampleClip } from '../media/sampleClip';
import { pictureChecksum } from '../routes/pictures';
import { testService, type TestService } from '../testService';
import { uploadAs } from './uploadClient';

type Member = { token: string; id: number };

let t: TestService;
let anna: Member;
let piotr: Member;
let jan: Member;

const png = encodePng(3, 2, new Uint8Array(24).fill(90));

beforeAll(async () => {
  t = await testService();
  [anna, piotr, jan] = [await t.signIn('anna'), await t.signIn('piotr'), await t.signIn('jan')];
});
afterAll(() => t.close());

/**
 * The check value is computed over the same owner, id and size that stand in the path. It is
 * therefore correct in every case, and a refusal can only come from who the viewer is.
 */
function pictureUrl(viewer: Member, owner: number, imageId: number) {
  // The check value is no secret: anyone can compute it, as this test does.
  return `${t.service.apiUrl}/api/pics/${viewer.token}/${owner}/${imageId}/210x210/0/0/${pictureChecksum(`${owner}`, `${imageId}`, '210x210')}`;
}

const videoUrl = (viewer: Member, owner: number, videoId: number, file: 'mp4' | 'jpg') =>
  `${t.service.webUrl}api/stream/${viewer.token}/${owner}/${videoId}/${file}`;

/**
 * The computed key comes after the two empty lists and replaces one of them: with field 'videos'
 * and id 7 the body has attachments [] and videos [7].
 */
async function sendWith(from: Member, to: Member, field: 'attachments' | 'videos', id: number) {
  const sent = await t.call('POST', '/messenger/messages?return=entity', {
    token: from.token,
    body: { recipientIds: [to.id], text: 'Zobacz', attachments: [], videos: [], [field]: [id] },
  });
  expect(sent.status).toBe(201);
}

describe('who may fetch a picture or a video', () => {
  // A function, because the members are assigned in `beforeAll`, after the table has been built.
  // The table names them by key for the same reason.
  const who = () => ({ anna, piotr, jan });

  it.each([
    ['the uploader, an upload never sent', 'images', null, 'anna', 200],
    ['another member, an upload never sent', 'images', null, 'jan', 404],
    ['the recipient of an attachment', 'images', 'piotr', 'piotr', 200],
    ['a third member, an attachment sent to another', 'images', 'piotr', 'jan', 404],
    ['the uploader, a video never sent', 'videos', null, 'anna', 200],
    ['another member, a video never sent', 'videos', null, 'piotr', 404],
    ['the recipient of a video', 'videos', 'piotr', 'piotr', 200],
    ['a third member, a video sent to another', 'videos', 'piotr', 'jan', 404],
  ] as const)('%s: %s', async (_name, kind, recipient, viewer, status) => {
    // Every case uploads its own file, so a message sent in an earlier case cannot open it to
    // anyone.
    const upload = await uploadAs(t, anna.token, kind, kind === 'images' ? png : sampleClip());
    expect(upload.status).toBe(201);
    if (recipient) await sendWith(anna, who()[recipient], kind === 'images' ? 'attachments' : 'videos', upload.id!);
    // A video has two addresses, the clip and its still picture, and both must follow the same
    // rule.
    const urls = kind === 'images' ? [pictureUrl(who()[viewer], anna.id, upload.id!)] : (['mp4', 'jpg'] as const).map((file) => videoUrl(who()[viewer], anna.id, upload.id!, file));
    for (const url of urls) {
      const reply = await fetch(url);
      expect(reply.status).toBe(status);
      // Pictures are fetched from the REST origin and videos from the web site, so this checks the
      // envelope on both.
      if (status === 404) expect(await reply.json()).toMatchObject({ status: 404 });
    }
  });

  it("shows a profile's pictures to any signed-in member, and nothing to a bad token", async () => {
    const own = (await t.call('GET', '/api/me', { token: anna.token })).body.items[0];
    expect((await fetch(pictureUrl(jan, anna.id, Number(own.photo.id)))).status).toBe(200);
    // A token that belongs to no session gets 403, unlike a signed-in member without access, who
    // gets 404 in the table above.
    expect((await fetch(pictureUrl({ token: '0'.repeat(64), id: 0 }, anna.id, Number(own.photo.id)))).status).toBe(403);
  });

  it('gives new uploads ids that do not follow each other', async () => {
    const ids: number[] = [];
    // Uploads run one after another, so neighbours in the list were also created in turn.
    for (let i = 0; i < 4; i += 1) ids.push((await uploadAs(t, jan.token, 'images', png)).id!);
    for (const id of ids) expect(id).toBeGreaterThanOrEqual(2 ** 32);
    expect(new Set(ids).size).toBe(ids.length);
    // Compares each id with the next. The last has no next and is compared with itself, a
    // difference of 0, which cannot match.
    expect(ids.some((id, i) => Math.abs(id - (ids[i + 1] ?? id)) === 1)).toBe(false);
  });
});

describe("a blocked member's session, still in the database", () => {
  it('opens nothing on any origin: pictures, attachments, videos, autologin, the membership page', async () => {
    // A status set behind the service's back (an earlier run, a database edit) ends no session by itself.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-blocked-'));
    const held = await testService({}, { database: path.join(folder, 'standin.sqlite') });
    try {
      const [viewer, sender] = [await held.signIn('anna'), await held.signIn('piotr')];
      const photo = Number((await held.call('GET', '/api/me', { token: viewer.token })).body.items[0].photo.id);
      const picture = await uploadAs(held, sender.token, 'images', png);
      const video = await uploadAs(held, sender.token, 'videos', sampleClip());
      for (const [field, id] of [['attachments', picture.id!], ['videos', video.id!]] as const) {
        const sent = await held.call('POST', '/messenger/messages?return=entity', {
          token: sender.token,
          body: { recipientIds: [viewer.id], text: 'Zobacz', attachments: [], videos: [], [field]: [id] },
        });
        expect(sent.status).toBe(201);
      }
      const picturePath = (owner: number, imageId: number) =>
        `/api/pics/${viewer.token}/${owner}/${imageId}/210x210/0/0/${pictureChecksum(`${owner}`, `${imageId}`, '210x210')}`;
      const addresses = [
        ['profile picture', `${held.service.apiUrl}${picturePath(viewer.id, photo)}`, 'json'],
        ['attachment', `${held.service.apiUrl}${picturePath(sender.id, picture.id!)}`, 'json'],
        ['video', `${held.service.webUrl}api/stream/${viewer.token}/${sender.id}/${video.id}/mp4`, 'json'],
        ['video poster', `${held.service.webUrl}api/stream/${viewer.token}/${sender.id}/${video.id}/jpg`, 'json'],
        ['membership page', `${held.service.webUrl}api/autologin/${viewer.token}/${viewer.id}/membership`, 'html'],
        ['profile page', `${held.service.webUrl}api/autologin/${viewer.token}/${viewer.id}?userId=${sender.id}`, 'html'],
      ] as const;
      for (const [, url] of addresses) expect((await fetch(url)).status).toBe(200);

      const outside = new Database(path.join(folder, 'standin.sqlite'));
      outside.prepare("UPDATE members SET status = 'blocked' WHERE id = ?").run(viewer.id);
      outside.close();

      expect((await held.call('GET', '/api/me', { token: viewer.token })).body).toMatchObject({ status: 403, profileStatus: 'blocked' });
      for (const [name, url, kind] of addresses) {
        const reply = await fetch(url);
        expect([name, reply.status]).toEqual([name, 403]);
        if (kind === 'json') expect(await reply.json()).toMatchObject({ status: 403, profileStatus: 'blocked' });
        else expect(await reply.text()).toContain('Konto zablokowane');
      }
      // The sender's session is another member's, and is served as before.
      expect((await fetch(`${held.service.apiUrl}${picturePath(sender.id, picture.id!).replace(viewer.token, sender.token)}`)).status).toBe(200);
    } finally {
      await held.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
