/**
 * The request executor: every call of the REST service goes through `fetchGet`, `fetchPost`,
 * `fetchPut` or `fetchDelete`, operations that record the request in the `api` slice and
 * complete with a `RequestResult`; they never reject.
 *
 * The HTTP client is the global `fetch`. Tests hand in their own with `setHttpClient(fake)`
 * and put the global back with `setHttpClient(null)`.
 *
 * Path parameters are encoded by `_url`. A multipart body gets no content-type from us: the
 * HTTP client sets "multipart/form-data; boundary=…", without which no server can split the
 * parts. The web build sends no user-agent (see the deviceInfo adapter).
 *
 * What an outcome sets off besides its record is each a reaction of its own, called with the
 * reply's metadata or the decoded failure: `pushTokenRenewal`, `unreadCounter`, `forcedSignOut`.
 */
import { deviceInfo } from '../platform/deviceInfo';
import { formFile } from '../platform/formFile';
import {
  requestLoadingAction,
  type RequestErrorAction,
  type RequestFailAction,
  type RequestOutcomeAction,
  type RequestSuccessAction,
} from '../state/actions';
import { REQUEST_ERROR, REQUEST_FAIL, REQUEST_SUCCESS } from '../state/actionTypes';
import { decodeEnvelope } from '../state/decoders';
import { _normalize, isRecord, isSet } from '../state/normalize';
import { online, token } from '../state/selectors';
import type { AppDispatch, Id, Operation, ReplyInfo } from '../state/types';
import { _url, type ServiceDescriptor } from '../state/catalogue';
import type { RequestBody, RequestOptions } from '../state/requests';
import type { UploadFile } from '../platform/formFile.types';
import { logOutcome, logRequest } from '../platform/debugLog';
import { getSettings } from '../platform/settings';
import { OFFLINE_FAILURE, decodeRefusal, unansweredFailure, type RequestFailure } from './failure';
import { forcedSignOut } from './forcedSignOut';
import { pushTokenRenewal } from './pushTokenRenewal';
import { unreadCounter } from './unreadCounter';

export type { RequestBody, RequestOptions, RequestFailure };

export type RequestResult = Readonly<{
  /** True only when a 2xx reply without `errors` was recorded. */
  ok: boolean;
  /** The action that recorded the outcome; absent when offline and nothing was sent. */
  action?: RequestOutcomeAction;
  /** What went wrong, decoded from the reply once: the executor sets it exactly when `ok` is false and not `stale`. */
  failure?: RequestFailure;
  /**
   * The member signed out, or another member signed in, while the request was out: its reply
   * belongs to a session that is over, so nothing of it was recorded and callers must not act on it.
   */
  stale?: true;
}>;

/** What a reply to a request of an ended session completes with. */
export const STALE_RESULT: RequestResult = Object.freeze({ ok: false, stale: true });

/** The session a request goes out under: its token, or null while signed out. */
function sessionOf(state: Parameters<typeof token>[0]): string | null {
  const held = token(state);
  return typeof held === 'string' && held !== '' ? held : null;
}

/** What the executor needs of a reply. `fetch`'s Response fits. */
export type HttpReply = Readonly<{
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  text(): Promise<string>;
}>;

export type HttpRequest = Readonly<{ method: string; headers: Record<string, string>; body?: string | FormData }>;

export type HttpClient = (url: string, request: HttpRequest) => Promise<HttpReply>;

const globalClient: HttpClient = (url, request) => fetch(url, request);
let httpClient: HttpClient = globalClient;

export function setHttpClient(client: HttpClient | null): void {
  httpClient = client ?? globalClient;
}

export const CLIENT_VERSION = '2.7';
export const DEVICE_KIND = 'android';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The options record of the `RequestOptions | bare path parameter` argument. */
function optionsRecord(options: RequestOptions | Id | undefined): RequestOptions {
  if (isRecord(options)) return options as RequestOptions;
  return options === undefined || options === null ? {} : { url: options };
}

function buildHeaders(sessionToken: string | null | undefined, multipart: boolean): Record<string, string> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (!multipart) headers['content-type'] = 'application/json';
  headers['api-key'] = getSettings().apiKey;
  headers['app-version'] = CLIENT_VERSION;
  headers.device = DEVICE_KIND;
  const agent = deviceInfo.userAgent();
  if (agent !== null) headers['user-agent'] = agent;
  if (typeof sessionToken === 'string' && sessionToken !== '') headers.token = sessionToken;
  return headers;
}

async function multipartBody(body: RequestBody, file: UploadFile): Promise<FormData> {
  const form = new FormData();
  form.append('formName', String(body.body?.formName ?? ''));
  await formFile.append(form, 'file', file);
  return form;
}

function replyInfo(reply: HttpReply): ReplyInfo {
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: reply.status, headers };
}

function fail(
  key: string,
  error: unknown,
  options: RequestOptions,
  reply: ReplyInfo | undefined,
): RequestFailAction {
  return {
    type: REQUEST_FAIL,
    payload: { key, error, data: options, status: reply?.status, response: reply ?? {} },
  };
}

/** What the HTTP exchange gives: the reply with its parsed body, or the failure on the way. */
type Exchanged = Readonly<{ reply: ReplyInfo; parsed: unknown }> | Readonly<{ reply?: ReplyInfo; failure: unknown }>;

/**
 * Sends the request and reads and parses the reply: the only steps that fail for reasons other
 * than a bug (no connection, a dropped one, a body that is not JSON), each turned into a value.
 */
