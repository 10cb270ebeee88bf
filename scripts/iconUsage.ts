/**
 * The icon names a program can draw, found by the type checker rather than by reading names off
 * the page: an icon set's `name` prop is the union of the set's glyph names, so every string
 * literal whose expected type is that union is a name the program may hand an icon (a `name=`
 * prop, an entry of a table of icons, a prop passed on to an icon), and every other expression
 * expected to be a name must have a type that says which names it can be (`'menu' | 'close'`),
 * or be of the union itself (its values then come from literals found the first way). A name of
 * type `string` or `any` could be anything and is reported.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { ROOT } from './dotenv';

const ICONS_BUILD = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build');
const GLYPH_MAPS = path.join(ICONS_BUILD, 'vendor', 'react-native-vector-icons', 'glyphmaps');
const PAPER_COMPONENTS = path.join(ROOT, 'node_modules', 'react-native-paper', 'src', 'components');

/** The code point of each of the set's names, as the set draws them. */
export function glyphMap(set: string): Readonly<Record<string, number>> {
  return JSON.parse(fs.readFileSync(path.join(GLYPH_MAPS, `${set}.json`), 'utf8')) as Record<string, number>;
}

/** The icon sets the package has: the file names of its glyph maps. */
function iconSets(): string[] {
  return fs
    .readdirSync(GLYPH_MAPS)
    .filter((name) => name.endsWith('.json') && !name.endsWith('.meta.json'))
    .map((name) => name.replace(/\.json$/, ''))
    .filter((set) => fs.existsSync(path.join(ICONS_BUILD, `${set}.js`)));
}

export type IconUsage = {
  /** The names each set may be asked to draw, by set. */
  names: Map<string, Set<string>>;
  /** Places where a name's value cannot be known from its type. */
  problems: string[];
};

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function compilerOptions(): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(ROOT, 'tsconfig.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error('tsconfig.json cannot be read');
  return { ...parsed.options, noEmit: true };
}

/**
 * The names every source file under `dir` (tests left out, and the files `except`) can hand an
 * icon of each set.
 */
export function iconUsage(dir: string, except: readonly string[] = []): IconUsage {
  const files = sourceFiles(dir).filter((file) => !except.includes(file));
  const program = ts.createProgram(files, compilerOptions());
  const checker = program.getTypeChecker();
  const sets = iconSets().map((set) => ({ set, names: Object.keys(glyphMap(set)) }));
  const names = new Map<string, Set<string>>();
  const problems: string[] = [];
  // The sets whose whole name union a type holds, by type; most types hold none.
  const setsOfType = new Map<ts.Type, string[]>();

  const literalsOf = (type: ts.Type): { literals: string[]; open: boolean } => {
    const members = type.isUnion() ? type.types : [type];
    const literals: string[] = [];
    let open = false;
    for (const member of members) {
      if (member.isStringLiteral()) literals.push(member.value);
      else if (member.flags & (ts.TypeFlags.String | ts.TypeFlags.Any | ts.TypeFlags.Unknown | ts.TypeFlags.TemplateLiteral | ts.TypeFlags.StringMapping)) open = true;
    }
    return { literals, open };
  };
  const nameSetsOf = (type: ts.Type): string[] => {
    let found = setsOfType.get(type);
    if (found === undefined) {
      const { literals } = literalsOf(type);
      const held = new Set(literals);
      found = literals.length < 100 ? [] : sets.filter(({ names: all }) => all.every((name) => held.has(name))).map(({ set }) => set);
      setsOfType.set(type, found);
    }
    return found;
  };
  const record = (set: string, name: string) => {
    const known = names.get(set) ?? new Set<string>();
    known.add(name);
    names.set(set, known);
  };
  const where = (node: ts.Node) => {
    const file = node.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    return `${path.relative(ROOT, file.fileName)}:${line + 1}`;
  };

  const visit = (node: ts.Node) => {
    if (ts.isExpression(node) && !ts.isPartOfTypeNode(node)) {
      const expected = checker.getContextualType(node);
      const expectedSets = expected ? nameSetsOf(expected) : [];
      if (expectedSets.length && ts.isStringLiteralLike(node)) {
        for (const set of expectedSets) record(set, node.text);
      } else if (expectedSets.length) {
        const actual = checker.getTypeAtLocation(node);
        const { literals, open } = literalsOf(actual);
        for (const set of expectedSets) {
          if (open) problems.push(`${where(node)}: a ${set} name that could be any text (\`${node.getText()}\`)`);
          else if (!nameSetsOf(actual).includes(set)) for (const literal of literals) record(set, literal);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const file of files) visit(program.getSourceFile(file)!);
  return { names, problems };
}

/**
 * The Material kit's own icons: the names its components hand their icon as literals in their
 * code (examples in comments left out): the values of `icon`, `name` and `source` props and of
 * `icon:` entries, and the choices of a condition whose every choice is a glyph name (the
 * checkbox's `indeterminate ? 'minus-box' : checked ? 'checkbox-marked' : …`).
 */
export function kitIconNames(): Set<string> {
  const known = glyphMap('MaterialCommunityIcons');
  const found = new Set<string>();
  const ICON_PROPS = new Set(['icon', 'name', 'source']);
  const literals = (node: ts.Node | undefined): string[] => {
    if (!node) return [];
    if (ts.isStringLiteralLike(node)) return [node.text];
    if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node)) return literals(node.expression);
    if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue), ...literals(node.whenFalse)];
    return [];
  };
  const choices = (node: ts.ConditionalExpression): string[] | null => {
    const leaves = [node.whenTrue, node.whenFalse].map((branch) => {
      const inner = ts.isParenthesizedExpression(branch) ? branch.expression : branch;
      if (ts.isStringLiteralLike(inner)) return inner.text in known ? [inner.text] : null;
      return ts.isConditionalExpression(inner) ? choices(inner) : null;
    });
    return leaves.every((leaf) => leaf !== null) ? leaves.flat() : null;
  };
  for (const file of sourceFiles(PAPER_COMPONENTS)) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const visit = (node: ts.Node) => {
      let values: string[] = [];
      if (ts.isJsxAttribute(node) && ICON_PROPS.has(node.name.getText(source))) values = literals(node.initializer);
      else if (ts.isPropertyAssignment(node) && node.name.getText(source) === 'icon') values = literals(node.initializer);
      else if (ts.isConditionalExpression(node)) values = choices(node) ?? [];
      for (const value of values) if (value in known) found.add(value);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}
