import { seedFile } from './seedFiles';

export const ANIMATED_PICTURES = ['serce', 'taniec'] as const;
export type AnimatedPicture = (typeof ANIMATED_PICTURES)[number];

/** The GIF of one of the web site's animated pictures. */
export function animatedPicture(name: AnimatedPicture): Buffer {
  return seedFile(`${name}.gif`);
}
