/*
 * Checks the terms page from both ends: the HTML that termsPageHtml builds, and the readers that
 * the app applies to what comes back from the page. Titles, messages and link targets arrive as
 * unknown values, so those tables mix good input with wrong types and expect null instead of a
 * throw.
 */
import {
  termsLinkTarget,
  heightFromTitle,
  isTermsPageAddress,
  readTermsPageMessage,
  TERMS_PAGE_SOURCE,
  termsPageHtml,
} from './termsPage';

describe('termsPageHtml', () => {
  // Holds an entity, a non-ASCII letter and a comment that is left open, so escaping, re-encoding
  // or closing the fragment would break the exact match on the body.
  const content = '<h1>Regulamin</h1><p>Zasady &amp; warunki <b>ł</b></p><!-- open';

  it('holds the content unchanged as the last thing in the body', () => {
    const page = termsPageHtml(content, 412);
    expect(page).toContain(`<body>${content}</body>`);
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('<body>'));
  });

  it('lays the wrapper out at the window width less its padding, in 11 px', () => {
    const page = termsPageHtml(content, 412);
    expect(page).toContain('<meta charset="utf-8">');
    // The wrapper's 20px padding on both sides comes off the window width: 412 - 40 = 372.
    expect(page).toMatch(/padding: 20px; width: 372px; font-size: 11px;/);
  });

  it('never asks for a negative width', () => {
    // 10 - 40 gives -30, which is raised to 0.
    expect(termsPageHtml('', 10)).toContain('width: 0px;');
  });
});

describe('heightFromTitle', () => {
  // parseInt reads leading digits, so '250px' gives 250. '-4' does parse but fails the check for
  // zero or more, and the number 12 is refused because a title must be text.
  test.each<[unknown, number | null]>([
    ['1834', 1834],
    ['0', 0],
    ['250px', 250],
    ['', null],
    ['Regulamin', null],
    ['-4', null],
    [undefined, null],
    [12, null],
  ])('reads %p as %p', (title, height) => {
    expect(heightFromTitle(title)).toBe(height);
  });
});

describe('readTermsPageMessage', () => {
  test.each<[string, unknown, ReturnType<typeof readTermsPageMessage>]>([
    ['a height', { source: TERMS_PAGE_SOURCE, kind: 'height', title: '900' }, { source: TERMS_PAGE_SOURCE, kind: 'height', title: '900' }],
    ['a link', { source: TERMS_PAGE_SOURCE, kind: 'link', href: 'https://x.example/' }, { source: TERMS_PAGE_SOURCE, kind: 'link', href: 'https://x.example/' }],
    ['another source', { source: 'devtools', kind: 'height', title: '900' }, null],
    ['a height that is no text', { source: TERMS_PAGE_SOURCE, kind: 'height', title: 900 }, null],
    ['an unknown kind', { source: TERMS_PAGE_SOURCE, kind: 'storage', title: '1' }, null],
    ['a text', 'height:900', null],
    ['null', null, null],
  ])('takes %s', (_case, data, message) => {
    expect(readTermsPageMessage(data)).toEqual(message);
  });
});

describe('termsLinkTarget', () => {
  // The result is the parsed address, not the input: surrounding spaces go and a bare host gains
  // its slash. Relative addresses have no base to resolve against, so URL throws and the answer is
  // null.
  test.each<[unknown, string | null]>([
    ['https://nivolo.example/pomoc', 'https://nivolo.example/pomoc'],
    ['http://nivolo.example', 'http://nivolo.example/'],
    [' mailto:pomoc@nivolo.example ', 'mailto:pomoc@nivolo.example'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/regulamin', null],
    ['regulamin.html', null],
    ['file:///etc/passwd', null],
    [undefined, null],
  ])('opens %p as %p', (href, target) => {
    expect(termsLinkTarget(href)).toBe(target);
  });
});

describe('isTermsPageAddress', () => {
  // The part before the first '#' decides, so 'about:blank#3', as a height report leaves it, still
  // counts as the page.
  test.each([
    ['about:blank', true],
    ['about:blank#3', true],
    ['', true],
    ['data:text/html;charset=utf-8,x#1', true],
    ['https://nivolo.example/', false],
    ['mailto:pomoc@nivolo.example', false],
  ])('%p is the page itself: %p', (url, own) => {
    expect(isTermsPageAddress(url)).toBe(own);
  });
});
