/*
 * Checks parseAdminMarkup in two ways: against a table of texts with their expected spans, and
 * against byPatterns, a slower reading of the same markup by regular expressions. The second check
 * runs on random strings of markup fragments and on repeated, unfinished markup. When the accepted
 * markup changes, the table, the patterns and the parser have to change together.
 */
import * as fc from 'fast-check';

import { parseAdminMarkup, type MarkupSpan } from './adminMarkup';

const plain = (text: string): MarkupSpan => ({ text });
const bold = (text: string): MarkupSpan => ({ text, bold: true });
/**
 * The href defaults to the text, as for a bare address; null stands for a link element without an
 * address.
 */
const link = (text: string, href: string | null = text): MarkupSpan => ({ text, href });

describe('parseAdminMarkup', () => {
  // Each row is a name, a text and its spans. Neighbouring plain spans are not merged: the blank
  // after an address is a span of its own, apart from the words that follow.
  it.each<[string, string, MarkupSpan[]]>([
    ['bold', 'Read <b>this</b> now', [plain('Read '), bold('this'), plain(' now')]],
    ['strong', '<strong>Uwaga</strong>', [bold('Uwaga')]],
    ['double-quoted href', 'See <a href="https://nivolo.pl/faq">FAQ</a>', [plain('See '), link('FAQ', 'https://nivolo.pl/faq')]],
    ['single-quoted href', "<a href='https://nivolo.pl/x'>tu</a>", [link('tu', 'https://nivolo.pl/x')]],
    ['a link without href opens nothing', '<a name="x">tu</a>', [link('tu', null)]],
    ['line-break tags', 'one<br>two<br/>three<br />four', [plain('one\ntwo\nthree\nfour')]],
    ['a line break before an element keeps the element', 'a<br><b>b</b>', [plain('a\n'), bold('b')]],
    ['a bare link followed by a blank', 'Go https://nivolo.pl now', [plain('Go '), link('https://nivolo.pl'), plain(' '), plain('now')]],
    ['the blank after a link is one blank', 'http://a.pl\nnext', [link('http://a.pl'), plain(' '), plain('next')]],
    ['a link at the very end stays plain', 'Visit https://nivolo.pl', [plain('Visit https://nivolo.pl')]],
    ['other tags show their content', '<i>x</i> y', [plain('x'), plain(' y')]],
    ['an element spans one line only', '<b>a\nb</b>', [plain('<b>a\nb</b>')]],
    ['text without markup', 'Cześć', [plain('Cześć')]],
    ['an element needs a closing tag after its opening tag', '<a>x<b>y', [plain('<a>x<b>y')]],
    ['the closing tag may be any', '<b>x</i> y', [bold('x'), plain(' y')]],
    ['content stops at the first "<"', '<b>x<i>y</i></b>', [bold('x'), plain('</b>')]],
    ['a tag without a name opens nothing', '< b>x</b>', [plain('< b>x</b>')]],
    ['a line break inside the tag ends it', '<a\nhref="x">y</a>', [plain('<a\nhref="x">y</a>')]],
    ['a closing tag on the next line is not found', '<b>x\r</b>', [plain('<b>x\r</b>')]],
    ['a closing tag must end on its line', '<b>x</\u2029>', [plain('<b>x</\u2029>')]],
    ['the first closed href counts', `<a data='q' href="u1" href='u2'>t</a>`, [link('t', 'u1')]],
    ['an unclosed href quote is skipped', `<a href="u1 href='u2'>t</a>`, [link('t', 'u2')]],
    ['"<br" followed by a letter is a tag', '<brx>a</brx>', [plain('a')]],
    ['other tags link their addresses', '<i>at http://a.pl now</i>', [plain('at '), link('http://a.pl'), plain(' '), plain('now')]],
    ['a scheme alone is no address', 'http:// x', [plain('http:// x')]],
    ['an address is cut at the next whitespace', 'xhttps://a\tb', [plain('x'), link('https://a'), plain(' '), plain('b')]],
    ['back-to-back addresses', 'http://a http://b c', [link('http://a'), plain(' '), link('http://b'), plain(' '), plain('c')]],
  ])('%s', (_name, text, spans) => {
    // toEqual ignores keys whose value is undefined, but a null href still differs from a missing
    // one.
    expect(parseAdminMarkup(text)).toEqual(spans);
  });
});

