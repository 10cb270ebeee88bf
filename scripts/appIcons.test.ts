import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext } from 'expo/config';
import appConfig from '../app.config';
import { ROOT } from './dotenv';
import { readPng, rgbaAt } from './png';

const config = appConfig({ config: {} } as ConfigContext);
const LAUNCH_BACKGROUND = '#000000';

type Case = Readonly<{
  file: string | undefined;
  side: number;
  opaque: boolean;
  /** Whether the picture has the "i"'s orange dot, so the whole wordmark rather than its N. */
  accent: boolean;
  /** The circle, as a share of the side, that a mask may leave: all the ink inside it, and most of it used. */
  circle?: number;
}>;

const CASES: [string, Case][] = [
  // expo's prebuild makes Android 7's square ic_launcher and ic_launcher_round, its circle cut
  // of the whole side, from the icon.
  ['the launcher icon', { file: config.icon, side: 1024, opaque: true, accent: true, circle: 1 }],
  // Of the foreground layer's 108 dp a launcher shows the middle 72 and may mask them to 66.
  ["the adaptive icon's foreground", { file: config.android?.adaptiveIcon?.foregroundImage, side: 1024, opaque: false, accent: true, circle: 66 / 108 }],
  // Turned into a favicon.ico of 16, 32 and 48 pixels; no mask, so only a margin.
  ['the browser tab icon', { file: config.web?.favicon, side: 48, opaque: true, accent: false }],
];

type Ink = { left: number; top: number; right: number; bottom: number; reach: number; white: number; orange: number };

/** Where a picture's ink lies: every pixel that is not black once drawn over black. */
function inkOf(file: string): Ink & { width: number; height: number; hasAlpha: boolean } {
  const picture = readPng(fs.readFileSync(path.join(ROOT, file)));
  if (!picture) throw new Error(`${file} is not an 8-bit PNG`);
  const { width, height, hasAlpha } = picture;
  const ink: Ink = { left: width, top: height, right: -1, bottom: -1, reach: 0, white: 0, orange: 0 };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [red, green, blue, alpha] = rgbaAt(picture, x, y);
      if (!alpha || red + green + blue === 0) continue;
      ink.left = Math.min(ink.left, x);
      ink.top = Math.min(ink.top, y);
      ink.right = Math.max(ink.right, x + 1);
      ink.bottom = Math.max(ink.bottom, y + 1);
      // The pixel's corner farthest from the middle, as a share of half the side.
      const reach = Math.hypot(Math.abs(x + 0.5 - width / 2) + 0.5, Math.abs(y + 0.5 - height / 2) + 0.5) / (width / 2);
      ink.reach = Math.max(ink.reach, reach);
      if (alpha === 255 && Math.min(red, green, blue) >= 250) ink.white += 1;
      if (alpha === 255 && red >= 200 && green <= 110 && blue <= 60) ink.orange += 1;
    }
  }
  return { ...ink, width, height, hasAlpha };
}

describe('the app icons', () => {
  it('are drawn for every use and the adaptive one has the black background', () => {
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(LAUNCH_BACKGROUND);
    // The launcher icon wants the wordmark as large as the round icon allows; the foreground,
    // which a launcher masks far more, wants it smaller: one picture cannot serve both.
    expect(new Set(CASES.map(([, { file }]) => file)).size).toBe(CASES.length);
  });

  it.each(CASES)('%s is the wordmark in its colours on black, inside what the launcher shows', (_name, { file, side, opaque, accent, circle }) => {
    expect(file).toMatch(/^\.\/assets\/[\w-]+\.png$/);
    const ink = inkOf(file ?? '');
    expect([ink.width, ink.height]).toEqual([side, side]);
    if (opaque) expect(ink.hasAlpha).toBe(false);
    // White strokes, and the orange dot where the whole word is drawn: not a plain square.
    expect(ink.white).toBeGreaterThan((side * side) / 50);
    if (accent) expect(ink.orange).toBeGreaterThan(0);
    else expect(ink.orange).toBe(0);
    // Centred within a pixel or a hundredth of the side.
    const off = Math.max(1, side / 100);
    expect(Math.abs((ink.left + ink.right) / 2 - side / 2)).toBeLessThanOrEqual(off);
    expect(Math.abs((ink.top + ink.bottom) / 2 - side / 2)).toBeLessThanOrEqual(off);
    if (circle === undefined) {
      // A tab draws it at 16 pixels: as high as a margin of a pixel or more leaves.
      expect(ink.top).toBeGreaterThanOrEqual(1);
      expect(ink.bottom - ink.top).toBeGreaterThanOrEqual(side * 0.75);
    } else {
      expect(ink.reach).toBeLessThanOrEqual(circle);
      expect(ink.reach).toBeGreaterThanOrEqual(circle * 0.85);
    }
  });
});
