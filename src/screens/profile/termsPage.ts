/**
 * The page that the terms view loads: the template's HTML with a script of
 * ours that measures it. The view cannot size itself to its page, so the page
 * reports its height: as its title with a growing fragment counter, and,
 * when it runs framed in the web build, as a message to the parent window,
 * which cannot read a sandboxed frame's title.
 */

/** Marks the messages that our page script posts to the app. */
export const TERMS_PAGE_SOURCE = 'nivolo-terms-page';

export type TermsPageMessage =
  | Readonly<{ source: typeof TERMS_PAGE_SOURCE; kind: 'height'; title: string }>
  | Readonly<{ source: typeof TERMS_PAGE_SOURCE; kind: 'link'; href: string }>;

const WRAPPER_ID = 'nivolo-terms-wrapper';

// Plain ES5: it runs in whatever engine the system's web view has. In a frame
// the fragment stays alone, since each change would add an entry to the app's
// own browser history; links go to the parent, which opens them outside.
const PAGE_SCRIPT = `
(function () {
  var SOURCE = ${JSON.stringify(TERMS_PAGE_SOURCE)};
  var framed = window.parent !== window;
  var wrapper = null;
  var count = 0;
  var loaded = false;
  function report() {
    if (!wrapper) return;
    count += 1;
    document.title = String(Math.ceil(wrapper.getBoundingClientRect().height));
    if (framed) {
      window.parent.postMessage({ source: SOURCE, kind: 'height', title: document.title }, '*');
    } else {
      // Replaced, not assigned, and only once the page has loaded: an assigned fragment, or one
      // that the address holds when the load ends, scrolls to an anchor of the same name.
      if (!loaded) return;
      try {
        history.replaceState(null, '', '#' + count);
      } catch (error) {
        // A page without an origin of its own may not change its address; its title still tells.
      }
    }
  }
  function wrap() {
    wrapper = document.createElement('div');
    wrapper.id = ${JSON.stringify(WRAPPER_ID)};
    while (document.body.firstChild) wrapper.appendChild(document.body.firstChild);
    document.body.appendChild(wrapper);
    report();
  }
  if (framed) {
    document.addEventListener('click', function (event) {
      var node = event.target;
      while (node && node.nodeName !== 'A') node = node.parentNode;
      if (!node) return;
      var href = node.getAttribute('href') || '';
      if (href === '' || href.charAt(0) === '#') return;
      event.preventDefault();
      window.parent.postMessage({ source: SOURCE, kind: 'link', href: href }, '*');
    }, true);
  }
  if (document.body) wrap();
  else document.addEventListener('DOMContentLoaded', wrap);
  window.addEventListener('load', function () {
    loaded = true;
    report();
    setTimeout(report, 1000);
  });
  window.addEventListener('resize', report);
})();
`;

/** The whole page for the template's HTML `content`, laid out for `windowWidth`. */
export function termsPageHtml(content: string, windowWidth: number): string {
  const width = Math.max(0, Math.round(windowWidth) - 40);
  // The script sits in the head, so a fragment that leaves an element open
  // (a comment, a textarea) cannot swallow it.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; padding: 0; font-size: 11px; }
#${WRAPPER_ID} { position: absolute; top: 0; left: 0; margin: 0; padding: 20px; width: ${width}px; font-size: 11px; overflow-wrap: break-word; }
#${WRAPPER_ID} img { max-width: 100%; height: auto; }
</style>
<script>${PAGE_SCRIPT}</script>
</head>
<body>${content}</body>
</html>`;
}

/** The height that a page title reports, or null when the title is no number. */
export function heightFromTitle(title: unknown): number | null {
  if (typeof title !== 'string') return null;
  const height = parseInt(title, 10);
  return Number.isFinite(height) && height >= 0 ? height : null;
}

/** A message from our page script, or null for anything else. */
export function readTermsPageMessage(data: unknown): TermsPageMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  if (record.source !== TERMS_PAGE_SOURCE) return null;
  if (record.kind === 'height' && typeof record.title === 'string') {
    return { source: TERMS_PAGE_SOURCE, kind: 'height', title: record.title };
  }
  if (record.kind === 'link' && typeof record.href === 'string') {
    return { source: TERMS_PAGE_SOURCE, kind: 'link', href: record.href };
  }
  return null;
}

const EXTERNAL_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address to hand to the system for a link in the terms, or null.
 * Only absolute web and mail addresses leave the view; anything else (a
 * script address, an address relative to the app) is dropped.
 */
export function termsLinkTarget(href: unknown): string | null {
  if (typeof href !== 'string') return null;
  try {
    const url = new URL(href.trim());
    return EXTERNAL_PROTOCOLS.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The native view's own page: the loaded document and its fragment reports.
 * Every other address the view would load is a link for the system browser.
 */
export function isTermsPageAddress(url: string): boolean {
  const [document = ''] = url.split('#');
  return document === '' || document === 'about:blank' || document.startsWith('data:');
}
