import { Canvas, hsl } from './canvas';
import { cubeIndices, cubePalette, encodeGif } from './gif';

export const ANIMATED_PICTURES = ['serce', 'taniec'] as const;
export type AnimatedPicture = (typeof ANIMATED_PICTURES)[number];

const SIZE = 120;
const FRAMES = 10;

function heartFrame(frame: number): Canvas {
  const canvas = new Canvas(SIZE, SIZE);
  canvas.gradient([255, 240, 245], [255, 204, 220]);
  const beat = 0.75 + 0.25 * Math.abs(Math.sin((frame / FRAMES) * Math.PI));
  canvas.heart(SIZE / 2, SIZE / 2, SIZE * 0.85 * beat, [230, 30, 70]);
  canvas.ellipse(SIZE * 0.38, SIZE * 0.38, 7 * beat, 5 * beat, [255, 255, 255, 200]);
  return canvas;
}

function danceFrame(frame: number): Canvas {
  const canvas = new Canvas(SIZE, SIZE);
  canvas.gradient(hsl(260, 0.5, 0.3), hsl(300, 0.6, 0.2));
  for (let i = 0; i < 5; i += 1) {
    const phase = (frame / FRAMES) * 2 * Math.PI + i * 1.3;
    const x = 14 + i * 23;
    const y = SIZE * 0.55 + Math.sin(phase) * 30;
    canvas.ellipse(x, y, 9, 9, hsl(i * 70 + frame * 12, 0.9, 0.6));
  }
  canvas.rect(0, SIZE - 12, SIZE, SIZE, hsl(40, 0.9, 0.5));
  return canvas;
}

const cache = new Map<AnimatedPicture, Buffer>();

/** The GIF of one of the web site's animated pictures, drawn once. */
export function animatedPicture(name: AnimatedPicture): Buffer {
  let gif = cache.get(name);
  if (!gif) {
    const draw = name === 'serce' ? heartFrame : danceFrame;
    const frames = Array.from({ length: FRAMES }, (_, frame) => ({ indices: cubeIndices(draw(frame).pixels), delay: 8 }));
    gif = encodeGif(SIZE, SIZE, cubePalette(), frames);
    cache.set(name, gif);
  }
  return gif;
}
