/**
 * Decoders for what the service sends: one per entity kind, the discovery document, the upload
 * reply and the reply envelope. A decoder keeps every field it does not know and drops a known
 * field whose value has the wrong type, as if the service had not sent it, so a merge keeps the
 * value held before. Ids are the text or number the service sent; an entity without a usable id
 * decodes to nothing. A record that needs no change comes back as itself.
 *
 * Hand-written rather than a validator library: dropping a field (not setting it to undefined,
 * which a merge would lay over the held value) and keeping unknown ones is the whole rule here,
 * and a table of fields per kind says it in fewer lines than schemas bent to do it.
 */
import { isRecord } from '../platform/isRecord';
import type { ServiceDescriptor } from './catalogue';
import type {
  Conversation,
  Discovery,
  EntityKind,
  Id,
  JsonRecord,
  Message,
  Photo,
  Profile,
  ReplyEnvelope,
  Template,
  Upload,
} from './types';
import { setField } from './setField';

/** A field's rule: the value to keep (the same one when it is sound), or undefined to leave the field out. */
type Rule = (value: unknown) => unknown;
type Fields = Readonly<Record<string, Rule>>;
/**
 * Values that a rule is known to keep as they are, told apart without calling it. Most fields
 * of a reply hold such a value (a text, a flag, an id, an empty list, null), and the test costs
 * less than a call through a table of rules.
 */
const KEEPS_NOTHING = 0;
const KEEPS_TEXT = 1;
const KEEPS_FLAG = 2;
const KEEPS_ID = 3;
const KEEPS_EMPTY_LIST = 4;
const KEEPS_NULL = 5;
const KEEPS_ID_OR_NULL = 6;

const keptByRule = new WeakMap<Rule, number>();

function keeping(kept: number, rule: Rule): Rule {
  keptByRule.set(rule, kept);
  return rule;
}

function keeps(kept: number, value: unknown): boolean {
  switch (kept) {
    case KEEPS_TEXT:
      return typeof value === 'string';
    case KEEPS_FLAG:
      return typeof value === 'boolean';
    case KEEPS_ID:
      return isId(value);
    case KEEPS_EMPTY_LIST:
      return Array.isArray(value) && value.length === 0;
    case KEEPS_NULL:
      return value === null;
    case KEEPS_ID_OR_NULL:
      return value === null || isId(value);
    default:
      return false;
  }
}

/** A table of fields as lists, which the decoding loop walks faster than a record's keys. */
type Table = Readonly<{ names: readonly string[]; rules: readonly Rule[]; kept: readonly number[] }>;

function tableOf(fields: Fields): Table {
  const names = Object.keys(fields);
  const rules = names.map(name => fields[name]!);
  return { names, rules, kept: rules.map(rule => keptByRule.get(rule) ?? KEEPS_NOTHING) };
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Set: present and neither null, false, 0 nor the empty text; empty lists and records count. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && !Number.isNaN(value);
}

