import type { Operation } from '../state/types';
import {
  changeAction,
  destroyAction,
  initAction,
  touchAction,
  validateFailAction,
  validatePendingAction,
  validateSuccessAction,
} from './formActions';
import type { Validator } from './formReducer';
import { type FormValues, getFormField, getFormFields, isFormValid, serialize } from './formSelectors';

const NO_VALIDATORS: readonly Validator[] = [];

// Validation started by an edit or a focus loss shows its outcome on the field; nothing else waits for it.
const absorb = () => undefined;

export const init =
  (form: string, name: string, value: unknown, validators: readonly Validator[] = NO_VALIDATORS): Operation<void> =>
  dispatch => {
    dispatch(initAction(form, name, value, validators));
  };

/** Stores the value, then validates it; `touched` absent is stored absent and validated as touched. */
export const change =
  (form: string, name: string, value: unknown, touched?: boolean): Operation<void> =>
  dispatch => {
    dispatch(changeAction(form, name, value, touched));
    dispatch(validateField(form, name, touched)).catch(absorb);
  };

export const touch =
  (form: string, name: string): Operation<void> =>
  dispatch => {
    dispatch(touchAction(form, name));
    dispatch(validateField(form, name, true)).catch(absorb);
  };

export const destroy =
  (form: string, name: string): Operation<void> =>
  dispatch => {
    dispatch(destroyAction(form, name));
  };

/** Puts an error (usually the service's) on a field without running its validators. */
export const fail =
  (form: string, name: string, error: unknown, touched: boolean): Operation<void> =>
  dispatch => {
    dispatch(validateFailAction(form, name, error, touched));
  };

/**
 * Runs every validator of the field on its current value and stores the first
 * answer, in list order, that is not nothing. Resolves when the value passes and
 * rejects with the error when it fails. A validator that throws, or whose promise
 * rejects, rejects the validation with that failure and stores nothing, so the
 * field stays pending until it is validated again.
 */
export const validateField =
  (form: string, name: string, touched: boolean = true): Operation<Promise<void>> =>
  (dispatch, getState) => {
    const { value, validators = NO_VALIDATORS } = getFormField(getState(), form, name);
    dispatch(validatePendingAction(form, name));
    // Every validator is called, even after one has thrown: the executor of each promise runs at once.
    const answers = validators.map(validator => new Promise<unknown>(resolve => resolve(validator(value))));
    return Promise.all(answers).then(results => {
      const failed = results.find(answer => answer !== undefined && answer !== null);
      if (failed === undefined) {
        dispatch(validateSuccessAction(form, name, touched));
        return;
      }
      dispatch(validateFailAction(form, name, failed, touched));
      throw failed;
    });
  };

/**
 * Validates every field of the form at once and resolves with the form's values.
 * Rejects with false as soon as one field fails (the others still store their
 * results), or with the fields' results when all passed but an error remains
 * on the form, such as one put there by `fail` meanwhile.
 */
export const validate =
  (form: string, touched: boolean = true): Operation<Promise<FormValues>> =>
  (dispatch, getState) => {
    const fields = getFormFields(getState(), form);
    const validations = fields.map(field =>
      dispatch(validateField(form, field.name, touched)).catch(() => Promise.reject(false)),
    );
    return Promise.all(validations).then(results => {
      const state = getState();
      if (isFormValid(state, form)) return serialize(state, form);
      throw results;
    });
  };
