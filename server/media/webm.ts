import { atEnd, skip, type Step, type WalkPosition, type Walker } from './byteWalk';
import { bad, type Walked } from './walked';

/** An element's header: its id, the size of its data (`unknown` when all ones), and its own length. */
type Element = { id: number; size: number; unknown: boolean; head: number };

// The longest id and size, as a WebM writes them; the header of an element is at most both.
const LONGEST_ID = 4;
const LONGEST_SIZE = 8;

/** The length of the EBML variable-length number at `at` of `bytes`; 0 when it is malformed or cut off. */
function vintLength(bytes: Buffer, at: number, longest: number): number {
  const first = bytes[at];
  if (!first) return 0;
  const length = Math.clz32(first) - 23;
  return length <= longest && at + length <= bytes.length ? length : 0;
}

/** Its value: with its length marker for an id, without it for a size. */
function vintValue(bytes: Buffer, at: number, length: number, keepMarker: boolean): number {
  let value = keepMarker ? bytes[at]! : bytes[at]! & (0xff >> length);
  for (let index = 1; index < length; index += 1) value = value * 256 + bytes[at + index]!;
  return value;
}

// A Void element is two bytes, so a file may hold millions: the one step for every element's
// header is a constant, yielded directly.
const HEADER: Step = { kind: 'peek', length: LONGEST_ID + LONGEST_SIZE };

/** The element's header at the start of `bytes`; null when malformed or cut off. */
function elementIn(bytes: Buffer, walk: WalkPosition): Element | null {
  const idLength = vintLength(bytes, 0, LONGEST_ID);
  const sizeLength = idLength && vintLength(bytes, idLength, LONGEST_SIZE);
  if (!sizeLength) return null;
  walk.count();
  const size = vintValue(bytes, idLength, sizeLength, false);
  return { id: vintValue(bytes, 0, idLength, true), size, unknown: size === 2 ** (7 * sizeLength) - 1, head: idLength + sizeLength };
}

/** The next element's header, read from the bytes ahead without moving past them. */
function* element(walk: WalkPosition): Walker<Element | null> {
  return elementIn((yield HEADER) as Buffer, walk);
}

const EBML = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const CLUSTER = 0x1f43b675;
// Seek head, info, tracks, cluster, cues, attachments, chapters, tags, void, CRC-32.
const SEGMENT_CHILDREN = new Set([0x114d9b74, 0x1549a966, 0x1654ae6b, CLUSTER, 0x1c53bb6b, 0x1941a469, 0x1043a770, 0x1254c367, 0xec, 0xbf]);
// Timecode, silent tracks, position, previous size, simple block, block group, encrypted block, void, CRC-32.
const CLUSTER_CHILDREN = new Set([0xe7, 0x5854, 0xa7, 0xab, 0xa3, 0xa0, 0xaf, 0xec, 0xbf]);

/**
 * WebM: the EBML header, then one segment whose children tile it (and it the rest of the file).
 * A recorder writes the segment and its clusters with unknown sizes: such a cluster is walked
 * through its children, and ends where the next segment child starts.
 */
export function* walkWebm(walk: WalkPosition): Walker<Walked> {
  const header = yield* element(walk);
  if (!header || header.id !== EBML || header.unknown) return bad('the EBML header is malformed');
  if (!(yield* skip(header.head + header.size))) return bad('the EBML header is cut off');
  const segment = yield* element(walk);
  if (!segment || segment.id !== SEGMENT) return bad('a WebM holds one segment after its header');
  yield* skip(segment.head);
  const end = segment.unknown ? Infinity : walk.position + segment.size;
  let inCluster = false;
  for (;;) {
    if (walk.position === end) return (yield* atEnd()) ? { ok: true } : bad('the WebM segment does not end with the file');
    // Fewer bytes than asked for only at the end of the file: none, when it ends here.
    const ahead = (yield HEADER) as Buffer;
    if (segment.unknown && !ahead.length) return { ok: true };
    const child = elementIn(ahead, walk);
    if (!child) return bad('a WebM element is malformed or cut off');
    if (child.unknown) {
      if (child.id !== CLUSTER) return bad('only a cluster may have an unknown size');
      yield* skip(child.head);
      inCluster = true;
      continue;
    }
    if (SEGMENT_CHILDREN.has(child.id)) inCluster = false;
    else if (!(inCluster && CLUSTER_CHILDREN.has(child.id))) return bad('an element of no segment or cluster');
    const length = child.head + child.size;
    if (walk.position + length > end || !(yield* skip(length))) return bad('a WebM element runs past its segment');
  }
}
