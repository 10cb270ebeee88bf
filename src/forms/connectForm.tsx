import { type ComponentType, memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { FormField, Validator } from './formReducer';
import { change, destroy, init, touch } from './formOperations';
import { getFormField } from './formSelectors';

/** What a form-connected control takes besides its own properties. */
export type ConnectProps = {
  form: string;
  name: string;
  /** Read once, when the control is first shown. */
  value?: unknown;
  /** Read once, when the control is first shown. */
  validators?: readonly Validator[];
  onChange?: (value: unknown) => void;
};

/** What the inner control receives: the field's record and the operations bound to it. */
export type FieldProps = {
  field: FormField;
  init(): void;
  destroy(): void;
  touch(): void;
  change(value: unknown, touched?: boolean): void;
};

/**
 * Ties a control to one field of a form in the store: the field is initialised
 * when the control is first shown and emptied when it goes, and the control is
 * drawn again whenever the field's record changes. A screen that draws again with the same
 * properties for the control (a reply arriving, a flag of its own) leaves it as it is: a kit text
 * field is among the dearest components to draw.
 */
export function connectForm<P extends object>(Inner: ComponentType<P & ConnectProps & FieldProps>) {
  function Connected(props: P & ConnectProps) {
    const { form, name, onChange } = props;
    const dispatch = useAppDispatch();
    const field = useAppSelector(state => getFormField(state, form, name));
    const initial = useRef({ value: props.value, validators: props.validators });
    const latestOnChange = useRef(onChange);
    latestOnChange.current = onChange;

    const bound = useMemo(
      () => ({
        init: () => dispatch(init(form, name, initial.current.value, initial.current.validators)),
        destroy: () => dispatch(destroy(form, name)),
        touch: () => dispatch(touch(form, name)),
      }),
      [dispatch, form, name],
    );
    const changeField = useCallback(
      (value: unknown, touched: boolean = false) => {
        dispatch(change(form, name, value, touched));
        const callback = latestOnChange.current;
        if (typeof callback === 'function') callback(value);
      },
      [dispatch, form, name],
    );

    // A layout effect, so the first frame that reaches the screen already shows the initial value.
    useLayoutEffect(() => {
      bound.init();
      return bound.destroy;
    }, [bound]);

    return <Inner {...props} field={field} {...bound} change={changeField} />;
  }
  Connected.displayName = `connectForm(${Inner.displayName ?? Inner.name ?? 'Control'})`;
  return memo(Connected);
}
