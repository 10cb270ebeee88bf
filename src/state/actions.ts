/*
 * Gives state changes outside the form slice a typed shape, and builds most of them through small
 * pure functions that return plain objects. Each action type takes its `type` from a constant in
 * `actionTypes`, so comparing `action.type` with that constant narrows `AppAction` to one payload.
 * The builders dispatch nothing and keep no state; a caller passes their result on. The two failed
 * request outcomes have a type here but no builder, so code that creates them writes the object
 * itself. The other imports are type-only and vanish at run time, leaving `actionTypes` as the one
 * module this one loads.
 */
import type { ReactNode } from 'react';

import type { FormAction } from '../forms/formReducer';
import type { OutboxEntry, OutboxStatus } from './outbox';
import type { RequestOptions } from './requests';
import {
  APP_FOREGROUND,
  CLOSE_DIALOG,
  DELETE,
  DYNAMIC,
  LOGOUT_ACTION,
  NETWORK,
  OUTBOX_ADD,
  OUTBOX_REMOVE,
  OUTBOX_RESTORED,
  OUTBOX_STATUS,
  REQUEST_ERROR,
  REQUEST_FAIL,
  REQUEST_LOADING,
  REQUEST_SUCCESS,
  RESET,
  ROUTE,
  SHOW_DIALOG,
  UPDATE_ENTITY,
  UPDATE_ITEM,
} from './actionTypes';
import type { EntityKind, Id, JsonRecord, NormalizedResult, ReplyInfo } from './types';

export type NetworkAction = { type: typeof NETWORK; payload: { online: boolean } };
export type AppForegroundAction = { type: typeof APP_FOREGROUND; payload: { active: boolean } };
export type RouteAction = { type: typeof ROUTE; payload: { name: string; params?: JsonRecord } };
export type ResetAction = { type: typeof RESET };
export type LogoutAction = { type: typeof LOGOUT_ACTION };
export type UpdateEntityAction = {
  type: typeof UPDATE_ENTITY;
  payload: { key: EntityKind; id: Id; data: JsonRecord };
};
/**
 * `key` is a plain string here, unlike the `EntityKind` of an entity update, so the compiler does
 * not catch a misspelt one.
 */
export type UpdateItemAction = { type: typeof UPDATE_ITEM; payload: { key: string; value: unknown } };
/**
 * Takes `ids` out of lists and entity maps: out of every one, or with `kind` only out of that
 * entity map and with `lists` only out of the lists under that request key (the key itself and
 * the key followed by a query). Conversations and messages are numbered apart by the service, so
 * their ids meet, and a conversation's delete must not take a message of the same id along.
 */
export type DeleteAction = { type: typeof DELETE; payload: { ids?: readonly Id[]; kind?: EntityKind; lists?: string } };
export type DynamicAction = { type: typeof DYNAMIC; payload: { key: string; value: unknown } };
/**
 * The content and callbacks are live values: turning this action into JSON would drop the
 * functions, so it cannot be stored and replayed that way.
 */
export type ShowDialogAction = {
  type: typeof SHOW_DIALOG;
  payload: { title: string; content: ReactNode; onClose?: () => void; onConfirm?: () => void };
};
export type CloseDialogAction = { type: typeof CLOSE_DIALOG };
export type RequestLoadingAction = { type: typeof REQUEST_LOADING; payload: { key: string } };
/**
 * `data` differs between the three outcomes: the normalized result here, a plain record in
 * `RequestErrorAction`, the request's own options in `RequestFailAction`. Narrow on `type` before
 * reading it.
 */
export type RequestSuccessAction = {
  type: typeof REQUEST_SUCCESS;
  payload: {
    key: string;
    data: NormalizedResult;
    metadata?: JsonRecord;
    response?: ReplyInfo;
    tempIds?: readonly Id[];
  };
};
export type RequestErrorAction = {
  type: typeof REQUEST_ERROR;
  payload: { key: string; data: JsonRecord; response: ReplyInfo };
};
/**
 * `status` may be absent, so a reader has to handle undefined before comparing it with a number.
 */
export type RequestFailAction = {
  type: typeof REQUEST_FAIL;
  payload: {
    key: string;
    /** The parsed body of a non-2xx reply, or the failure itself. */
    error: unknown;
    data: RequestOptions;
    status?: number;
    /** An empty record when no reply came. */
    response: ReplyInfo | Record<string, never>;
  };
};

