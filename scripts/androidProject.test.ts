/*
 * Checks the project rules against a stored prebuild that meets them all. Each faulty case is a
 * copy of that project with one aspect changed, and the test compares the complete list of
 * problems, so a case fails both when its fault goes unnoticed and when an unrelated check speaks
 * up. The stored project is shared by the cases and is never changed in place: the helpers spread
 * it into new objects. The smaller parsers for permissions, bytecode, picture alpha and prebuild
 * warnings are also tested directly on handmade input.
 */
import fs from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import {
  isHermesBytecode,
  manifestPermissions,
  pngAlpha,
  prebuildWarnings,
  projectProblems,
  readProject,
  type ProjectFiles,
} from './androidProject';

const uses = (name: string, extra = '') => `  <uses-permission android:name="${name}"${extra}/>`;
/**
 * Removed permissions differ from asked ones only by the tools:node attribute, which is what
 * manifestPermissions sorts them by.
 */
const manifest = (asked: string[], removed: string[]) =>
  [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">',
    ...asked.map((name) => uses(name)),
    ...removed.map((name) => uses(name, ' tools:node="remove"')),
    '</manifest>',
  ].join('\n');

/** An 8-bit RGBA PNG of one colour, every row unfiltered. */
function plainPng(side: number, rgba: number[]): Buffer {
  // A PNG chunk is the data's length, a four-letter kind, the data and a checksum. The checksum
  // stays zero here, so these pictures need a reader that does not verify it.
  const chunk = (kind: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(kind, 'latin1'), data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  // Bit depth 8 and colour type 6 (RGBA), then the default compression and filter methods and no
  // interlacing; with the two sides of four bytes each this fills the 13 bytes.
  header.set([8, 6, 0, 0, 0], 8);
  // The leading 0 is the row's filter type, none. With a side of 2 a row takes 1 + 2 × 4 = 9
  // bytes, so the picture is 18 bytes before compression.
  const row = [0, ...Array.from({ length: side }, () => rgba).flat()];
  const pixels = Buffer.from(Array.from({ length: side }, () => row).flat());
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

// The files that a prebuild of this app writes, as it should be (without push).
const good = readProject(path.join(__dirname, 'fixtures', 'android-project'));
/**
 * Push needs all three changes: the applied plugin, its classpath and the JSON file. The content
 * '{}' is enough because projectProblems only asks whether the file is there.
 */
const withPush: ProjectFiles = {
  ...good,
  appGradle: `${good.appGradle}\napply plugin: 'com.google.gms.google-services'`,
  rootGradle: good.rootGradle.replace('dependencies {', "dependencies {\n    classpath 'com.google.gms:google-services:4.4.1'"),
  googleServices: '{}',
};
/**
 * Throws when the replacement changed nothing. Otherwise a fixture generated anew with other
 * wording would leave a case testing the untouched project.
 */
const edit = (text: string, from: string | RegExp, to: string) => {
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`the fixture has no ${String(from)}`);
  return changed;
};
const withManifest = (from: string | RegExp, to: string): ProjectFiles => ({ ...good, manifest: edit(good.manifest, from, to) });
/**
 * A file the fixture lacks is read as empty text, in which the patterns of the cases find nothing,
 * so edit throws here as well.
 */
const withResource = (file: string, from: string | RegExp, to: string): ProjectFiles => ({
  ...good,
  resources: { ...good.resources, [file]: Buffer.from(edit(good.resources[file]?.toString('utf8') ?? '', from, to)) },
});
/**
 * Replacing one density is enough, since every picture found for the icon must pass. An opaque 24
 * by 24 square has 0 clear pixels of 576, where the check wants at least 144.
 */
const withIcon = (picture: Buffer): ProjectFiles => ({ ...good, resources: { ...good.resources, 'drawable-mdpi/notification_icon.png': picture } });

describe('the prebuilt Android project', () => {
  it('tells asked permissions from removed ones', () => {
    // The repeated "a" and the reversed order show that names come back once each and sorted;
    // projectProblems relies on the order when it compares the joined lists.
    expect(manifestPermissions(manifest(['b', 'a', 'a'], ['c']))).toEqual({ asked: ['a', 'b'], removed: ['c'] });
  });

  // Each row gives a name, the files, whether push is expected and the problems in the order the
  // checks run. One edit can break two rules: dropping tools:node="remove" moves a permission from
  // the removed list to the asked one, so both lists are reported. Push that was not asked for
  // yields a single problem, although both the plugin and the file are present.
  it.each([
    ['as it should be, without push', good, false, []],
    ['as it should be, with push', withPush, true, []],
    [
      'asking for the microphone and drawing over apps',
      withManifest(/(android\.permission\.(?:RECORD_AUDIO|SYSTEM_ALERT_WINDOW)") tools:node="remove"/g, '$1'),
      false,
      [expect.stringMatching(/^the manifest asks for .*RECORD_AUDIO/), expect.stringMatching(/^the manifest does not remove .*RECORD_AUDIO/)],
    ],
    ['another package', { ...good, appGradle: good.appGradle.replaceAll('pl.nivolo.messenger', 'com.example') }, false, [
      'the application id is not pl.nivolo.messenger',
      'the namespace is not pl.nivolo.messenger',
    ]],
    ['without Hermes', { ...good, gradleProperties: 'hermesEnabled=false' }, false, ['Hermes is not enabled']],
    ['push asked for but not applied', good, true, ['the Google services Gradle plugin is not applied', 'google-services.json is not in the app module']],
    ['push applied though not asked for', withPush, false, ['the push configuration is applied without GOOGLE_SERVICES_JSON']],
  ])('%s', (_name, files, expectPush, problems) => {
    expect(projectProblems(files, expectPush)).toEqual(problems);
  });

  // Faults that must yield exactly one problem, without push. This holds for a missing icon and
  // for the placeholder launch screen because those checks return early: with no icon reference
  // there is no picture to judge, and with the wrong parent theme the background and logo are not
  // looked at.
  it.each([
    [
      "Firebase's messages in a channel the app never creates",
      withManifest('android:value="messages"', 'android:value="default"'),
      'the default notification channel is default; expected messages',
    ],
    [
      'no notification icon',
      withManifest(/\s*<meta-data android:name="[\w.]+default_notification_icon"[^>]*>/g, ''),
      'the notification icon is not set, so the status bar shows the app icon as a solid square',
    ],
    [
      'a notification icon the resources lack',
      { ...good, resources: Object.fromEntries(Object.entries(good.resources).filter(([file]) => !file.includes('notification_icon'))) },
      'the notification icon @drawable/notification_icon is not among the resources',
    ],
    [
      'the app icon, without transparency, as the notification icon',
      withIcon(fs.readFileSync(path.join(__dirname, '..', 'assets', 'icon.png'))),
      'the notification icon is not a shape on transparency; the status bar would show a solid square',
    ],
    [
      'an opaque square with an alpha channel as the notification icon',
      withIcon(plainPng(24, [255, 255, 255, 255])),
      'the notification icon is not a shape on transparency; the status bar would show a solid square',
    ],
    [
      'the keyboard panning the window',
      withManifest('android:windowSoftInputMode="adjustResize"', 'android:windowSoftInputMode="adjustPan"'),
      "the main activity's windowSoftInputMode is adjustPan; expected adjustResize",
    ],
    [
      "the template's placeholder launch screen",
      withResource('values/styles.xml', /<style name="Theme.App.SplashScreen"[\s\S]*?<\/style>/, '<style name="Theme.App.SplashScreen" parent="AppTheme"><item name="android:windowBackground">@drawable/splashscreen_logo</item></style>'),
      "the main activity's theme Theme.App.SplashScreen is not a launch screen theme (Theme.SplashScreen)",
    ],
    [
      'a white launch screen',
      withResource('values/colors.xml', '<color name="splashscreen_background">#000000</color>', '<color name="splashscreen_background">#FFFFFF</color>'),
      "the launch screen's background is #FFFFFF; expected #000000",
    ],
    [
      'a launch screen without its logo',
      { ...good, resources: Object.fromEntries(Object.entries(good.resources).filter(([file]) => !file.includes('splashscreen_logo'))) },
      'the launch screen has no logo',
    ],
    [
      'a launch screen that MainActivity does not register',
      { ...good, mainActivity: edit(good.mainActivity, 'SplashScreenManager.registerOnActivity(this)', '') },
      'MainActivity does not register the launch screen',
    ],
    [
      'the light style missing (no expo-system-ui)',
      withResource('values/strings.xml', /\s*<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/, ''),
      'the user interface style is not set, so dark mode would restyle the app; expected light',
    ],
    [
      'cleartext HTTP in a release build',
      withManifest('<application ', '<application android:usesCleartextTraffic="true" '),
      'a release build would send cleartext HTTP',
    ],
    [
      'cleartext HTTP allowed by a network security configuration',
      {
        ...withManifest('<application ', '<application android:networkSecurityConfig="@xml/network_security_config" '),
        resources: { ...good.resources, 'xml/network_security_config.xml': Buffer.from('<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>') },
      },
      'the network security configuration lets a release build send cleartext HTTP',
    ],
    [
      'a debug build refusing cleartext HTTP',
      { ...good, debugManifest: edit(good.debugManifest, 'android:usesCleartextTraffic="true"', 'android:usesCleartextTraffic="false"') },
      'a debug build refuses cleartext HTTP',
    ],
  ])('finds %s', (_name, files, problem) => {
    expect(projectProblems(files, false)).toEqual([problem]);
  });

  it('knows Hermes bytecode from a JavaScript bundle', () => {
    // The ninth byte, 0x60, lies beyond the eight that are compared, so what follows the magic
    // number does not matter.
    expect(isHermesBytecode(Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60]))).toBe(true);
    expect(isHermesBytecode(Buffer.from('var __BUNDLE_START_TIME__=1;'))).toBe(false);
  });

  it('reads the alpha of the pictures that the build resizes', () => {
    // Written by the image library of the prebuild, with filtered rows.
    const icon = pngAlpha(good.resources['drawable-mdpi/notification_icon.png'] ?? Buffer.alloc(0));
    // One alpha byte per pixel, row after row: 576 for the whole icon. The pixel in row 12, column
    // 12 is therefore at 12 × 24 + 12 = 300.
    expect(icon).toHaveLength(24 * 24);
    expect(icon?.[0]).toBe(0);
    expect(icon?.[12 * 24 + 12]).toBeGreaterThan(128); // the middle of the N's diagonal
    // Four pixels give 16 samples; the alphas are those at 3, 7, 11 and 15, each 7 here.
    expect(pngAlpha(plainPng(2, [0, 0, 0, 7]))).toEqual(Uint8Array.from([7, 7, 7, 7]));
    expect(pngAlpha(Buffer.from('not a picture'))).toBeNull();
  });
});

describe('the warnings of expo prebuild', () => {
  it('are the lines on standard error but Node notices about a library', () => {
    const stderr = [
      '\u001b[33m» \u001b[1mandroid\u001b[22m: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.\u001b[39m',
      '',
      '(node:4242) [DEP0040] DeprecationWarning: The `punycode` module is deprecated.',
      '(Use `node --trace-deprecation ...` to show where the warning was created)',
      '» android: SYSTEM_BARS_PLUGIN: `androidStatusBar` is deprecated and has no effect.',
    ].join('\n');
    // The colour codes must go before the lines are compared and filtered, as the first line
    // starts with one. The blank line and both Node lines drop out, and the two warnings keep
    // their order.
    expect(prebuildWarnings(stderr)).toEqual([
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
      '» android: SYSTEM_BARS_PLUGIN: `androidStatusBar` is deprecated and has no effect.',
    ]);
    // Splitting an empty text still gives one empty line, which the filter has to drop.
    expect(prebuildWarnings('')).toEqual([]);
  });
});
