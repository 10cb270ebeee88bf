/*
 * Checks over HTTP that the service judges an upload by its bytes: a file that is cut off, carries
 * a page at its end or declares too many pixels gets 415, while a whole one gets 201 and is later
 * served with the type found in it. One service and one signed-in member are set up first and
 * shared by the tests. Small builders assemble just enough of each format's structure, with the
 * declared size or the trailing bytes as the part that varies.
 */
import { animatedPicture } from '../media/animations';
import { encodePng } from '../media/png';
import { sampleClip } from '../media/sampleClip';
import { pictureChecksum } from '../routes/pictures';
import { testService, type TestService } from '../testService';
import { uploadAs } from './uploadClient';

let t: TestService;
let anna: { token: string; id: number };

beforeAll(async () => {
  t = await testService();
  anna = await t.signIn('anna');
});
afterAll(() => t.close());

const PAGE = Buffer.from('<html><body><script>fetch("/api/me").then(r => r.text()).then(alert)</script></body></html>', 'latin1');

/**
 * 4 × 3 pixels at four bytes each make the 48 bytes.
 */
const png = encodePng(4, 3, new Uint8Array(48).fill(120));
const gif = animatedPicture('serce');
const mp4 = sampleClip();

/** A PNG whose header declares another size than its pixels (the checksum is not read). */
function pngDeclaring(width: number, height: number): Buffer {
  // Works on a copy, since `png` is shared between tests. Width and height sit at bytes 16 and 20,
  // after the 8-byte signature and the header chunk's 4-byte length and 4-byte name.
  const copy = Buffer.from(png);
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  return copy;
}

/** A JPEG's structure: start, a frame header of the size, one scan of entropy bytes (with a stuffed FF), end. */
function jpeg(width: number, height: number): Buffer {
  // A segment's length counts its own two bytes but not the marker: the 9-byte frame header body
  // is written with length 11. In that body the height comes before the width.
  const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  return Buffer.from([
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56,
    0xff, 0xd9,
  ]);
}

/** A lossless WebP's structure: RIFF, the VP8L chunk with its size bits. */
function webp(width: number, height: number, trailing = Buffer.alloc(0)): Buffer {
  const data = Buffer.alloc(10);
  data[0] = 0x2f;
  // Each side is stored less one in 14 bits, the height above the width: 300 × 200 becomes 299 |
  // (199 << 14). The largest side that fits is 16,384, so the 16,000 used below still does.
  data.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 1);
  const chunk = Buffer.concat([Buffer.from('VP8L', 'latin1'), Buffer.from([10, 0, 0, 0]), data]);
  const size = Buffer.alloc(4);
  // The RIFF size counts "WEBP" and the chunk, 4 + 18 = 22, and leaves out `trailing`, which
  // therefore lies outside the container.
  size.writeUInt32LE(4 + chunk.length);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), size, Buffer.from('WEBP', 'latin1'), chunk, trailing]);
}

/** A WebM's structure: the EBML header naming "webm", then a segment of known size holding one Void element. */
function webm(trailing = Buffer.alloc(0)): Buffer {
  // 0x87 gives the header 7 bytes of content: a two-byte id, the size byte 0x84 and the four
  // letters. Change the letters' count and both sizes must follow.
  const header = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84, ...Buffer.from('webm', 'latin1')]);
  const segment = Buffer.from([0x18, 0x53, 0x80, 0x67, 0x84, 0xec, 0x82, 0, 0]);
  return Buffer.concat([header, segment, trailing]);
}

/** A recorder's WebM: a segment and clusters of unknown size, the clusters holding a timecode and a block each. */
function recordedWebm(trailing = Buffer.alloc(0)): Buffer {
  const header = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84, ...Buffer.from('webm', 'latin1')]);
  // An eight-byte size whose value bits are all ones means "unknown" in EBML, so no length says
  // where the segment or a cluster ends, and a page appended here has to be noticed by reading the
  // elements.
  const unknown = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
  const segment = Buffer.from([0x18, 0x53, 0x80, 0x67, ...unknown]);
  const info = Buffer.from([0x15, 0x49, 0xa9, 0x66, 0x84, 0x2a, 0xd7, 0xb1, 0x80]);
  const cluster = Buffer.from([0x1f, 0x43, 0xb6, 0x75, ...unknown, 0xe7, 0x81, 0x00, 0xa3, 0x84, 0x81, 0x00, 0x00, 0x80]);
  return Buffer.concat([header, segment, info, cluster, cluster, trailing]);
}

