import { isRecord } from '../platform/isRecord';
import type { ServiceDescriptor } from './catalogue';
import { decodeReply, isId, isSet } from './decoders';
import { idKey } from './ids';
import { isListSchema, type EntitySchema, type Schema } from './schemas';
import { setField } from './setField';
import type { EntityKind, Id, JsonRecord, NormalizedResult } from './types';

/** The kind of entity that a schema describes: a list's item kind, or the kind itself. */
export function getKeyFromSchema(schema: Schema): EntityKind;
export function getKeyFromSchema(schema: Schema | undefined): EntityKind | undefined;
export function getKeyFromSchema(schema: Schema | undefined): EntityKind | undefined {
  if (!schema) return undefined;
  return isListSchema(schema) ? schema.listOf.key : schema.key;
}

export { isRecord, isSet };

/**
 * The entities found so far, by kind and id key. Kept in `Map`s while a reply is walked: an id
 * key such as "1000123" makes a record keep its entries in a slow dictionary, where the check
 * for an earlier copy of the same entity costs several times an insertion.
 */
type Maps = Map<string, Map<string, JsonRecord>>;

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Files `item` under its kind and gives its id; an item without a usable id is not an
 * entity the app can find again, so it is left out (and `undefined` returned). The item is
 * filed as it came, a parsed reply being the app's own; only an item with nested entities is
 * copied, with their ids in their place.
 */
function normalizeEntity(item: JsonRecord, schema: EntitySchema, maps: Maps): Id | undefined {
  const id = item.id;
  if (!isId(id)) return undefined;
  let filed = item;
  for (const field in schema.relations) {
    if (!hasOwn.call(item, field)) continue;
    const value = item[field];
    const related = schema.relations[field];
    if (related === undefined) continue;
    let nested: unknown;
    if (Array.isArray(value)) {
      nested = value.map(element => (isRecord(element) ? (normalizeEntity(element, related, maps) ?? element) : element));
    } else if (isRecord(value)) {
      nested = normalizeEntity(value, related, maps) ?? value;
    } else continue;
    if (filed === item) filed = { ...item };
    (filed as Record<string, unknown>)[field] = nested;
  }
  let map = maps.get(schema.key);
  if (map === undefined) maps.set(schema.key, (map = new Map()));
  const key = idKey(id);
  const earlier = map.get(key);
  map.set(key, earlier ? { ...earlier, ...filed } : filed);
  return id;
}

/**
 * Turns a parsed reply into the payload of a `REQUEST_SUCCESS`: entity maps and the ids of
 * `items` in order for a service with a schema, the reply itself under the service's key for
 * one without, and neither field when a service with a schema sent no `items`.
 */
export function _normalize(service: ServiceDescriptor, parsed: unknown = {}): NormalizedResult {
  const reply = decodeReply(service, parsed);
  const body = isRecord(reply) ? reply : {};
  const items = body.items;
  if (!service.schema) {
    const raw = isSet(items) ? items : reply;
    // Only a record can be merged into the entry it replaces; anything else (null, a list, a
    // text) would overwrite the sign-in reply, and the stored copy holding it is then dropped
    // at the next start, signing the member out.
    return { entities: isRecord(raw) ? { [service.key]: raw } : {}, result: [] };
  }
  if (!isSet(items)) return {};
  const list = Array.isArray(items) ? items : isRecord(items) ? Object.values(items) : [];
  const maps: Maps = new Map();
  const result: Id[] = [];
  const kind = isListSchema(service.schema) ? service.schema.listOf : service.schema;
  for (const item of list) {
    if (!isRecord(item)) continue;
    const id = normalizeEntity(item, kind, maps);
    if (id !== undefined) result.push(id);
  }
  const entities: Record<string, Record<string, JsonRecord>> = {};
  for (const [name, map] of maps) {
    const records: Record<string, JsonRecord> = {};
    for (const [key, record] of map) setField(records, key, record);
    entities[name] = records;
  }
  return { entities, result };
}
