import fs from 'node:fs';
import path from 'node:path';
import { readPng } from './png';

/**
 * What a prebuilt Android project must hold: read from the generated manifest, resource and
 * Gradle files, so the checks run without the Android SDK.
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

/** The channel the app creates for messages, which Firebase must also use for its own. */
export const NOTIFICATION_CHANNEL = 'messages';

const LAUNCH_BACKGROUND = '#000000';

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

/**
 * What `expo prebuild` warned about. The config plugins warn through `WarningAggregator`
 * ("» android: userInterfaceStyle: …") and the CLI through `Log.warn`, both with `console.warn`,
 * so on standard error; its progress goes to standard output. Node's own notices about a library
 * ("(node:…) DeprecationWarning") say nothing about this project and do not count.
 */
export function prebuildWarnings(stderr: string): string[] {
  const node = /^\(node:\d+\) |^\(Use `node --trace-/;
  return stderr
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line && !node.test(line));
}

export type ProjectFiles = Readonly<{
  manifest: string;
  /** The debug build's manifest, merged over the main one in debug builds only. */
  debugManifest: string;
  mainActivity: string;
  appGradle: string;
  rootGradle: string;
  gradleProperties: string;
  /** The google-services.json copied into the app module, or null. */
  googleServices: string | null;
  /** The app module's resources, by their path under `res` ("values/styles.xml"). */
  resources: Readonly<Record<string, Buffer>>;
}>;

function filesUnder(dir: string, prefix = ''): Record<string, Buffer> {
  const files: Record<string, Buffer> = {};
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const name = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) Object.assign(files, filesUnder(path.join(dir, entry.name), name));
    else files[name] = fs.readFileSync(path.join(dir, entry.name));
  }
  return files;
}

/** Reads what the checks look at from the prebuilt `android` folder. */
export function readProject(android: string): ProjectFiles {
  const read = (...parts: string[]) => fs.readFileSync(path.join(android, ...parts), 'utf8');
  const readIfThere = (...parts: string[]) => (fs.existsSync(path.join(android, ...parts)) ? read(...parts) : '');
  const googleServices = path.join(android, 'app', 'google-services.json');
  return {
    manifest: read('app', 'src', 'main', 'AndroidManifest.xml'),
    debugManifest: readIfThere('app', 'src', 'debug', 'AndroidManifest.xml'),
    mainActivity: readIfThere('app', 'src', 'main', 'java', ...PACKAGE.split('.'), 'MainActivity.kt'),
    appGradle: read('app', 'build.gradle'),
    rootGradle: read('build.gradle'),
    gradleProperties: read('gradle.properties'),
    googleServices: fs.existsSync(googleServices) ? fs.readFileSync(googleServices, 'utf8') : null,
    resources: filesUnder(path.join(android, 'app', 'src', 'main', 'res')),
  };
}

/** The attributes of each `<tag …>` element of an XML text, in document order. */
function elements(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map(([, attributes = '']) =>
    Object.fromEntries([...attributes.matchAll(/([\w:.-]+)="([^"]*)"/g)].map(([, key = '', value = '']) => [key, value])),
  );
}

/** `<color name="…">value</color>` and the like, by name, from every file of `values`. */
function values(files: ProjectFiles, kind: 'color' | 'string'): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [file, content] of Object.entries(files.resources)) {
    if (!file.startsWith('values/')) continue;
    for (const [, name = '', value = ''] of content.toString('utf8').matchAll(new RegExp(`<${kind}\\s+name="([^"]+)"[^>]*>([^<]*)</${kind}>`, 'g'))) {
      found[name] = value.trim();
    }
  }
  return found;
}

