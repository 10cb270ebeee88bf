/** A picture drawn anew: its file, its size in pixels, and in bytes when they could be read. */
export type ResizedImage = Readonly<{ uri: string; width: number; height: number; fileSize: number | null }>;

/** The side to scale to; the other follows the picture's proportions. */
export type ResizeTarget = Readonly<{ width: number }> | Readonly<{ height: number }>;

export interface ImageResize {
  /**
   * Draws the picture at `uri` anew, scaled to `target` (or at its own size when null), and
   * saves it as a JPEG of `quality` (0 to 1) in the app's cache. Rejects when the picture
   * cannot be read or the file cannot be written.
   */
  toJpeg(uri: string, target: ResizeTarget | null, quality: number): Promise<ResizedImage>;
}
