/** A minimal ISO base media (MP4) file holding one H.264 video track with length-prefixed samples. */

function box(type: string, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  const header = Buffer.alloc(8);
  // A box's size counts its own eight header bytes.
  header.writeUInt32BE(body.length + 8, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

/**
 * A box whose payload starts with one version byte and three flag bytes.
 */
function fullBox(type: string, version: number, flags: number, ...payload: Buffer[]): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff));
  return box(type, head, ...payload);
}

function u32(...values: number[]): Buffer {
  const buffer = Buffer.alloc(values.length * 4);
  // The shift makes the value unsigned; a width of 32768 or more shifted left by 16 would be
  // negative, and `writeUInt32BE` throws on that.
  values.forEach((value, i) => buffer.writeUInt32BE(value >>> 0, i * 4));
  return buffer;
}

function u16(...values: number[]): Buffer {
  const buffer = Buffer.alloc(values.length * 2);
  values.forEach((value, i) => buffer.writeUInt16BE(value & 0xffff, i * 2));
  return buffer;
}

/**
 * The identity transform: the ones are 16.16 fixed point, except the last, which is 2.30.
 */
const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);
const TIMESCALE = 1000;

export type Mp4Video = {
  width: number;
  height: number;
  fps: number;
  sps: Buffer;
  pps: Buffer;
  /** One access unit per frame, each a list of NAL units without start codes. */
  frames: Buffer[][];
};

/**
 * Builds the index from the sample sizes and the file position of the first sample. Its length
 * does not depend on `dataOffset`, which `muxMp4` relies on.
 */
function moov(video: Mp4Video, sampleSizes: number[], dataOffset: number): Buffer {
  const { width, height, fps, sps, pps } = video;
  // Each frame lasts the same whole number of time units: 10 fps gives 100, 30 fps gives 33.
  const delta = Math.round(TIMESCALE / fps);
  const duration = delta * sampleSizes.length;
  // Profile, constraints and level are copied from bytes 1 to 3 of the SPS, so `sps` must start
  // with its NAL header byte. The low bits of 0xff declare four-byte NAL lengths, matching the
  // prefixes that `muxMp4` writes.
  const avcC = box(
    'avcC',
    Buffer.from([1, sps[1], sps[2], sps[3], 0xff, 0xe1]),
    u16(sps.length),
    sps,
    Buffer.from([1]),
    u16(pps.length),
    pps,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(width, height),
    u32(0x00480000, 0x00480000, 0),
    u16(1), // frame_count
    compressor,
    u16(0x0018, 0xffff),
    avcC,
  );
  // All samples form a single chunk, so one offset in `stco` is enough; players find later samples
  // by adding up the sizes in `stsz`.
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1, sampleSizes.length, delta)),
    fullBox('stsc', 0, 0, u32(1, 1, sampleSizes.length, 1)),
    fullBox('stsz', 0, 0, u32(0, sampleSizes.length, ...sampleSizes)),
    fullBox('stco', 0, 0, u32(1, dataOffset)),
  );
  // Flag 1 on the `url ` entry says that the media data is in this same file, so no address
  // follows.
  const minf = box(
    'minf',
    fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    stbl,
  );
  const mdia = box(
    'mdia',
    fullBox('mdhd', 0, 0, u32(0, 0, TIMESCALE, duration), u16(0x55c4, 0)),
    fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'latin1')),
    minf,
  );
  // The track has ID 1, and the movie header names 2 as the next free one. Width and height are
  // 16.16 fixed point.
  const trak = box(
    'trak',
    fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(width << 16, height << 16)),
    mdia,
  );
  return box(
    'moov',
    fullBox('mvhd', 0, 0, u32(0, 0, TIMESCALE, duration, 0x00010000), u16(0x0100, 0), u32(0, 0), MATRIX, u32(0, 0, 0, 0, 0, 0, 2)),
    trak,
  );
}

/** The file, with the index (moov) before the data so that players can start at once. */
export function muxMp4(video: Mp4Video): Buffer {
  const samples = video.frames.map((units) =>
    Buffer.concat(units.flatMap((unit) => [u32(unit.length), unit])),
  );
  const sizes = samples.map((sample) => sample.length);
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(512), Buffer.from('isomiso2avc1mp41', 'latin1'));
  // The index must hold the data's position, which depends on the index's own length. A draft with
  // offset 0 gives that length, as the offset takes four bytes whatever its value.
  const draft = moov(video, sizes, 0);
  // The extra 8 skips the `mdat` header, so the offset points at the first sample.
  const offset = ftyp.length + draft.length + 8;
  return Buffer.concat([ftyp, moov(video, sizes, offset), box('mdat', ...samples)]);
}