async function exchange(
  url: string,
  method: Method,
  headers: Record<string, string>,
  body: RequestBody | undefined,
  file: UploadFile | undefined,
): Promise<Exchanged> {
  let reply: ReplyInfo | undefined;
  try {
    let payload: string | FormData | undefined;
    if (file !== undefined && body !== undefined) payload = await multipartBody(body, file);
    else if (method === 'POST' || method === 'PUT') payload = JSON.stringify(body ?? {});
    const response = await httpClient(url, payload === undefined ? { method, headers } : { method, headers, body: payload });
    reply = replyInfo(response);
    const text = await response.text();
    return { reply, parsed: text === '' ? {} : JSON.parse(text) };
  } catch (error) {
    return { reply, failure: error };
  }
}

/** Records a parsed 2xx reply: a refusal when it holds `errors`, else its entities and counter. */
function recordReply(
  dispatch: AppDispatch,
  service: ServiceDescriptor,
  key: string,
  options: RequestOptions,
  parsed: unknown,
  reply: ReplyInfo,
): RequestErrorAction | RequestSuccessAction {
  const envelope = decodeEnvelope(parsed);
  const metadata = envelope.metadata;
  const renewal = pushTokenRenewal(service, metadata);
  if (renewal) dispatch(renewal);
  if (isSet(envelope.errors)) {
    return dispatch<RequestErrorAction>({ type: REQUEST_ERROR, payload: { key, data: envelope, response: reply } });
  }
  const success = dispatch<RequestSuccessAction>({
    type: REQUEST_SUCCESS,
    payload: { key, data: _normalize(service, parsed), metadata, response: reply, tempIds: options.tempIds },
  });
  const counter = unreadCounter(service, metadata);
  if (counter) dispatch(counter);
  return success;
}

/** Drops the outcome of a request whose session ended while it was out: nothing is dispatched. */
function ended(key: string, reply: ReplyInfo | undefined): RequestResult {
  logOutcome(key, false, 'dropped: the session changed', reply?.status);
  return STALE_RESULT;
}

function request(
  method: Method,
  service: ServiceDescriptor,
  query: string | undefined | null,
  rawOptions: RequestOptions | Id | undefined,
  paging?: { from: number | string; limit: number | string },
): Operation<Promise<RequestResult>> {
  return (dispatch, getState) => {
    const state = getState();
    const key = _url(service, state, query, rawOptions);
    if (!online(state)) {
      logOutcome(key, false, undefined, undefined);
      return Promise.resolve({ ok: false, failure: OFFLINE_FAILURE });
    }
    const options = optionsRecord(rawOptions);
    dispatch(requestLoadingAction(key));

    const body = options.body;
    const file = method === 'POST' || method === 'PUT' ? body?.file : undefined;
    const session = sessionOf(getState());
    const headers = buildHeaders(session, file !== undefined);
    const suffix = paging ? `from=${paging.from}&limit=${paging.limit}` : '';
    const fullQuery = suffix ? (query ? `${query}&${suffix}` : suffix) : query;
    const url = _url(service, getState(), fullQuery, rawOptions, false);
    logRequest(method, url, body);

    const run = async (): Promise<RequestResult> => {
      const exchanged = await exchange(url, method, headers, body, file);
      const reply = exchanged.reply;
      if (sessionOf(getState()) !== session) return ended(key, reply);
      // Past the exchange a throw is a fault of the app's own: it surfaces as one, with its stack.
      let action: RequestOutcomeAction;
      let failure: RequestFailure | undefined;
      if ('failure' in exchanged) {
        action = fail(key, exchanged.failure, options, reply);
        failure = unansweredFailure(reply?.status);
      } else if (exchanged.reply.status < 200 || exchanged.reply.status > 299) {
        action = fail(key, exchanged.parsed, options, reply);
        failure = decodeRefusal(exchanged.reply.status, exchanged.parsed);
      } else {
        action = recordReply(dispatch, service, key, options, exchanged.parsed, exchanged.reply);
        if (action.type === REQUEST_ERROR) failure = decodeRefusal(exchanged.reply.status, exchanged.parsed);
      }
      if (action.type === REQUEST_FAIL) dispatch(action);
      const ok = action.type === REQUEST_SUCCESS;
      logOutcome(key, ok, action.type, reply?.status);
      const signOut = forcedSignOut(failure);
      if (signOut) dispatch(signOut);
      return failure === undefined ? { ok, action } : { ok, action, failure };
    };
    return run();
  };
}

/** GET; with both `from` and `limit` the URL, and only the URL, carries the paging suffix. */
export const fetchGet = (
  service: ServiceDescriptor,
  query?: string | null,
  options?: RequestOptions | Id,
  from?: number | string | null,
  limit?: number | string | null,
): Operation<Promise<RequestResult>> =>
  request(
    'GET',
    service,
    query,
    options,
    from !== undefined && from !== null && limit !== undefined && limit !== null ? { from, limit } : undefined,
  );

export const fetchPost = (
  service: ServiceDescriptor,
  query?: string | null,
  options?: RequestOptions | Id,
): Operation<Promise<RequestResult>> => request('POST', service, query, options);

export const fetchPut = (
  service: ServiceDescriptor,
  query?: string | null,
  options?: RequestOptions | Id,
): Operation<Promise<RequestResult>> => request('PUT', service, query, options);

/** DELETE; the third argument is the options' body, whose `url` may be the path parameter. */
export const fetchDelete = (
  service: ServiceDescriptor,
  query?: string | null,
  body?: RequestBody,
): Operation<Promise<RequestResult>> => request('DELETE', service, query, body === undefined ? undefined : { body });
