/*
 * Checks that an upload is judged by its bytes from first to last and then served under the type
 * found in them. The helpers build small files of each format by hand, correct in structure but
 * often without real picture data, so that one detail at a time can be made wrong. Three tables
 * follow: files refused for their structure, pictures refused for their declared size, and whole
 * files that must be taken. One service and three signed-in members are shared by all the tests,
 * so the accepted uploads add up against the members' quotas.
 */
import zlib from 'node:zlib';
import { animatedPicture } from '../media/animations';
import { encodePng } from '../media/png';
import { sampleClip } from '../media/sampleClip';
import { pictureChecksum } from '../routes/pictures';
import { testService, type TestService } from '../testService';
import { uploadAs } from './uploadClient';
import { appendedJpegs, tinyBoxMp4, voidWebm } from './worstUploads';

let t: TestService;
let anna: { token: string; id: number };
// Uploads that are taken wait unsent, and a member's unsent uploads are limited: the accepted
// ones are spread over three members.
let uploaders: { token: string; id: number }[];

beforeAll(async () => {
  t = await testService();
  anna = await t.signIn('anna');
  // The 16 accepted files go round these three, so anna gets six of them and the others five each.
  // With the two uploads of the last test anna reaches eight, still under the ten a member may
  // keep unsent.
  uploaders = [anna, await t.signIn('piotr'), await t.signIn('jan')];
});
afterAll(() => t.close());

const PAGE = Buffer.from('<html><body><script>fetch("/api/me").then(r => r.text()).then(alert)</script></body></html>', 'latin1');

const png = encodePng(4, 3, new Uint8Array(48).fill(120));
const gif = animatedPicture('serce');
const mp4 = sampleClip();

/**
 * The length field counts the data alone, while the checksum covers type and data. Passing `crc`
 * puts in a wrong checksum for the refusal cases.
 */
function pngChunk(type: string, data: Buffer, crc = zlib.crc32(Buffer.concat([Buffer.from(type, 'latin1'), data]))): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc >>> 0);
  return Buffer.concat([length, Buffer.from(type, 'latin1'), data, check]);
}

/** A PNG whose header declares another size than its pixels, with the header's checksum made right. */
function pngDeclaring(width: number, height: number): Buffer {
  // Works on a copy, since `png` is shared by the other cases. Width and height sit at offsets 16
  // and 20; the checksum at 29 covers the 17 bytes from 12, which are the chunk's type and its 13
  // bytes of data. Without a new checksum the file would be refused for that and not for its size.
  const copy = Buffer.from(png);
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  copy.writeUInt32BE(zlib.crc32(copy.subarray(12, 29)) >>> 0, 29);
  return copy;
}

/** The PNG with a chunk put before its end chunk. */
function pngWith(chunk: Buffer): Buffer {
  // The end chunk has no data, so it is always 12 bytes: length, type and checksum of four each.
  return Buffer.concat([png.subarray(0, png.length - 12), chunk, png.subarray(png.length - 12)]);
}

/** A GIF of a `screen` × `screen` screen and one frame of `width` × `height` at `left`, `top`. */
function gifFrame(screen: number, left: number, top: number, width: number, height: number): Buffer {
  // The screen's size is written at offsets 6 and 8. The comma at 13 starts the frame, whose left,
  // top, width and height follow as 16-bit little-endian numbers at 14, 16, 18 and 20.
  const bytes = Buffer.from('GIF89a\0\0\0\0\0\0\0,\0\0\0\0\0\0\0\0\0\x02\x02\x4c\x01\0;', 'latin1');
  bytes.writeUInt16LE(screen, 6);
  bytes.writeUInt16LE(screen, 8);
  [left, top, width, height].forEach((value, i) => bytes.writeUInt16LE(value, 14 + 2 * i));
  return bytes;
}

const u32 = (...values: number[]) => Buffer.concat(values.map((value) => Buffer.from([value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff])));
const latin1 = (text: string) => Buffer.from(text, 'latin1');