/** A text that is not empty, or a finite number. */
export function isId(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** `record` with each known field decoded: itself when every one is sound, else a copy without the bad ones. */
function decodeFields(record: JsonRecord, { names, rules, kept }: Table): JsonRecord {
  let copy: Record<string, unknown> | undefined;
  for (let i = 0; i < names.length; i += 1) {
    const field = names[i]!;
    if (!hasOwn.call(record, field)) continue;
    const value = record[field];
    if (keeps(kept[i]!, value)) continue;
    const decoded = rules[i]!(value);
    if (decoded === value) continue;
    if (!copy) {
      copy = {};
      for (const key of Object.keys(record)) setField(copy, key, record[key]);
    }
    if (decoded === undefined) delete copy[field];
    else setField(copy, field, decoded);
  }
  return copy ?? record;
}

const text = keeping(KEEPS_TEXT, value => (typeof value === 'string' ? value : undefined));
const flag = keeping(KEEPS_FLAG, value => (typeof value === 'boolean' ? value : undefined));
const count: Rule = value => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const id = keeping(KEEPS_ID, value => (isId(value) ? value : undefined));
const textOrCount: Rule = value => (typeof value === 'string' ? value : count(value));
const anyRecord: Rule = value => (isRecord(value) ? value : undefined);

const record =
  (fields: Fields): Rule => {
    const table = tableOf(fields);
    return value => (isRecord(value) ? decodeFields(value, table) : undefined);
  };

/** A list whose elements of the wrong kind are left out; the list itself when all are sound. */
const listOf = (element: Rule): Rule =>
  keeping(KEEPS_EMPTY_LIST, value => {
    if (!Array.isArray(value)) return undefined;
    let kept: unknown[] | undefined;
    for (let index = 0; index < value.length; index += 1) {
      const decoded = element(value[index]);
      if (decoded === value[index] && !kept) continue;
      kept ??= value.slice(0, index);
      if (decoded !== undefined) kept.push(decoded);
    }
    return kept ?? value;
  });

/** A record with a usable id, decoded by `fields`. */
const entity =
  (fields: Fields): Rule => {
    const table = tableOf(fields);
    return value => (isRecord(value) && isId(value.id) ? decodeFields(value, table) : undefined);
  };

/** Either of two rules, the first that keeps the value. */
const either =
  (first: Rule, second: Rule): Rule =>
  value =>
    first(value) ?? second(value);

/** The rule's value, or null where the service sends null for none. */
const orNull = (rule: Rule): Rule => keeping(KEEPS_NULL, value => (value === null ? null : rule(value)));

/** A relation: the related entity nested, its id, or null for none. */
const relation = (related: Rule): Rule =>
  keeping(KEEPS_ID_OR_NULL, value => (value === null ? null : (id(value) ?? related(value))));

const PHOTO: Fields = {};

const PROFILE: Fields = {
  email: text,
  isEmailConfirmed: flag,
  ignores: listOf(id),
  settings: record({ notifications: flag }),
  photo: relation(entity(PHOTO)),
  photos: listOf(either(id, entity(PHOTO))),
  gender: text,
  name: text,
  age: textOrCount,
  username: text,
  location: record({ name: text }),
  vip: flag,
  online: flag,
  lookingFor: listOf(text),
  premium: flag,
  vipExpiration: text,
  premiumExpiration: text,
};

const CONVERSATION: Fields = {
  profile: relation(entity(PROFILE)),
  hasUnreadMessage: flag,
  isRead: flag,
  recipient: id,
  isHighlighted: flag,
  lastMessage: record({ text, replied: flag }),
  timestamp: text,
  relations: record({ isIgnored: flag }),
  settings: record({ isAdmin: flag, isMessageAdmin: flag }),
  _fromPush: flag,
};

const MESSAGE: Fields = {
  text,
  // A picture is named by its id, or by a record that holds it; the composer sends bare ids.
  attachments: listOf(either(id, entity({}))),
  videos: listOf(either(id, entity({ mimeTypes: anyRecord }))),
  highlighted: flag,
  profileId: id,
  timestamp: text,
  _temp: flag,
  error: flag,
  isRemoved: flag,
  // null is the service's "none": a deleted message clears its animated picture and gift with it.
  giphy: orNull(record({ url: text })),
  gift: orNull(record({ credits: count, id, path: text })),
};

const TEMPLATE: Fields = { title: text, content: text };

const DISCOVERY: Fields = {
  services: value => (isRecord(value) ? decodeFields(value, tableOf(servicesOf(value))) : undefined),
  registration: flag,
  registrationFields: listOf(text),
  termsAndConditionsId: id,
};

const SERVICE = record({ version: textOrCount });

/** Every entry of the services record is a service's record. */
function servicesOf(services: JsonRecord): Fields {
  const fields: Record<string, Rule> = {};
  for (const name of Object.keys(services)) setField(fields, name, SERVICE);
  return fields;
}

const UPLOAD: Fields = { id, type: text };

const ENVELOPE = tableOf({
  metadata: record({
    pager: record({ count, size: count }),
    counters: record({ unread_inbox: count }),
  }),
});

const ENTITIES: Readonly<Record<EntityKind, Rule>> = {
  photo: entity(PHOTO),
  profile: entity(PROFILE),
  conversation: entity(CONVERSATION),
  message: entity(MESSAGE),
  template: entity(TEMPLATE),
};

const LISTS: Readonly<Record<EntityKind, Rule>> = {
  photo: listOf(ENTITIES.photo),
  profile: listOf(ENTITIES.profile),
  conversation: listOf(ENTITIES.conversation),
  message: listOf(ENTITIES.message),
  template: listOf(ENTITIES.template),
};

export const decodePhoto = (value: unknown) => ENTITIES.photo(value) as Photo | undefined;
export const decodeProfile = (value: unknown) => ENTITIES.profile(value) as Profile | undefined;
export const decodeConversation = (value: unknown) => ENTITIES.conversation(value) as Conversation | undefined;
export const decodeMessage = (value: unknown) => ENTITIES.message(value) as Message | undefined;
export const decodeTemplate = (value: unknown) => ENTITIES.template(value) as Template | undefined;
export const decodeDiscovery = (value: unknown) => record(DISCOVERY)(value) as Discovery | undefined;
export const decodeUpload = (value: unknown) => record(UPLOAD)(value) as Upload | undefined;

/** The envelope of any reply: a record (an empty one for anything else) whose `metadata` is sound. */
export function decodeEnvelope(value: unknown): ReplyEnvelope {
  return isRecord(value) ? decodeFields(value, ENVELOPE) : {};
}

/** The raw entries of services without schema that have a decoder, by the service's key. */
const RAW: Readonly<Record<string, Rule>> = { discovery: record(DISCOVERY), media: record(UPLOAD) };

/**
 * A parsed reply with its entity records decoded, ready for normalisation: each of `items` by
 * the kind of the service's schema (an item that is no such entity is left out), or, for a
 * service without schema, the entry that will be filed under its key.
 */
export function decodeReply(service: ServiceDescriptor, reply: unknown): unknown {
  if (!isRecord(reply)) return reply;
  const items = reply.items;
  if (!service.schema) {
    const rule = hasOwn.call(RAW, service.key) ? RAW[service.key] : undefined;
    if (!rule) return reply;
    if (!isSet(items)) return rule(reply) ?? reply;
    return { ...reply, items: rule(items) ?? items };
  }
  if (!isSet(items)) return reply;
  const list = Array.isArray(items) ? items : isRecord(items) ? Object.values(items) : undefined;
  if (!list) return reply;
  const decoded = LISTS[service.schema.listOf.key](list) as unknown[];
  return decoded === items ? reply : { ...reply, items: decoded };
}
