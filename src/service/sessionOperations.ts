import type { ReactNode } from 'react';

import { linking } from '../platform/linking';
import { pushToken } from '../platform/pushToken';
import {
  appForegroundAction,
  closeDialogAction,
  dynamicAction,
  logoutAction,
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
import { REQUEST_FAIL, REQUEST_SUCCESS } from '../state/actionTypes';
import { getKeyFromSchema, isRecord, isSet } from '../state/normalize';
import { ME_PARAMS, me, token } from '../state/selectors';
import type { Id, JsonRecord, Operation } from '../state/types';
import { translate } from '../texts/MessageCatalogue';
import {
  AUTH,
  DISCOVERY,
  FIREBASE_TOKEN,
  LOGOUT,
  ME,
  PROFILE,
  REGISTER,
  REMIND_PASSWORD,
  SETTINGS,
  type ServiceDescriptor,
} from '../state/catalogue';
import { fetchGet, fetchPost, fetchPut, type RequestResult } from './executor';
import { debugLog } from '../platform/debugLog';
import { getSettings } from '../platform/settings';

/** The device kind that every sign-in and registration reports. */
export const DEVICE = 'android';

// Sign-in and registration --------------------------------------------------------------------

/**
 * Signs in and keeps the session token of the reply. A good reply without a usable token is
 * no sign-in: the caller gets `ok` false (with the recording action) and the state keeps no token.
 */
export const auth =
  (values: JsonRecord): Operation<Promise<RequestResult>> =>
  async dispatch => {
    const result = await dispatch(fetchPost(AUTH, undefined, { body: { ...values, device: DEVICE } }));
    if (!result.ok || result.action?.type !== REQUEST_SUCCESS) return result;
    const filed = result.action.payload.data.entities?.auth;
    const sessionToken = isRecord(filed) ? filed.token : undefined;
    if (typeof sessionToken !== 'string' || sessionToken === '') return { ...result, ok: false };
    dispatch(updateItem('token', sessionToken));
    return result;
  };

/**
 * Signs out at once. The request is built within this dispatch, so it still carries the token;
 * the token goes without waiting for the reply, and offline it goes all the same.
 */
export const logout = (): Operation<void> => dispatch => {
  void dispatch(fetchPost(LOGOUT, undefined, { body: {} }));
  dispatch(logoutAction());
};

/** Registers an account; a token in the reply is not used, the member signs in afterwards. */
export const register =
  (values: JsonRecord): Operation<Promise<RequestResult>> =>
  dispatch =>
    dispatch(fetchPost(REGISTER, undefined, { body: { ...values, device: DEVICE } }));

export const remindPassword =
  (email: string): Operation<Promise<RequestResult>> =>
  dispatch =>
    dispatch(fetchPut(REMIND_PASSWORD, undefined, { body: { email } }));

// The member's profile, discovery and settings -----------------------------------------------

export const getMe = (): Operation<Promise<void>> => async dispatch => {
  await dispatch(fetchGet(ME, ME_PARAMS));
};

/** The service refuses an outdated client with a non-2xx reply whose `errors.version` is set. */
export function isVersionRefusal(result: RequestResult): boolean {
  if (result.ok || result.action?.type !== REQUEST_FAIL) return false;
  const body = result.action.payload.error;
  const errors = isRecord(body) ? body.errors : undefined;
  return isRecord(errors) && isSet(errors.version);
}

export const getDiscovery = (): Operation<Promise<void>> => async dispatch => {
  const result = await dispatch(fetchGet(DISCOVERY));
  if (isVersionRefusal(result)) {
    dispatch(showDialog(translate('global.versionError.title'), translate('global.versionError.content')));
  }
};

export const changeEmail =
  (email: string): Operation<Promise<RequestResult>> =>
  async (dispatch, getState) => {
    const result = await dispatch(fetchPut(ME, undefined, { body: { formName: 'changeEmail', email } }));
    const own = me(getState());
    if (result.ok && own) dispatch(updateServiceEntity(PROFILE, own.id, { email }));
    return result;
  };

export const saveFirebaseToken =
  (firebaseToken: string): Operation<Promise<RequestResult>> =>
  dispatch =>
    dispatch(fetchPut(FIREBASE_TOKEN, undefined, { body: { formName: 'firebaseToken', firebaseToken } }));

/**
 * Sends the device's current push token again, for the executor to start when a reply says the
 * service cannot reach the device (see `setPushTokenRenewal`). Nothing waits for it, and a device
 * that gives no token changes nothing.
 */
export const renewPushToken: Operation<void> = dispatch => {
  pushToken
    .current()
    .then(firebaseToken => dispatch(saveFirebaseToken(firebaseToken)))
    .catch(() => undefined);
};

export const updateSettings =
  (formName = 'notifications', values: JsonRecord = {}): Operation<Promise<RequestResult>> =>
  async (dispatch, getState) => {
    const result = await dispatch(fetchPut(SETTINGS, undefined, { body: { formName, ...values } }));
    const own = me(getState());
    if (result.ok && own && Object.prototype.hasOwnProperty.call(values, 'pushNotification')) {
      const settings = { ...(isRecord(own.settings) ? own.settings : {}), notifications: values.pushNotification };
      dispatch(updateServiceEntity(PROFILE, own.id, { settings }));
    }
    return result;
  };

// Links out of the app -----------------------------------------------------------------------

export type LinkType = 'membership' | 'profile';

export type OpenLinkError =
  | 'Token not found'
  | 'Who am i?'
  | 'Profile id not specified'
  | 'Unsupported link type'
  | 'Linking error';

/**
 * The outcome of `openLink`. A refusal is a value, not a rejection: the callers (buttons and
 * links) fire and forget, and a rejected promise nobody awaits would only surface as an
 * unhandled rejection.
 */
export type OpenLinkResult = { ok: true } | { ok: false; error: OpenLinkError };

/** The page of the web site for `type`, after the sign-in path, or why there is none. */
function linkTail(type: string, params: JsonRecord): { tail: string } | { error: OpenLinkError } {
  switch (type) {
    case 'membership':
      return { tail: '/membership' };
    case 'profile': {
      const profileId = params.id;
      if (!isSet(profileId) || (typeof profileId !== 'string' && typeof profileId !== 'number')) {
        return { error: 'Profile id not specified' };
      }
      return { tail: `?userId=${encodeURIComponent(String(profileId))}` };
    }
    default:
      return { error: 'Unsupported link type' };
  }
}

/** Opens a page of the web site in the browser, signed in for the member. */
export const openLink =
  (type: LinkType | string, params: JsonRecord = {}): Operation<Promise<OpenLinkResult>> =>
  async (_dispatch, getState) => {
    const state = getState();
    const sessionToken = token(state);
    if (typeof sessionToken !== 'string' || sessionToken === '') return { ok: false, error: 'Token not found' };
    const own = me(state);
    if (!own || !isSet(own.id)) return { ok: false, error: 'Who am i?' };
    const page = linkTail(type, params);
    if ('error' in page) return { ok: false, error: page.error };
    // The token and the ids come from replies; encoded, none of them can move the address to
    // another page of the web site.
    const path = `api/autologin/${encodeURIComponent(sessionToken)}/${encodeURIComponent(String(own.id))}`;
    const opened = await linking.open(getSettings().webSiteBaseUrl + path + page.tail);
    return opened ? { ok: true } : { ok: false, error: 'Linking error' };
  };

/** The schemes that a link inside a message may open. */
const EXTERNAL_SCHEMES = new Set(['http', 'https', 'mailto']);

/**
 * The address as a browser reads it (surrounding blanks and control characters, and tabs and
 * line breaks anywhere, do not count), or null when its scheme is not one that a message link
 * may open. "java\tscript:" and " javascript:" are thus both caught.
 */
export function externalLinkTarget(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const cleaned = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned)?.[1]?.toLowerCase();
  return scheme && EXTERNAL_SCHEMES.has(scheme) ? cleaned : null;
}

/**
 * Hands a link from a message to the system. Message texts come from other members, so only
 * web and mail addresses open; any other scheme (javascript:, intent:, file:, …) is refused.
 */
export const openExternalLink =
  (url: string): Operation<Promise<void>> =>
  async () => {
    const target = externalLinkTarget(url);
    if (target === null) {
      debugLog('LINK:', 'refused a link with an unsupported scheme');
      return;
    }
    if (!(await linking.open(target))) debugLog('LINK:', 'the system could not open a link');
  };

// Plain operations ----------------------------------------------------------------------------

export const updateNetwork =
  (online: boolean): Operation<NetworkAction> =>
  dispatch =>
    dispatch(networkAction(online));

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