/** The pattern-based reading the parser replaced; right, but it backtracks badly on long lines. */
function byPatterns(text: string): MarkupSpan[] {
  const plainSpans = (segment: string): MarkupSpan[] => {
    const value = segment.replace(/<br\s*\/?>/g, '\n');
    if (!value.includes('http://') && !value.includes('https://')) return value ? [{ text: value }] : [];
    const spans: MarkupSpan[] = [];
    let at = 0;
    // The lookahead demands whitespace after the address, so one at the very end stays plain; \S+?
    // demands a character after the slashes, so a scheme alone does not match.
    for (const match of value.matchAll(/https?:\/\/\S+?(?=\s)/g)) {
      if (match.index > at) spans.push({ text: value.slice(at, match.index) });
      spans.push({ text: match[0], href: match[0] }, { text: ' ' });
      at = match.index + match[0].length + 1;
    }
    if (at < value.length) spans.push({ text: value.slice(at) });
    return spans;
  };
  const elementSpans = (segment: string): MarkupSpan[] => {
    const tag = /^<(\w+)([^>]*)>([^<]*)</.exec(segment);
    if (!tag) return plainSpans(segment);
    const [, name = '', attributes = '', content = ''] = tag;
    // The backreference wants the same quote to close the value. In href="u1 href='u2' the double
    // quote never closes, so the search moves on and finds u2.
    if (name === 'a') return [{ text: content, href: /href=(["'])(.*?)\1/.exec(attributes)?.[2] ?? null }];
    // Bold content is kept whole, while the content of other tags is read again as plain text, so
    // addresses in it become links.
    return name === 'b' || name === 'strong' ? [{ text: content, bold: true }] : plainSpans(content);
  };
  const spans: MarkupSpan[] = [];
  let at = 0;
  // The lookahead leaves "<br>", "<br/>" and "<br />" to plainSpans but lets "<brx>" count as a
  // tag. The dot stops at line ends, which keeps an element on one line.
  for (const match of text.matchAll(/<(?!br[\s/>])\w+.*?>.*?<\/.*?>/g)) {
    if (match.index > at) spans.push(...plainSpans(text.slice(at, match.index)));
    spans.push(...elementSpans(match[0]));
    at = match.index + match[0].length;
  }
  // What follows the last element is plain text, and so is the whole text when no element matched.
  if (at < text.length) spans.push(...plainSpans(text.slice(at)));
  return spans;
}

const PIECES = ['<', '>', '</', '/', 'a', 'b', 'br', 'strong', 'i', ' ', '\n', '\u2028', '"', "'", '=', 'href=', 'http://', 'https://', 'x.pl', 'ż', '\t'];

describe('parseAdminMarkup reads as the element patterns do', () => {
  it('on generated texts of markup fragments', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...PIECES), { maxLength: 40 }), pieces => {
        // At most 40 pieces are joined; when the two readings differ, fast-check shrinks the list
        // to a smaller failing text.
        const text = pieces.join('');
        expect(parseAdminMarkup(text)).toEqual(byPatterns(text));
      }),
      { numRuns: 3000 },
    );
  });

  // The texts on which the patterns backtrack over the whole line from every "<" or address;
  // short enough here for the patterns to finish.
  it.each([
    ['opening tags without a closing one', '<a>'.repeat(120)],
    ['tags never closed by ">"', '<a'.repeat(200)],
    ['closing tags without ">"', '<b>x</'.repeat(100)],
    ['hrefs without a closing quote', `<a ${'href="'.repeat(60)}${"href='".repeat(60)}>x</a>`],
    ['addresses with no whitespace after them', 'http://'.repeat(100)],
    ['line breaks between unfinished elements', '<b>x\n</b>'.repeat(80)],
  ])('on %s', (_name, text) => {
    expect(parseAdminMarkup(text)).toEqual(byPatterns(text));
  });
});
