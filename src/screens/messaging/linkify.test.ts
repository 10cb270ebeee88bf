/*
 * Checks how linkify cuts a text into plain and tappable spans. A table pairs short texts with the
 * exact spans expected, covering where an address starts, where it ends and which schemes are
 * refused. The tests after it look at what must hold for awkward input: no character is lost or
 * moved, very long runs are still read to the end, and an oversized address stays text. Two small
 * builders write the expected spans.
 */
import { linkify, type TextSpan } from './linkify';

const plain = (text: string): TextSpan => ({ text });
const link = (text: string, href = text): TextSpan => ({ text, href });

describe('linkify', () => {
  // Neighbouring plain text is expected as one span, since linkify cuts only around an address it
  // accepts. In the Kraków row the address run holds one "(" and two ")". Trimming from the end
  // drops the full stop, then one ")" because 1 < 2; the next ")" is matched, so "(miasto)" stays
  // in the link.
  it.each<[string, string, TextSpan[]]>([
    ['text without addresses', 'Cześć, co słychać?', [plain('Cześć, co słychać?')]],
    ['a full stop after an address', 'Zobacz https://nivolo.pl.', [plain('Zobacz '), link('https://nivolo.pl'), plain('.')]],
    ['a comma and an exclamation mark', 'http://a.pl, http://b.pl!', [link('http://a.pl'), plain(', '), link('http://b.pl'), plain('!')]],
    ['an address at the very end', 'Wejdź na https://nivolo.pl/faq', [plain('Wejdź na '), link('https://nivolo.pl/faq')]],
    ['an address in parentheses', '(https://nivolo.pl/faq)', [plain('('), link('https://nivolo.pl/faq'), plain(')')]],
    [
      'parentheses that belong to the address',
      'Zob. (https://pl.wikipedia.org/wiki/Kraków_(miasto)).',
      [plain('Zob. ('), link('https://pl.wikipedia.org/wiki/Kraków_(miasto)'), plain(').')],
    ],
    [
      'Polish letters in the host and the path',
      'https://żółw.pl/gęś?q=źdźbło, tak',
      [link('https://żółw.pl/gęś?q=źdźbło'), plain(', tak')],
    ],
    ['Polish quotes around an address', '„https://nivolo.pl”', [plain('„'), link('https://nivolo.pl'), plain('”')]],
    ['a www address opens with https', 'na www.nivolo.pl.', [plain('na '), link('www.nivolo.pl', 'https://www.nivolo.pl'), plain('.')]],
    ['a www address in parentheses', '(www.nivolo.pl/x)', [plain('('), link('www.nivolo.pl/x', 'https://www.nivolo.pl/x'), plain(')')]],
    ['upper-case scheme', 'HTTPS://NIVOLO.PL', [link('HTTPS://NIVOLO.PL')]],
    ['a query and a fragment', 'https://a.pl/x?y=1&z=2#top?', [link('https://a.pl/x?y=1&z=2#top'), plain('?')]],
    ['an address stops at markup', 'https://a.pl/<script>', [link('https://a.pl/'), plain('<script>')]],
    ['an address stops at a double quote', 'href="https://a.pl"', [plain('href="'), link('https://a.pl'), plain('"')]],
    ['an e-mail address', 'Pisz: ola@nivolo.pl.', [plain('Pisz: '), link('ola@nivolo.pl', 'mailto:ola@nivolo.pl'), plain('.')]],
    ['an e-mail address with dots and a plus', 'ola.kowalska+n@poczta.onet.pl', [link('ola.kowalska+n@poczta.onet.pl', 'mailto:ola.kowalska+n@poczta.onet.pl')]],
    ['an e-mail address after mailto:', 'mailto:ola@nivolo.pl', [link('mailto:ola@nivolo.pl')]],
    ['an @mention is no address', 'Hej @ola, pozdrów @ola.kowalska', [plain('Hej @ola, pozdrów @ola.kowalska')]],
    ['an e-mail address beside a mention', '@ola napisz na ola@wp.pl', [plain('@ola napisz na '), link('ola@wp.pl', 'mailto:ola@wp.pl')]],
    ['a mailbox without a top-level domain', 'ola@localhost i ola@a.1', [plain('ola@localhost i ola@a.1')]],
    ['an e-mail address inside a web address is the web address', 'https://a.pl/u/ola@b.pl', [link('https://a.pl/u/ola@b.pl')]],
    ['javascript: is never a link', 'javascript:alert(1)', [plain('javascript:alert(1)')]],
    ['data: is never a link', 'data:text/html,<b>x</b>', [plain('data:text/html,<b>x</b>')]],
    ['intent: is never a link', 'intent://scan/#Intent;scheme=zxing;end', [plain('intent://scan/#Intent;scheme=zxing;end')]],
    ['mailto: with no address', 'mailto:javascript:alert(1)', [plain('mailto:javascript:alert(1)')]],
    ['a bare scheme', 'http:// i https://. oraz https://', [plain('http:// i https://. oraz https://')]],
    ['a scheme glued to a word', 'xhttps://a.pl', [plain('xhttps://a.pl')]],
    ['no www. without a domain after it', 'www.pl i wwwnivolo.pl i www..pl', [plain('www.pl i wwwnivolo.pl i www..pl')]],
    ['a javascript scheme behind http is still only http', 'http://a.pl/javascript:alert(1)', [link('http://a.pl/javascript:alert(1)')]],
    [
      'an HTML-escaped link stays one address',
      '&lt;a href=&quot;https://a.pl&quot;&gt;',
      [plain('&lt;a href=&quot;'), link('https://a.pl&quot;&gt'), plain(';')],
    ],
    ['a new line ends an address', 'https://a.pl\nhttps://b.pl', [link('https://a.pl'), plain('\n'), link('https://b.pl')]],
  ])('%s', (_name, text, spans) => {
    // Compares number, order, text and target of the spans at once. toEqual treats a missing href
    // like an undefined one.
    expect(linkify(text)).toEqual(spans);
  });

  it('gives back every character, in order, whatever the text', () => {
    const texts = ['(((https://a.pl)))', 'a@b@c.pl@d.pl', '.@.pl', 'mailto:@a.pl', 'www.www.www.a.pl', '))]]}}https://x.pl]]'];
    for (const text of texts) expect(linkify(text).map(span => span.text).join('')).toBe(text);
  });

  it('reads very long texts in one pass', () => {
    // 20,000 words of six characters, blank included, make 120,000 characters on either side of
    // the address.
    const words = 'słowo '.repeat(20_000);
    expect(linkify(`${words}https://nivolo.pl ${words}`)).toEqual([plain(words), link('https://nivolo.pl'), plain(` ${words}`)]);
    // Runs without blanks that look like the start of an address again and again.
    for (const text of ['a'.repeat(100_000) + '@', '@a'.repeat(50_000), 'www.a('.repeat(20_000), `https://a.pl/${')'.repeat(50_000)}`]) {
      // None of these may break into many links. In the last one the run after the scheme is
      // 50,005 characters, above the limit of 2048, so it is refused before any bracket is
      // trimmed.
      const spans = linkify(text);
      expect(spans.map(span => span.text).join('')).toBe(text);
      expect(spans.filter(span => span.href !== undefined).length).toBeLessThanOrEqual(1);
    }
  });

  it('leaves an address too long to be one as text', () => {
    // After the scheme come 5 + 3000 = 3005 characters, more than the 2048 allowed. The address is
    // not shortened to fit: the whole text comes back as one plain span.
    const long = `https://a.pl/${'x'.repeat(3000)}`;
    expect(linkify(long)).toEqual([plain(long)]);
  });
});
