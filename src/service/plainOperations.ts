/*
 * Wraps action creators as operations, so callers dispatch them the same way as those that talk to
 * the service. Each call takes the arguments, returns a function of `dispatch`, and that function
 * hands back the dispatched action synchronously. `updateServiceEntity` is the exception: it first
 * derives the entity kind from a service's schema and may dispatch nothing.
 */
import type { ReactNode } from 'react';
import {
  appForegroundAction,
  closeDialogAction,
  dynamicAction,
  networkAction,
  resetAction,
  routeAction,
  showDialogAction,
  updateEntityAction,
  updateItemAction,
  type AppForegroundAction,
  type CloseDialogAction,
  type DynamicAction,
  type NetworkAction,
  type ResetAction,
  type RouteAction,
  type ShowDialogAction,
  type UpdateEntityAction,
  type UpdateItemAction,
} from '../state/actions';
import { getKeyFromSchema } from '../state/normalize';
import type { Id, JsonRecord, Operation } from '../state/types';
import { type ServiceDescriptor } from '../state/catalogue';

/**
 * The outbox watcher compares this flag with its previous value, so a change from false to true
 * sets off waiting sends, while reporting true twice does not.
 */
export const updateNetwork =
  (online: boolean): Operation<NetworkAction> =>
  dispatch =>
    dispatch(networkAction(online));

/**
 * Despite the name it does not flip the current value: `active` is the new state, so repeating a
 * call is harmless.
 */
export const toggleAppForeground =
  (active: boolean): Operation<AppForegroundAction> =>
  dispatch =>
    dispatch(appForegroundAction(active));

export const setRoute =
  (name: string, params?: JsonRecord): Operation<RouteAction> =>
  dispatch =>
    dispatch(routeAction(name, params));

export const reset = (): Operation<ResetAction> => dispatch => dispatch(resetAction());

export const dynamic =
  (key: string, value: unknown): Operation<DynamicAction> =>
  dispatch =>
    dispatch(dynamicAction(key, value));

/**
 * The callbacks and the content travel in the action and are kept in state as they are, so dialog
 * state may hold functions and React nodes that cannot be serialized.
 */
export const showDialog =
  (title: string, content: ReactNode, onClose?: () => void, onConfirm?: () => void): Operation<ShowDialogAction> =>
  dispatch =>
    dispatch(showDialogAction(title, content, onClose, onConfirm));

export const closeDialog = (): Operation<CloseDialogAction> => dispatch => dispatch(closeDialogAction());

export const updateItem =
  (key: string, value: unknown): Operation<UpdateItemAction> =>
  dispatch =>
    dispatch(updateItemAction(key, value));

/**
 * Overlays `data` on the entity `id` of the kind that `service` returns. A service without
 * schema files no entities, so there is nothing to update and nothing is dispatched.
 */
export const updateServiceEntity =
  (service: ServiceDescriptor, id: Id, data: JsonRecord): Operation<UpdateEntityAction | undefined> =>
  dispatch => {
    const key = getKeyFromSchema(service.schema);
    return key ? dispatch(updateEntityAction(key, id, data)) : undefined;
  };
