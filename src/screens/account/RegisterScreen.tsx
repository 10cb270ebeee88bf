import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { FormChoiceField } from '../../forms/FormChoiceField';
import { FormDateField } from '../../forms/FormDateField';
import { validate } from '../../forms/formOperations';
import { isFormPending } from '../../forms/formSelectors';
import { FormTextField } from '../../forms/FormTextField';
import { required } from '../../forms/required';
import { debugLog } from '../../platform/debugLog';
import { KeyboardScrollView } from '../../platform/keyboard';
import { register } from '../../service/sessionOperations';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { discovery } from '../../state/selectors';
import { AppButton } from '../../widgets/AppButton';
import { FORM_KEYBOARD_OFFSET } from './accountLook';

export const REGISTER_FORM = 'register';

const REQUIRED = [required()];
const NO_FIELDS: readonly string[] = [];

const GENDERS = [
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
  { value: 'couple', label: 'Couple' },
] as const;
const LOOKING_FOR = [
  { value: 'male', label: 'Males' },
  { value: 'female', label: 'Females' },
  { value: 'couple', label: 'Couples' },
] as const;
const INITIAL_LOOKING_FOR: readonly string[] = ['female', 'couple'];

// The service names the fields by id; each known id has one fixed control. The texts of this
// screen are the service's own English words, not catalogue entries.
const FIELDS: Readonly<Record<string, () => ReactElement>> = {
  gender: () => (
    <FormChoiceField
      form={REGISTER_FORM}
      name="gender"
      label="I am"
      options={GENDERS}
      value="male"
      validators={REQUIRED}
      testID="register-gender"
    />
  ),
  dob: () => (
    <FormDateField
      form={REGISTER_FORM}
      name="birthday"
      label="Date of birth"
      value="2000-03-20"
      validators={REQUIRED}
      testID="register-birthday"
    />
  ),
  password: () => (
    <FormTextField
      form={REGISTER_FORM}
      name="password"
      label="Password"
      secureTextEntry
      validators={REQUIRED}
      testID="register-password"
    />
  ),
  email: () => (
    <FormTextField form={REGISTER_FORM} name="email" label="Email" validators={REQUIRED} testID="register-email" />
  ),
  lookingFor: () => (
    <FormChoiceField
      form={REGISTER_FORM}
      name="lookingFor"
      label="Looking For"
      options={LOOKING_FOR}
      multiselect
      value={INITIAL_LOOKING_FOR}
      validators={REQUIRED}
      testID="register-lookingFor"
    />
  ),
};

const hasOwn = Object.prototype.hasOwnProperty;

/** The ids of the register form that the discovery document lists and this app knows, once each. */
export function registrationFieldIds(listed: readonly string[] | undefined): readonly string[] {
  if (!listed) return NO_FIELDS;
  const known = listed.filter(id => hasOwn.call(FIELDS, id));
  return known.filter((id, index) => known.indexOf(id) === index);
}

export function RegisterScreen() {
  const dispatch = useAppDispatch();
  const listed = useAppSelector(state => discovery(state).registrationFields);
  const pending = useAppSelector(state => isFormPending(state, REGISTER_FORM));
  const ids = registrationFieldIds(listed);

  const submit = async () => {
    let values;
    try {
      values = await dispatch(validate(REGISTER_FORM));
    } catch {
      debugLog('invalid');
      return;
    }
    // Not the values: they hold the password.
    debugLog('valid');
    void dispatch(register(values));
  };

  return (
    <KeyboardScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      bottomOffset={FORM_KEYBOARD_OFFSET}
      testID="register-screen"
    >
      {ids.map(id => {
        const Field = FIELDS[id];
        return Field ? <Field key={id} /> : null;
      })}
      <AppButton title="Register" disabled={pending} onPress={submit} style={styles.button} testID="register-submit" />
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 20 },
  button: { marginTop: 20 },
});
