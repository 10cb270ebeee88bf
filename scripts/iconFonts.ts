/**
 * Writes assets/iconFonts/<set>.ttf: each icon set's font with outlines only for the icons the
 * app draws (src/widgets/iconNames.ts). The bundler is pointed at these in place of the
 * package's fonts (metro.config.js), for the web and the phone alike; MaterialIcons alone was
 * 153 KB of the first signed-in load for some two dozen glyphs. The web build runs this first;
 * `npx tsx scripts/iconFonts.ts` runs it alone. The files are kept in the repository, as the
 * phone's build reads them too, and a test fails when they differ from what this writes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ICON_NAMES, KIT_ICON_NAMES, type IconSet } from '../src/widgets/iconNames';
import { ROOT } from './dotenv';
import { subsetFont } from './fontSubset';
import { glyphMap } from './iconUsage';

export const ICON_FONTS_DIR = path.join(ROOT, 'assets', 'iconFonts');
export const PACKAGE_FONTS_DIR = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts');

/** The names kept in a set's font: the app's, and for the kit's set the kit's own. */
export function keptNames(set: IconSet): readonly string[] {
  return set === 'MaterialCommunityIcons' ? [...new Set([...ICON_NAMES[set], ...KIT_ICON_NAMES])] : ICON_NAMES[set];
}

/** The cut-down font of one set; throws on a name the set does not have. */
export function iconFont(set: IconSet): Buffer {
  const codes = glyphMap(set);
  const codePoints = keptNames(set).map((name) => {
    const code = codes[name];
    if (code === undefined) throw new Error(`${set} has no icon named "${name}"`);
    return code;
  });
  return subsetFont(fs.readFileSync(path.join(PACKAGE_FONTS_DIR, `${set}.ttf`)), codePoints).font;
}

/** Writes each set's font when it differs from the one on disk; gives the sets it wrote. */
export function writeIconFonts(): IconSet[] {
  fs.mkdirSync(ICON_FONTS_DIR, { recursive: true });
  const written: IconSet[] = [];
  for (const set of Object.keys(ICON_NAMES) as IconSet[]) {
    const file = path.join(ICON_FONTS_DIR, `${set}.ttf`);
    const font = iconFont(set);
    if (fs.existsSync(file) && fs.readFileSync(file).equals(font)) continue;
    // Through a temporary file, so that a build running at the same time never reads half a font.
    const temporary = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, font);
    fs.renameSync(temporary, file);
    written.push(set);
  }
  return written;
}

if (require.main === module) {
  const written = writeIconFonts();
  console.log(written.length ? `wrote ${written.map((set) => `${set}.ttf`).join(', ')}` : 'the icon fonts are up to date');
}
