/*
 * Builds the plain actions that tell the form reducer what happened to one field, each naming its
 * form and field in the payload. Nothing is dispatched or validated here.
 */
import {
  CHANGE,
  DESTROY,
  type FormAction,
  INIT,
  TOUCH,
  VALIDATE_FAIL,
  VALIDATE_PENDING,
  VALIDATE_SUCCESS,
  type Validator,
} from './formReducer';

/**
 * Picks the one action with the given type, so a payload that no longer fits the reducer's
 * definition fails to compile.
 */
type Of<T extends FormAction['type']> = Extract<FormAction, { type: T }>;

export const initAction = (
  form: string,
  name: string,
  value: unknown,
  validators: readonly Validator[],
): Of<typeof INIT> => ({ type: INIT, payload: { form, name, value, validators } });

/**
 * When `touched` is left out, the payload carries it as undefined, not false.
 */
export const changeAction = (form: string, name: string, value: unknown, touched?: boolean): Of<typeof CHANGE> => ({
  type: CHANGE,
  payload: { form, name, value, touched },
});

export const touchAction = (form: string, name: string): Of<typeof TOUCH> => ({ type: TOUCH, payload: { form, name } });

export const destroyAction = (form: string, name: string): Of<typeof DESTROY> => ({
  type: DESTROY,
  payload: { form, name },
});

export const validatePendingAction = (form: string, name: string): Of<typeof VALIDATE_PENDING> => ({
  type: VALIDATE_PENDING,
  payload: { form, name },
});

export const validateSuccessAction = (form: string, name: string, touched: boolean): Of<typeof VALIDATE_SUCCESS> => ({
  type: VALIDATE_SUCCESS,
  payload: { form, name, touched },
});

/**
 * The error may be any value, not just text; `visibleError` turns it into text for the screen.
 */
export const validateFailAction = (
  form: string,
  name: string,
  error: unknown,
  touched: boolean,
): Of<typeof VALIDATE_FAIL> => ({ type: VALIDATE_FAIL, payload: { form, name, error, touched } });
