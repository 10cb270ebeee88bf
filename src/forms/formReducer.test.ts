/*
 * Checks how the form reducer turns each action into a new field record, and what it leaves alone.
 * `run` folds a list of actions over a state, freezing the state before each step, so a reducer
 * that wrote to its input would throw. The cases cover the starting defaults, the sharing of
 * unchanged parts, the emptied record after DESTROY, and actions that belong to other slices.
 */
import { LOGOUT_ACTION, RESET } from '../state/actionTypes';
import { type AppAction, resetAction } from '../state/actions';
import * as eg from '../testing/eg';
import {
  changeAction,
  destroyAction,
  initAction,
  touchAction,
  validateFailAction,
  validatePendingAction,
  validateSuccessAction,
} from './formActions';
import { form, type FormState } from './formReducer';

/**
 * Freezes nested objects and arrays too. Objects already frozen are skipped, which also ends the
 * walk on a cycle; functions such as validators are left as they are.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
};

const run = (actions: AppAction[], start: FormState = {}) =>
  actions.reduce((state, action) => form(deepFreeze(state), action), start);

const check = () => undefined;

describe('form reducer', () => {
  it.each<[string, AppAction, object]>([
    ['INIT sets form, name, value and validators', initAction('f', 'a', 'x', [check]), {
      form: 'f', name: 'a', value: 'x', validators: [check], touched: false, error: '',
    }],
    ['CHANGE sets value and touched', changeAction('f', 'a', 'y', false), { value: 'y', touched: false, error: '' }],
    ['TOUCH sets touched', touchAction('f', 'a'), { touched: true }],
    ['VALIDATE_PENDING sets pending and clears error', validatePendingAction('f', 'a'), { pending: true, error: '' }],
    ['VALIDATE_FAIL sets error and touched', validateFailAction('f', 'a', 'Required', true), {
      pending: false, error: 'Required', touched: true,
    }],
    ['VALIDATE_SUCCESS clears the error', validateSuccessAction('f', 'a', false), { pending: false, error: '', touched: false }],
  ])('%s, starting from the default record for a new field', (_name, action, expected) => {
    // `expected` is spread last, so a row lists only what differs from the defaults. Only the INIT
    // row has `form` and `name`, since no other action writes them.
    expect(run([action]).f?.a).toEqual({ validators: [], touched: false, error: '', ...expected });
  });

  it('CHANGE without touched stores the flag absent', () => {
    const state = run([initAction('f', 'a', 'x', []), touchAction('f', 'a'), changeAction('f', 'a', 'y')]);
    expect(state.f?.a).toEqual({ form: 'f', name: 'a', value: 'y', validators: [], error: '' });
  });

  it('changes only the members of the action and keeps the others', () => {
    const state = run([initAction('f', 'a', 'x', [check]), validateFailAction('f', 'a', 'zły', true)]);
    // The error 'zły' survives the change of value: clearing it is the work of the validation
    // actions, not of CHANGE.
    expect(run([changeAction('f', 'a', 'z', false)], state).f?.a).toEqual({
      form: 'f', name: 'a', value: 'z', validators: [check], touched: false, error: 'zły', pending: false,
    });
  });

  it('yields new slice, form map and record, and leaves the other forms and fields as they were', () => {
    const before = run([initAction('f', 'a', 1, []), initAction('f', 'b', 2, []), initAction('g', 'c', 3, [])]);
    const after = form(before, touchAction('f', 'a'));
    expect(after).not.toBe(before);
    expect(after.f).not.toBe(before.f);
    const untouched = before.f?.b;
    // Without this check the next one would also pass if both sides were undefined.
    expect(untouched).toBeDefined();
    expect(after.f?.b).toBe(untouched);
    expect(after.g).toBe(before.g);
  });

  it('DESTROY empties the record but keeps the name in the form map; INIT fills it afresh', () => {
    const state = run([initAction('f', 'a', 'x', [check]), validateFailAction('f', 'a', 'zły', true), destroyAction('f', 'a')]);
    expect(state.f).toEqual({ a: {} });
    // The old record is {} and not missing, so the defaults are not applied again: `touched` and
    // `error` stay out until a later action sets them.
    expect(run([initAction('f', 'a', 'new', [])], state).f?.a).toEqual({ form: 'f', name: 'a', value: 'new', validators: [] });
  });

  it('a late validation result lands on the emptied record', () => {
    const state = run([initAction('f', 'a', 'x', []), validatePendingAction('f', 'a'), destroyAction('f', 'a')]);
    // The result creates members on the emptied record but no name, so the selectors go on leaving
    // it out.
    expect(run([validateSuccessAction('f', 'a', true)], state).f?.a).toEqual({ pending: false, error: '', touched: true });
  });

  it.each([[RESET], [LOGOUT_ACTION], ['NETWORK']])('%s leaves the slice as it is', type => {
    const state = deepFreeze(run([initAction('login', 'username', 'anna', [])]));
    // The payload has no form or field name, so the action must be turned away before the reducer
    // reads them. `toBe` asks for the very same object, not an equal copy.
    expect(form(state, { type, payload: { online: false } } as AppAction)).toBe(state);
  });

  it('a RESET of the whole store keeps every form value', () => {
    const store = eg.store({ form: run([initAction('login', 'username', 'anna', []), initAction('register', 'gender', 'male', [])]) });
    const before = store.getState().form;
    store.dispatch(resetAction());
    expect(store.getState().form).toBe(before);
  });
});
