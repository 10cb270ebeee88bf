import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { memo, type ReactElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { FormChoiceField } from '../../forms/FormChoiceField';
import { FormDateField } from '../../forms/FormDateField';
import { change, fail, validate } from '../../forms/formOperations';
import { isFormPending } from '../../forms/formSelectors';
import { FIELD_DEFAULTS, FormTextField } from '../../forms/FormTextField';
import { required } from '../../forms/required';
import { debugLog } from '../../platform/debugLog';
import { KeyboardScrollView } from '../../platform/keyboard';
import { toast } from '../../platform/toast';
import { register, registeredUsername } from '../../service/sessionOperations';
import { addressOfScreen } from '../../navigation/addresses';
import { LOGIN } from '../../navigation/routes';
import { REGISTER } from '../../state/catalogue';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { discovery, isLoading } from '../../state/selectors';
import { translate } from '../../texts/MessageCatalogue';
import { AppButton } from '../../widgets/AppButton';
import { TextLink } from '../../widgets/TextLink';
import { INK, palette } from '../../widgets/theme';
import { FORM_KEYBOARD_OFFSET } from './accountLook';
import { LOGIN_FORM } from './LoginScreen';
import { type RegisterField, registerRefusal } from './registerErrors';

export const REGISTER_FORM = 'register';

const REQUIRED = [required(translate('global.error.field_required'))];
const NO_FIELDS: readonly string[] = [];

const GENDERS = [
  { value: 'male', label: translate('register.gender.male') },
  { value: 'female', label: translate('register.gender.female') },
  { value: 'couple', label: translate('register.gender.couple') },
] as const;
const LOOKING_FOR = [
  { value: 'male', label: translate('register.looking_for.male') },
  { value: 'female', label: translate('register.looking_for.female') },
  { value: 'couple', label: translate('register.looking_for.couple') },
] as const;
const INITIAL_LOOKING_FOR: readonly string[] = ['female', 'couple'];

// The service names the fields by id; each known id has one fixed control.
const FIELDS: Readonly<Record<string, () => ReactElement>> = {
  gender: () => (
    <FormChoiceField
      form={REGISTER_FORM}
      name="gender"
      label={translate('register.gender.label')}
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
      label={translate('register.dob')}
      value="2000-03-20"
      validators={REQUIRED}
      testID="register-birthday"
    />
  ),
  password: () => (
    <FormTextField
      form={REGISTER_FORM}
      name="password"
      label={translate('register.password')}
      secureTextEntry
      autoComplete="new-password"
      validators={REQUIRED}
      testID="register-password"
    />
  ),
  email: () => (
    <FormTextField
      form={REGISTER_FORM}
      name="email"
      label={translate('register.email')}
      // Also the web's `type=email`.
      keyboardType="email-address"
      autoComplete="email"
      validators={REQUIRED}
      testID="register-email"
    />
  ),
  lookingFor: () => (
    <FormChoiceField
      form={REGISTER_FORM}
      name="lookingFor"
      label={translate('register.looking_for.label')}
      options={LOOKING_FOR}
      multiselect
      value={INITIAL_LOOKING_FOR}
      validators={REQUIRED}
      testID="register-lookingFor"
    />
  ),
};

/** The form's name of each field id; the service's refusals may name a field either way. */
const FIELD_NAMES: Readonly<Record<string, string>> = {
  gender: 'gender',
  dob: 'birthday',
  password: 'password',
  email: 'email',
  lookingFor: 'lookingFor',
};

const hasOwn = Object.prototype.hasOwnProperty;

/** The ids of the register form that the discovery document lists and this app knows, once each. */
export function registrationFieldIds(listed: readonly string[] | undefined): readonly string[] {
  if (!listed) return NO_FIELDS;
  // An own-property test, because a plain lookup or the in operator would also accept inherited
  // names such as "toString" and then render that function as a component.
  const known = listed.filter(id => hasOwn.call(FIELDS, id));
  // Keeps an id only at its first position: ["email", "dob", "email"] has indexOf 0 for the last
  // entry, not 2, so it becomes ["email", "dob"]. The ids serve as React keys below, which must be
  // unique.
  return known.filter((id, index) => known.indexOf(id) === index);
}

const MemoisedButton = memo(AppButton);

/** Reads the form's and the request's state itself, so that typing draws only the button. */
function RegisterButton({ onPress }: { onPress: () => void }) {
  const pending = useAppSelector(state => isFormPending(state, REGISTER_FORM));
  const sending = useAppSelector(state => isLoading(state, REGISTER) === true);
  return (
    <MemoisedButton
      title={translate('register.submit')}
      disabled={pending || sending}
      loading={sending}
      onPress={onPress}
      style={styles.button}
      testID="register-submit"
    />
  );
}

export function RegisterScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const listed = useAppSelector(state => discovery(state).registrationFields);
  const ids = registrationFieldIds(listed);
  const [refusal, setRefusal] = useState<string>();
  // A refusal that comes back once the member has left has no fields to go under: the next
  // screen's fields would start with its errors.
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  // The way back is to the Login screen below, not a second one on top: both would share the form.
  const backToLogin = () => navigation.navigate(LOGIN, undefined, { pop: true });

  /** True once the service has made the account. */
  const registerAccount = async (): Promise<boolean> => {
    setRefusal(undefined);
    let values;
    try {
      values = await dispatch(validate(REGISTER_FORM));
    } catch {
      debugLog('invalid');
      return false;
    }
    // Not the values: they hold the password.
    debugLog('valid');
    const result = await dispatch(register(values));
    if (result.stale) return false;
    if (!result.ok) {
      if (!onScreen.current) return false;
      const fields: RegisterField[] = ids.flatMap(id => (FIELD_NAMES[id] ? [{ id, name: FIELD_NAMES[id] }] : []));
      const told = registerRefusal(result.failure, fields);
      for (const [name, text] of Object.entries(told.fields)) dispatch(fail(REGISTER_FORM, name, text, true));
      setRefusal(told.message);
      return false;
    }
    const username = registeredUsername(result) ?? (typeof values.email === 'string' ? values.email.trim() : '');
    if (username !== '') dispatch(change(LOGIN_FORM, 'username', username, false));
    toast.show(translate('register.created'), 'long', 'bottom');
    backToLogin();
    return true;
  };

  // One account a tap: held from the press until a refusal has come back. After an accepted one
  // it stays held, so a tap while the screen leaves sends nothing.
  const registering = useRef(false);
  const submit = async () => {
    if (registering.current) return;
    registering.current = true;
    registering.current = await registerAccount();
  };

  return (
    <KeyboardScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      bottomOffset={FORM_KEYBOARD_OFFSET}
      testID="register-screen"
    >
      <Text style={styles.title} role="heading" testID="register-title">
        {translate('register.title')}
      </Text>
      {ids.map(id => {
        const Field = FIELDS[id];
        return Field ? <Field key={id} /> : null;
      })}
      {refusal === undefined ? null : (
        <Text style={styles.refusal} testID="register-error">
          {refusal}
        </Text>
      )}
      <RegisterButton onPress={submit} />
      <TextLink style={styles.login} address={addressOfScreen(LOGIN)} onPress={backToLogin} testID="register-login">
        {translate('register.back_to_login')}
      </TextLink>
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ground },
  content: { padding: 20 },
  title: { color: INK, fontSize: 22, textAlign: 'center', marginBottom: 20 },
  refusal: { color: FIELD_DEFAULTS.errorColor, fontSize: 14, marginTop: 20 },
  button: { marginTop: 20 },
  login: { color: palette.signInAction, fontSize: 17, textAlign: 'center', marginTop: 30 },
});
