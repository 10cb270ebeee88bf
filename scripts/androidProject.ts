/**
 * What a prebuilt Android project must hold: read from the generated manifest and Gradle files,
 * so the checks run without the Android SDK.
 */
export const PACKAGE = 'pl.nivolo.messenger';

export const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

export type ManifestPermissions = Readonly<{ asked: string[]; removed: string[] }>;

/** The manifest's `uses-permission` entries: those asked for and those removed from the merge. */
export function manifestPermissions(manifest: string): ManifestPermissions {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [element] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(element) ? removed : asked).push(name);
  }
  return { asked: [...new Set(asked)].sort(), removed: [...new Set(removed)].sort() };
}

/** Hermes bytecode starts with this 8-byte magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export const isHermesBytecode = (bundle: Buffer): boolean => bundle.subarray(0, 8).equals(HERMES_MAGIC);

export type ProjectFiles = Readonly<{
  manifest: string;
  appGradle: string;
  rootGradle: string;
  gradleProperties: string;
  /** The google-services.json copied into the app module, or null. */
  googleServices: string | null;
}>;

/** Every way the project falls short; empty when it is as it should be. */
export function projectProblems(files: ProjectFiles, expectPush: boolean): string[] {
  const problems: string[] = [];
  const { asked, removed } = manifestPermissions(files.manifest);
  if (asked.join() !== EXPECTED_PERMISSIONS.join()) {
    problems.push(`the manifest asks for ${asked.join(', ')}; expected ${EXPECTED_PERMISSIONS.join(', ')}`);
  }
  const notRemoved = BLOCKED_PERMISSIONS.filter((name) => !removed.includes(name));
  if (notRemoved.length) problems.push(`the manifest does not remove ${notRemoved.join(', ')}`);
  if (!files.appGradle.includes(`applicationId '${PACKAGE}'`)) problems.push(`the application id is not ${PACKAGE}`);
  if (!files.appGradle.includes(`namespace '${PACKAGE}'`)) problems.push(`the namespace is not ${PACKAGE}`);
  if (!/^hermesEnabled=true$/m.test(files.gradleProperties)) problems.push('Hermes is not enabled');
  const plugin = /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(files.appGradle);
  const classpath = /com\.google\.gms:google-services/.test(files.rootGradle);
  if (expectPush) {
    if (!plugin || !classpath) problems.push('the Google services Gradle plugin is not applied');
    if (files.googleServices === null) problems.push('google-services.json is not in the app module');
  } else if (plugin || files.googleServices !== null) {
    problems.push('the push configuration is applied without GOOGLE_SERVICES_JSON');
  }
  return problems;
}
