/*
 * Each step hands back its findings as a list of strings; main joins the lists, prints them and
 * turns them into the exit code. A command that itself fails throws instead and ends the run
 * there. The bundle is exported straight from the repository, while each prebuild works in a copy
 * of its own. The results go into one temporary folder, which is removed whether the run succeeds
 * or throws.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isHermesBytecode, prebuildWarnings, projectProblems, readProject } from './androidProject';
import { ROOT } from './dotenv';

// Exports the Android bundle and prebuilds the native project in a copy of the repository, twice:
// without and with a push configuration (the committed test google-services.json), then checks
// what was generated. Needs no Android SDK and no network.
const COPIED = ['app.config.ts', 'package.json', 'package-lock.json', 'index.ts', 'babel.config.js', 'metro.config.js', '.env', 'assets', 'src'];
/**
 * An absolute path, since prebuild runs inside a copy that does not hold the scripts folder.
 */
const FIXTURE = path.join(ROOT, 'scripts', 'fixtures', 'google-services.json');

/** Runs the command to its end and gives its standard error; throws when it fails. */
function run(args: string[], cwd: string, env: Record<string, string>): string {
  // The caller's values come last, so they win over a GOOGLE_SERVICES_JSON inherited from the
  // shell.
  const result = spawnSync('npx', args, { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env }, encoding: 'utf8' });
  // The status is null when the command could not start or a signal killed it; that counts as a
  // failure too.
  if (result.status !== 0) {
    throw new Error(`npx ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stderr;
}

const read = (file: string) => fs.readFileSync(file, 'utf8');

function exportBundle(work: string): string[] {
  const out = path.join(work, 'export');
  run(['expo', 'export', '-p', 'android', '--output-dir', out], ROOT, { GOOGLE_SERVICES_JSON: '' });
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  // A missing folder counts as no bundle, so it becomes the finding "found 0" instead of an
  // exception.
  const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
  const [bundle] = bundles;
  if (bundle === undefined || bundles.length !== 1) return [`expected one Hermes bundle, found ${bundles.length}`];
  return isHermesBytecode(fs.readFileSync(path.join(dir, bundle))) ? [] : [`${bundle} is not Hermes bytecode`];
}

function prebuild(work: string, withPush: boolean): string[] {
  const copy = path.join(work, withPush ? 'with-push' : 'without-push');
  fs.mkdirSync(copy);
  for (const entry of COPIED) {
    if (fs.existsSync(path.join(ROOT, entry))) fs.cpSync(path.join(ROOT, entry), path.join(copy, entry), { recursive: true });
  }
  // Linking spares a copy of the packages; removing the folder later deletes the link, not its
  // target.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const stderr = run(['expo', 'prebuild', '-p', 'android', '--no-install'], copy, { GOOGLE_SERVICES_JSON: withPush ? FIXTURE : '' });
  // A warning is a part of the configuration that prebuild could not apply.
  const problems = prebuildWarnings(stderr).map((warning) => `expo prebuild warned: ${warning}`);
  const project = readProject(path.join(copy, 'android'));
  problems.push(...projectProblems(project, withPush));
  // A missing file is already reported by projectProblems, so only a present one is compared here.
  if (withPush && project.googleServices !== null && project.googleServices !== read(FIXTURE)) {
    problems.push('the app module holds another google-services.json than the one given');
  }
  return problems.map((problem) => `${withPush ? 'with' : 'without'} GOOGLE_SERVICES_JSON: ${problem}`);
}

function main(): number {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-android-'));
  try {
    const problems = [...exportBundle(work), ...prebuild(work, false), ...prebuild(work, true)];
    for (const problem of problems) console.error(`✗ ${problem}`);
    if (!problems.length) {
      console.log(
        'Android bundle is Hermes bytecode; prebuild printed no warning; the prebuilt project has the package, the permissions, ' +
          'the push configuration, the notification channel and icon, the soft-input mode, the launch screen, the light style ' +
          'and cleartext HTTP in debug builds only',
      );
    }
    return problems.length ? 1 : 0;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// The exit comes after main has returned, so its finally block has already removed the folder.
process.exit(main());
