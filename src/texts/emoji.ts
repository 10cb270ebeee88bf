import { EMOJI_TABLE } from './emojiTable';

let byName: Map<string, string> | null = null;

/** The table read on first use: the sign-in screen never needs it. */
function table(): Map<string, string> {
  if (byName === null) {
    byName = new Map();
    for (const line of EMOJI_TABLE.split('\n')) {
      const blank = line.indexOf(' ');
      byName.set(line.slice(0, blank), line.slice(blank + 1));
    }
  }
  return byName;
}

const SHORT_CODE = /:[\w\-+]+:/g;

/** `text` with every short code (":name:") that the table knows replaced by its emoji; others stay as typed. */
export function emojify(text: string): string {
  return text.includes(':') ? text.replace(SHORT_CODE, code => table().get(code.slice(1, -1)) ?? code) : text;
}
