/*
 * Starts the service from environment variables and command-line arguments, prints its addresses
 * and demo accounts, and closes it on a signal. Another module can import and call main with its
 * own folder or arguments; it starts by itself only as the entry module.
 */
import path from 'node:path';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import { startStandIn } from './standIn';

function portFrom(url: string | undefined, fallback: number): number {
  if (!url) return fallback;
  const port = Number(new URL(url).port);
  return Number.isInteger(port) && port > 0 ? port : fallback;
}

/** Runs the stand-in service on the ports that the committed `.env` names; `--reset` reseeds it. */
export async function main(options: { distDir?: string; argv?: string[] } = {}): Promise<void> {
  const argv = options.argv ?? process.argv.slice(2);
  const reset = argv.includes('--reset');
  // `||` makes an empty variable, a port of 0 or a non-numeric port count as unset.
  const service = await startStandIn({
    host: process.env.STANDIN_HOST || '127.0.0.1',
    apiPort: Number(process.env.STANDIN_API_PORT) || portFrom(process.env.EXPO_PUBLIC_API_BASE_URL, 8710),
    webPort: Number(process.env.STANDIN_WEB_PORT) || portFrom(process.env.EXPO_PUBLIC_WEB_SITE_BASE_URL, 8711),
    distDir: options.distDir ?? path.resolve(__dirname, '..', 'dist'),
    database: process.env.STANDIN_DB || undefined,
    reset,
    logger: /^(1|true|yes|on)$/i.test(process.env.STANDIN_LOG ?? ''),
  });
  const dev = service.settings.devMode
    ? 'ON (STANDIN_DEV is set): dev/ routes answer callers on this machine'
    : 'off (STANDIN_DEV=1 turns them on, for this machine only)';
  const accounts = DEMO_ACCOUNTS.map((account) => `    ${account.username.padEnd(12)} ${account.what}`).join('\n');
  console.log(`Nivolo stand-in service${reset ? ' (database reseeded)' : ''}
  REST service:  ${service.apiUrl}
  Web site:      ${service.webUrl}
  Push bridge:   ${service.webUrl}push?device=<device token>&token=<session token>
  Development routes: ${dev}
Demo accounts (password "${DEMO_PASSWORD}", development data only):
${accounts}
Open ${service.webUrl} in a browser. Ctrl+C stops.`);
  const stop = () => {
    service.close().finally(() => process.exit(0));
  };
  // Registered once, so a second Ctrl+C during closing ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
