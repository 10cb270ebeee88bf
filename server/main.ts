import path from 'node:path';
import { startStandIn } from './standIn';

function portFrom(url: string | undefined, fallback: number): number {
  if (!url) return fallback;
  const port = Number(new URL(url).port);
  return Number.isInteger(port) && port > 0 ? port : fallback;
}

/** Runs the stand-in service on the ports that the committed `.env` names. */
export async function main(options: { distDir?: string; argv?: string[] } = {}): Promise<void> {
  const service = await startStandIn({
    host: process.env.STANDIN_HOST || '127.0.0.1',
    apiPort: Number(process.env.STANDIN_API_PORT) || portFrom(process.env.EXPO_PUBLIC_API_BASE_URL, 8710),
    webPort: Number(process.env.STANDIN_WEB_PORT) || portFrom(process.env.EXPO_PUBLIC_WEB_SITE_BASE_URL, 8711),
    distDir: options.distDir ?? path.resolve(__dirname, '..', 'dist'),
  });
  console.log(`Nivolo stand-in service
  REST service:  ${service.apiUrl}
  Web site:      ${service.webUrl}
Open ${service.webUrl} in a browser. Ctrl+C stops.`);
  const stop = () => {
    service.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
