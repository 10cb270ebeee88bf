/**
 * A stand-in HTTP client for operation tests: it records every request the executor sends and
 * answers from a handler, so that a test drives the real store and the real executor.
 */
import { ME, _url } from '../state/catalogue';
import { setHttpClient, type HttpClient, type HttpReply } from '../service/executor';
import { ME_PARAMS } from '../state/selectors';
import type { Profile, RootState } from '../state/types';
import { setDebugSink } from '../platform/debugLog';
import * as eg from './eg';

export type SentRequest = Readonly<{
  method: string;
  /** The URL without the origin, as the `api` slice keys it plus any paging suffix. */
  path: string;
  headers: Readonly<Record<string, string>>;
  /** The parsed JSON body, the FormData of an upload, or undefined. */
  body: unknown;
}>;

/** A reply: status (200 unless given), a JSON body or a raw text, headers; or a broken connection. */
export type FakeReply = Readonly<{ status?: number; body?: unknown; text?: string; headers?: Record<string, string> }> | Error;

export type Handler = (request: SentRequest) => FakeReply | Promise<FakeReply>;

function reply(answer: FakeReply): HttpReply {
  if (answer instanceof Error) throw answer;
  const headers = answer.headers ?? {};
  const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
  return {
    status: answer.status ?? 200,
    headers: { forEach: callback => Object.entries(headers).forEach(([name, value]) => callback(value, name)) },
    text: async () => text,
  };
}

/** Installs the fake as the executor's HTTP client; `restore` puts the global `fetch` back. */
export function fakeService(handler: Handler = () => ({ body: {} })) {
  const requests: SentRequest[] = [];
  let current = handler;
  const client: HttpClient = async (url, request) => {
    const { origin } = new URL(url);
    const body =
      typeof request.body === 'string' ? (JSON.parse(request.body) as unknown) : request.body;
    const sent: SentRequest = { method: request.method, path: url.slice(origin.length), headers: request.headers, body };
    requests.push(sent);
    return reply(await current(sent));
  };
  setHttpClient(client);
  return {
    requests,
    /** Answers the following requests from another handler. */
    answer(next: Handler) {
      current = next;
    },
    restore() {
      setHttpClient(null);
    },
  };
}

export type FakeService = ReturnType<typeof fakeService>;

/**
 * A fresh fake service and an empty debug log for every test of the file that calls it; the
 * holder's fields are those of the running test.
 */
export function fakeServiceEachTest(): { readonly service: FakeService; readonly log: string[] } {
  const current = { service: null as unknown as FakeService, log: [] as string[] };
  beforeEach(() => {
    current.service = fakeService();
    current.log = [];
    setDebugSink(line => current.log.push(line));
  });
  afterEach(() => {
    current.service.restore();
    setDebugSink(null);
  });
  return current;
}

/** Settles the replies that are under way (the fake answers within a few turns of the queue). */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await new Promise<void>(resolve => setTimeout(resolve, 0));
}

/**
 * A signed-in tree: the token, and the member's own profile (`eg.me` overlaid by `own`) filed
 * under the key of `getMe`, so that `me` finds it.
 */
export function signedInState(own: Partial<Profile> = {}, extra: Partial<RootState> = {}): Partial<RootState> {
  const profile = { ...eg.me, ...own };
  return {
    entities: eg.entitiesState({ profile: [profile] }, { token: eg.TOKEN }),
    api: eg.apiState({ [_url(ME, {}, ME_PARAMS)]: { items: [profile.id] } }),
    ...extra,
  };
}
