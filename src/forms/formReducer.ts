/*
 * Keeps the records of all form fields, by form name and then by field name. `form` lets only its
 * own seven action types through, finds the old record or the defaults, has `fieldChange` build
 * the next one, and copies the objects on the path to it. Everything off that path keeps its
 * identity, which the memoised selectors depend on.
 */
import type { AppAction } from '../state/actions';

// Only the form slice answers these; none of their texts equals another action type.
export const INIT = 'INIT';
export const CHANGE = 'CHANGE';
export const TOUCH = 'TOUCH';
export const DESTROY = 'DESTROY';
export const VALIDATE_PENDING = 'VALIDATE_PENDING';
export const VALIDATE_SUCCESS = 'VALIDATE_SUCCESS';
export const VALIDATE_FAIL = 'VALIDATE_FAIL';

/** Answers nothing when the value passes, else the error; at once or through a promise. */
export type Validator = (value: unknown) => unknown;

/**
 * Every member is optional because a record can be emptied by DESTROY, or created by an action
 * other than INIT, which sets no `form` or `name`.
 */
export type FormField = Readonly<{
  form?: string;
  name?: string;
  value?: unknown;
  touched?: boolean;
  error?: unknown;
  validators?: readonly Validator[];
  pending?: boolean;
}>;

export type FormMap = { readonly [name: string]: FormField };
export type FormState = { readonly [form: string]: FormMap };

type FieldRef = { form: string; name: string };

export type FormAction =
  | { type: typeof INIT; payload: FieldRef & { value?: unknown; validators?: readonly Validator[] } }
  | { type: typeof CHANGE; payload: FieldRef & { value?: unknown; touched?: boolean } }
  | { type: typeof TOUCH; payload: FieldRef }
  | { type: typeof DESTROY; payload: FieldRef }
  | { type: typeof VALIDATE_PENDING; payload: FieldRef }
  | { type: typeof VALIDATE_SUCCESS; payload: FieldRef & { touched?: boolean } }
  | { type: typeof VALIDATE_FAIL; payload: FieldRef & { error?: unknown; touched?: boolean } };

/**
 * Used only for a field with no record yet; an emptied record is not filled up from here.
 */
const DEFAULT_FIELD: FormField = { touched: false, error: '', validators: [] };
const EMPTIED: FormField = {};

function fieldChange(action: FormAction, old: FormField): FormField {
  switch (action.type) {
    case INIT: {
      const { form, name, value, validators } = action.payload;
      // Members that INIT does not carry survive, so initialising a live field again keeps its
      // `touched`, `error` and `pending`.
      return { ...old, form, name, value, validators };
    }
    case CHANGE: {
      const { value, touched } = action.payload;
      if (touched !== undefined) return { ...old, value, touched };
      // Without a flag the member goes; the field counts as untouched until its validation sets one.
      const { touched: _dropped, ...rest } = old;
      return { ...rest, value };
    }
    case TOUCH:
      return { ...old, touched: true };
    case DESTROY:
      return EMPTIED;
    case VALIDATE_PENDING:
      return { ...old, pending: true, error: '' };
    case VALIDATE_FAIL:
      // `touched` is overwritten even when the payload has none, which leaves it undefined.
      return { ...old, pending: false, error: action.payload.error, touched: action.payload.touched };
    case VALIDATE_SUCCESS:
      return { ...old, pending: false, error: '', touched: action.payload.touched };
    default:
      // `action` has type never here only while each member of `FormAction` has its case, so a new
      // action without one fails to compile.
      return assertNever(action);
  }
}

function assertNever(action: never): never {
  throw new Error(`Unhandled form action ${JSON.stringify(action)}`);
}

/**
 * A new form action must be listed here as well, or the reducer returns the state unchanged for
 * it.
 */
function isFormAction(action: AppAction): action is FormAction {
  switch (action.type) {
    case INIT:
    case CHANGE:
    case TOUCH:
    case DESTROY:
    case VALIDATE_PENDING:
    case VALIDATE_SUCCESS:
    case VALIDATE_FAIL:
      return true;
    default:
      return false;
  }
}

const initialForm: FormState = {};

export function form(state: FormState = initialForm, action: AppAction): FormState {
  if (!isFormAction(action)) return state;
  const { form: formName, name } = action.payload;
  const fields = state[formName] ?? {};
  // The own-property check matters for a field named, say, 'constructor': a plain lookup would
  // find the function inherited from Object.prototype and treat it as the old record.
  const old = (Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined) ?? DEFAULT_FIELD;
  const next = fieldChange(action, old);
  return { ...state, [formName]: { ...fields, [name]: next } };
}
