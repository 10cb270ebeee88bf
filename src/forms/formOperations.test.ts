/*
 * Runs the form operations on a store from `eg.store` and checks the field records, promises and
 * plain actions that come out. A test typically fills fields with `init`, dispatches an operation
 * through the recording dispatch of `formStore`, and reads the record back with `field`.
 * Validations finish in promise callbacks, so a check made straight after a dispatch sees the
 * pending state, and one made after `settle` sees the outcome of validators that answer at once.
 * `deferred` holds a validation open until the test answers it.
 */
import type { AppAction } from '../state/actions';
import type { AppDispatch, Operation } from '../state/types';
import * as eg from '../testing/eg';
import type { Validator } from './formReducer';
import { change, destroy, fail, init, touch, validate, validateField } from './formOperations';
import { getFormField } from './formSelectors';
import { required } from './required';

/** A real store; operations dispatched through it record the plain actions they dispatch. */
function formStore() {
  const store = eg.store();
  const actions: AppAction[] = [];
  const { dispatch, getState } = store;
  // An operation gets `recording` itself as its dispatch, so whatever it dispatches in turn comes
  // back through here. Given the store's `dispatch` instead, the plain actions of nested
  // operations would be missing from `actions`.
  const recording = ((action: AppAction | Operation) => {
    if (typeof action === 'function') return action(recording, getState);
    actions.push(action);
    return dispatch(action);
  }) as AppDispatch;
  const field = (name: string, formName = 'f') => getFormField(getState(), formName, name);
  return { dispatch: recording, getState, actions, field };
}

/** A validator that answers when the test says so. */
function deferred() {
  // Both are placeholders until the validator is called and its promise puts the real functions
  // here. Answering before that does nothing, and a second call of the validator replaces the
  // pair, so only the latest promise can still be answered.
  let answer: (value: unknown) => void = () => {};
  let raise: (error: unknown) => void = () => {};
  const validator: Validator = () =>
    new Promise((resolve, reject) => {
      answer = resolve;
      raise = reject;
    });
  // The wrappers look the variables up when they are called; returning `answer` directly would
  // hand out the placeholder.
  return { validator, answer: (value: unknown) => answer(value), raise: (error: unknown) => raise(error) };
}

