/*
 * Checks the project rules on small made-up manifest and Gradle texts, without running a build.
 * Two faultless sets of files, one without push and one with it, are the base; each failing case
 * spreads one of them and spoils a part, or pairs it with the wrong push expectation.
 */
import { BLOCKED_PERMISSIONS, EXPECTED_PERMISSIONS, isHermesBytecode, manifestPermissions, projectProblems } from './androidProject';

const uses = (name: string, extra = '') => `  <uses-permission android:name="${name}"${extra}/>`;
/**
 * Builds a manifest with one element per line; a removed name differs from an asked one only by
 * its tools:node attribute.
 */
const manifest = (asked: string[], removed: string[]) =>
  [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">',
    ...asked.map((name) => uses(name)),
    ...removed.map((name) => uses(name, ' tools:node="remove"')),
    '</manifest>',
  ].join('\n');

const good = {
  manifest: manifest(EXPECTED_PERMISSIONS, BLOCKED_PERMISSIONS),
  appGradle: "android {\n    namespace 'pl.nivolo.messenger'\n    defaultConfig {\n        applicationId 'pl.nivolo.messenger'\n",
  rootGradle: 'buildscript {\n  dependencies {\n  }\n}',
  gradleProperties: 'newArchEnabled=true\nhermesEnabled=true\n',
  googleServices: null,
};
/**
 * Push needs all three changes: the plugin applied in the app module, its classpath in the root
 * file and a google-services.json that is not null.
 */
const withPush = {
  ...good,
  appGradle: `${good.appGradle}\napply plugin: 'com.google.gms.google-services'`,
  rootGradle: "buildscript {\n  dependencies {\n    classpath 'com.google.gms:google-services:4.4.1'\n  }\n}",
  googleServices: '{}',
};

describe('the prebuilt Android project', () => {
  it('tells asked permissions from removed ones', () => {
    // The repeated "a" comes back once, and the names come back sorted.
    expect(manifestPermissions(manifest(['b', 'a', 'a'], ['c']))).toEqual({ asked: ['a', 'b'], removed: ['c'] });
  });

  // Each row holds a name, the files, whether push is expected and the problems. The microphone
  // row expects two, because its manifest also removes nothing.
  it.each([
    ['as it should be, without push', good, false, []],
    ['as it should be, with push', withPush, true, []],
    [
      'asking for the microphone and drawing over apps',
      { ...good, manifest: manifest([...EXPECTED_PERMISSIONS, 'android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'], []) },
      false,
      [expect.stringMatching(/^the manifest asks for .*RECORD_AUDIO/), expect.stringMatching(/^the manifest does not remove /)],
    ],
    ['another package', { ...good, appGradle: good.appGradle.replaceAll('pl.nivolo.messenger', 'com.example') }, false, [
      'the application id is not pl.nivolo.messenger',
      'the namespace is not pl.nivolo.messenger',
    ]],
    ['without Hermes', { ...good, gradleProperties: 'hermesEnabled=false' }, false, ['Hermes is not enabled']],
    ['push asked for but not applied', good, true, ['the Google services Gradle plugin is not applied', 'google-services.json is not in the app module']],
    ['push applied though not asked for', withPush, false, ['the push configuration is applied without GOOGLE_SERVICES_JSON']],
  ])('%s', (_name, files, expectPush, problems) => {
    // The comparison includes order, so a row lists its problems in the order the checks run:
    // application id before namespace.
    expect(projectProblems(files, expectPush)).toEqual(problems);
  });

  it('knows Hermes bytecode from a JavaScript bundle', () => {
    // Nine bytes, of which the first eight are compared; the last stands for the content that
    // follows.
    expect(isHermesBytecode(Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60]))).toBe(true);
    expect(isHermesBytecode(Buffer.from('var __BUNDLE_START_TIME__=1;'))).toBe(false);
  });
});
