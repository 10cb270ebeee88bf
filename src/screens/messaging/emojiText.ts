import { emojify as fromShortCodes } from 'node-emoji';

/** The text with every emoji short code that the table knows (":smile:") replaced by its emoji. */
export function emojify(text: string): string {
  return fromShortCodes(text);
}
