import { Canvas, hsl } from './canvas';
import { idrPicture, pictureParameterSet, sequenceParameterSet, toYuv420 } from './h264';
import { muxMp4 } from './mp4';
import { encodePng } from './png';

const WIDTH = 160;
const HEIGHT = 96;
const FPS = 10;
const FRAMES = 30;

function frame(index: number): Canvas {
  const canvas = new Canvas(WIDTH, HEIGHT);
  const t = index / FRAMES;
  canvas.gradient(hsl(205 - t * 25, 0.7, 0.7), hsl(35, 0.8, 0.85));
  canvas.ellipse(20 + t * 120, 38 - Math.sin(t * Math.PI) * 18, 11, 11, hsl(45, 0.95, 0.6));
  canvas.triangle([-20, 80], [55, 28], [120, 80], hsl(210, 0.2, 0.4));
  canvas.triangle([50, 80], [115, 34], [190, 80], hsl(215, 0.18, 0.32));
  canvas.triangle([46, 38], [55, 28], [64, 38], [250, 250, 250]);
  canvas.rect(0, 78, WIDTH, HEIGHT, hsl(110, 0.45, 0.38));
  return canvas;
}

let clip: Buffer | null = null;
let poster: Buffer | null = null;

/** The clip's first frame as a PNG: the thumbnail that the message shows. */
export function sampleClipPoster(): Buffer {
  poster ??= encodePng(WIDTH, HEIGHT, frame(0).pixels);
  return poster;
}

/** A three-second MP4 of a sunny mountain view: the seeded members' video. */
export function sampleClip(): Buffer {
  if (!clip) {
    const sps = sequenceParameterSet(WIDTH, HEIGHT);
    const pps = pictureParameterSet();
    const frames = Array.from({ length: FRAMES }, (_, index) => {
      const { luma, cb, cr } = toYuv420(WIDTH, HEIGHT, frame(index).pixels);
      return [idrPicture(WIDTH, HEIGHT, luma, cb, cr, index)];
    });
    clip = muxMp4({ width: WIDTH, height: HEIGHT, fps: FPS, sps, pps, frames });
  }
  return clip;
}
