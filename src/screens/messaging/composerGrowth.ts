/** The composer's field: one line high when empty, growing with its text up to five lines. */
export const COMPOSER_LINE_HEIGHT = 20;
export const COMPOSER_MAX_LINES = 5;
export const COMPOSER_PADDING_VERTICAL = 10;
export const COMPOSER_MIN_HEIGHT = COMPOSER_LINE_HEIGHT + 2 * COMPOSER_PADDING_VERTICAL;
export const COMPOSER_MAX_HEIGHT = COMPOSER_MAX_LINES * COMPOSER_LINE_HEIGHT + 2 * COMPOSER_PADDING_VERTICAL;

/**
 * The field's height for a text that measures `content` high with the field's padding: as high
 * as the text, between one and five lines; a longer text scrolls inside the field. A measure
 * that is no number (none yet) counts as one line.
 */
export function grownHeight(content: number): number {
  if (!Number.isFinite(content)) return COMPOSER_MIN_HEIGHT;
  return Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, Math.ceil(content)));
}