/**
 * A box's size includes its own 8 bytes of size and type, so an empty box says 8.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(8 + body.length), latin1(type), body]);
}

/**
 * A full box begins with a version byte and three bytes of flags, all zero here.
 */
const fullBox = (type: string, ...parts: Buffer[]) => box(type, u32(0), ...parts);

/**
 * An AVIF or HEIC structure: the file type box, a meta box (handler, primary item, item properties
 * holding `properties`) and a media data box. The handler's name spells "ispe" and a small size, as
 * a decoy for a walk that looks for the text instead of the box.
 */
function heif(brand: string, properties: Buffer[], metaExtra: Buffer[] = []): Buffer {
  // Laid out like a real `ispe` box after its size: the name, zero version and flags, then 640 and
  // 480. A search for the text would find this harmless size first and miss the real one behind
  // it.
  const decoy = Buffer.concat([latin1('ispe'), u32(0, 640, 480), Buffer.from([0])]);
  // `metaExtra` goes beside the `iprp` box and not inside it, which is how the refused AVIF
  // carries a size in the wrong place. The `ipma` box ties item 1 to property 1 only, so a second
  // `ispe` belongs to no item and its size must still be checked.
  const meta = fullBox(
    'meta',
    fullBox('hdlr', u32(0), latin1('pict'), u32(0, 0, 0), decoy),
    fullBox('pitm', Buffer.from([0, 1])),
    ...metaExtra,
    box('iprp', box('ipco', ...properties), fullBox('ipma', u32(1), Buffer.from([0, 1, 1, 0x81]))),
  );
  return Buffer.concat([box('ftyp', latin1(brand), u32(0), latin1(`mif1${brand}`)), meta, box('mdat', Buffer.alloc(32, 7))]);
}

const ispe = (width: number, height: number) => fullBox('ispe', u32(width, height));

/** An MP4 whose last box, the media data, has size 0: it runs to the end of the file. */
function mp4EndingOpen(): Buffer {
  // Size 0 is allowed for the last box and means that it runs to the end of the file. `mdat` may
  // do so here, while the same ending on a `free` box is among the refusals.
  return Buffer.concat([tinyBoxMp4(0), u32(0), latin1('mdat'), Buffer.alloc(100, 3)]);
}

/** A JPEG's structure: start, a frame header of the size, one scan of entropy bytes (with a stuffed FF), end. */
function jpeg(width: number, height: number): Buffer {
  // A segment's length counts its own two bytes but not the marker, hence the 2 added to the body.
  const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // The frame header holds the height before the width. In the scan, FF 00 is a stuffed data byte
  // and FF D0 a restart marker; a reader that took either for the end of the scan would misjudge
  // where the picture stops.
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
  // Each side is stored less one in 14 bits, the width in the low ones: 300 × 200 becomes 299 +
  // 199 × 16,384 = 3,260,715. A side can thus be at most 16,384, which still leaves room for the
  // refused 16,000.
  data.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 1);
  const chunk = Buffer.concat([Buffer.from('VP8L', 'latin1'), Buffer.from([10, 0, 0, 0]), data]);
  const size = Buffer.alloc(4);
  // Counts "WEBP" and the 18-byte chunk, 22 in all. `trailing` is left out, so whatever is
  // appended lies beyond the size the file declares.
  size.writeUInt32LE(4 + chunk.length);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), size, Buffer.from('WEBP', 'latin1'), chunk, trailing]);
}

/** A WebM's structure: the EBML header naming "webm", then a segment of known size holding one Void element. */
function webm(trailing = Buffer.alloc(0)): Buffer {
  // The size bytes carry a leading marker bit: 87 means 7 bytes, which are the 3 of the element's
  // id and size and the 4 of "webm".
  const header = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84, ...Buffer.from('webm', 'latin1')]);
  const segment = Buffer.from([0x18, 0x53, 0x80, 0x67, 0x84, 0xec, 0x82, 0, 0]);
  return Buffer.concat([header, segment, trailing]);
}