export type OutboxAddAction = { type: typeof OUTBOX_ADD; payload: { entry: OutboxEntry } };
export type OutboxStatusAction = {
  type: typeof OUTBOX_STATUS;
  payload: { localId: string; status: OutboxStatus; error?: string };
};
export type OutboxRemoveAction = { type: typeof OUTBOX_REMOVE; payload: { localId: string } };
/** A member's stored outbox, read back at the start of their session. */
export type OutboxRestoredAction = { type: typeof OUTBOX_RESTORED; payload: { entries: readonly OutboxEntry[] } };

/** The action that recorded a request's outcome. */
export type RequestOutcomeAction = RequestSuccessAction | RequestErrorAction | RequestFailAction;

/**
 * Joined with the form slice's own actions. An action type left out of this union cannot be
 * narrowed to by code that switches on an `AppAction`.
 */
export type AppAction =
  | NetworkAction
  | AppForegroundAction
  | RouteAction
  | ResetAction
  | LogoutAction
  | UpdateEntityAction
  | UpdateItemAction
  | DeleteAction
  | DynamicAction
  | ShowDialogAction
  | CloseDialogAction
  | RequestLoadingAction
  | RequestSuccessAction
  | RequestErrorAction
  | RequestFailAction
  | OutboxAddAction
  | OutboxStatusAction
  | OutboxRemoveAction
  | OutboxRestoredAction
  | FormAction;

export const networkAction = (online: boolean): NetworkAction => ({ type: NETWORK, payload: { online } });

export const appForegroundAction = (active: boolean): AppForegroundAction => ({
  type: APP_FOREGROUND,
  payload: { active },
});

/**
 * Without `params` the payload still has that key, holding undefined, so test its value and not
 * its presence.
 */
export const routeAction = (name: string, params?: JsonRecord): RouteAction => ({
  type: ROUTE,
  payload: { name, params },
});

export const resetAction = (): ResetAction => ({ type: RESET });

export const logoutAction = (): LogoutAction => ({ type: LOGOUT_ACTION });

export const updateEntityAction = (key: EntityKind, id: Id, data: JsonRecord): UpdateEntityAction => ({
  type: UPDATE_ENTITY,
  payload: { key, id, data },
});

export const updateItemAction = (key: string, value: unknown): UpdateItemAction => ({
  type: UPDATE_ITEM,
  payload: { key, value },
});

/**
 * The scope is spread in, so a limit that was not given leaves no key behind: `deleteAction([12],
 * { kind: 'message' })` carries `{ ids: [12], kind: 'message' }`, while `deleteAction([12])`
 * carries just the ids and therefore reaches every list and entity map.
 */
export const deleteAction = (ids: readonly Id[], scope: { kind?: EntityKind; lists?: string } = {}): DeleteAction => ({
  type: DELETE,
  payload: { ids, ...scope },
});

export const dynamicAction = (key: string, value: unknown): DynamicAction => ({
  type: DYNAMIC,
  payload: { key, value },
});

export const showDialogAction = (
  title: string,
  content: ReactNode,
  onClose?: () => void,
  onConfirm?: () => void,
): ShowDialogAction => ({ type: SHOW_DIALOG, payload: { title, content, onClose, onConfirm } });

export const closeDialogAction = (): CloseDialogAction => ({ type: CLOSE_DIALOG });

export const requestLoadingAction = (key: string): RequestLoadingAction => ({
  type: REQUEST_LOADING,
  payload: { key },
});

/**
 * `extra` is spread last, so an object that also held `key` or `data` would override the
 * arguments. The type rejects that in a literal, but not in a wider object passed through a
 * variable.
 */
export const requestSuccessAction = (
  key: string,
  data: NormalizedResult,
  extra: { metadata?: JsonRecord; response?: ReplyInfo; tempIds?: readonly Id[] } = {},
): RequestSuccessAction => ({ type: REQUEST_SUCCESS, payload: { key, data, ...extra } });

export const outboxAddAction = (entry: OutboxEntry): OutboxAddAction => ({ type: OUTBOX_ADD, payload: { entry } });

/**
 * The `error` key is left out, not set to undefined, when no error is given, so spreading the
 * payload over an entry would not blank an error already there. The test is against undefined
 * alone: an empty text still travels as an error.
 */
export const outboxStatusAction = (localId: string, status: OutboxStatus, error?: string): OutboxStatusAction => ({
  type: OUTBOX_STATUS,
  payload: error === undefined ? { localId, status } : { localId, status, error },
});

export const outboxRemoveAction = (localId: string): OutboxRemoveAction => ({ type: OUTBOX_REMOVE, payload: { localId } });

export const outboxRestoredAction = (entries: readonly OutboxEntry[]): OutboxRestoredAction => ({
  type: OUTBOX_RESTORED,
  payload: { entries },
});
