/**
 * What the device keeps of one member for reading offline, and how it is read back. The record
 * holds the member's own profile, the newest rows of the three folders and the newest messages of
 * the conversations opened last, with the profiles and photos that those rows name. It is only
 * ever a copy of the service's replies: it is read back through the same decoders as a reply.
 */
import { isRecord } from '../platform/isRecord';
import { CONVERSATIONS, ME, MESSAGES, _url } from './catalogue';
import { decodeConversation, decodeMessage, decodePhoto, decodeProfile, isId } from './decoders';
import { idKey, sameId } from './ids';
import { keySegment } from './partedStore';
import { ME_PARAMS, MESSAGES_QUERY, conversationsQuery, type Folder } from './queries';
import { conversations, me, messages, serviceConversation } from './selectors';
import type { Conversation, EntityMap, Id, JsonRecord, Message, Photo, Profile, RootState } from './types';

/** A record of another layout is dropped whole, never read in part. */
export const CACHE_VERSION = 1;

export const FOLDERS: readonly Folder[] = ['inbox', 'sent', 'trash'];

export type CacheLimits = Readonly<{
  /** Conversations whose messages are kept, the ones opened last. */
  conversations: number;
  /** Messages kept of each, the newest. */
  messages: number;
  /** Rows kept of each folder: its first page. */
  folderRows: number;
  /** The record's size in UTF-8 bytes; the conversations opened longest ago go first. */
  bytes: number;
}>;

export const CACHE_LIMITS: CacheLimits = { conversations: 20, messages: 50, folderRows: 10, bytes: 2 * 1024 * 1024 };

type Records = Readonly<{
  profile: readonly Profile[];
  photo: readonly Photo[];
  conversation: readonly Conversation[];
  message: readonly Message[];
}>;

export type CacheRecord = Readonly<{
  version: number;
  member: Id;
  /** Conversation ids, the one opened last first. */
  opened: readonly Id[];
  folders: Readonly<Record<Folder, readonly Id[]>>;
  /** The message ids kept of each opened conversation, by the conversation's id text. */
  messages: Readonly<Record<string, readonly Id[]>>;
  entities: Records;
}>;

/** Which session the records on the device belong to, read before any member is known. */
export type CacheOwner = Readonly<{ version: number; session: string; member: Id }>;

export const OWNER_KEY = 'owner';

export function memberKey(memberId: Id): string {
  return `member.${keySegment(memberId)}`;
}

/** Newest first by the service's time; a record without a readable time goes last. */
function newestFirst(a: { timestamp?: string }, b: { timestamp?: string }): number {
  const at = Date.parse(a.timestamp ?? '');
  const bt = Date.parse(b.timestamp ?? '');
  return (Number.isNaN(bt) ? -Infinity : bt) - (Number.isNaN(at) ? -Infinity : at) || 0;
}

export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** Collects records by kind and id, each once. */
class Collector {
  readonly maps = { profile: new Map<string, Profile>(), photo: new Map<string, Photo>(), conversation: new Map<string, Conversation>() };

  constructor(private readonly state: RootState) {}

  addPhoto(id: unknown): void {
    const key = isId(id) ? idKey(id) : isRecord(id) && isId(id.id) ? idKey(id.id) : undefined;
    const photo = key === undefined ? undefined : (this.state.entities.photo as EntityMap<Photo> | undefined)?.[key];
    if (key !== undefined && photo) this.maps.photo.set(key, photo);
  }

  addProfile(id: unknown): void {
    if (!isId(id)) return;
    const record = (this.state.entities.profile as EntityMap<Profile> | undefined)?.[idKey(id)];
    if (!record) return;
    this.maps.profile.set(idKey(id), record);
    this.addPhoto(record.photo);
    if (Array.isArray(record.photos)) for (const photo of record.photos) this.addPhoto(photo);
  }

  addConversation(record: Conversation): void {
    this.maps.conversation.set(idKey(record.id), record);
    this.addProfile(record.profile);
    if (isId(record.recipient)) this.addProfile(record.recipient);
  }
}

/** A conversation's newest messages as the service sent them: none on its way or refused. */
function keptMessages(state: RootState, conversationId: Id, limit: number): readonly Message[] {
  const held = messages(state, conversationId, MESSAGES_QUERY).filter(m => m._temp !== true && m.error !== true);
  return [...held].sort(newestFirst).slice(0, limit);
}

/**
 * The record to keep for the signed-in member, within `limits`, or null when there is none to
 * keep (the member's own profile is not known yet, or not even the folders fit).
 */