describe('uploads are read whole', () => {
  // The 13 bytes kept of the GIF are its 6-byte signature and 7-byte screen descriptor, so the
  // start is genuine and the page stands where the picture's blocks belong.
  it.each([
    ['a GIF followed by a page', 'images', Buffer.concat([gif, PAGE])],
    ['a GIF header and then a page', 'images', Buffer.concat([gif.subarray(0, 13), PAGE])],
    ['a PNG followed by a page', 'images', Buffer.concat([png, PAGE])],
    ['a PNG cut off', 'images', png.subarray(0, png.length - 5)],
    ['a JPEG followed by a page', 'images', Buffer.concat([jpeg(8, 8), PAGE])],
    ['a WebP with a page after its chunks', 'images', webp(8, 8, PAGE)],
    ['an MP4 file type box and then a page', 'videos', Buffer.concat([mp4.subarray(0, 32), PAGE])],
    ['an MP4 followed by a page', 'videos', Buffer.concat([mp4, PAGE])],
    ['a WebM followed by a page', 'videos', webm(PAGE)],
    ["a recorder's WebM followed by a page", 'videos', recordedWebm(PAGE)],
    ['a page named as a picture', 'images', PAGE],
  ] as const)('refuses %s with 415', async (_name, kind, bytes) => {
    const reply = await uploadAs(t, anna.token, kind, bytes);
    expect(reply.status).toBe(415);
    expect(reply.body).toMatchObject({ status: 415 });
  });

  // Together with the 10,000 × 5,000 PNG accepted below, these rows fix the limits from both
  // sides: a side of 10,000 passes and 10,001 does not, 50 megapixels pass and 60 do not.
  it.each([
    ['60,000 × 60,000 pixels', pngDeclaring(60_000, 60_000)],
    ['a side of 10,001 pixels', pngDeclaring(10_001, 1)],
    ['60 megapixels', pngDeclaring(10_000, 6_000)],
    ['no pixels at all', pngDeclaring(0, 0)],
    ['a JPEG of 20,000 × 20,000', jpeg(20_000, 20_000)],
    ['a WebP of 16,000 × 16,000', webp(16_000, 16_000)],
  ])('refuses a picture that declares %s', async (_name, bytes) => {
    expect((await uploadAs(t, anna.token, 'images', bytes)).status).toBe(415);
  });

  // Data after a JPEG's end is accepted here because it is another JPEG; the same place holding a
  // page is refused above.
  it.each([
    ['PNG', 'images', pngDeclaring(10_000, 5_000), 'image/png'],
    ['GIF', 'images', gif, 'image/gif'],
    ['JPEG', 'images', jpeg(640, 480), 'image/jpeg'],
    ['JPEG with a second picture appended, as phones write them', 'images', Buffer.concat([jpeg(640, 480), jpeg(160, 120)]), 'image/jpeg'],
    ['WebP', 'images', webp(300, 200), 'image/webp'],
    ['MP4', 'videos', mp4, 'video/mp4'],
    ['WebM', 'videos', webm(), 'video/webm'],
    ["recorder's WebM", 'videos', recordedWebm(), 'video/webm'],
  ] as const)('takes a whole %s', async (_name, kind, bytes, type) => {
    // Declares a neutral type for each file, so the type in the answer can't be an echo of the
    // request.
    const reply = await uploadAs(t, anna.token, kind, bytes, 'application/octet-stream');
    expect(reply.status).toBe(201);
    expect(reply.body.type).toBe(type);
  });
});

describe('uploads are served as what they are', () => {
  it('with the type read from the file, not the declared one, and inline', async () => {
    const reply = await uploadAs(t, anna.token, 'images', gif, 'text/html');
    // The checksum covers member id, picture id and size as strings, so they must match the path's
    // own parts.
    const address = `${t.service.apiUrl}/api/pics/${anna.token}/${anna.id}/${reply.id}/64x64/0/0/${pictureChecksum(`${anna.id}`, `${reply.id}`, '64x64')}`;
    const picture = await fetch(address);
    expect(picture.headers.get('content-type')).toBe('image/gif');
    expect(picture.headers.get('content-disposition')).toBe('inline');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');

    const video = await uploadAs(t, anna.token, 'videos', mp4, 'text/html');
    // `webUrl` is joined without a slash, unlike `apiUrl` above.
    const stream = await fetch(`${t.service.webUrl}api/stream/${anna.token}/${anna.id}/${video.id}/mp4`);
    expect(stream.headers.get('content-type')).toBe('video/mp4');
    expect(stream.headers.get('content-disposition')).toBe('inline');
    expect(stream.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
