/*
 * Tests uploads, the picture and stream addresses and the web site's own pictures, largely by
 * looking at the bytes that come back. The upload helper sends real multipart requests, and
 * pictureUrl builds a picture address with its check value. One service with a small picture limit
 * and one session for Anna are created in beforeAll and shared by the tests. Other media come from
 * the seed, such as video 3001 of member 105.
 */
import CRC32 from 'crc-32';
import { encodePng } from '../media/png';
import { sampleClip } from '../media/sampleClip';
import { testService, type TestService } from '../testService';
import { pictureChecksum } from './pictures';

let t: TestService;
let anna: { token: string; id: number };

/**
 * 2 x 2 pixels at 4 bytes each make the 16 bytes.
 */
const png = encodePng(2, 2, new Uint8Array(16).fill(200));
const mp4 = sampleClip();

/**
 * The default token is read at call time, after beforeAll has signed Anna in. The address and the
 * file name follow from kind, while type is only what the client declares, so a test can declare
 * it wrongly.
 */
async function upload(kind: 'images' | 'videos', bytes: Buffer, type: string, token = anna.token, formName = 'upload_attachment') {
  const form = new FormData();
  form.append('formName', formName);
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), kind === 'images' ? 'zdjecie.jpg' : 'film.mp4');
  // No content-type header is given, because fetch has to write it itself with the boundary of
  // this form.
  const response = await fetch(`${t.service.apiUrl}/media/${kind}`, {
    method: 'POST',
    headers: { 'api-key': t.service.settings.apiKey, token, 'app-version': '2.7', accept: 'application/json' },
    body: form,
  });
  return { status: response.status, location: response.headers.get('location'), body: await response.json() };
}

/**
 * The check value is computed from the profile, image and size but not from the token, so an
 * address with another token still carries a matching one.
 */
function pictureUrl(token: string, profileId: number, imageId: number, dimension: string, crc = pictureChecksum(`${profileId}`, `${imageId}`, dimension)) {
  return `${t.service.apiUrl}/api/pics/${token}/${profileId}/${imageId}/${dimension}/0/0/${crc}`;
}

beforeAll(async () => {
  // 64 KiB, so a picture padded with 70 KiB is already over the limit and no large file is needed.
  t = await testService({ imageSizeLimit: 64 * 1024 });
  anna = await t.signIn('anna');
});
afterAll(() => t.close());

describe('uploads', () => {
  it('stores a picture and answers 201 with its address in location', async () => {
    const reply = await upload('images', png, 'image/jpeg');
    expect(reply.status).toBe(201);
    // The id is the last segment of the address and stays a string; the attachments below are sent
    // and answered in that form.
    const id = reply.location!.split('/').pop();
    expect(reply.location).toBe(`${t.service.apiUrl}/media/images/${id}`);
    const picture = await fetch(pictureUrl(anna.token, anna.id, Number(id), '210x210'));
    expect(picture.status).toBe(200);
    // The 2 x 2 picture comes back byte for byte, although 210x210 was asked for.
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(png);

    const sent = await t.call('POST', '/messenger/messages?return=entity', {
      token: anna.token,
      body: { recipientIds: [105], text: '', attachments: [id], videos: [], highlighted: false },
    });
    expect(sent.status).toBe(201);
    expect(sent.body.items[0].attachments).toEqual([id]);
  });

  it('stores a video that the stream endpoint then serves', async () => {
    const reply = await upload('videos', mp4, 'video/mp4');
    expect(reply.status).toBe(201);
    const id = reply.location!.split('/').pop();
    // webUrl ends in a slash, hence none before api.
    const stream = await fetch(`${t.service.webUrl}api/stream/${anna.token}/${anna.id}/${id}/mp4`);
    expect(stream.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await stream.arrayBuffer()).equals(mp4)).toBe(true);
  });

  // The first two declare a type that suits the address and still get 415: the bytes decide, not
  // the declaration. The third starts as a valid PNG, so only its size can be the reason.
  it.each([
    ['a text file declared as a picture', 'images', Buffer.from('nie obrazek'), 'image/jpeg', 415],
    ['a picture on the video service', 'videos', png, 'video/mp4', 415],
    ['a picture above the size limit', 'images', Buffer.concat([png, Buffer.alloc(70 * 1024)]), 'image/png', 413],
  ] as const)('refuses %s', async (_, kind, bytes, type, status) => {
    const reply = await upload(kind, bytes, type);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status, message: expect.any(String) });
    expect(reply.location).toBeNull();
  });

  it('refuses a body that is not multipart and an upload without a session', async () => {
    expect((await t.call('POST', '/media/images', { token: anna.token, body: { file: 'x' } })).status).toBe(400);
    expect((await upload('images', png, 'image/png', 'nieznany')).status).toBe(401);
  });
});

