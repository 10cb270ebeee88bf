/**
 * What went wrong with a request, decoded once where the executor reads the reply. Screens and
 * operations switch on `kind` and read the named fields; nothing past the executor reads a
 * refusal body again.
 */
import { isRecord } from '../platform/isRecord';
import { isSet } from '../state/decoders';

/** The service said no: a reply with a status that is not 2xx, or a 2xx reply that holds `errors`. */
export type Refusal = Readonly<{
  kind: 'refused';
  /** The HTTP status of the reply (2xx for a refusal inside a good reply). */
  status: number;
  /** A catalogue key that names the refusal. */
  keyword?: string;
  /** The service's own words. */
  message?: string;
  /** The state of a refused profile ("blocked", …). */
  profileStatus?: string;
  /** The first entry of an `errors` list, when it is a text. */
  detail?: string;
  /** The texts of an `errors` record by name (an entry that is a list gives its first text). */
  fieldErrors?: Readonly<Record<string, string>>;
  /** The service will not serve this app's version (`errors.version`). */
  versionRefused?: true;
  /** Sending needs a paid membership (402 as the reply's status or as the body's). */
  membershipRequired?: true;
  /** The service refused the member's profile (the body's status 403 with a `profileStatus`): the session is over. */
  profileRefused?: true;
  /** The upload is larger than the service takes (413 as the reply's status or as the body's). */
  tooLarge?: true;
}>;

export type RequestFailure =
  /** The device was offline: the request was not sent. */
  | Readonly<{ kind: 'offline' }>
  /** The connection could not be made or broke before a reply came. */
  | Readonly<{ kind: 'connection' }>
  /** A reply came but its body could not be read or was not JSON. */
  | Readonly<{ kind: 'unreadable'; status: number }>
  | Refusal;

export type FailureKind = RequestFailure['kind'];

export const OFFLINE_FAILURE: RequestFailure = Object.freeze({ kind: 'offline' });
const CONNECTION_FAILURE: RequestFailure = Object.freeze({ kind: 'connection' });

/** A request that got no readable reply: `status` is the reply's, undefined when none came. */
export function unansweredFailure(status: number | undefined): RequestFailure {
  return status === undefined ? CONNECTION_FAILURE : Object.freeze({ kind: 'unreadable', status });
}

/** A non-empty text, or nothing: the service's fields are checked, not trusted. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The first element of a list, when it is a text. */
function firstText(value: unknown): string | undefined {
  return Array.isArray(value) && value.length > 0 ? text(value[0]) : undefined;
}

function fieldErrorsOf(errors: { readonly [field: string]: unknown }): Record<string, string> | undefined {
  let found: Record<string, string> | undefined;
  for (const name of Object.keys(errors)) {
    const said = text(errors[name]) ?? firstText(errors[name]);
    if (said === undefined) continue;
    // No prototype: a reader that looks up a field the service did not name gets nothing, not
    // Object's own `toString`; "__proto__" stays a field like any other.
    found ??= Object.create(null) as Record<string, string>;
    Object.defineProperty(found, name, { value: said, enumerable: true });
  }
  return found === undefined ? undefined : Object.freeze(found);
}

/**
 * The refusal in a parsed reply body. The details come only from the error body of a reply whose
 * status is not 2xx: a 2xx reply with `errors` is a refusal that names no keyword, profile state,
 * field or version of its own (its `message` is what the list's entry records).
 */
export function decodeRefusal(status: number, body: unknown): Refusal {
  if (status >= 200 && status <= 299) return Object.freeze({ kind: 'refused', status });
  const refusal: { -readonly [K in keyof Refusal]: Refusal[K] } = { kind: 'refused', status };
  if (!isRecord(body)) {
    if (status === 402) refusal.membershipRequired = true;
    if (status === 413) refusal.tooLarge = true;
    return Object.freeze(refusal);
  }
  const keyword = text(body.keyword);
  if (keyword !== undefined) refusal.keyword = keyword;
  const message = text(body.message);
  if (message !== undefined) refusal.message = message;
  const profileStatus = text(body.profileStatus);
  if (profileStatus !== undefined) refusal.profileStatus = profileStatus;
  const { errors } = body;
  const detail = firstText(errors);
  if (detail !== undefined) refusal.detail = detail;
  if (isRecord(errors)) {
    const fieldErrors = fieldErrorsOf(errors);
    if (fieldErrors !== undefined) refusal.fieldErrors = fieldErrors;
    if (isSet(errors.version)) refusal.versionRefused = true;
  }
  // The body's own status counts beside the reply's; only the body's 403 ends the session.
  if (status === 402 || body.status === 402) refusal.membershipRequired = true;
  if (status === 413 || body.status === 413) refusal.tooLarge = true;
  if (body.status === 403 && isSet(body.profileStatus)) refusal.profileRefused = true;
  return Object.freeze(refusal);
}
