import { skip, take, type Step, type WalkPosition, type Walker } from './byteWalk';
import { bad, type Walked, type Sizes } from './walked';

/** A meta box is read whole to find its properties; a picture's is a few kilobytes. */
const META_BYTES = 1024 * 1024;
const RUNS_TO_THE_END = 0;

type BoxHead = { type: string; size: number; head: number };

// A box header is 8 bytes, 16 with a 64-bit size; a file of 8-byte boxes holds millions, so the
// one step for every box's header is a constant, yielded directly.
const HEADER: Step = { kind: 'peek', length: 16 };

/** The box header at the start of `bytes`, or what is wrong with it; it counts as an element. */
function boxHeadIn(bytes: Buffer, walk: WalkPosition): BoxHead | string {
  if (bytes.length < 8) return 'a box is cut off';
  walk.count();
  for (let at = 4; at < 8; at += 1) if (bytes[at]! < 0x20 || bytes[at]! > 0x7e) return 'a box has no type';
  const type = bytes.toString('latin1', 4, 8);
  const size = bytes.readUInt32BE(0);
  if (size !== 1) return size === RUNS_TO_THE_END || size >= 8 ? { type, size, head: 8 } : 'a box is smaller than its header';
  if (bytes.length < 16) return 'a box is cut off';
  const wide = bytes.readBigUInt64BE(8);
  if (wide < 16n) return 'a box is smaller than its header';
  return { type, size: wide > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(wide), head: 16 };
}

/** The boxes that tile `bytes[from, to)`, or what is wrong with them; each counts as an element. */
function boxesIn(bytes: Buffer, from: number, to: number, walk: WalkPosition): { type: string; body: Buffer }[] | string {
  const boxes: { type: string; body: Buffer }[] = [];
  let offset = from;
  while (offset < to) {
    if (offset + 8 > to) return 'a box inside the meta box is cut off';
    walk.count();
    let size = bytes.readUInt32BE(offset);
    let head = 8;
    if (size === 1) {
      if (offset + 16 > to) return 'a box inside the meta box is cut off';
      const wide = bytes.readBigUInt64BE(offset + 8);
      size = wide > BigInt(to - offset) ? to - offset + 1 : Number(wide);
      head = 16;
    }
    // Only a file's last box may run to its end; inside the meta box every size is written.
    if (size < head || offset + size > to) return 'a box inside the meta box does not fit it';
    boxes.push({ type: bytes.toString('latin1', offset + 4, offset + 8), body: bytes.subarray(offset + head, offset + size) });
    offset += size;
  }
  return boxes;
}

/**
 * A picture's sizes from its meta box: each image spatial extent ('ispe') property in the item
 * properties ('iprp', then 'ipco'). A meta box is a full box: version and flags come first.
 */
function metaSizes(meta: Buffer, walk: WalkPosition, sizes: Sizes): string | null {
  if (meta.length < 4) return 'the meta box is cut off';
  const children = boxesIn(meta, 4, meta.length, walk);
  if (typeof children === 'string') return children;
  for (const properties of children.filter((box) => box.type === 'iprp')) {
    const inside = boxesIn(properties.body, 0, properties.body.length, walk);
    if (typeof inside === 'string') return inside;
    for (const container of inside.filter((box) => box.type === 'ipco')) {
      const items = boxesIn(container.body, 0, container.body.length, walk);
      if (typeof items === 'string') return items;
      for (const extent of items.filter((box) => box.type === 'ispe')) {
        if (extent.body.length < 12) return 'an image extent property is cut off';
        sizes.declare(extent.body.readUInt32BE(4), extent.body.readUInt32BE(8));
      }
    }
  }
  return null;
}

/**
 * ISO media files (MP4, MOV, HEIC, AVIF): the top-level boxes must tile the file, starting with
 * its file type box. A box of size 0 runs to the end of the file, which the format allows only for
 * the last one: here only a media data box ('mdat') may. A video needs its movie box ('moov'); a
 * picture its meta box, whose image extents are its sizes. What is inside other boxes is not read.
 */
export function* walkIsoMedia(walk: WalkPosition, sizes: Sizes | null): Walker<Walked> {
  let movie = false;
  let meta = false;
  const finished = (): Walked => {
    if (sizes) return meta ? sizes.outcome() : bad('a picture without its meta box');
    return movie ? { ok: true } : bad('a video without its movie box');
  };
  for (;;) {
    // Fewer bytes than asked for only at the end of the file: none, when it ends here.
    const ahead = (yield HEADER) as Buffer;
    if (walk.position > 0 && !ahead.length) return finished();
    const box = boxHeadIn(ahead, walk);
    if (typeof box === 'string') return bad(box);
    if (walk.position === 0 && (box.type !== 'ftyp' || box.size < 16)) return bad('an ISO media file starts with its file type box');
    if (box.size === RUNS_TO_THE_END) {
      if (box.type !== 'mdat') return bad('only the last media data box may run to the end of the file');
      yield* skip(Number.MAX_SAFE_INTEGER);
      return finished();
    }
    if (box.type === 'moov') movie = true;
    if (sizes && box.type === 'meta') {
      if (box.size > META_BYTES) return bad(`the meta box is larger than ${META_BYTES / 1024} KB`);
      const whole = yield* take(box.size);
      if (!whole) return bad('a box runs past the file');
      const problem = metaSizes(whole.subarray(box.head), walk, sizes);
      if (problem) return bad(problem);
      if (sizes.oversize()) return sizes.outcome();
      meta = true;
    } else if (!(yield* skip(box.size))) {
      return bad('a box runs past the file');
    }
  }
}