export function buildCacheRecord(state: RootState, opened: readonly Id[], limits: CacheLimits = CACHE_LIMITS): CacheRecord | null {
  const own = me(state);
  if (!own) return null;
  const base = new Collector(state);
  base.addProfile(own.id);
  const folders = {} as Record<Folder, readonly Id[]>;
  for (const folder of FOLDERS) {
    const rows = conversations(state, conversationsQuery(folder))
      .filter(row => row._fromPush !== true)
      .sort(newestFirst)
      .slice(0, limits.folderRows);
    for (const row of rows) base.addConversation(row);
    folders[folder] = rows.map(row => row.id);
  }
  const baseRecords = {
    profile: [...base.maps.profile.values()],
    photo: [...base.maps.photo.values()],
    conversation: [...base.maps.conversation.values()],
  };
  let bytes = utf8Bytes(JSON.stringify({ folders, entities: baseRecords })) + 200;
  if (bytes > limits.bytes) return null;

  // Each opened conversation's share, measured alone; taken while they fit, the last opened first.
  const kept: { id: Id; messages: readonly Message[]; extra: Collector }[] = [];
  for (const id of opened.slice(0, limits.conversations)) {
    const record = serviceConversation(state, id);
    const list = keptMessages(state, id, limits.messages);
    if (!record && list.length === 0) continue;
    const extra = new Collector(state);
    if (record) extra.addConversation(record);
    for (const message of list) extra.addProfile(message.profileId);
    const share = utf8Bytes(JSON.stringify([id, list.map(m => m.id), list, ...Object.values(extra.maps).map(m => [...m.values()])])) + 20;
    if (bytes + share > limits.bytes) break;
    bytes += share;
    kept.push({ id, messages: list, extra });
  }

  const all = { profile: new Map(base.maps.profile), photo: new Map(base.maps.photo), conversation: new Map(base.maps.conversation) };
  for (const { extra } of kept) {
    for (const [key, record] of extra.maps.profile) all.profile.set(key, record);
    for (const [key, record] of extra.maps.photo) all.photo.set(key, record);
    for (const [key, record] of extra.maps.conversation) all.conversation.set(key, record);
  }
  return {
    version: CACHE_VERSION,
    member: own.id,
    opened: kept.map(entry => entry.id),
    folders,
    messages: Object.fromEntries(kept.map(entry => [idKey(entry.id), entry.messages.map(m => m.id)])),
    entities: {
      profile: [...all.profile.values()],
      photo: [...all.photo.values()],
      conversation: [...all.conversation.values()],
      message: kept.flatMap(entry => entry.messages),
    },
  };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const ids = (value: unknown, limit: number): readonly Id[] => (Array.isArray(value) ? value.filter(isId).slice(0, limit) : []);

function decodedList<T extends { id: Id }>(value: unknown, decode: (record: unknown) => T | undefined): readonly T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const record of value) {
    const decoded = decode(record);
    if (decoded) out.push(decoded);
  }
  return out;
}

/** The owner entry when it is sound and of this layout, else null. */
export function readCacheOwner(text: string | null): CacheOwner | null {
  const value = text === null ? undefined : parse(text);
  if (!isRecord(value) || value.version !== CACHE_VERSION) return null;
  if (typeof value.session !== 'string' || value.session === '' || !isId(value.member)) return null;
  return { version: CACHE_VERSION, session: value.session, member: value.member };
}

/**
 * The stored record of `member`, read back as a reply would be: every record through its kind's
 * decoder (one that is no such record is left out), every list within the limits. A text that is
 * no record of this layout, or one that names another member, is null: none of it is shown.
 */
export function readCacheRecord(text: string | null, member: Id, limits: CacheLimits = CACHE_LIMITS): CacheRecord | null {
  const value = text === null ? undefined : parse(text);
  if (!isRecord(value) || value.version !== CACHE_VERSION || !isId(value.member) || !sameId(value.member, member)) return null;
  const entities = isRecord(value.entities) ? value.entities : {};
  const folderValue = isRecord(value.folders) ? value.folders : {};
  const messageValue = isRecord(value.messages) ? value.messages : {};
  const opened = ids(value.opened, limits.conversations);
  const folders = {} as Record<Folder, readonly Id[]>;
  for (const folder of FOLDERS) folders[folder] = ids(folderValue[folder], limits.folderRows);
  const kept: Record<string, readonly Id[]> = {};
  for (const id of opened) kept[idKey(id)] = ids(messageValue[idKey(id)], limits.messages);
  return {
    version: CACHE_VERSION,
    member: value.member,
    opened,
    folders,
    messages: kept,
    entities: {
      profile: decodedList(entities.profile, decodeProfile),
      photo: decodedList(entities.photo, decodePhoto),
      conversation: decodedList(entities.conversation, decodeConversation).filter(row => row._fromPush !== true),
      message: decodedList(entities.message, decodeMessage).filter(m => m._temp !== true),
    },
  };
}

/** A list to show from the record: the request key it is filed under and its ids. */
export type CachedList = Readonly<{ key: string; ids: readonly Id[] }>;

/**
 * The lists of the record under the keys that the screens read them from now, each id only if
 * its record was read back, and the records themselves by kind and id text.
 */
export function cachedLists(
  state: RootState,
  record: CacheRecord,
): { lists: readonly CachedList[]; entities: Record<string, Record<string, JsonRecord>> } {
  const entities: Record<string, Record<string, JsonRecord>> = {};
  for (const kind of ['profile', 'photo', 'conversation', 'message'] as const) {
    entities[kind] = Object.fromEntries(record.entities[kind].map(entity => [idKey(entity.id), entity]));
  }
  const held = (kind: string, list: readonly Id[]) => list.filter(id => Object.prototype.hasOwnProperty.call(entities[kind], idKey(id)));
  const lists: CachedList[] = [{ key: _url(ME, state, ME_PARAMS), ids: held('profile', [record.member]) }];
  for (const folder of FOLDERS) {
    lists.push({ key: _url(CONVERSATIONS, state, conversationsQuery(folder)), ids: held('conversation', record.folders[folder]) });
  }
  for (const id of record.opened) {
    lists.push({ key: _url(MESSAGES, state, MESSAGES_QUERY, id), ids: held('message', record.messages[idKey(id)] ?? []) });
  }
  return { lists: lists.filter(list => list.ids.length > 0), entities };
}
