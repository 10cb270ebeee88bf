import { logoutAction } from '../state/actions';
import { REQUEST_SUCCESS } from '../state/actionTypes';
import { isRecord } from '../state/normalize';
import type { JsonRecord, Operation } from '../state/types';
import { AUTH, LOGOUT, REGISTER, REMIND_PASSWORD } from '../state/catalogue';
import { fetchPost, fetchPut, type RequestResult } from './executor';
import { updateItem } from './plainOperations';

/** The device kind that every sign-in and registration reports. */
export const DEVICE = 'android';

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

/** The user name that an accepted registration gives the new account, when the reply names one. */
export function registeredUsername(result: RequestResult): string | undefined {
  if (!result.ok || result.action?.type !== REQUEST_SUCCESS) return undefined;
  const filed = result.action.payload.data.entities?.auth;
  const username = isRecord(filed) ? filed.username : undefined;
  return typeof username === 'string' && username.trim() !== '' ? username : undefined;
}

export const remindPassword =
  (email: string): Operation<Promise<RequestResult>> =>
  dispatch =>
    dispatch(fetchPut(REMIND_PASSWORD, undefined, { body: { email } }));
