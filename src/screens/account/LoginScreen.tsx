import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, View } from 'react-native';

import { FormTextField } from '../../forms/FormTextField';
import { validate } from '../../forms/formOperations';
import { isFormPending } from '../../forms/formSelectors';
import { required } from '../../forms/required';
import { KeyboardScrollView } from '../../platform/keyboard';
import { toast } from '../../platform/toast';
import { debugLog } from '../../platform/debugLog';
import { reset } from '../../service/plainOperations';
import { auth } from '../../service/sessionOperations';
import { AUTH } from '../../state/catalogue';
import { LOADING, REGISTER, REMIND_PASSWORD } from '../../navigation/routes';
import { addressOfScreen } from '../../navigation/addresses';
import { NavigationService } from '../../navigation/NavigationService';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { discovery, isLoading, token } from '../../state/selectors';
import type { AppDispatch } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { AppButton } from '../../widgets/AppButton';
import { TextLink } from '../../widgets/TextLink';
import { palette } from '../../widgets/theme';
import { accountStyles, FORM_KEYBOARD_OFFSET, SIGN_IN_FIELD_LOOK } from './accountLook';
import { loginFailureToast } from './loginFailureToast';

const logo = require('../../img/logo/default.png');

export const LOGIN_FORM = 'login';

// Built once: connectForm reads the validators only when the field is first shown.
const REQUIRED = [required(translate('global.error.field_required'))];

/** Follows the on-screen keyboard, so the bottom line can sit at the lower edge only while it is hidden. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => setShown(true)),
      Keyboard.addListener('keyboardDidHide', () => setShown(false)),
    ];
    return () => subscriptions.forEach(subscription => subscription.remove());
  }, []);
  return shown;
}

const MemoisedButton = memo(AppButton);

/**
 * The submit button reads the form's pending flag itself: every keystroke sets it while the typed
 * value is validated and clears it a moment later, and the screen around would be drawn twice
 * for it. Deferred, as a field's pending hint is, a validation that answers at once draws the
 * button not at all; one still running disables it in a pass of its own. While the sign-in is
 * out it spins, disabled.
 */
function SubmitButton({ onPress }: { onPress: () => void }) {
  const pending = useDeferredValue(useAppSelector(state => isFormPending(state, LOGIN_FORM)));
  const signingIn = useAppSelector(state => isLoading(state, AUTH) === true);
  return (
    <MemoisedButton
      title={translate('login.label.submit')}
      disabled={pending || signingIn}
      loading={signingIn}
      onPress={onPress}
      style={accountStyles.button}
      titleStyle={accountStyles.buttonTitle}
      titleColor={palette.onColour}
      testID="login-submit"
    />
  );
}

/** The way to registration, while discovery allows it; its arrival draws only this line. */
function BottomLine() {
  const registration = useAppSelector(state => Boolean(discovery(state).registration));
  return (
    <Text style={accountStyles.bottomLine} testID="login-bottom-line">
      {registration ? (
        <>
          {translate('login.label.dont_have_an_account')}{' '}
          <TextLink
            style={styles.register}
            address={addressOfScreen(REGISTER)}
            onPress={() => NavigationService.navigate(REGISTER)}
            testID="login-register"
          >
            {translate('login.label.then_register')}
          </TextLink>
        </>
      ) : null}
    </Text>
  );
}

/** Validates the form and signs in; a refusal is told in a toast. */
async function signIn(dispatch: AppDispatch): Promise<void> {
  let values;
  try {
    values = await dispatch(validate(LOGIN_FORM));
  } catch {
    debugLog('invalid');
    return;
  }
  const result = await dispatch(auth(values));
  // A stale reply is one that came back under another session (signed in meanwhile elsewhere):
  // no refusal, so nothing to say.
  if (result.ok || result.stale) return;
  const failure = loginFailureToast(result);
  toast.show(translate(failure.key), failure.duration, 'center');
}

export function LoginScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const sessionToken = useAppSelector(token);
  const keyboard = useKeyboardShown();

  // Whatever is left of an earlier session goes when the screen is shown; the token held at
  // that moment is dropped by the reset, so only a token that arrives later moves us on.
  const seenToken = useRef(sessionToken);
  useEffect(() => {
    dispatch(reset());
  }, [dispatch]);
  useEffect(() => {
    if (sessionToken && sessionToken !== seenToken.current) navigation.navigate(LOADING);
    seenToken.current = sessionToken;
  }, [sessionToken, navigation]);

  // One sign-in at a time, from the button or from Enter: a second one would also register the
  // device's push token a second time. Held from the press, before the button can redraw.
  const signingIn = useRef(false);
  const submit = useCallback(async () => {
    if (signingIn.current) return;
    signingIn.current = true;
    try {
      await signIn(dispatch);
    } finally {
      signingIn.current = false;
    }
  }, [dispatch]);

  return (
    <KeyboardScrollView
      style={accountStyles.screen}
      contentContainerStyle={[accountStyles.content, !keyboard && accountStyles.fill]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      bottomOffset={FORM_KEYBOARD_OFFSET}
      testID="login-screen"
    >
      <Image source={logo} resizeMode="contain" style={styles.logo} accessibilityLabel="Nivolo" testID="login-logo" />
      <FormTextField
        form={LOGIN_FORM}
        name="username"
        label={translate('login.label.username')}
        validators={REQUIRED}
        autoCapitalize="none"
        autoComplete="username"
        {...SIGN_IN_FIELD_LOOK}
        testID="login-username"
      />
      <FormTextField
        form={LOGIN_FORM}
        name="password"
        label={translate('login.label.password')}
        validators={REQUIRED}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={submit}
        {...SIGN_IN_FIELD_LOOK}
        testID="login-password"
      />
      <SubmitButton onPress={submit} />
      <TextLink
        style={accountStyles.link}
        address={addressOfScreen(REMIND_PASSWORD)}
        onPress={() => NavigationService.navigate(REMIND_PASSWORD)}
        testID="login-forgot"
      >
        {translate('login.label.forgot_password')}
      </TextLink>
      <View style={accountStyles.spacer} />
      <BottomLine />
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  // Drawn at the picture's own proportions (393 × 120). Both sides are given: the web's image
  // takes the picture's width when only the height is set, and would squeeze it.
  logo: { alignSelf: 'center', width: (40 * 393) / 120, height: 40, marginTop: 40, marginBottom: 60 },
  register: { color: palette.signInAction },
});
