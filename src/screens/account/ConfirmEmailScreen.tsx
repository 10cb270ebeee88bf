/*
 * Draws the account's e-mail address on a waiting page, with a way to change the address or log
 * out. The address comes straight from the store, so the page follows the store and keeps no copy.
 * Two local switches choose what is drawn: whether an address is still awaited, and whether the
 * one-field form is open. Submitting validates the stored form first, then sends the change, and
 * either closes the form or puts the refusal under the field.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fail, validate } from '../../forms/formOperations';
import { FormTextField } from '../../forms/FormTextField';
import { KeyboardScrollView } from '../../platform/keyboard';
import { required } from '../../forms/required';
import { ME } from '../../state/catalogue';
import { changeEmail } from '../../service/profileOperations';
import { logout } from '../../service/sessionOperations';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { isLoading, me } from '../../state/selectors';
import { translate } from '../../texts/MessageCatalogue';
import { AppButton } from '../../widgets/AppButton';
import { Loader } from '../../widgets/Loader';
import { palette } from '../../widgets/theme';
import { accountStyles, FORM_KEYBOARD_OFFSET, SIGN_IN_FIELD_LOOK } from './accountLook';
import { changeEmailErrorText } from './changeEmailErrorText';

/**
 * The field, the validation and the error all find the form in the store by this name, so the
 * three must use the same one.
 */
export const CHANGE_EMAIL_FORM = 'changeEmail';

const REQUIRED = [required(translate('global.error.field_required'))];

/**
 * An empty address is turned into undefined and so counts as not yet arrived: the loader stays and
 * the change button stays disabled.
 */
const ownEmail = (value: string | undefined): string | undefined => (value === '' ? undefined : value);

/** False once the address has come; it never turns true again. */
function useAddressLoading(email: string | undefined): boolean {
  const [loading, setLoading] = useState(email === undefined);
  // Holds the address last seen by the effect. A ref, because changing it must not cause a draw.
  const previous = useRef(email);
  useEffect(() => {
    // The effect also runs after the first draw, when nothing has changed yet. Without this check,
    // a screen opened without an address would drop its loader at once: undefined against
    // undefined returns here, undefined against an address goes on.
    if (email === previous.current) return;
    previous.current = email;
    setLoading(false);
  }, [email]);
  return loading;
}

export function ConfirmEmailScreen() {
  const dispatch = useAppDispatch();
  const email = useAppSelector(state => ownEmail(me(state)?.email));
  const changing = useAppSelector(state => isLoading(state, ME) === true);
  const loading = useAddressLoading(email);
  const [edit, setEdit] = useState(false);

  const submit = async () => {
    // Declared outside the try so that the catch covers the validation alone; an error thrown by
    // the sending is not swallowed.
    let values;
    try {
      values = await dispatch(validate(CHANGE_EMAIL_FORM));
    } catch {
      return;
    }
    // A missing value goes out as an empty string; String(undefined) would send the word
    // "undefined".
    const result = await dispatch(changeEmail(String(values.email ?? '')));
    if (result.ok) {
      setEdit(false);
      return;
    }
    if (!result.action) return; // offline: nothing was sent
    // 'email' must match the name of the field drawn below, or the text would have no field to
    // appear under.
    dispatch(fail(CHANGE_EMAIL_FORM, 'email', changeEmailErrorText(result), true));
  };

  // The loader and the form cannot show together: the button that opens the form is disabled while
  // loading, and loading does not come back once it has ended.
  return (
    <KeyboardScrollView
      style={accountStyles.screen}
      contentContainerStyle={[accountStyles.content, accountStyles.fill]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      bottomOffset={FORM_KEYBOARD_OFFSET}
      testID="confirm-email-screen"
    >
      <Text style={styles.title}>{translate('confirm_email.title')}</Text>
      {loading ? null : (
        <Text style={styles.address} testID="confirm-email-address">
          {email ?? ''}
        </Text>
      )}
      {edit ? (
        <>
          <FormTextField
            form={CHANGE_EMAIL_FORM}
            name="email"
            label={translate('confirm_email.enter_new_email')}
            autoCapitalize="none"
            keyboardType="email-address"
            autoComplete="email"
            validators={REQUIRED}
            {...SIGN_IN_FIELD_LOOK}
            testID="change-email"
          />
          <AppButton
            title={translate('global.change')}
            disabled={changing}
            onPress={submit}
            style={[accountStyles.button, styles.change]}
            titleStyle={accountStyles.buttonTitle}
            titleColor={palette.onColour}
            testID="change-email-submit"
          />
          <AppButton
            title={translate('global.cancel')}
            onPress={() => setEdit(false)}
            style={styles.cancel}
            titleStyle={accountStyles.buttonTitle}
            titleColor={palette.onColour}
            testID="change-email-cancel"
          />
        </>
      ) : (
        <>
          {loading ? <Loader size="large" color={palette.onColour} style={styles.loader} testID="confirm-email-loader" /> : null}
          <AppButton
            title={translate('confirm_email.change_email')}
            disabled={loading}
            onPress={() => setEdit(true)}
            style={accountStyles.button}
            titleStyle={accountStyles.buttonTitle}
            titleColor={palette.onColour}
            testID="confirm-email-change"
          />
          <View style={accountStyles.spacer} />
          <Text style={accountStyles.bottomLine} accessibilityRole="button" onPress={() => dispatch(logout())} testID="confirm-email-logout">
            {translate('global.logout')}
          </Text>
        </>
      )}
    </KeyboardScrollView>
  );
}

/**
 * The change style stands after the shared button style in its array, and later entries win, so
 * its zero margin takes effect.
 */
const styles = StyleSheet.create({
  title: { color: palette.quietInk, fontSize: 22, textAlign: 'center', marginTop: 40 },
  address: { color: palette.onColour, fontSize: 18, textAlign: 'center', marginTop: 20 },
  loader: { marginTop: 40 },
  change: { marginBottom: 0 },
  cancel: { height: 50, marginTop: 20, justifyContent: 'center', backgroundColor: palette.cancelButton },
});
