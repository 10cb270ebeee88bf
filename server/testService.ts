/*
 * Starts a real service for a test and returns it with a small HTTP client bound to its REST
 * origin. `signIn` goes through `call` and yields the token that later calls pass back in. The
 * caller must close the service, which also ends its listeners and database.
 */
import { DEMO_PASSWORD } from './seed';
import type { SettingsOverrides } from './settings';
import { startStandIn, type StandIn, type StandInOptions } from './standIn';

export type Call = {
  token?: string;
  body?: unknown;
  /** A raw body text, sent as it is (for broken JSON). */
  text?: string;
  headers?: Record<string, string>;
  /** Leaves out the api-key header. */
  withoutKey?: boolean;
};

export type Reply = { status: number; headers: Headers; body: any };

/** A stand-in service over a fresh in-memory database, and a client that sends the app's headers. */
export async function testService(settings: SettingsOverrides = {}, options: Omit<StandInOptions, 'settings'> = {}) {
  // Spread order sets the precedence: a test may name a database file or turn `devMode` off, but
  // gets memory and development mode otherwise.
  const service: StandIn = await startStandIn({ database: ':memory:', ...options, settings: { devMode: true, ...settings } });

  async function call(method: string, path: string, options: Call = {}): Promise<Reply> {
    // Later spreads win, so `options.headers` can replace a default of the same spelling.
    const headers: Record<string, string> = {
      accept: 'application/json',
      'content-type': 'application/json',
      'app-version': '2.7',
      device: 'android',
      ...(options.withoutKey ? {} : { 'api-key': service.settings.apiKey }),
      ...(options.token ? { token: options.token } : {}),
      ...options.headers,
    };
    // fetch rejects a GET that has a body, so `body` and `text` are ignored for other methods.
    const hasBody = method === 'POST' || method === 'PUT';
    const response = await fetch(`${service.apiUrl}${path}`, {
      method,
      headers,
      body: hasBody ? (options.text ?? JSON.stringify(options.body ?? {})) : undefined,
    });
    const text = await response.text();
    // An empty reply gives null; text that is not JSON makes the call throw.
    return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : null };
  }

  async function signIn(username: string): Promise<{ token: string; id: number }> {
    const reply = await call('POST', '/auth/login', { body: { username, password: DEMO_PASSWORD, device: 'android' } });
    if (reply.status !== 200) throw new Error(`${username} could not sign in: ${JSON.stringify(reply.body)}`);
    return reply.body;
  }

  return { service, call, signIn, close: () => service.close() };
}

export type TestService = Awaited<ReturnType<typeof testService>>;
