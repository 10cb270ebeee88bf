/*
 * Runs the project's ESLint configuration over short pieces of code and checks what it refuses.
 * Each case pairs code with a path, because the path decides which configuration blocks apply; the
 * code is linted as text, so the probe files need not exist. One helper turns the reports of
 * no-restricted-syntax into short kinds, another counts those of import/no-restricted-paths, and
 * the tables compare the results with what they expect.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { ROOT } from './dotenv';

// The project's own configuration, handed in rather than looked up: ESLint would load the file
// with a dynamic import, which jest's module system refuses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const CONFIG = require(path.join(ROOT, 'eslint.config.js'));
/**
 * With overrideConfigFile set to true ESLint looks for no configuration file, so the rules in
 * force are those of baseConfig and ESLint's own defaults.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, baseConfig: CONFIG });

type Refusal = 'colour' | 'polish' | 'device';
/**
 * The kinds are told apart by how a message begins, since the three share one rule id. Rewording
 * the start of a message in the configuration means changing its pattern here too.
 */
const KINDS: [RegExp, Refusal][] = [
  [/^A colour:/, 'colour'],
  [/^A Polish text:/, 'polish'],
  [/^A device library:/, 'device'],
];

/** What no-restricted-syntax refuses in `code` as if it were the file at `file`, in order. */
async function refusals(file: string, code: string): Promise<(Refusal | string)[]> {
  // One text gives at most one result. Messages of other rules are dropped, a parse error among
  // them, so an empty list says just that this rule kept silent. A message that fits no pattern is
  // returned whole, which makes the comparison fail with its text in view.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return (result?.messages ?? [])
    .filter(message => message.ruleId === 'no-restricted-syntax')
    .map(message => KINDS.find(([pattern]) => pattern.test(message.message))?.[1] ?? message.message);
}

/**
 * A path among the screens, where both colours and Polish texts are refused; the cases that expect
 * an empty list on it show what the rule lets through there.
 */
const SCREEN = 'src/screens/messaging/Probe.tsx';

describe('colours and Polish texts', () => {
  // The last column holds one entry per report, not per case: `color: 'blue'` and `background:
  // 'White'` in one line give two colours.
  it.each<[string, string, string, Refusal[]]>([
    ['a hex colour in a style', SCREEN, "export const s = { a: { color: '#fff' } };", ['colour']],
    ['a hex colour with alpha as a prop', SCREEN, 'export const A = () => <View><Text tintColor="#F74A0280" /></View>;', ['colour']],
    ['an rgba() colour', SCREEN, "export const s = { backgroundColor: 'rgba(0, 0, 0, 0.5)' };", ['colour']],
    ['a shadow with a colour in it, as a template', SCREEN, 'export const s = { boxShadow: `0 2px 8px rgba(0, 0, 0, ${0.3})` };', ['colour']],
    ['a colour name where a colour goes', SCREEN, "export const s = { a: { color: 'blue' }, b: { background: 'White' } };", ['colour', 'colour']],
    ['a colour name as a constant and a default', SCREEN, "export const ERROR_COLOR = 'red';\nexport function f(color = 'black') { return color; }", ['colour', 'colour']],
    ['a colour name in a conditional prop', SCREEN, "export const A = ({ on }: { on: boolean }) => <Text color={on ? 'green' : 'gray'} />;", ['colour', 'colour']],
    ['a colour in a platform view', 'src/platform/Probe.tsx', "export const s = { color: '#000' };", ['colour']],
    ['Polish text in JSX', SCREEN, 'export const A = () => <Text>Ładuję</Text>;', ['polish']],
    ['a Polish label', SCREEN, 'export const A = () => <Text accessibilityLabel="Usuń załącznik" />;', ['polish']],
    ['Polish in a template', SCREEN, 'export const t = (n: number) => `Wybrano ${n} rozmów`;', ['polish']],
    ['transparent, which is no colour of the palette', SCREEN, "export const s = { backgroundColor: 'transparent' };", []],
    ['a test id and an address that start with #', SCREEN, "export const ids = ['#abc-row', '#top', 'row-#fff0'];", []],
    ['a button type named like a colour', SCREEN, 'export const A = () => <AppButton type="yellow" />;', []],
    ['Polish in a comment', SCREEN, '// Zażółć gęślą jaźń\nexport const n = 1;', []],
    ['the palette itself', 'src/widgets/theme.ts', "export const palette = { ground: '#fff', scrim: 'rgba(0, 0, 0, 0.5)', link: 'blue' };", []],
    ['the catalogue', 'src/texts/pl.ts', "export const pl = { global: { close: 'Zamknij', back: 'Wstecz', delete: 'Usuń' } };", []],
    ['a test', 'src/screens/messaging/Probe.test.tsx', "expect(colour).toBe('#fff');\nexpect(label).toBe('Usuń');", []],
    ['the test builders', 'src/testing/probe.ts', "export const name = 'Łucja';\nexport const colour = '#000';", []],
  ])('%s', async (_name, file, code, expected) => {
    // Order and number both count, so a literal reported twice fails as surely as one missed.
    expect(await refusals(file, code)).toEqual(expected);
  });
});

describe('a module loaded later', () => {
  // The device-library selector shares the rule's one entry with the ones above: each block
  // that sets the rule must keep it, or a later block drops it for its files.
  it.each<[string, string, Refusal[]]>([
    ['a screen, beside a colour', SCREEN, ['device', 'colour']],
    ['the palette', 'src/widgets/theme.ts', ['device']],
    ['the catalogue', 'src/texts/en.ts', ['device']],
    ['an adapter, which holds the libraries', 'src/platform/Probe.tsx', ['colour']],
  ])('of a device library is refused in %s', async (_name, file, expected) => {
    // The import stands on the first line and the colour on the second, and ESLint sorts its
    // messages by position, hence device before colour. The one text serves all four paths: a
    // screen gets both reports, the palette just the device, an adapter just the colour.
    const code = "export const load = () => import('expo-video');\nexport const s = { color: '#222' };";
    expect(await refusals(file, code)).toEqual(expected);
  });
});

describe('the stand-in\'s routes', () => {
  // Counts the reports instead of naming them, as one rule with one meaning is asked about here.
  const restricted = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
    return (result?.messages ?? []).filter(message => message.ruleId === 'import/no-restricted-paths').length;
  };

  // The rule compares resolved paths and passes over an import it cannot resolve, so the imported
  // modules must exist on disk although the probe does not.
  it.each<[string, string, string, number]>([
    ['a route importing another', 'server/routes/probe.ts', "import { authRoutes } from './auth';\nexport const p = authRoutes;", 1],
    ['a route importing the shared replies', 'server/routes/probe.ts', "import { messengerMetadata } from '../replies';\nexport const p = messengerMetadata;", 0],
    ['a route test importing its route', 'server/routes/probe.test.ts', "import { authRoutes } from './auth';\nexport const p = authRoutes;", 0],
  ])('%s', async (_name, file, code, expected) => {
    expect(await restricted(file, code)).toBe(expected);
  });
});
