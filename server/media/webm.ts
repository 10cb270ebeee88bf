import { atEnd, skip, take, type WalkPosition, type Walker } from './byteWalk';
import { bad, type Walked } from './walked';

type Element = { id: number; size: number; unknown: boolean };

/** An EBML variable-length number: its value (with its length marker for an id); `unknown` for an all-ones size. */
function* vint(keepMarker: boolean, longest: number): Walker<{ value: number; unknown: boolean } | null> {
  const first = (yield* take(1))?.[0];
  if (!first) return null;
  const length = Math.clz32(first) - 23;
  if (length < 1 || length > longest) return null;
  const rest = yield* take(length - 1);
  if (!rest) return null;
  const mask = 0xff >> length;
  let value = keepMarker ? first : first & mask;
  let ones = (first & mask) === mask;
  for (const byte of rest) {
    value = value * 256 + byte;
    ones &&= byte === 0xff;
  }
  return { value, unknown: !keepMarker && ones };
}

function* element(walk: WalkPosition): Walker<Element | null> {
  const id = yield* vint(true, 4);
  const size = id && (yield* vint(false, 8));
  if (!id || !size) return null;
  walk.count();
  return { id: id.value, size: size.value, unknown: size.unknown };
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
  if (!(yield* skip(header.size))) return bad('the EBML header is cut off');
  const segment = yield* element(walk);
  if (!segment || segment.id !== SEGMENT) return bad('a WebM holds one segment after its header');
  const end = segment.unknown ? Infinity : walk.position + segment.size;
  let inCluster = false;
  for (;;) {
    if (walk.position === end) return (yield* atEnd()) ? { ok: true } : bad('the WebM segment does not end with the file');
    if (segment.unknown && (yield* atEnd())) return { ok: true };
    const child = yield* element(walk);
    if (!child) return bad('a WebM element is malformed or cut off');
    if (child.unknown) {
      if (child.id !== CLUSTER) return bad('only a cluster may have an unknown size');
      inCluster = true;
      continue;
    }
    if (SEGMENT_CHILDREN.has(child.id)) inCluster = false;
    else if (!(inCluster && CLUSTER_CHILDREN.has(child.id))) return bad('an element of no segment or cluster');
    if (walk.position + child.size > end || !(yield* skip(child.size))) return bad('a WebM element runs past its segment');
  }
}
