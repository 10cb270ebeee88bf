import { seedFile } from './seedFiles';

/** The clip's first frame as a PNG: the thumbnail that the message shows. */
export function sampleClipPoster(): Buffer {
  return seedFile('clip-poster.png');
}

/** A three-second H.264 MP4 of a sunny mountain view: the seeded members' video. */
export function sampleClip(): Buffer {
  return seedFile('clip.mp4');
}
