/*
 * Checks the icon-name search twice over: first on fixture files with known answers, then on the
 * app and the Material kit, whose lists must equal what the search finds. Both sides are sorted
 * before comparing, so order does not count.
 */
import path from 'node:path';
import { ICON_NAMES, KIT_ICON_NAMES } from '../src/widgets/iconNames';
import { ROOT } from './dotenv';
import { iconUsage, kitIconNames } from './iconUsage';

/**
 * An undefined set becomes an empty list, so a set nobody draws fails as a readable difference
 * instead of throwing.
 */
const sorted = (names: Iterable<string> | undefined) => [...(names ?? [])].sort();

describe('the icon names the code can draw', () => {
  it('are found however the code hands them over, and a name of any text is reported', () => {
    const { names, problems } = iconUsage(path.join(ROOT, 'scripts', 'fixtures', 'iconUsage'));
    expect(Object.fromEntries([...names].map(([set, found]) => [set, sorted(found)]))).toEqual({
      // A literal prop, a condition, a table entry, a prop passed on, a literal union, an `as`.
      MaterialIcons: ['alarm', 'arrow-back', 'arrow-forward', 'expand-less', 'expand-more', 'home', 'menu', 'send'],
      Feather: ['x'],
    });
    expect(problems).toEqual([expect.stringMatching(/^scripts\/fixtures\/iconUsage\/Icons\.tsx:\d+: a MaterialIcons name that could be any text \(`label`\)$/)]);
  });

  it('are the app\'s list: none drawn blank for want of a listing, none listed that nothing draws', () => {
    const list = path.join(ROOT, 'src', 'widgets', 'iconNames.ts');
    // The list itself is left out of the search, so its own entries cannot count as uses.
    const { names, problems } = iconUsage(path.join(ROOT, 'src'), [list]);
    expect(problems).toEqual([]);
    expect(sorted(names.keys())).toEqual(sorted(Object.keys(ICON_NAMES)));
    // The set's name sits on both sides so that a failure says which set differs.
    for (const [set, listed] of Object.entries(ICON_NAMES)) expect({ set, names: sorted(names.get(set)) }).toEqual({ set, names: sorted(listed) });
  });

  it('include the Material kit\'s own icons, as its components name them', () => {
    expect(sorted(kitIconNames())).toEqual(sorted(KIT_ICON_NAMES));
  });
});