describe('picture endpoint', () => {
  it('computes the check value as CRC-32 over profile, image, "0", size and "0"', () => {
    // CRC32.str returns a signed 32-bit number, and >>> 0 makes it unsigned; a negative one would
    // print with a minus sign. Padding keeps eight digits when the value has leading zeros. The
    // input is 123, 456, 0, 64x64 and 0 run together.
    const expected = (CRC32.str('123456064x640') >>> 0).toString(16).padStart(8, '0');
    expect(pictureChecksum('123', '456', '64x64')).toBe(expected);
    expect(pictureChecksum('1', '3', 'x900')).toMatch(/^[0-9a-f]{8}$/);
  });

  it.each([['210x210'], ['64x64'], ['x900']])('serves a seeded photo at %s, in either letter case of the check value', async (dimension) => {
    const me = (await t.call('GET', '/api/me', { token: anna.token })).body.items[0];
    const crc = pictureChecksum(`${anna.id}`, `${me.photo.id}`, dimension);
    for (const value of [crc, crc.toUpperCase()]) {
      const response = await fetch(pictureUrl(anna.token, anna.id, me.photo.id, dimension, value));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
    }
  });

  // Each case spoils one part of a working address. In the last one the check value still belongs
  // to Anna's id and so does not fit profile 105.
  it.each([
    ['a wrong check value', (url: string) => url.replace(/[0-9a-f]{8}$/, '00000000')],
    ['an unknown token', (url: string) => url.replace(anna.token, 'f'.repeat(64))],
    ['another profile id', (url: string) => url.replace(`/${anna.id}/`, '/105/')],
  ])('answers 403 for %s', async (_, change) => {
    const me = (await t.call('GET', '/api/me', { token: anna.token })).body.items[0];
    expect((await fetch(change(pictureUrl(anna.token, anna.id, me.photo.id, '64x64')))).status).toBe(403);
  });
});

describe('stream endpoint', () => {
  // A function, because the describe body runs before beforeAll, when t and anna are still unset.
  const seededVideo = () => `${t.service.webUrl}api/stream/${anna.token}/105/3001`;

  it('serves the seeded MP4 and its thumbnail', async () => {
    const video = await fetch(`${seededVideo()}/mp4`);
    const bytes = Buffer.from(await video.arrayBuffer());
    expect(video.headers.get('content-type')).toBe('video/mp4');
    // An MP4 file begins with a four-byte box size, followed by the box type, here ftyp.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    const thumbnail = await fetch(`${seededVideo()}/jpg`);
    expect(thumbnail.status).toBe(200);
    expect(thumbnail.headers.get('content-type')).toMatch(/^image\//);
  });

  // undefined marks a position that depends on the file's length: in a file of 1000 bytes, the
  // suffix range -50 means 950 to 999.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, undefined],
    ['bytes=-50', undefined, undefined],
  ])('answers the range %s with 206', async (range, start, end) => {
    const whole = Buffer.from(await (await fetch(`${seededVideo()}/mp4`)).arrayBuffer());
    const response = await fetch(`${seededVideo()}/mp4`, { headers: { range } });
    expect(response.status).toBe(206);
    const part = Buffer.from(await response.arrayBuffer());
    const from = start ?? whole.length - 50;
    const to = end ?? whole.length - 1;
    expect(response.headers.get('content-range')).toBe(`bytes ${from}-${to}/${whole.length}`);
    // The ends of a range are inclusive while subarray's end is not, hence to + 1: 0-99 is 100
    // bytes.
    expect(part.equals(whole.subarray(from, to + 1))).toBe(true);
  });

  it('answers 416 for a range beyond the end, 403 without a session and 404 for a wrong owner', async () => {
    expect((await fetch(`${seededVideo()}/mp4`, { headers: { range: 'bytes=99999999-' } })).status).toBe(416);
    expect((await fetch(`${t.service.webUrl}api/stream/nieznany/105/3001/mp4`)).status).toBe(403);
    // The session is valid and video 3001 exists, but under member 105, so the address with 101
    // finds nothing.
    expect((await fetch(`${t.service.webUrl}api/stream/${anna.token}/101/3001/mp4`)).status).toBe(404);
  });
});

describe('web-site pictures', () => {
  it.each([['gifs/serce.gif', 'image/gif', 'GIF89a'], ['gifts/roza.png', 'image/png', '\x89PNG']])('serves %s', async (path, type, magic) => {
    const response = await fetch(`${t.service.webUrl}${path}`);
    expect(response.headers.get('content-type')).toBe(type);
    // Latin-1 turns each byte into one character, so the byte 0x89 can be compared as text and
    // magic.length is also the number of bytes.
    expect(Buffer.from(await response.arrayBuffer()).subarray(0, magic.length).toString('latin1')).toBe(magic);
  });
});