/** A style of `values/styles.xml`: its parent and its items by name. */
function style(files: ProjectFiles, name: string): { parent?: string; items: Record<string, string> } | undefined {
  const styles = files.resources['values/styles.xml']?.toString('utf8') ?? '';
  for (const [, head = '', body = ''] of styles.matchAll(/<style\b([^>]*)>([\s\S]*?)<\/style>/g)) {
    const [attributes] = elements(`<style${head}>`, 'style');
    if (attributes?.name !== name) continue;
    const items = Object.fromEntries([...body.matchAll(/<item\s+name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map(([, key = '', value = '']) => [key, value.trim()]));
    return { parent: attributes.parent, items };
  }
  return undefined;
}

/** The files that a reference such as "@drawable/notification_icon" resolves to, in any density. */
function referenced(files: ProjectFiles, reference: string | undefined): Buffer[] {
  const [, kind, name] = /^@(\w+)\/(\w+)$/.exec(reference ?? '') ?? [];
  if (!kind || !name) return [];
  const file = new RegExp(`^${kind}(-[\\w-]+)?/${name}\\.\\w+$`);
  return Object.entries(files.resources).flatMap(([key, content]) => (file.test(key) ? [content] : []));
}

function metaData(manifest: string): Record<string, Record<string, string>> {
  return Object.fromEntries(elements(manifest, 'meta-data').map((entry) => [entry['android:name'] ?? '', entry]));
}

/** The alpha of every pixel of an 8-bit, non-interlaced PNG with an alpha channel; null for any other picture. */
export function pngAlpha(png: Buffer): Uint8Array | null {
  const picture = readPng(png);
  if (!picture?.hasAlpha) return null;
  const { channels, samples } = picture;
  return samples.filter((_, index) => index % channels === channels - 1);
}

/**
 * Android draws a notification's small icon by its alpha alone, in the notification's colour: a
 * picture with nothing transparent around its shape shows as a solid square.
 */
function isSilhouette(png: Buffer): boolean {
  const alpha = pngAlpha(png);
  if (!alpha) return false;
  const clear = alpha.filter((value) => value === 0).length;
  const solid = alpha.filter((value) => value >= 128).length;
  return clear >= alpha.length / 4 && solid > 0;
}

function notificationProblems(files: ProjectFiles): string[] {
  const problems: string[] = [];
  const meta = metaData(files.manifest);
  const channel = meta['com.google.firebase.messaging.default_notification_channel_id']?.['android:value'];
  if (channel !== NOTIFICATION_CHANNEL) {
    problems.push(`the default notification channel is ${channel ?? 'not set'}; expected ${NOTIFICATION_CHANNEL}`);
  }
  const icons = ['com.google.firebase.messaging.default_notification_icon', 'expo.modules.notifications.default_notification_icon'];
  const references = icons.map((name) => meta[name]?.['android:resource']);
  if (references.some((reference) => !reference)) {
    problems.push('the notification icon is not set, so the status bar shows the app icon as a solid square');
    return problems;
  }
  const distinct = [...new Set(references)];
  const pictures = distinct.flatMap((reference) => referenced(files, reference));
  if (!pictures.length) problems.push(`the notification icon ${distinct.join(', ')} is not among the resources`);
  else if (!pictures.every(isSilhouette)) problems.push('the notification icon is not a shape on transparency; the status bar would show a solid square');
  return problems;
}

function mainActivity(manifest: string): Record<string, string> | undefined {
  return elements(manifest, 'activity').find((activity) => [`.MainActivity`, `${PACKAGE}.MainActivity`].includes(activity['android:name'] ?? ''));
}

function activityProblems(files: ProjectFiles): string[] {
  const activity = mainActivity(files.manifest);
  if (!activity) return ['the manifest has no main activity'];
  const problems: string[] = [];
  // With edge-to-edge the window is no longer resized for the keyboard; the keyboard controller
  // moves the content itself and reads adjustResize as its default mode.
  const softInput = activity['android:windowSoftInputMode'];
  if (softInput !== 'adjustResize') problems.push(`the main activity's windowSoftInputMode is ${softInput ?? 'not set'}; expected adjustResize`);
  const theme = /^@style\/(.+)$/.exec(activity['android:theme'] ?? '')?.[1];
  const splash = theme === undefined ? undefined : style(files, theme);
  if (splash?.parent !== 'Theme.SplashScreen') {
    problems.push(`the main activity's theme ${theme ?? '(none)'} is not a launch screen theme (Theme.SplashScreen)`);
    return problems;
  }
  const background = splash.items.windowSplashScreenBackground;
  const colour = values(files, 'color')[/^@color\/(\w+)$/.exec(background ?? '')?.[1] ?? ''];
  if (colour?.toUpperCase() !== LAUNCH_BACKGROUND) problems.push(`the launch screen's background is ${colour ?? background ?? 'not set'}; expected ${LAUNCH_BACKGROUND}`);
  if (!referenced(files, splash.items.windowSplashScreenAnimatedIcon).length) problems.push('the launch screen has no logo');
  if (splash.items.postSplashScreenTheme !== '@style/AppTheme') problems.push('the launch screen does not hand over to AppTheme');
  // Without it the launch screen ends at the first draw and the app cannot keep it up.
  if (!files.mainActivity.includes('SplashScreenManager.registerOnActivity(this)')) problems.push('MainActivity does not register the launch screen');
  return problems;
}

function cleartextProblems(files: ProjectFiles): string[] {
  const problems: string[] = [];
  const [application] = elements(files.manifest, 'application');
  if (application?.['android:usesCleartextTraffic'] === 'true') problems.push('a release build would send cleartext HTTP');
  const security = referenced(files, application?.['android:networkSecurityConfig']);
  if (security.some((config) => /cleartextTrafficPermitted="true"/.test(config.toString('utf8')))) {
    problems.push('the network security configuration lets a release build send cleartext HTTP');
  }
  // A debug build reaches a stand-in on the local network over plain HTTP.
  const [debug] = elements(files.debugManifest, 'application');
  if (debug?.['android:usesCleartextTraffic'] !== 'true') problems.push('a debug build refuses cleartext HTTP');
  return problems;
}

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
  problems.push(...notificationProblems(files), ...activityProblems(files));
  // expo-system-ui sets AppCompat's night mode from this string when the activity starts.
  const interfaceStyle = values(files, 'string').expo_system_ui_user_interface_style;
  if (interfaceStyle !== 'light') {
    problems.push(`the user interface style is ${interfaceStyle ?? 'not set'}, so dark mode would restyle the app; expected light`);
  }
  problems.push(...cleartextProblems(files));
  return problems;
}
