import type { ServiceSettings } from '../settings';

/** The origins that browsers may call the service from: the web site's own and the listed ones. */
export function allowedOrigins(webUrl: string, settings: Pick<ServiceSettings, 'corsOrigins'>): Set<string> {
  const own = webUrl ? [new URL(webUrl).origin] : [];
  return new Set([...own, ...settings.corsOrigins]);
}

/** The request's Origin when it is allowed; "null" (a sandboxed frame, a file) never is. */
export function allowedOrigin(origin: string | undefined, webUrl: string, settings: Pick<ServiceSettings, 'corsOrigins'>): string | null {
  if (!origin || origin === 'null') return null;
  return allowedOrigins(webUrl, settings).has(origin) ? origin : null;
}
