import type { FormField } from './formReducer';

/** The error a control shows: the field's error while it is touched, else none. */
export function visibleError(field: FormField): string {
  if (!field.touched) return '';
  const { error } = field;
  if (error === undefined || error === null || error === '') return '';
  return typeof error === 'string' ? error : String(error);
}

/** The value as text; a field without one shows the empty text. */
export function textValue(field: FormField): string {
  const { value } = field;
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
