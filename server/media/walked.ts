/**
 * What the walk of a whole file found: for a picture its declared size (the first that the file
 * declares), or why the file is refused: its structure, a size past the limits, a type other than
 * the one asked for, or no bytes at all.
 */
export type Walked =
  | { ok: true; width?: number; height?: number }
  | { ok: false; problem: string; refusal: 'structure' | 'size' | 'type' | 'empty' };

export const bad = (problem: string): Walked => ({ ok: false, problem, refusal: 'structure' });

export type PictureLimits = { readonly pictureSide: number; readonly picturePixels: number };

/**
 * The sizes that a picture declares: its own, and each frame's, item's or canvas's. Every one counts
 * against the limits, since a decoder may allocate any of them; the first is the picture's and
 * must hold at least one pixel.
 */
export class Sizes {
  private first: { width: number; height: number } | undefined;
  private over = false;

  constructor(private readonly limits: PictureLimits) {}

  declare(width: number, height: number): void {
    if (!this.first) {
      this.first = { width, height };
      if (!width || !height) this.over = true;
    }
    if (width > this.limits.pictureSide || height > this.limits.pictureSide || width * height > this.limits.picturePixels) this.over = true;
  }

  oversize(): boolean {
    return this.over;
  }

  outcome(): Walked {
    if (!this.first || this.over) {
      const problem = `A picture may measure up to ${this.limits.pictureSide} pixels a side and ${this.limits.picturePixels / 1e6} megapixels`;
      return { ok: false, problem, refusal: 'size' };
    }
    return { ok: true, ...this.first };
  }
}
