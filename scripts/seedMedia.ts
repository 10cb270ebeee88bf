/**
 * Makes the stand-in's seed media once, into server/media/seed/: the members' sample video
 * (an H.264 MP4 and its poster) and the web site's two animated pictures (GIFs). The frames
 * are drawn with the stand-in's own canvas; Debian's ffmpeg encodes them. The files are
 * committed, so neither `npm install` nor `npm test` runs this: `npx tsx scripts/seedMedia.ts`.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Canvas, hsl } from '../server/media/canvas';
import { encodePng } from '../server/media/png';
import { SEED_DIR } from '../server/media/seedFiles';

function mountainFrame(index: number, frames: number): Canvas {
  const canvas = new Canvas(160, 96);
  const t = index / frames;
  canvas.gradient(hsl(205 - t * 25, 0.7, 0.7), hsl(35, 0.8, 0.85));
  canvas.ellipse(20 + t * 120, 38 - Math.sin(t * Math.PI) * 18, 11, 11, hsl(45, 0.95, 0.6));
  canvas.triangle([-20, 80], [55, 28], [120, 80], hsl(210, 0.2, 0.4));
  canvas.triangle([50, 80], [115, 34], [190, 80], hsl(215, 0.18, 0.32));
  canvas.triangle([46, 38], [55, 28], [64, 38], [250, 250, 250]);
  canvas.rect(0, 78, 160, 96, hsl(110, 0.45, 0.38));
  return canvas;
}

function heartFrame(index: number, frames: number): Canvas {
  const size = 120;
  const canvas = new Canvas(size, size);
  canvas.gradient([255, 240, 245], [255, 204, 220]);
  const beat = 0.75 + 0.25 * Math.abs(Math.sin((index / frames) * Math.PI));
  canvas.heart(size / 2, size / 2, size * 0.85 * beat, [230, 30, 70]);
  canvas.ellipse(size * 0.38, size * 0.38, 7 * beat, 5 * beat, [255, 255, 255, 200]);
  return canvas;
}

function danceFrame(index: number, frames: number): Canvas {
  const size = 120;
  const canvas = new Canvas(size, size);
  canvas.gradient(hsl(260, 0.5, 0.3), hsl(300, 0.6, 0.2));
  for (let i = 0; i < 5; i += 1) {
    const phase = (index / frames) * 2 * Math.PI + i * 1.3;
    canvas.ellipse(14 + i * 23, size * 0.55 + Math.sin(phase) * 30, 9, 9, hsl(i * 70 + index * 12, 0.9, 0.6));
  }
  canvas.rect(0, size - 12, size, size, hsl(40, 0.9, 0.5));
  return canvas;
}

/** Draws `frames` frames as PNG files in a fresh folder and returns its ffmpeg input pattern. */
function drawFrames(draw: (index: number, frames: number) => Canvas, frames: number): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-seed-'));
  for (let index = 0; index < frames; index += 1) {
    const canvas = draw(index, frames);
    fs.writeFileSync(path.join(folder, `${String(index).padStart(3, '0')}.png`), encodePng(canvas.width, canvas.height, canvas.pixels));
  }
  return path.join(folder, '%03d.png');
}

const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });

fs.mkdirSync(SEED_DIR, { recursive: true });

// Three seconds at 10 frames a second; baseline H.264 in yuv420p plays in every browser and phone.
const clip = drawFrames(mountainFrame, 30);
ffmpeg('-framerate', '10', '-i', clip, '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an', path.join(SEED_DIR, 'clip.mp4'));
fs.copyFileSync(clip.replace('%03d', '000'), path.join(SEED_DIR, 'clip-poster.png'));

// Ten frames of 80 ms each, looping, with a palette made for the picture.
for (const [name, draw] of [['serce', heartFrame], ['taniec', danceFrame]] as const) {
  const frames = drawFrames(draw, 10);
  ffmpeg('-framerate', '12.5', '-i', frames, '-vf', 'split[a][b];[a]palettegen=reserve_transparent=0[p];[b][p]paletteuse', '-loop', '0', path.join(SEED_DIR, `${name}.gif`));
}

for (const file of fs.readdirSync(SEED_DIR)) console.log(`${file}: ${fs.statSync(path.join(SEED_DIR, file)).size} bytes`);
