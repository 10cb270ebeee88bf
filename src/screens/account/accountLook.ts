import { StyleSheet } from 'react-native';
import { palette } from '../../widgets/theme';

/**
 * How much of a form below its focused field scrolls above the keyboard with it: the field's
 * error line (about 30) and the submit button under it (40 above, 50 high), and a little air.
 */
export const FORM_KEYBOARD_OFFSET = 140;

/** The look of every text field on the dark sign-in screens. */
export const SIGN_IN_FIELD_LOOK = {
  fontSize: 20,
  labelFontSize: 16,
  titleFontSize: 16,
  textColor: palette.onColour,
  tintColor: palette.signInFieldTint,
  baseColor: palette.signInFieldLine,
  errorColor: palette.signInFieldError,
} as const;

export const accountStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.signInGround },
  content: { paddingVertical: 20, paddingHorizontal: 40 },
  fill: { flexGrow: 1 },
  button: { height: 50, backgroundColor: palette.signInAction, marginVertical: 40, justifyContent: 'center' },
  buttonTitle: { fontSize: 17, fontWeight: 'normal' },
  link: { color: palette.onColour, fontSize: 17, textAlign: 'center' },
  spacer: { flexGrow: 1 },
  bottomLine: { marginTop: 20, marginBottom: 20, color: palette.onColour, fontSize: 17, textAlign: 'center' },
});
