/**
 * What makes a state tree one the screens can read: the shape of each slice as its reducer
 * promises it. Property tests check every tree they reach; the result lists what is wrong.
 */
import { idKey } from '../state/ids';
import type { RootState } from '../state/types';
import { isRecord } from '../platform/isRecord';

/**
 * The maps of `entities` that file records under their ids; `token`, `discovery` and `auth` have
 * other shapes and are checked apart.
 */
const ENTITY_MAPS = ['photo', 'profile', 'conversation', 'message', 'template'] as const;

function isId(value: unknown): boolean {
  // Zero and negative numbers pass; an empty string, NaN and the infinities do not.
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

function apiProblems(api: unknown): string[] {
  if (!isRecord(api)) return ['api is not a record'];
  const problems: string[] = [];
  for (const [key, entry] of Object.entries(api)) {
    if (!isRecord(entry)) {
      problems.push(`api[${key}] is not a record`);
      // The field checks below need a record, so a broken entry yields one problem and the
      // remaining entries are still examined.
      continue;
    }
    if (entry.loading !== undefined && typeof entry.loading !== 'boolean') problems.push(`api[${key}].loading is ${typeof entry.loading}`);
    // `false` is accepted, as are a missing error and a text, but `true` is reported.
    if (entry.error !== undefined && entry.error !== false && typeof entry.error !== 'string') {
      problems.push(`api[${key}].error is ${typeof entry.error}`);
    }
    if (entry.metadata !== undefined && !isRecord(entry.metadata)) problems.push(`api[${key}].metadata is not a record`);
    if (entry.items !== undefined) {
      if (!Array.isArray(entry.items)) problems.push(`api[${key}].items is not a list`);
      else {
        // Duplicates are judged by `idKey`, within one entry's list. For items 4, 4 and null the
        // result has two problems: the second 4 and the null.
        const seen = new Set<string>();
        for (const id of entry.items as unknown[]) {
          if (!isId(id)) problems.push(`api[${key}].items holds ${JSON.stringify(id)}`);
          else if (seen.has(idKey(id as string | number))) problems.push(`api[${key}].items holds ${String(id)} twice`);
          else seen.add(idKey(id as string | number));
        }
      }
    }
  }
  return problems;
}

function entitiesProblems(entities: unknown): string[] {
  if (!isRecord(entities)) return ['entities is not a record'];
  const problems: string[] = [];
  for (const kind of ENTITY_MAPS) {
    const map = entities[kind];
    // A map that is absent is no problem; one that is null is reported just below.
    if (map === undefined) continue;
    if (!isRecord(map)) {
      problems.push(`entities.${kind} is not a record`);
      continue;
    }
    for (const key of Object.keys(map)) {
      const record = map[key];
      // A record may lack an `id`, but one that has it must be filed under that id's key, so id 5
      // filed under the key of 6 is reported.
      if (!isRecord(record)) problems.push(`entities.${kind}[${key}] is not a record`);
      else if (record.id !== undefined && (!isId(record.id) || idKey(record.id as string | number) !== key)) {
        problems.push(`entities.${kind}[${key}] has the id ${JSON.stringify(record.id)}`);
      }
    }
  }
  const token = entities.token;
  // Undefined and null both pass as having no token; an empty text does not.
  if (token !== undefined && token !== null && (typeof token !== 'string' || token === '')) {
    problems.push(`entities.token is ${JSON.stringify(token)}`);
  }
  // These two are kept over a restart, and a stored copy of another shape is thrown away.
  for (const entry of ['discovery', 'auth'] as const) {
    if (entities[entry] !== undefined && !isRecord(entities[entry])) problems.push(`entities.${entry} is not a record`);
  }
  return problems;
}

/** Every way in which `state` departs from the shape of the tree; empty when it has it. */
export function treeProblems(state: RootState): string[] {
  const problems: string[] = [];
  // Returns at once, because the destructuring below would throw on null or undefined.
  if (!isRecord(state)) return ['the state is not a record'];
  const { ui, dynamic } = state;
  if (!isRecord(ui) || typeof ui.online !== 'boolean' || typeof ui.active !== 'boolean') problems.push('ui lacks online or active');
  if (isRecord(ui) && ui.route !== undefined && (!isRecord(ui.route) || typeof ui.route.name !== 'string')) {
    problems.push('ui.route has no name');
  }
  if (!isRecord(state.form)) problems.push('form is not a record');
  // `dialog` has to be present: null passes, undefined is reported.
  if (!isRecord(dynamic) || (dynamic.dialog !== null && !isRecord(dynamic.dialog))) problems.push('dynamic.dialog is neither null nor a record');
  // Both checks run whatever was found above, so one call lists the problems of all the slices
  // together.
  problems.push(...apiProblems(state.api), ...entitiesProblems(state.entities));
  return problems;
}
