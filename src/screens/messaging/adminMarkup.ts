/** One piece of an administrator's text: plain, bold, or a link (`href` null: a link that opens nothing). */
export type MarkupSpan = Readonly<{ text: string; bold?: boolean; href?: string | null }>;

// An element runs from an opening tag ("<", a tag name, anything, ">") to the first closing
// tag ("</", anything, ">") after it, on one line. A line-break tag opens no element: it stands
// alone, and letting it open one would swallow the element that follows it on the line.
//
// Administrators' texts are not trusted to be well formed, and a pattern that searches for the
// closing tag from every "<" backtracks over the rest of the line each time: 5,000 characters
// of "<a>" took seconds. So the text is scanned once: for each position we know the next ">",
// the next "</" and the end of its line, and each candidate tag is decided in constant time.
const LINE_BREAK = /<br\s*\/?>/g;
const WHITESPACE = /\s/;
const LINE_END = /[\n\r\u2028\u2029]/;
const NONE = -1;

/** The spans of an administrator's text, in order, to be drawn inline. */
export function parseAdminMarkup(text: string): MarkupSpan[] {
  const spans: MarkupSpan[] = [];
  const next = nextPositions(text);
  let at = 0;
  for (let start = text.indexOf('<'); start !== NONE; start = text.indexOf('<', start + 1)) {
    const element = elementAt(text, start, next);
    if (!element) continue;
    if (start > at) spans.push(...plainSpans(text.slice(at, start)));
    spans.push(...elementSpans(text, element));
    at = element.end;
    start = at - 1;
  }
  if (at < text.length) spans.push(...plainSpans(text.slice(at)));
  return spans;
}

type NextPositions = Readonly<{ gt: Int32Array; closing: Int32Array; lineEnd: Int32Array }>;

/** For every index: the first ">", the first "</" and the first line end at or after it. */
function nextPositions(text: string): NextPositions {
  const n = text.length;
  const gt = new Int32Array(n + 1).fill(NONE);
  const closing = new Int32Array(n + 1).fill(NONE);
  const lineEnd = new Int32Array(n + 1).fill(n);
  for (let i = n - 1; i >= 0; i -= 1) {
    const ch = text.charAt(i);
    gt[i] = ch === '>' ? i : (gt[i + 1] ?? NONE);
    closing[i] = ch === '<' && text[i + 1] === '/' ? i : (closing[i + 1] ?? NONE);
    lineEnd[i] = LINE_END.test(ch) ? i : (lineEnd[i + 1] ?? n);
  }
  return { gt, closing, lineEnd };
}

type Element = Readonly<{ start: number; nameEnd: number; tagEnd: number; end: number }>;

function isWordChar(ch: string | undefined): boolean {
  return ch !== undefined && /\w/.test(ch);
}

/** The element whose opening tag starts at `start`, or null when none starts there. */
function elementAt(text: string, start: number, next: NextPositions): Element | null {
  if (text.startsWith('br', start + 1) && /[\s/>]/.test(text[start + 3] ?? '')) return null;
  let nameEnd = start + 1;
  while (isWordChar(text[nameEnd])) nameEnd += 1;
  if (nameEnd === start + 1) return null;
  const line = next.lineEnd[start] ?? text.length;
  const tagEnd = next.gt[nameEnd] ?? NONE;
  if (tagEnd === NONE || tagEnd > line) return null;
  const closing = next.closing[tagEnd + 1] ?? NONE;
  if (closing === NONE || closing > line) return null;
  const closingEnd = next.gt[closing + 2] ?? NONE;
  if (closingEnd === NONE || closingEnd > line) return null;
  return { start, nameEnd, tagEnd, end: closingEnd + 1 };
}

/** An element's content, up to the first "<" after the opening tag, drawn by tag name. */
function elementSpans(text: string, { start, nameEnd, tagEnd }: Element): MarkupSpan[] {
  const name = text.slice(start + 1, nameEnd);
  const content = text.slice(tagEnd + 1, text.indexOf('<', tagEnd + 1));
  switch (name) {
    case 'a':
      return [{ text: content, href: hrefOf(text.slice(nameEnd, tagEnd)) }];
    case 'b':
    case 'strong':
      return [{ text: content, bold: true }];
    default:
      return plainSpans(content);
  }
}

/** The value after the first "href=" whose quote is closed again, or null. */
function hrefOf(attributes: string): string | null {
  for (let at = attributes.indexOf('href='); at !== NONE; at = attributes.indexOf('href=', at + 1)) {
    const quote = attributes[at + 5];
    if (quote !== '"' && quote !== "'") continue;
    const close = attributes.indexOf(quote, at + 6);
    if (close !== NONE) return attributes.slice(at + 6, close);
  }
  return null;
}

/**
 * A stretch without markup: line-break tags become line breaks, and each web
 * address followed by whitespace becomes a link with one blank after it. An
 * address at the very end has nothing after it and stays plain text.
 */
function plainSpans(segment: string): MarkupSpan[] {
  const text = segment.replace(LINE_BREAK, '\n');
  if (!text.includes('http://') && !text.includes('https://')) return text ? [{ text }] : [];
  const nextSpace = nextWhitespace(text);
  const spans: MarkupSpan[] = [];
  let at = 0;
  for (let start = text.indexOf('http', 0); start !== NONE; start = text.indexOf('http', start + 1)) {
    const scheme = text.startsWith('https://', start) ? 8 : text.startsWith('http://', start) ? 7 : 0;
    // At least one character that is not whitespace, then the address runs to the next whitespace.
    if (scheme === 0 || start + scheme >= text.length || WHITESPACE.test(text.charAt(start + scheme))) continue;
    const end = nextSpace[start + scheme] ?? NONE;
    if (end === NONE) break;
    if (start > at) spans.push({ text: text.slice(at, start) });
    const address = text.slice(start, end);
    spans.push({ text: address, href: address }, { text: ' ' });
    // The whitespace after the address is replaced by the one blank.
    at = end + 1;
    start = end;
  }
  if (at < text.length) spans.push({ text: text.slice(at) });
  return spans;
}

/** For every index: the first whitespace character at or after it, or NONE. */
function nextWhitespace(text: string): Int32Array {
  const next = new Int32Array(text.length + 1).fill(NONE);
  for (let i = text.length - 1; i >= 0; i -= 1) next[i] = WHITESPACE.test(text.charAt(i)) ? i : (next[i + 1] ?? NONE);
  return next;
}
