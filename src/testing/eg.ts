/**
 * Test data: entities with overridable fields, a fixed cast, whole states, results and
 * actions. Ids come from a counter; everything is deep-frozen, so a reducer that changes its
 * input fails the test.
 */
import { initialUi } from '../state/reducers/ui';
import { initialOutbox } from '../state/outbox';
import {
  requestLoadingAction,
  requestSuccessAction,
  type RequestErrorAction,
  type RequestFailAction,
  type RequestSuccessAction,
} from '../state/actions';
import { REQUEST_ERROR, REQUEST_FAIL } from '../state/actionTypes';
import { createAppStore, type AppStore } from '../state/store';
import type {
  ApiEntry,
  ApiState,
  Conversation,
  Discovery,
  DynamicState,
  EntitiesState,
  Id,
  JsonRecord,
  Message,
  NormalizedResult,
  Photo,
  Profile,
  RootState,
  Template,
} from '../state/types';
import type { RequestOptions, RequestResult } from '../service/executor';
import { OFFLINE_FAILURE, decodeRefusal, unansweredFailure } from '../service/failure';

export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  const proto = Object.getPrototypeOf(value);
  // Only plain records and arrays: React elements and class instances keep their own rules.
  if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) return value;
  Object.freeze(value);
  for (const field of Object.values(value as object)) deepFreeze(field);
  return value;
}

let counter = 1000;
/** A fresh id from the counter: 1001, 1002, … */
export function nextId(): number {
  counter += 1;
  return counter;
}

export const photo = (fields: Partial<Photo> = {}): Photo =>
  deepFreeze({ id: nextId(), url: '/pics/1.jpg', ...fields });

export const profile = (fields: Partial<Profile> = {}): Profile =>
  deepFreeze({
    id: nextId(),
    name: 'Ola',
    username: 'ola_k',
    gender: 'female',
    age: 29,
    location: { name: 'Kraków' },
    photo: null,
    photos: [],
    online: false,
    vip: false,
    ...fields,
  });

export const conversation = (fields: Partial<Conversation> = {}): Conversation =>
  deepFreeze({
    id: nextId(),
    profile: null,
    recipient: 2,
    hasUnreadMessage: false,
    isRead: true,
    isHighlighted: false,
    lastMessage: { text: 'Cześć!', replied: false },
    timestamp: '2026-05-04T10:00:00+02:00',
    relations: { isIgnored: false },
    settings: { isAdmin: false, isMessageAdmin: false },
    ...fields,
  });

export const message = (fields: Partial<Message> = {}): Message =>
  deepFreeze({
    id: nextId(),
    text: 'Dzień dobry',
    attachments: [],
    videos: [],
    highlighted: false,
    profileId: 2,
    timestamp: '2026-05-04T10:00:00+02:00',
    isRemoved: false,
    ...fields,
  });

export const template = (fields: Partial<Template> = {}): Template =>
  deepFreeze({ id: nextId(), title: 'terms', content: '<p>Regulamin</p>', ...fields });

/** The signed-in member and the member they write with. */
export const me: Profile = deepFreeze({
  id: 1,
  name: 'Marta',
  username: 'marta',
  email: 'marta@example.com',
  isEmailConfirmed: true,
  gender: 'female',
  ignores: [],
  settings: { notifications: true, newsletter: false },
  photo: null,
  photos: [],
  premium: false,
  vip: false,
});
export const other: Profile = deepFreeze({ id: 2, name: 'Tomek', username: 'tomek', gender: 'male', photo: null, photos: [] });

export const TOKEN = 'token-abc123';

export const discovery = (fields: Partial<Discovery> = {}): Discovery =>
  deepFreeze({
    services: {},
    registration: true,
    registrationFields: ['gender', 'birthday', 'email', 'password'],
    termsAndConditionsId: 7,
    ...fields,
  });

export const apiEntry = (fields: Partial<ApiEntry> = {}): ApiEntry =>
  deepFreeze({ loading: false, error: false as const, items: [], ...fields });

