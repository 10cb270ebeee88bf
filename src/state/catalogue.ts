import { isRecord, isSet } from './normalize';
import { conversationList, messageList, profileList, templateList, type ListSchema } from './schemas';
import type { Discovery, Id, JsonRecord } from './types';
import { getSettings } from '../platform/settings';

/**
 * The URL of a request without scheme and host: "/" + path + optional "?" + query, never the
 * paging suffix. The `api` slice records each list under it.
 */
export type RequestKey = string;

/** A path parameter: an id, or a record such as {conversationId, messageId}. */
export type PathParam = Id | JsonRecord;

export type ServiceDescriptor = Readonly<{
  /** The service family: the first URL segment and the name of its version in discovery. */
  id: string;
  path?: string | ((p: PathParam | undefined) => string);
  schema?: ListSchema;
  /** Where a reply of a service without schema is filed in `entities`. */
  key: string;
}>;

// Ids come from replies and push payloads; encoding them keeps an id holding "/", "?" or "#"
// from reaching another endpoint. Plain numbers and letters come out unchanged.
function segment(value: unknown): string {
  // A record in an id's place names nothing (and String() of one may throw).
  const text = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone UTF-16 surrogate, which a JSON text may hold, has no UTF-8 form: it goes as U+FFFD.
    return encodeURIComponent(text.replace(/[\ud800-\udfff]/g, '\ufffd'));
  }
}

function field(p: PathParam | undefined, name: string): unknown {
  return isRecord(p) ? p[name] : undefined;
}

export const DISCOVERY: ServiceDescriptor = { id: 'discovery', key: 'discovery' };
export const ME: ServiceDescriptor = { id: 'api', path: 'me', schema: profileList, key: 'api' };
export const CONVERSATIONS: ServiceDescriptor = {
  id: 'messenger',
  path: 'conversations',
  schema: conversationList,
  key: 'conversations',
};
export const MESSAGES: ServiceDescriptor = {
  id: 'messenger',
  path: p => `conversations/${segment(p)}/messages`,
  schema: messageList,
  key: 'messages',
};
export const PROFILES: ServiceDescriptor = { id: 'api', path: 'profiles', schema: profileList, key: 'api' };
export const PROFILE: ServiceDescriptor = {
  id: 'api',
  path: p => `profiles/${segment(p)}`,
  schema: profileList,
  key: 'api',
};
export const TEMPLATE: ServiceDescriptor = {
  id: 'api',
  path: p => `templates/${segment(p)}`,
  schema: templateList,
  key: 'templates',
};
export const AUTH: ServiceDescriptor = { id: 'auth', path: 'login', key: 'auth' };
export const LOGOUT: ServiceDescriptor = { id: 'auth', path: 'logout', key: 'auth' };
export const REGISTER: ServiceDescriptor = { id: 'api', path: 'registration', key: 'auth' };
export const MESSAGE: ServiceDescriptor = { id: 'messenger', path: 'messages', schema: messageList, key: 'messages' };
export const UPLOAD_IMAGE: ServiceDescriptor = { id: 'media', path: 'images', key: 'media' };
export const UPLOAD_VIDEO: ServiceDescriptor = { id: 'media', path: 'videos', key: 'media' };
export const MARK_AS_READ: ServiceDescriptor = {
  id: 'messenger',
  path: p => `conversations/${segment(p)}`,
  schema: messageList,
  key: 'messages',
};
export const REMIND_PASSWORD: ServiceDescriptor = { id: 'auth', path: 'password_reminder', key: 'auth' };
export const RELATIONSHIPS_IGNORES: ServiceDescriptor = { id: 'relationships', path: 'ignores', key: 'relationships' };
export const FIREBASE_TOKEN: ServiceDescriptor = { id: 'auth', path: 'token', key: 'auth' };
export const SETTINGS: ServiceDescriptor = { id: 'profiles', path: 'settings', key: 'profiles' };
export const MESSAGE_DELETE: ServiceDescriptor = {
  id: 'messenger',
  path: p => `conversations/${segment(field(p, 'conversationId'))}/messages/${segment(field(p, 'messageId'))}`,
  schema: messageList,
  key: 'messages',
};

/** The options of a request, or a bare path parameter in their place. */
export type UrlOptions = Readonly<{ body?: unknown; url?: unknown }> | Id | undefined;

function pathParam(options: UrlOptions): PathParam | undefined {
  if (isRecord(options)) {
    const body = options.body;
    if (isRecord(body) && isSet(body.url)) return body.url as PathParam;
    if (isSet(options.url)) return options.url as PathParam;
  }
  return options as PathParam | undefined;
}

function versionOf(state: unknown, serviceId: string): string {
  const entities = isRecord(state) ? state.entities : undefined;
  const discovery = (isRecord(entities) ? entities.discovery : undefined) as Discovery | undefined;
  const services = isRecord(discovery) ? discovery.services : undefined;
  const entry = isRecord(services) ? services[serviceId] : undefined;
  const version = isRecord(entry) ? entry.version : undefined;
  return isSet(version) && (typeof version === 'string' || typeof version === 'number') ? String(version) : '';
}

/**
 * The `RequestKey` of a request (`withoutHost` true, the default) or its full URL. The query
 * goes in as given (callers encode it, see `idListQuery`); path parameters are encoded here.
 */
export function _url(
  service: ServiceDescriptor,
  state: unknown = {},
  query?: string | null,
  options: UrlOptions = {},
  withoutHost = true,
): string {
  const rule = service.path;
  const path = typeof rule === 'function' ? rule(pathParam(options)) : (rule ?? '');
  const version = versionOf(state, service.id);
  let url = withoutHost ? '' : getSettings().apiBaseUrl;
  url += `/${service.id}`;
  if (version) url += `/${segment(version)}`;
  if (path) url += `/${path}`;
  if (query) url += `?${query}`;
  return url;
}

/** The query "id[]=12&id[]=13" that names a list of ids, each id encoded. */
export function idListQuery(ids: readonly Id[]): string {
  return ids.map(id => `id[]=${segment(id)}`).join('&');
}
