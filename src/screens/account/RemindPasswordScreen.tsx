/*
 * Asks for an e-mail address and sends a password reminder to it. Submitting validates the form in
 * the store first, then sends the request; success shows a toast, and a refusal with a usable text
 * puts that text under the field. The field, the validation and the error meet only through the
 * form's name and the field name `email`, so these must stay the same in all places.
 */
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import { fail, validate } from '../../forms/formOperations';
import { isFormPending } from '../../forms/formSelectors';
import { FormTextField } from '../../forms/FormTextField';
import { KeyboardScrollView } from '../../platform/keyboard';
import { toast } from '../../platform/toast';
import { REMIND_PASSWORD } from '../../state/catalogue';
import { remindPassword } from '../../service/sessionOperations';
import { addressOfScreen } from '../../navigation/addresses';
import { LOGIN } from '../../navigation/routes';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { generic } from '../../state/selectors';
import { translate } from '../../texts/MessageCatalogue';
import { AppButton } from '../../widgets/AppButton';
import { TextLink } from '../../widgets/TextLink';
import { palette } from '../../widgets/theme';
import { accountStyles, FORM_KEYBOARD_OFFSET, SIGN_IN_FIELD_LOOK } from './accountLook';
import { emailCheck } from './emailCheck';
import { reminderErrorText } from './reminderErrorText';

/**
 * The key under which the store keeps this form; the field, the validation, the pending check and
 * the error below all use it.
 */
export const REMIND_PASSWORD_FORM = 'remindPassword';

/**
 * Built once, so each render hands the field the same array. The message is translated when the
 * module loads.
 */
const EMAIL_CHECK = [emailCheck(translate('global.error.email_invalid'))];

/** The way back is to the Login screen below, not a second one on top: both would share the form. */
export function RemindPasswordScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Covers the form's own pending state, while `sending` covers the request. The button is
  // disabled during either, so a second tap cannot send another reminder.
  const pending = useAppSelector(state => isFormPending(state, REMIND_PASSWORD_FORM));
  const sending = useAppSelector(state => generic(state, REMIND_PASSWORD).loading === true);

  const submit = async () => {
    let values;
    // Validation rejects when the address fails its check, and leaving here means nothing is sent.
    try {
      values = await dispatch(validate(REMIND_PASSWORD_FORM));
    } catch {
      return;
    }
    // Form values are not typed as text, hence the conversion. The fallback keeps a missing value
    // from becoming the word "undefined"; the check already turns an empty address away.
    const result = await dispatch(remindPassword(String(values.email ?? '')));
    // The screen stays open with the address still in the field, so the member can ask for the
    // link again.
    if (result.ok) {
      toast.show(translate('forgot_password.link_sent'), 'short', 'bottom');
      return;
    }
    // No text means there is nothing to tell and the field is left alone. A 404 with the keyword
    // `api.http_error.404` shows that keyword's catalogue text, while a 500 with only a message
    // shows nothing.
    const error = reminderErrorText(result);
    if (error !== undefined) dispatch(fail(REMIND_PASSWORD_FORM, 'email', error, true));
  };

  return (
    <KeyboardScrollView
      style={accountStyles.screen}
      contentContainerStyle={[accountStyles.content, accountStyles.fill]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      bottomOffset={FORM_KEYBOARD_OFFSET}
      testID="remind-password-screen"
    >
      <FormTextField
        form={REMIND_PASSWORD_FORM}
        name="email"
        label={translate('forgot_password.label.enter_your_email')}
        autoCapitalize="none"
        keyboardType="email-address"
        autoComplete="email"
        validators={EMAIL_CHECK}
        {...SIGN_IN_FIELD_LOOK}
        testID="remind-email"
      />
      <AppButton
        title={translate('forgot_password.label.resend_password')}
        disabled={pending || sending}
        onPress={submit}
        style={accountStyles.button}
        titleStyle={accountStyles.buttonTitle}
        titleColor={palette.onColour}
        testID="remind-submit"
      />
      <View style={accountStyles.spacer} />
      <TextLink
        style={accountStyles.bottomLine}
        address={addressOfScreen(LOGIN)}
        onPress={() => navigation.navigate(LOGIN, undefined, { pop: true })}
        testID="remind-login"
      >
        {translate('login.label.submit')}
      </TextLink>
    </KeyboardScrollView>
  );
}