/**
 * The timer fires only after the queued promise callbacks have run, so validations whose answers
 * are already there have stored their results by then.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0));

describe('required', () => {
  it.each([
    [[], 'Required'],
    [['female'], undefined],
    [false, 'Required'],
    [true, undefined],
    ['', 'Required'],
    ['anna', undefined],
    [0, 'Required'],
    [7, undefined],
    [undefined, 'Required'],
    [null, 'Required'],
    [{}, undefined],
  ])('on %p answers %p', (value, answer) => {
    expect(required()(value)).toBe(answer);
  });

  it('answers its own message', () => {
    expect(required('To pole jest wymagane')('')).toBe('To pole jest wymagane');
  });
});

describe('validateField', () => {
  it('stores the first failing answer in list order, even when a later one arrives first', async () => {
    const store = formStore();
    const slow = deferred();
    // The results arrive as ['first', 'second', undefined], since `required()` passes 'x'. The
    // search goes by list position, so 'first' wins although 'second' was ready long before.
    store.dispatch(init('f', 'email', 'x', [slow.validator, () => 'second', required()]));
    const validation = store.dispatch(validateField('f', 'email'));
    expect(store.field('email')).toMatchObject({ pending: true, error: '' });
    await settle();
    expect(store.field('email').pending).toBe(true);
    slow.answer('first');
    await expect(validation).rejects.toBe('first');
    expect(store.field('email')).toMatchObject({ pending: false, error: 'first', touched: true });
  });

  it('passes when every answer, sync or async, is nothing', async () => {
    const store = formStore();
    store.dispatch(init('f', 'name', 'Ola', [() => undefined, () => Promise.resolve(undefined), required()]));
    await expect(store.dispatch(validateField('f', 'name', false))).resolves.toBeUndefined();
    expect(store.field('name')).toMatchObject({ pending: false, error: '', touched: false });
  });

  it('keeps pending true until the answers are handled, even for validators that answer at once', () => {
    const store = formStore();
    store.dispatch(init('f', 'name', '', [required()]));
    // The empty value fails with 'Required' after the test body has ended; the catch keeps that
    // from being an unhandled rejection.
    store.dispatch(validateField('f', 'name')).catch(() => {});
    expect(store.field('name').pending).toBe(true);
  });

  it('fails on an empty-text answer, which leaves no error to see', async () => {
    const store = formStore();
    store.dispatch(init('f', 'name', 'x', [() => '']));
    // Only undefined and null count as passing, so '' takes the failing path and is thrown. The
    // stored error then looks the same as no error.
    await expect(store.dispatch(validateField('f', 'name'))).rejects.toBe('');
    expect(store.field('name')).toMatchObject({ pending: false, error: '' });
  });

  // Each row holds a maker of a validator, so nothing throws or rejects before the test itself
  // runs the validation.
  it.each([
    ['throws', () => (): unknown => {
      throw new Error('validator broke');
    }],
    ['rejects', () => () => Promise.reject(new Error('validator broke'))],
  ])('leaves the field pending when a validator %s, and still calls the others', async (_name, make) => {
    const store = formStore();
    const after = jest.fn(() => undefined);
    store.dispatch(init('f', 'name', 'x', [make(), after]));
    await expect(store.dispatch(validateField('f', 'name'))).rejects.toThrow('validator broke');
    await settle();
    // The throw happens inside a promise executor, which turns it into a rejection, so the loop
    // over the validators goes on to `after`.
    expect(after).toHaveBeenCalledWith('x');
    expect(store.field('name').pending).toBe(true);
    // No VALIDATE_FAIL follows, because the rejection skips the step that stores a result.
    expect(store.actions.map(action => action.type)).toEqual(['INIT', 'VALIDATE_PENDING']);
  });

  it('uses the value as it is when the validation starts', async () => {
    const store = formStore();
    const seen: unknown[] = [];
    const slow = deferred();
    store.dispatch(init('f', 'name', 'a', [value => (seen.push(value), slow.validator(value))]));
    const validation = store.dispatch(validateField('f', 'name'));
    // The plain action changes the value without validating. `change` would call the validator
    // again, adding 'b' to `seen` and replacing the resolver in `slow`, so the first validation
    // would never finish.
    store.dispatch({ type: 'CHANGE', payload: { form: 'f', name: 'name', value: 'b' } });
    slow.answer(undefined);
    await validation;
    expect(seen).toEqual(['a']);
  });

  it('passes a field without validators', async () => {
    const store = formStore();
    // A missing field reads as an empty record, so the list of answers is empty and `Promise.all`
    // resolves.
    await expect(store.dispatch(validateField('f', 'unknown'))).resolves.toBeUndefined();
  });
});

describe('change and touch', () => {
  it('hide the error while typing and show it again when the field is left', async () => {
    const store = formStore();
    // Mirrors a control that shows its error only once the field is touched.
    const visible = () => (store.field('username').touched ? store.field('username').error : '');
    store.dispatch(init('f', 'username', '', [required('To pole jest wymagane')]));
    store.dispatch(change('f', 'username', 'an', false));
    store.dispatch(change('f', 'username', '', false));
    await settle();
    expect(visible()).toBe('');
    // The error is already stored from the change to '', but with touched false; validating with
    // true makes it visible.
    store.dispatch(touch('f', 'username'));
    await settle();
    expect(visible()).toBe('To pole jest wymagane');
    store.dispatch(change('f', 'username', 'a', false));
    await settle();
    expect(visible()).toBe('');
  });

  it('change without touched stores it absent and validates as touched', async () => {
    const store = formStore();
    store.dispatch(init('f', 'gender', 'male', [required()]));
    store.dispatch(change('f', 'gender', ''));
    // This must be read before `settle`: the validation takes the absent flag as its default,
    // true, and stores that with its result.
    expect(store.field('gender').touched).toBeUndefined();
    await settle();
    expect(store.field('gender')).toMatchObject({ touched: true, error: 'Required' });
  });
});

describe('fail', () => {
  it('sets the error without running the validators; the next change replaces it', async () => {
    const store = formStore();
    const validator = jest.fn(() => undefined);
    store.dispatch(init('f', 'email', 'a@b.pl', [validator]));
    store.dispatch(fail('f', 'email', 'Adres e-mail jest już zajęty', true));
    expect(store.field('email')).toMatchObject({ error: 'Adres e-mail jest już zajęty', touched: true, pending: false });
    expect(validator).not.toHaveBeenCalled();
    // CHANGE itself keeps the old error; the VALIDATE_PENDING that follows clears it, and the
    // passing validator leaves it empty.
    store.dispatch(change('f', 'email', 'c@d.pl', false));
    await settle();
    expect(store.field('email').error).toBe('');
  });
});

describe('validate', () => {
  it('resolves with the values of the login form', async () => {
    const store = formStore();
    store.dispatch(init('login', 'username', 'anna', [required()]));
    store.dispatch(init('login', 'password', 'sekret', [required()]));
    await expect(store.dispatch(validate('login'))).resolves.toEqual({ username: 'anna', password: 'sekret' });
    expect(store.field('username', 'login').touched).toBe(true);
  });

  it('rejects with false when a field fails, leaving it touched with its error', async () => {
    const store = formStore();
    store.dispatch(init('login', 'username', '', [required('To pole jest wymagane')]));
    // `validate` swaps the field's own message for false, so the message has to be read from the
    // record.
    await expect(store.dispatch(validate('login', true))).rejects.toBe(false);
    expect(store.field('username', 'login')).toMatchObject({ touched: true, error: 'To pole jest wymagane' });
  });

  it('rejects as soon as one field fails, while the others run on and store their results', async () => {
    const store = formStore();
    const slow = deferred();
    store.dispatch(init('f', 'a', '', [required()]));
    store.dispatch(init('f', 'b', 'x', [slow.validator]));
    await expect(store.dispatch(validate('f'))).rejects.toBe(false);
    expect(store.field('b').pending).toBe(true);
    // `validate` has already rejected because of `a`, but the validation of `b` is not cancelled
    // and still stores its answer.
    slow.answer('later');
    await settle();
    expect(store.field('b')).toMatchObject({ pending: false, error: 'later' });
  });

  it('rejects with the results when all pass but the form holds an error put there meanwhile', async () => {
    const store = formStore();
    const slow = deferred();
    store.dispatch(init('f', 'a', 'x', [slow.validator]));
    store.dispatch(init('f', 'b', 'y', []));
    const validation = store.dispatch(validate('f'));
    // Lets `b` store its own success first. That success sets the error to '', so a `fail`
    // dispatched earlier would be wiped out and the form would pass.
    await settle();
    store.dispatch(fail('f', 'b', 'zajęte', true));
    slow.answer(undefined);
    await expect(validation).rejects.toEqual([undefined, undefined]);
  });

  it('skips records without a name: those emptied by their control and those a late action made', async () => {
    const store = formStore();
    const validator = jest.fn(() => 'never');
    store.dispatch(init('f', 'gone', '', [validator]));
    store.dispatch(destroy('f', 'gone'));
    // No INIT came before, so this record has an error but no name. It is left out of the validity
    // check too, which is why the form still resolves.
    store.dispatch(fail('f', 'stray', 'x', true));
    store.dispatch(init('f', 'kept', 'v', []));
    await expect(store.dispatch(validate('f'))).resolves.toEqual({ kept: 'v' });
    expect(validator).not.toHaveBeenCalled();
  });

  it('resolves with an empty record for a form without fields', async () => {
    await expect(formStore().dispatch(validate('nothing'))).resolves.toEqual({});
  });
});
