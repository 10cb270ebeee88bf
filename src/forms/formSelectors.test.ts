/*
 * Checks the form selectors on hand-made states: which records count as fields, how validity and
 * pending follow from them, and when the same result object comes back.
 */
import type { RootState } from '../state/types';
import type { FormState } from './formReducer';
import { getFormFields, isFormPending, isFormValid, serialize } from './formSelectors';

/**
 * The cast is enough because these selectors read only the `form` slice.
 */
const stateOf = (form: FormState) => ({ form }) as RootState;

const live = { form: 'f', validators: [], touched: false, error: '' };
/**
 * `gone` is what DESTROY leaves and `stray` what a late action makes; neither has a name.
 */
const state = stateOf({
  f: {
    a: { ...live, name: 'a', value: 'x' },
    b: { ...live, name: 'b', value: ['female'], pending: true },
    gone: {},
    stray: { error: 'x', touched: true },
  },
  bad: { a: { ...live, name: 'a', error: 'Required' } },
});

describe('form selectors', () => {
  it('list only the initialised fields and serialise them by name', () => {
    expect(getFormFields(state, 'f').map(field => field.name)).toEqual(['a', 'b']);
    expect(serialize(state, 'f')).toEqual({ a: 'x', b: ['female'] });
  });

  // `f` is valid although `stray` holds an error, and pending because of `b`. With no fields,
  // nothing fails and nothing is pending.
  it.each([
    ['f', true, true],
    ['bad', false, false],
    ['missing', true, false],
  ])('form %s: valid %p, pending %p', (form, valid, pending) => {
    expect(isFormValid(state, form)).toBe(valid);
    expect(isFormPending(state, form)).toBe(pending);
  });

  it('give shared empty results for a form without fields', () => {
    expect(getFormFields(state, 'missing')).toBe(getFormFields(stateOf({}), 'other'));
    expect(serialize(state, 'missing')).toBe(serialize(stateOf({ x: { gone: {} } }), 'x'));
    expect(serialize(state, 'missing')).toEqual({});
  });

  it('give the same list and record again while the form is unchanged', () => {
    // The root and the slice are new objects, but the map of `f` is the same one, and the memoised
    // results depend on that map.
    const next = stateOf({ ...state.form, other: {} });
    expect(getFormFields(next, 'f')).toBe(getFormFields(state, 'f'));
    expect(serialize(next, 'f')).toBe(serialize(state, 'f'));
  });
});
