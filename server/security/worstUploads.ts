/**
 * Uploads whose structure is all tiny elements: the most work per byte for the structure walk.
 * Each is whole by its format, so only the walk's caps refuse it.
 */

const EBML_HEADER = [0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84, ...Buffer.from('webm', 'latin1')];
const UNKNOWN_SEGMENT = [0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];

function repeated(head: Buffer, unit: Buffer, count: number): Buffer {
  const bytes = Buffer.alloc(head.length + unit.length * count);
  head.copy(bytes);
  if (count) bytes.fill(unit, head.length);
  return bytes;
}

/** A WebM whose segment (of unknown size, as recorders write it) holds `count` two-byte Void elements. */
export function voidWebm(count: number): Buffer {
  return repeated(Buffer.from([...EBML_HEADER, ...UNKNOWN_SEGMENT]), Buffer.from([0xec, 0x80]), count);
}

/** An MP4 of a file type box, an empty movie box and `count` eight-byte free boxes. */
export function tinyBoxMp4(count: number): Buffer {
  const head = Buffer.concat([
    Buffer.from([0, 0, 0, 16, ...Buffer.from('ftypisom', 'latin1'), 0, 0, 2, 0]),
    Buffer.from([0, 0, 0, 8, ...Buffer.from('moov', 'latin1')]),
  ]);
  return repeated(head, Buffer.from([0, 0, 0, 8, ...Buffer.from('free', 'latin1')]), count);
}

/** A JPEG structure of `width` × `height`: start, a frame header, one scan of a few entropy bytes, end. */
export function jpegOf(width: number, height: number): Buffer {
  const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    0x12,
    0xff,
    0x00,
    0x34,
    0xff,
    0xd9,
  ]);
}

/** A small JPEG followed by `count` appended empty streams (start and end markers, four bytes each). */
export function appendedJpegs(count: number): Buffer {
  return repeated(jpegOf(64, 48), Buffer.from([0xff, 0xd8, 0xff, 0xd9]), count);
}

export type WorstUpload = { name: string; kind: 'images' | 'videos'; bytes: Buffer };

/**
 * The uploads that cost the walk most, at the size limits: a 50 MB WebM of 2-byte Void elements,
 * a 50 MB MP4 of 8-byte boxes, a 10 MB JPEG of 2.5 million appended streams. Built on each call
 * (about 110 MB together), for a bench to post while it measures other requests.
 */
export function worstUploads(): WorstUpload[] {
  const megabytes = (n: number) => n * 1024 * 1024;
  return [
    { name: '50 MB WebM of 2-byte Void elements', kind: 'videos', bytes: voidWebm((megabytes(50) - 24) / 2) },
    { name: '50 MB MP4 of 8-byte boxes', kind: 'videos', bytes: tinyBoxMp4((megabytes(50) - 24) / 8) },
    { name: '10 MB JPEG of 2.5 M appended streams', kind: 'images', bytes: appendedJpegs(Math.floor((megabytes(10) - 64) / 4)) },
  ];
}
