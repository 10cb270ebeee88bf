import { createSelector, weakMapMemoize } from 'reselect';

import { CONVERSATIONS, ME, MESSAGES, _url, type ServiceDescriptor, type UrlOptions } from './catalogue';
import { idKey, sameId } from './ids';
import { getKeyFromSchema } from './normalize';
import type {
  ApiEntry,
  Conversation,
  DialogRecord,
  Discovery,
  EntityMap,
  Id,
  JsonRecord,
  Message,
  Photo,
  Profile,
  RootState,
  RouteRecord,
} from './types';

import { ME_PARAMS } from './queries';

export { getKeyFromSchema };

export { ME_PARAMS };

const NO_IDS: readonly Id[] = [];
const NO_RECORDS: readonly never[] = [];
const EMPTY_ENTRY: ApiEntry = {};
const EMPTY_RECORD: JsonRecord = {};
const EMPTY_PROFILE = EMPTY_RECORD as Profile;
const EMPTY_DISCOVERY: Discovery = {};

const hasOwn = Object.prototype.hasOwnProperty;

function lookup<T>(map: EntityMap<T> | undefined, id: Id | null | undefined): T | undefined {
  // A record or a flag in an id's place (a field of a reply) finds nothing.
  if (!map || (typeof id !== 'string' && typeof id !== 'number')) return undefined;
  const key = idKey(id);
  return hasOwn.call(map, key) ? map[key] : undefined;
}

function sameElements(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** The records of `ids` found in `map`, in order; a missing record is left out. */
function recordsOf<T>(ids: readonly Id[] | undefined, map: EntityMap<T> | undefined): readonly T[] {
  if (!ids || ids.length === 0 || !map) return NO_RECORDS;
  const out: T[] = [];
  for (const id of ids) {
    const record = lookup(map, id);
    if (record !== undefined) out.push(record);
  }
  return out.length === 0 ? NO_RECORDS : out;
}

// A new entity map (another list's page) rebuilds the list; an equal result keeps the old array,
// so a screen that shows an untouched list is not drawn again.
const listMemo = { memoizeOptions: { resultEqualityCheck: sameElements } } as const;

export const route = (state: RootState): RouteRecord | undefined => state.ui.route;
export const online = (state: RootState): boolean => state.ui.online;
export const isInForeground = (state: RootState): boolean => state.ui.active;
export const dialog = (state: RootState): DialogRecord | null => state.dynamic.dialog ?? null;
export const getUnreadInbox = (state: RootState): number | undefined => state.dynamic.unread_inbox;
export const token = (state: RootState): string | null | undefined => state.entities.token;
export const pushUnavailable = (state: RootState): boolean => state.dynamic.push_unavailable === true;

export const discovery = (state: RootState): Discovery => {
  const value = state.entities.discovery;
  return typeof value === 'object' && value !== null ? value : EMPTY_DISCOVERY;
};

/** The `ApiEntry` of a request, or an empty record. Options come before the query here. */
export const generic = (
  state: RootState,
  service: ServiceDescriptor,
  options?: UrlOptions,
  query?: string | null,
): ApiEntry => {
  const key = _url(service, state, query, options);
  return (hasOwn.call(state.api, key) ? state.api[key] : undefined) ?? EMPTY_ENTRY;
};

export const isLoading = (
  state: RootState,
  service: ServiceDescriptor,
  options?: UrlOptions,
  query?: string | null,
): boolean | undefined => generic(state, service, options, query).loading;

export const genericItems = createSelector(
  [
    (state: RootState, service: ServiceDescriptor, options?: UrlOptions, query?: string | null) =>
      generic(state, service, options, query).items,
    (state: RootState, service: ServiceDescriptor) => {
      const kind = getKeyFromSchema(service.schema);
      return kind ? (state.entities[kind] as EntityMap<JsonRecord> | undefined) : undefined;
    },
  ],
  (ids, map): readonly JsonRecord[] => recordsOf(ids, map),
  { memoize: weakMapMemoize, ...listMemo },
);

export const conversations = createSelector(
  [
    (state: RootState, query?: string | null) => generic(state, CONVERSATIONS, undefined, query).items,
    (state: RootState) => state.entities.conversation,
  ],
  (ids, map): readonly Conversation[] => recordsOf(ids, map),
  { memoize: weakMapMemoize, ...listMemo },
);

export const messages = createSelector(
  [
    (state: RootState, conversationId: Id, query?: string | null) =>
      generic(state, MESSAGES, conversationId, query).items,
    (state: RootState) => state.entities.message,
  ],
  (ids, map): readonly Message[] => recordsOf(ids, map),
  { memoize: weakMapMemoize, ...listMemo },
);

export const profile = (state: RootState, profileId: Id | null | undefined): Profile =>
  lookup(state.entities.profile, profileId) ?? EMPTY_PROFILE;

export const conversation = (state: RootState, conversationId: Id | null | undefined): Conversation | undefined =>
  lookup(state.entities.conversation, conversationId);

export const message = (state: RootState, messageId: Id | null | undefined): Message | undefined =>
  lookup(state.entities.message, messageId);

/** The member's own profile: the first profile of the `getMe` list. */
export const me = (state: RootState): Profile | undefined => {
  const first = (generic(state, ME, undefined, ME_PARAMS).items ?? NO_IDS)[0];
  return lookup(state.entities.profile, first);
};

export const meIgnores = (state: RootState): readonly Id[] => {
  const ignores = me(state)?.ignores;
  return Array.isArray(ignores) && ignores.length > 0 ? ignores : NO_IDS;
};

export const profileIsBlocked = (state: RootState, profileId: Id | null | undefined): boolean =>
  meIgnores(state).some(id => sameId(id, profileId));

export const profilePhoto = (state: RootState, profileId: Id | null | undefined): Photo | undefined => {
  const photo = lookup(state.entities.profile, profileId)?.photo;
  return lookup(state.entities.photo, photo);
};

/** A usable id: a number, or text that is not empty. */
function usableId(value: unknown): value is Id {
  return typeof value === 'number' || (typeof value === 'string' && value !== '');
}

/**
 * The other member of a conversation as the record names them: `recipient` (an id, or the
 * profile itself), else the `profile` it nests. Undefined when the record names nobody.
 */
export function conversationRecipient(record: Conversation | undefined): Id | undefined {
  if (!record) return undefined;
  const recipient: unknown = record.recipient;
  if (usableId(recipient)) return recipient;
  if (typeof recipient === 'object' && recipient !== null && usableId((recipient as { id?: unknown }).id)) {
    return (recipient as { id: Id }).id;
  }
  return usableId(record.profile) ? record.profile : undefined;
}

/**
 * The conversation's record when it is the service's own: one that came only with a push
 * notification (`_fromPush`) has not been confirmed by a reply of the member's session yet.
 */
export const serviceConversation = (state: RootState, conversationId: Id | null | undefined): Conversation | undefined => {
  const record = conversation(state, conversationId);
  return record && record._fromPush !== true ? record : undefined;
};
