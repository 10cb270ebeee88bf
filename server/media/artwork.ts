/*
 * Draws the seeded pictures from plain data. `renderArtwork` makes a fresh square canvas, hands it
 * to the painter for the description's kind and encodes the pixels. The painters share no state
 * but that canvas and paint from back to front, so the order of their calls shapes the picture.
 */
import type { Gender } from '../store/profiles';
import { Canvas, hsl } from './canvas';
import { encodePng } from './png';

/** How a seeded picture is drawn; kept in the database instead of a file. */
export type Artwork =
  | { kind: 'portrait'; hue: number; gender: Gender; variant: number }
  | { kind: 'landscape'; hue: number; variant: number }
  | { kind: 'gift'; name: GiftName }
  | { kind: 'thumbnail'; hue: number };

/**
 * Each name needs its own branch in `gift`; without one the picture is just the background.
 */
export type GiftName = 'roza' | 'serce' | 'kawa';

/**
 * `portrait` and `landscape` place shapes by this constant, not by the canvas they get, so the two
 * sides must agree.
 */
const SIZE = 480;

/**
 * Heights are measured up from the bottom edge, so a figure of any scale stands on it: at 1.2 the
 * head's centre lies at 480 - 300 = 180.
 */
function person(canvas: Canvas, cx: number, scale: number, skinHue: number, clothes: number, long: boolean): void {
  const base = canvas.height;
  canvas.ellipse(cx, base - 40 * scale, 120 * scale, 110 * scale, hsl(clothes, 0.55, 0.45));
  // Long hair comes before neck and face, which cover its middle; short hair comes after the face,
  // to lie over its top.
  if (long) canvas.ellipse(cx, base - 250 * scale, 82 * scale, 115 * scale, hsl(25, 0.55, 0.22));
  canvas.rect(cx - 22 * scale, base - 175 * scale, cx + 22 * scale, base - 120 * scale, hsl(skinHue, 0.45, 0.72));
  canvas.ellipse(cx, base - 250 * scale, 62 * scale, 74 * scale, hsl(skinHue, 0.5, 0.78));
  if (!long) canvas.ellipse(cx, base - 305 * scale, 60 * scale, 26 * scale, hsl(30, 0.4, 0.25));
  canvas.ellipse(cx - 22 * scale, base - 258 * scale, 6 * scale, 7 * scale, [40, 40, 50]);
  canvas.ellipse(cx + 22 * scale, base - 258 * scale, 6 * scale, 7 * scale, [40, 40, 50]);
  canvas.ellipse(cx, base - 218 * scale, 18 * scale, 6 * scale, hsl(350, 0.6, 0.55));
}

function portrait(canvas: Canvas, art: Extract<Artwork, { kind: 'portrait' }>): void {
  canvas.gradient(hsl(art.hue, 0.6, 0.78), hsl(art.hue + 40, 0.5, 0.45));
  canvas.ellipse(SIZE * 0.8, SIZE * 0.18, 40 + art.variant * 6, 40 + art.variant * 6, hsl(art.hue + 180, 0.5, 0.85, 120));
  // Three skin hues in turn: variants 0, 1 and 2 give 20, 26 and 32, and 3 gives 20 again.
  const skin = 20 + (art.variant % 3) * 6;
  if (art.gender === 'couple') {
    person(canvas, SIZE * 0.33, 0.85, skin, art.hue + 150, true);
    person(canvas, SIZE * 0.67, 0.9, skin + 4, art.hue + 210, false);
  } else {
    person(canvas, SIZE / 2, 1.2, skin, art.hue + 180, art.gender === 'female');
  }
}

function landscape(canvas: Canvas, art: Extract<Artwork, { kind: 'landscape' }>): void {
  canvas.gradient(hsl(art.hue, 0.7, 0.7), hsl(art.hue + 20, 0.6, 0.9));
  canvas.ellipse(SIZE * (0.25 + 0.1 * art.variant), SIZE * 0.3, 45, 45, hsl(45, 0.95, 0.6));
  canvas.triangle([-40, SIZE * 0.8], [SIZE * 0.35, SIZE * 0.35], [SIZE * 0.75, SIZE * 0.8], hsl(art.hue + 160, 0.25, 0.4));
  canvas.triangle([SIZE * 0.3, SIZE * 0.8], [SIZE * 0.7, SIZE * 0.45], [SIZE + 60, SIZE * 0.8], hsl(art.hue + 170, 0.2, 0.3));
  // The white cap shares the first mountain's peak at (168, 168) and stays within its slopes.
  canvas.triangle([SIZE * 0.3, SIZE * 0.42], [SIZE * 0.35, SIZE * 0.35], [SIZE * 0.4, SIZE * 0.42], [255, 255, 255]);
  // Starts at 0.78, above the mountains' feet at 0.8, so that it hides their lower edge.
  canvas.rect(0, SIZE * 0.78, SIZE, SIZE, hsl(art.variant % 2 ? 200 : 110, 0.5, 0.45));
}

function gift(canvas: Canvas, name: GiftName): void {
  const size = canvas.width;
  canvas.gradient([255, 246, 240], [255, 228, 214]);
  if (name === 'serce') canvas.heart(size / 2, size / 2, size * 0.8, [226, 38, 72]);
  if (name === 'roza') {
    canvas.rect(size * 0.47, size * 0.45, size * 0.53, size * 0.95, [46, 125, 50]);
    canvas.ellipse(size * 0.38, size * 0.7, size * 0.12, size * 0.05, [56, 142, 60]);
    canvas.ellipse(size / 2, size * 0.33, size * 0.24, size * 0.22, [198, 24, 52]);
    canvas.ellipse(size / 2, size * 0.3, size * 0.12, size * 0.1, [150, 10, 35]);
  }
  if (name === 'kawa') {
    canvas.rect(size * 0.2, size * 0.35, size * 0.7, size * 0.85, [121, 85, 72]);
    canvas.ellipse(size * 0.75, size * 0.55, size * 0.12, size * 0.14, [121, 85, 72]);
    // Close to the background's colour, this leaves a ring as the handle.
    canvas.ellipse(size * 0.75, size * 0.55, size * 0.06, size * 0.08, [255, 240, 230]);
    canvas.ellipse(size * 0.45, size * 0.35, size * 0.25, size * 0.06, [78, 52, 46]);
  }
}

function thumbnail(canvas: Canvas, hue: number): void {
  canvas.gradient(hsl(hue, 0.5, 0.35), hsl(hue + 30, 0.6, 0.15));
  // At 480 wide, x runs from 10 to 450: twelve marks along each edge, with 10 pixels free at both
  // ends.
  for (let x = 10; x < canvas.width; x += 40) {
    canvas.rect(x, 10, x + 20, 30, [240, 240, 240, 180]);
    canvas.rect(x, canvas.height - 30, x + 20, canvas.height - 10, [240, 240, 240, 180]);
  }
  canvas.ellipse(canvas.width / 2, canvas.height / 2, 90, 70, hsl(hue + 180, 0.5, 0.6, 200));
}

/** Draws the picture as a PNG. */
export function renderArtwork(art: Artwork): Buffer {
  const size = art.kind === 'gift' ? 128 : SIZE;
  const canvas = new Canvas(size, size);
  // The kinds exclude each other, so at most one painter runs; a new kind needs its own line here.
  if (art.kind === 'portrait') portrait(canvas, art);
  if (art.kind === 'landscape') landscape(canvas, art);
  if (art.kind === 'gift') gift(canvas, art.name);
  if (art.kind === 'thumbnail') thumbnail(canvas, art.hue);
  return encodePng(canvas.width, canvas.height, canvas.pixels);
}
