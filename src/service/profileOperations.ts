import { pushToken } from '../platform/pushToken';
import { isRecord } from '../state/normalize';
import { ME_PARAMS, me } from '../state/selectors';
import type { JsonRecord, Operation } from '../state/types';
import { translate } from '../texts/MessageCatalogue';
import { DISCOVERY, FIREBASE_TOKEN, ME, PROFILE, SETTINGS } from '../state/catalogue';
import { fetchGet, fetchPut, type RequestResult } from './executor';
import { showDialog, updateServiceEntity } from './plainOperations';

export const getMe = (): Operation<Promise<void>> => async dispatch => {
  await dispatch(fetchGet(ME, ME_PARAMS));
};

/** The service refuses an outdated client with a non-2xx reply whose `errors.version` is set. */
export function isVersionRefusal(result: RequestResult): boolean {
  return result.failure?.kind === 'refused' && result.failure.versionRefused === true;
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
