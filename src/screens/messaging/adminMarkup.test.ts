import { parseAdminMarkup, type MarkupSpan } from './adminMarkup';

const plain = (text: string): MarkupSpan => ({ text });
const bold = (text: string): MarkupSpan => ({ text, bold: true });
const link = (text: string, href: string | null = text): MarkupSpan => ({ text, href });

describe('parseAdminMarkup', () => {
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
  ])('%s', (_name, text, spans) => {
    expect(parseAdminMarkup(text)).toEqual(spans);
  });
});