/** An `api` slice; each value may be a whole entry or just its `items`. */
export const apiState = (entries: Record<string, Partial<ApiEntry>> = {}): ApiState =>
  deepFreeze(Object.fromEntries(Object.entries(entries).map(([key, entry]) => [key, apiEntry(entry)])));

/** An `entities` slice holding `records` filed by kind and text id, plus `extra` entries. */
export const entitiesState = (
  records: Partial<Record<'photo' | 'profile' | 'conversation' | 'message' | 'template', readonly JsonRecord[]>> = {},
  extra: Partial<EntitiesState> = {},
): EntitiesState =>
  deepFreeze({
    ...Object.fromEntries(
      Object.entries(records).map(([kind, list]) => [kind, Object.fromEntries((list ?? []).map(r => [String(r.id), r]))]),
    ),
    ...extra,
  });

export const dynamicState = (fields: Partial<DynamicState> = {}): DynamicState => deepFreeze({ dialog: null, ...fields });

/** A whole tree: the initial slices overlaid by `slices`. */
export const state = (slices: Partial<RootState> = {}): RootState =>
  deepFreeze({ ui: initialUi, form: {}, entities: {}, api: {}, dynamic: { dialog: null }, outbox: initialOutbox, ...slices });

/** A real store over `state(slices)`, not connected to device storage. */
export function store(slices: Partial<RootState> = {}): AppStore {
  return createAppStore({ preloadedState: state(slices), persist: false }).store;
}

export const offlineResult: RequestResult = deepFreeze({ ok: false, failure: OFFLINE_FAILURE });

export const action = {
  loading: (key: string) => deepFreeze(requestLoadingAction(key)),
  /** A success under `key` adding `result`, with `entities` and extras as given. */
  success: (
    key: string,
    result?: readonly Id[],
    entities?: NormalizedResult['entities'],
    extra: { metadata?: JsonRecord; tempIds?: readonly Id[] } = {},
  ): RequestSuccessAction => {
    const data: NormalizedResult = {
      ...(entities === undefined ? {} : { entities }),
      ...(result === undefined ? {} : { result }),
    };
    return deepFreeze(requestSuccessAction(key, data, extra));
  },
  error: (key: string, data: JsonRecord = { errors: ['refused'], message: 'Odmowa' }): RequestErrorAction =>
    deepFreeze({ type: REQUEST_ERROR, payload: { key, data, response: { status: 200, headers: {} } } }),
  fail: (key: string, error: unknown = {}, status?: number, options: RequestOptions = {}): RequestFailAction =>
    deepFreeze<RequestFailAction>({
      type: REQUEST_FAIL,
      payload: {
        key,
        error,
        data: options,
        status,
        response: status === undefined ? {} : { status, headers: {} as Record<string, string> },
      },
    }),
};

export const successResult = (key: string, result: readonly Id[] = []): RequestResult =>
  deepFreeze({ ok: true, action: action.success(key, result) });

/** A reply with a status that is not 2xx; an Error as `error` is a body that could not be read. */
export const failResult = (key = '/api/me', error: unknown = { message: 'Błąd' }, status = 500): RequestResult =>
  deepFreeze({
    ok: false,
    action: action.fail(key, error, status),
    failure: error instanceof Error ? unansweredFailure(status) : decodeRefusal(status, error),
  });

/** A request whose connection broke before any reply came: the failure is the runtime's Error. */
export const brokenConnectionResult = (key = '/api/me', error: Error = new TypeError('Failed to fetch')): RequestResult =>
  deepFreeze({ ok: false, action: action.fail(key, error), failure: unansweredFailure(undefined) });

export const errorResult = (key = '/api/me', data?: JsonRecord): RequestResult => {
  const error = action.error(key, data);
  return deepFreeze({ ok: false, action: error, failure: decodeRefusal(200, error.payload.data) });
};
