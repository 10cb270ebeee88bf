/*
 * Runs browser tests that hold the cut-down icon fonts against the package's whole ones. The first
 * signs in, opens the drawer and a conversation, and compares the MaterialIcons file the page
 * fetched with the one on disk by address and length. Then one test per icon set hands both font
 * files to the page, draws the kept glyphs with both and compares the coverage. Both kinds attach
 * their listeners before the first navigation, because Playwright passes on only the events that
 * come after a listener is attached.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { check, drawerClosed, openConversation, openDrawer, signIn } from '../member';
import { ICON_FONTS_DIR, keptNames, PACKAGE_FONTS_DIR } from '../../scripts/iconFonts';
import { glyphMap } from '../../scripts/iconUsage';
import { ICON_NAMES, type IconSet } from '../../src/widgets/iconNames';

/** Chromium's font sanitiser reports a font it refuses as a console warning, not an error. */
const FONT_REFUSED = /OTS parsing error|Failed to decode downloaded font/;

/**
 * The array returned is live: the listener goes on pushing into it, so call this before navigating
 * and read the result at the end of the test.
 */
function fontMessages(page: Page): string[] {
  const messages: string[] = [];
  page.on('console', message => {
    if (FONT_REFUSED.test(message.text())) messages.push(message.text());
  });
  return messages;
}

/**
 * `ink` counts pixels with any coverage in the cut-down drawing. `shared` runs from 0, for no
 * overlap or two empty drawings, to 1.
 */
type Drawn = { name: string; ink: number; shared: number };

/**
 * Each name drawn large on a canvas with the cut-down font and with the package's whole one: how
 * many pixels the cut-down font inked, and how far the two drawings' coverage agrees (1 is the
 * same). The outlines are the same bytes, but Chromium smooths the edges of some MaterialIcons
 * glyphs a little differently once the file is rewritten (even with every glyph kept), so the
 * drawings agree up to their edges, not to the last pixel.
 */
function drawBoth(page: Page, set: IconSet): Promise<{ loaded: string[]; drawn: Drawn[] }> {
  const codes = glyphMap(set);
  const glyphs = keptNames(set).map(name => ({ name, text: String.fromCodePoint(codes[name]!) }));
  // The callback of `page.evaluate` runs in the browser and sees none of this scope, so the font
  // bytes cross as base64 text in its argument and become buffers again there.
  const subset = fs.readFileSync(path.join(ICON_FONTS_DIR, `${set}.ttf`)).toString('base64');
  const whole = fs.readFileSync(path.join(PACKAGE_FONTS_DIR, `${set}.ttf`)).toString('base64');
  return page.evaluate(
    async ({ glyphs, subset, whole }) => {
      const bytes = (base64: string) => Uint8Array.from(atob(base64), c => c.charCodeAt(0)).buffer;
      const faces = [new FontFace('subset-under-test', bytes(subset)), new FontFace('whole-under-test', bytes(whole))];
      const loaded: string[] = [];
      for (const face of faces) {
        try {
          // `load()` rejects for a font Chromium refuses, so neither `add` nor the push below runs
          // and the caller finds the family missing from `loaded`.
          (document.fonts as unknown as { add(face: FontFace): void }).add(await face.load());
          loaded.push(face.family);
        } catch {
          // A refused font stays out of `loaded`.
        }
      }
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 180;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      const pixels = (family: string, text: string) => {
        // Both fonts and all glyphs share one canvas. Without this clearing, earlier drawings
        // would add to the coverage of the next.
        context.clearRect(0, 0, 180, 180);
        context.font = `160px "${family}"`;
        context.fillText(text, 10, 170);
        return context.getImageData(0, 0, 180, 180).data;
      };
      const drawn = glyphs.map(({ name, text }) => {
        const cut = pixels('subset-under-test', text);
        const full = pixels('whole-under-test', text);
        let ink = 0;
        let apart = 0;
        let either = 0;
        // Image data holds four bytes a pixel, red, green, blue and alpha, so starting at 3 and
        // stepping by 4 reads alpha alone, which is the glyph's coverage.
        for (let index = 3; index < cut.length; index += 4) {
          if (cut[index]! > 0) ink += 1;
          apart += Math.abs(cut[index]! - full[index]!);
          either += Math.max(cut[index]!, full[index]!);
        }
        // A pixel with alpha 255 in one drawing and 204 in the other adds 51 to `apart` and 255 to
        // `either`; alone it would give 1 - 51/255 = 0.8. Two blank drawings give 0, since 0/0
        // would be NaN and slip past the caller's `< 0.9` filter.
        return { name, ink, shared: either ? 1 - apart / either : 0 };
      });
      return { loaded, drawn };
    },
    { glyphs, subset, whole },
  );
}

test('the drawer and the composer draw their icons from the cut-down font, which Chromium takes', async ({ page, webUrl, saveScreenshot }) => {
  const refused = fontMessages(page);
  const fonts: { url: string; bytes: number }[] = [];
  page.on('response', async response => {
    // A body that cannot be read counts as 0 bytes, which then fails the length comparison instead
    // of throwing inside the listener.
    if (/\.ttf$/.test(new URL(response.url()).pathname)) fonts.push({ url: response.url(), bytes: (await response.body().catch(() => Buffer.alloc(0))).length });
  });
  await signIn(page, webUrl, 'anna');
  await openDrawer(page);
  await expect
    .poll(() => page.evaluate(() => Array.from(document.fonts as unknown as Iterable<FontFace>).some(face => face.family.replace(/"/g, '') === 'material' && face.status === 'loaded')), {
      message: 'the icon font is loaded',
    })
    .toBe(true);
  await saveScreenshot('drawer-icons');
  await page.getByTestId('drawer-entry-inbox').click();
  await drawerClosed(page);
  await openConversation(page, 'Piotr');
  await saveScreenshot('composer-icons');

  const material = fonts.filter(font => font.url.includes('/MaterialIcons.'));
  // The loop below would pass without comparing anything if no such font had been fetched.
  check(material.length > 0, `no MaterialIcons font was fetched: ${fonts.map(font => font.url).join(', ')}`);
  const subset = fs.readFileSync(path.join(ICON_FONTS_DIR, 'MaterialIcons.ttf'));
  for (const font of material) {
    expect(font.url, 'the page asks for the cut-down font').toContain('/assets/iconFonts/MaterialIcons.');
    expect(font.bytes, 'the page gets the cut-down font').toBe(subset.length);
  }
  expect(refused, 'font sanitiser messages').toEqual([]);
});

for (const set of Object.keys(ICON_NAMES) as IconSet[]) {
  test(`every kept ${set} icon draws as the package's font draws it`, async ({ page, webUrl }) => {
    const refused = fontMessages(page);
    await page.goto(webUrl);
    const { loaded, drawn } = await drawBoth(page, set);
    expect(loaded, 'both fonts load').toEqual(['subset-under-test', 'whole-under-test']);
    expect(drawn.filter(glyph => glyph.ink === 0).map(glyph => glyph.name), 'icons drawn blank').toEqual([]);
    expect(drawn.filter(glyph => glyph.shared < 0.9).map(glyph => `${glyph.name} ${glyph.shared.toFixed(2)}`), 'icons drawn otherwise than by the whole font').toEqual([]);
    expect(refused, 'font sanitiser messages').toEqual([]);
  });
}
