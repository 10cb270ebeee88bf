import { createSelector } from 'reselect';

import type { RootState } from '../state/types';
import type { FormField, FormMap } from './formReducer';

export type NamedField = FormField & { readonly name: string };
export type FormValues = { readonly [name: string]: unknown };

const NO_FIELDS: readonly NamedField[] = [];
const NO_VALUES: FormValues = {};
const EMPTY_FIELD: FormField = {};

const formMap = (state: RootState, form: string): FormMap | undefined => state.form[form];

/** The field's record, or a shared empty record while the form or the field is missing. */
export const getFormField = (state: RootState, form: string, name: string): FormField =>
  state.form[form]?.[name] ?? EMPTY_FIELD;

/**
 * The form's live fields: those a control has initialised. Records emptied by
 * their control's removal, and records that only a late action created, carry
 * no name and are left out, so `validate` never runs on them.
 */
export const getFormFields = createSelector([formMap], (fields): readonly NamedField[] => {
  if (!fields) return NO_FIELDS;
  const named = Object.values(fields).filter((field): field is NamedField => typeof field.name === 'string');
  return named.length ? named : NO_FIELDS;
});

/** Holds while no listed field has an error; "" and an absent error are no error. */
export const isFormValid = (state: RootState, form: string): boolean =>
  getFormFields(state, form).every(field => field.error === undefined || field.error === '');

export const isFormPending = (state: RootState, form: string): boolean =>
  getFormFields(state, form).some(field => field.pending === true);

/** Field name, as the form map keys the field, to its value. */
export const serialize = createSelector([formMap, getFormFields], (fields, named): FormValues => {
  if (!fields || !named.length) return NO_VALUES;
  const values: { [name: string]: unknown } = {};
  for (const [key, field] of Object.entries(fields)) {
    if (typeof field.name === 'string') values[key] = field.value;
  }
  return values;
});
