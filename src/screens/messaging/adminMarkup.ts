/** One piece of an administrator's text: plain, bold, or a link (`href` null: a link that opens nothing). */
export type MarkupSpan = Readonly<{ text: string; bold?: boolean; href?: string | null }>;

// An element runs from an opening tag to the first closing tag after it, on one line.
// A line-break tag opens no element: it stands alone, and letting it open one would
// swallow the element that follows it on the line.
const ELEMENT = /<(?!br[\s/>])\w+.*?>.*?<\/.*?>/g;
const LEADING_TAG = /^<(\w+)([^>]*)>([^<]*)</;
const LINE_BREAK = /<br\s*\/?>/g;
const HREF = /href=(["'])(.*?)\1/;
const WEB_ADDRESS = /https?:\/\/\S+?(?=\s)/g;

/** The spans of an administrator's text, in order, to be drawn inline. */
export function parseAdminMarkup(text: string): MarkupSpan[] {
  const spans: MarkupSpan[] = [];
  let at = 0;
  for (const match of text.matchAll(ELEMENT)) {
    const start = match.index ?? 0;
    if (start > at) spans.push(...plainSpans(text.slice(at, start)));
    spans.push(...elementSpans(match[0]));
    at = start + match[0].length;
  }
  if (at < text.length) spans.push(...plainSpans(text.slice(at)));
  return spans;
}

function elementSpans(segment: string): MarkupSpan[] {
  const tag = LEADING_TAG.exec(segment);
  if (!tag) return plainSpans(segment);
  const [, name, attributes = '', content = ''] = tag;
  switch (name) {
    case 'a': {
      const href = HREF.exec(attributes);
      return [{ text: content, href: href?.[2] ?? null }];
    }
    case 'b':
    case 'strong':
      return [{ text: content, bold: true }];
    default:
      return plainSpans(content);
  }
}

/**
 * A stretch without markup: line-break tags become line breaks, and each web
 * address followed by whitespace becomes a link with one blank after it. An
 * address at the very end has nothing after it and stays plain text.
 */
function plainSpans(segment: string): MarkupSpan[] {
  const text = segment.replace(LINE_BREAK, '\n');
  if (!text.includes('http://') && !text.includes('https://')) return text ? [{ text }] : [];
  const spans: MarkupSpan[] = [];
  let at = 0;
  for (const match of text.matchAll(WEB_ADDRESS)) {
    const start = match.index ?? 0;
    if (start > at) spans.push({ text: text.slice(at, start) });
    spans.push({ text: match[0], href: match[0] }, { text: ' ' });
    // The whitespace after the address is replaced by the one blank.
    at = start + match[0].length + 1;
  }
  if (at < text.length) spans.push({ text: text.slice(at) });
  return spans;
}