/** A recorder's WebM: a segment and clusters of unknown size, the clusters holding a timecode and a block each. */
function recordedWebm(trailing = Buffer.alloc(0)): Buffer {
  const header = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84, ...Buffer.from('webm', 'latin1')]);
  // An eight-byte size with all its value bits set means "unknown". The end of such a segment or
  // cluster can be found only by reading the elements inside it, so appended bytes have to be
  // noticed there.
  const unknown = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
  const segment = Buffer.from([0x18, 0x53, 0x80, 0x67, ...unknown]);
  const info = Buffer.from([0x15, 0x49, 0xa9, 0x66, 0x84, 0x2a, 0xd7, 0xb1, 0x80]);
  const cluster = Buffer.from([0x1f, 0x43, 0xb6, 0x75, ...unknown, 0xe7, 0x81, 0x00, 0xa3, 0x84, 0x81, 0x00, 0x00, 0x80]);
  return Buffer.concat([header, segment, info, cluster, cluster, trailing]);
}

describe('uploads are read whole', () => {
  // Several rows have a partner in the table of accepted files that differs in one point: the text
  // chunk with a right checksum, or the same builders called with 10,000 parts and not 150,000. A
  // change to the checks should keep both sides of each pair.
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
    ['a file type box of size 0 (to the end) and then a page', 'videos', Buffer.concat([latin1('\0\0\0\0ftypisom'), PAGE])],
    ['a box of size 0 that is not the media data', 'videos', Buffer.concat([tinyBoxMp4(0), u32(0), latin1('free'), PAGE])],
    ['a video without its movie box', 'videos', Buffer.concat([box('ftyp', latin1('isom'), u32(0)), box('mdat', PAGE)])],
    ['a PNG with an HTML chunk and a wrong checksum', 'images', pngWith(pngChunk('tEXt', PAGE, 1234))],
    ['a PNG whose header checksum is wrong', 'images', Buffer.from(png).fill(1, 29, 33)],
    ['a PNG with an unknown critical chunk', 'images', pngWith(pngChunk('HTML', PAGE))],
    ['a WebM of 150,000 Void elements', 'videos', voidWebm(150_000)],
    ['an MP4 of 150,000 boxes', 'videos', tinyBoxMp4(150_000)],
    ['a JPEG with 150,000 streams appended', 'images', appendedJpegs(150_000)],
    ['an AVIF whose sizes are outside its item properties', 'images', heif('avif', [], [ispe(640, 480)])],
  ] as const)('refuses %s with 415', async (_name, kind, bytes) => {
    // All the refusals are sent by anna, far more than ten of them. They would turn into 429 if a
    // refused upload took up a place in the quota.
    const reply = await uploadAs(t, anna.token, kind, bytes);
    expect(reply.status).toBe(415);
    expect(reply.body).toMatchObject({ status: 415 });
  });

  // A side may be 10,000 pixels at most, and 50 megapixels pass while 60 do not. For a GIF the
  // frame counts as well as the screen, and with its offset: 9,000 + 2,000 reaches 11,000. The
  // 8,000 × 8,000 frame keeps both sides within the limit and fails on its area.
  it.each([
    ['60,000 × 60,000 pixels', pngDeclaring(60_000, 60_000)],
    ['a side of 10,001 pixels', pngDeclaring(10_001, 1)],
    ['60 megapixels', pngDeclaring(10_000, 6_000)],
    ['no pixels at all', pngDeclaring(0, 0)],
    ['a JPEG of 20,000 × 20,000', jpeg(20_000, 20_000)],
    ['a WebP of 16,000 × 16,000', webp(16_000, 16_000)],
    ['a GIF frame of 12,000 × 12,000 on a 1 × 1 screen', gifFrame(1, 0, 0, 12_000, 12_000)],
    ['a GIF frame that reaches past 10,000 pixels from its offset', gifFrame(100, 9_000, 0, 2_000, 10)],
    ['a GIF frame of 8,000 × 8,000 (64 megapixels)', gifFrame(10, 0, 0, 8_000, 8_000)],
    ['an AVIF of 60,000 × 60,000 behind a decoy text', heif('avif', [ispe(60_000, 60_000)])],
    ['a HEIC whose second item is 12,000 × 12,000', heif('heic', [ispe(640, 480), ispe(12_000, 12_000)])],
  ])('refuses a picture that declares %s', async (_name, bytes) => {
    expect((await uploadAs(t, anna.token, 'images', bytes)).status).toBe(415);
  });

  // The row's index is appended to each case so that the test can pick the uploader by it. The PNG
  // of 10,000 × 5,000 stands right on the longest side allowed.
  it.each(([
    ['PNG', 'images', pngDeclaring(10_000, 5_000), 'image/png'],
    ['GIF', 'images', gif, 'image/gif'],
    ['JPEG', 'images', jpeg(640, 480), 'image/jpeg'],
    ['JPEG with a second picture appended, as phones write them', 'images', Buffer.concat([jpeg(640, 480), jpeg(160, 120)]), 'image/jpeg'],
    ['WebP', 'images', webp(300, 200), 'image/webp'],
    ['MP4', 'videos', mp4, 'video/mp4'],
    ['WebM', 'videos', webm(), 'video/webm'],
    ["recorder's WebM", 'videos', recordedWebm(), 'video/webm'],
    ['GIF frame inside the limits', 'images', gifFrame(1, 0, 0, 10_000, 5_000), 'image/gif'],
    ['AVIF', 'images', heif('avif', [ispe(640, 480)]), 'image/avif'],
    ['HEIC', 'images', heif('heic', [ispe(4032, 3024), ispe(512, 512)]), 'image/heic'],
    ['MP4 whose media data runs to the end', 'videos', mp4EndingOpen(), 'video/mp4'],
    ['PNG with a text chunk whose checksum is right, whatever it says', 'images', pngWith(pngChunk('tEXt', PAGE)), 'image/png'],
    ['WebM of 10,000 Void elements', 'videos', voidWebm(10_000), 'video/webm'],
    ['MP4 of 10,000 boxes', 'videos', tinyBoxMp4(10_000), 'video/mp4'],
    ['JPEG with 10,000 streams appended', 'images', appendedJpegs(10_000), 'image/jpeg'],
  ] as const).map((row, i) => [...row, i] as const))('takes a whole %s', async (_name, kind, bytes, type, i) => {
    // Every file is declared as plain bytes, so the type in the reply can come only from its
    // content.
    const reply = await uploadAs(t, uploaders[i % uploaders.length]!.token, kind, bytes, 'application/octet-stream');
    expect(reply.status).toBe(201);
    expect(reply.body.type).toBe(type);
  });
});

