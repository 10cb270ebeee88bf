/*
 * Puts the loaded environment in place before the build and the server, which run in that order; a
 * settings error is printed without its stack.
 */
import { main as serve } from '../server/main';
import { SettingsError } from '../src/platform/settings';
import { buildWeb } from './buildWeb';
import { loadEnv } from './dotenv';

async function start(): Promise<void> {
  Object.assign(process.env, loadEnv());
  const distDir = await buildWeb({ onlyIfStale: true });
  await serve({ distDir, argv: process.argv.slice(2) });
}

start().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
