/** One piece of a member's text: plain, or an address that opens `href`. */
export type TextSpan = Readonly<{ text: string; href?: string }>;

// Where an address may start. Each candidate is decided by walking forwards (and, for an
// e-mail address, back over its local part) once; a pattern run from every position would
// backtrack over long texts without blanks.
const CANDIDATE = /https?:\/\/|mailto:|www\.|@/giu;
const WORD = /[\p{L}\p{N}_]/u;
const HOST_START = /[\p{L}\p{N}]/u;
// An address ends at whitespace and at what cannot stand in one unquoted.
const ADDRESS_END = /[\s<>"`]/u;
const LOCAL_PART = /[\p{L}\p{N}._%+-]/u;
const DOMAIN = /[\p{L}\p{N}.-]/u;
const TOP_LEVEL = /^\p{L}{2,}$/u;
// Punctuation that closes the sentence around an address rather than the address itself.
const TRAILING = new Set(['.', ',', ':', ';', '!', '?', "'", '*', '„', '”', '“', '»', '«', '…']);
const CLOSING: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
// Longer runs are not taken for addresses, which also bounds the work per candidate.
const MAX_ADDRESS = 2048;

type RunCache = { start: number; end: number };

type Found = Readonly<{ start: number; end: number; href: string }>;

/**
 * The text cut into plain stretches and tappable addresses: web addresses with http or https,
 * ones that start with "www." (opened with https), and e-mail addresses, bare or after
 * "mailto:". No other scheme is ever made a link. Punctuation after an address stays outside it.
 */
export function linkify(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  let at = 0;
  const runs: RunCache = { start: -1, end: -1 };
  CANDIDATE.lastIndex = 0;
  for (let match = CANDIDATE.exec(text); match !== null; match = CANDIDATE.exec(text)) {
    const found = addressAt(text, match.index, match[0].toLowerCase(), at, runs);
    if (!found) {
      CANDIDATE.lastIndex = match.index + 1;
      continue;
    }
    if (found.start > at) spans.push({ text: text.slice(at, found.start) });
    spans.push({ text: text.slice(found.start, found.end), href: found.href });
    at = found.end;
    CANDIDATE.lastIndex = found.end;
  }
  if (at < text.length) spans.push({ text: text.slice(at) });
  return spans;
}

function addressAt(text: string, start: number, kind: string, from: number, runs: RunCache): Found | null {
  if (kind === '@') return emailAround(text, start, from);
  if (start > 0 && (WORD.test(text.charAt(start - 1)) || (kind === 'www.' && /[./@]/.test(text.charAt(start - 1))))) return null;
  if (kind === 'mailto:') {
    const email = emailAfter(text, start + kind.length);
    return email ? { start, end: email.end, href: `mailto:${text.slice(start + kind.length, email.end)}` } : null;
  }
  const run = runEnd(text, start + kind.length, runs);
  if (run === null) return null;
  const end = trimmedEnd(text, start, run);
  const host = text.slice(start + kind.length, end).split(/[/?#]/u, 1)[0] ?? '';
  if (kind === 'www.') {
    const labels = host.split('.');
    const last = labels[labels.length - 1] ?? '';
    if (labels.length < 2 || labels.some(label => !label) || !TOP_LEVEL.test(last.split(':', 1)[0] ?? '')) return null;
    return { start, end, href: `https://${text.slice(start, end)}` };
  }
  if (!HOST_START.test(host.charAt(0))) return null;
  return { start, end, href: text.slice(start, end) };
}

/** Where the run of address characters that starts at `from` ends, or null when it is too long for an address. */
function runEnd(text: string, from: number, runs: RunCache): number | null {
  // A position inside a run already walked ends where that run ends.
  if (from >= runs.start && from <= runs.end) return runs.end - from > MAX_ADDRESS ? null : runs.end;
  let end = from;
  while (end < text.length && !ADDRESS_END.test(text.charAt(end))) end += 1;
  runs.start = from;
  runs.end = end;
  return end - from > MAX_ADDRESS ? null : end;
}

/** The end of an address once the sentence's punctuation and unmatched closing brackets are left out. */
function trimmedEnd(text: string, start: number, end: number): number {
  const opened: Record<string, number> = { '(': 0, '[': 0, '{': 0 };
  const closed: Record<string, number> = { ')': 0, ']': 0, '}': 0 };
  for (let i = start; i < end; i += 1) {
    const ch = text.charAt(i);
    if (ch in opened) opened[ch] = (opened[ch] ?? 0) + 1;
    else if (ch in closed) closed[ch] = (closed[ch] ?? 0) + 1;
  }
  let last = end;
  while (last > start) {
    const ch = text.charAt(last - 1);
    const opening = CLOSING[ch];
    if (opening !== undefined && (opened[opening] ?? 0) < (closed[ch] ?? 0)) closed[ch] = (closed[ch] ?? 0) - 1;
    else if (!TRAILING.has(ch)) break;
    last -= 1;
  }
  return last;
}

/** The e-mail address whose "@" is at `at`, its local part reaching back no further than `from`. */
function emailAround(text: string, at: number, from: number): Found | null {
  let start = at;
  while (start > from && LOCAL_PART.test(text.charAt(start - 1))) start -= 1;
  // "@ola" names a member, not a mailbox.
  while (start < at && text.charAt(start) === '.') start += 1;
  if (start === at || text.charAt(at - 1) === '.') return null;
  const domain = domainEnd(text, at + 1);
  if (domain === null) return null;
  return { start, end: domain, href: `mailto:${text.slice(start, domain)}` };
}

/** An e-mail address that starts right at `from` (after "mailto:"). */
function emailAfter(text: string, from: number): { end: number } | null {
  let at = from;
  while (at < text.length && LOCAL_PART.test(text.charAt(at))) at += 1;
  if (at === from || text.charAt(at) !== '@' || text.charAt(from) === '.' || text.charAt(at - 1) === '.') return null;
  const end = domainEnd(text, at + 1);
  return end === null ? null : { end };
}

/** The end of the domain that starts at `from`, when it is one: labels, a dot, a top level of letters. */
function domainEnd(text: string, from: number): number | null {
  let end = from;
  while (end < text.length && DOMAIN.test(text.charAt(end))) end += 1;
  while (end > from && /[.-]/.test(text.charAt(end - 1))) end -= 1;
  const labels = text.slice(from, end).split('.');
  if (labels.length < 2 || labels.some(label => !label || label.startsWith('-') || label.endsWith('-'))) return null;
  return TOP_LEVEL.test(labels[labels.length - 1] ?? '') ? end : null;
}