describe('uploads are served as what they are', () => {
  it('with the type read from the file, not the declared one, and inline', async () => {
    const reply = await uploadAs(t, anna.token, 'images', gif, 'text/html');
    // The checksum is made from the member, the picture and the dimension exactly as they are
    // written in the address; another size would need a checksum of its own.
    const address = `${t.service.apiUrl}/api/pics/${anna.token}/${anna.id}/${reply.id}/64x64/0/0/${pictureChecksum(`${anna.id}`, `${reply.id}`, '64x64')}`;
    // No headers are sent: the address itself carries the session token, as its entry in
    // `PUBLIC_ROUTES` says.
    const picture = await fetch(address);
    expect(picture.headers.get('content-type')).toBe('image/gif');
    expect(picture.headers.get('content-disposition')).toBe('inline');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');

    const video = await uploadAs(t, anna.token, 'videos', mp4, 'text/html');
    const stream = await fetch(`${t.service.webUrl}api/stream/${anna.token}/${anna.id}/${video.id}/mp4`);
    expect(stream.headers.get('content-type')).toBe('video/mp4');
    expect(stream.headers.get('content-disposition')).toBe('inline');
    // `nosniff` keeps a browser to the declared type, so bytes that resemble a page are not shown
    // as one.
    expect(stream.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
