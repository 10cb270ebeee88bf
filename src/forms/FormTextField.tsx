import { memo, useDeferredValue } from 'react';
import { Platform, StyleSheet, type TextInputProps, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { translate } from '../texts/MessageCatalogue';
import { palette } from '../widgets/theme';
import { connectForm, type ConnectProps, type FieldProps } from './connectForm';
import { textValue, visibleError } from './fieldError';

export type FormTextFieldProps = {
  label: string;
  secureTextEntry?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  /** The browser's `autocomplete` hint; on Android the matching autofill hint. */
  autoComplete?: TextInputProps['autoComplete'];
  /** "email-address" also makes the web's input `type=email`. */
  keyboardType?: TextInputProps['keyboardType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  /** Enter, or the keyboard's action key; pass a stable function, or every draw of the form draws the field. */
  onSubmitEditing?: () => void;
  fontSize?: number;
  /** The resting label's size; the kit draws the floating label at 12. */
  labelFontSize?: number;
  titleFontSize?: number;
  textColor?: string;
  tintColor?: string;
  baseColor?: string;
  errorColor?: string;
  testID?: string;
};

export const FIELD_DEFAULTS = {
  fontSize: 16,
  titleFontSize: 12,
  textColor: palette.fieldText,
  tintColor: palette.fieldTint,
  baseColor: palette.fieldLine,
  errorColor: palette.fieldError,
} as const;

/** A password is never capitalised, whatever the caller asks. */
export function capitalisation(
  secureTextEntry: boolean | undefined,
  autoCapitalize: TextInputProps['autoCapitalize'],
): TextInputProps['autoCapitalize'] {
  return secureTextEntry ? 'none' : autoCapitalize;
}

export function TextFieldControl(props: FormTextFieldProps & ConnectProps & FieldProps) {
  // The look goes on; the form's own properties (read once, when the field is first shown) and
  // its bound operations other than the two the view calls stay here.
  const { field, change, touch, init: _init, destroy: _destroy, form: _form, name: _name, value: _value, validators: _validators, onChange: _onChange, ...look } = props;
  // Every edit starts a validation, so the flag is set by the keystroke and, when the validators
  // answer at once, cleared a moment later, before anything reaches the screen. Deferred, the
  // hint is drawn in a pass of its own once the urgent draws are done, so such a keystroke draws
  // the kit field once, for the new text; a validation still running then shows its hint.
  const pending = useDeferredValue(Boolean(field.pending));
  return (
    <TextFieldView
      {...look}
      value={textValue(field)}
      error={visibleError(field)}
      pending={pending}
      change={change}
      touch={touch}
    />
  );
}

type ViewProps = FormTextFieldProps & { value: string; error: string; pending: boolean } & Pick<FieldProps, 'change' | 'touch'>;

/**
 * What the field shows, drawn again only when that changes: the field's record also changes
 * when nothing shown does (its first initialisation, a validation that finds no error), and a
 * kit text field is among the dearest components to draw.
 */
const TextFieldView = memo(function TextFieldView(props: ViewProps) {
  const {
    value,
    error,
    pending,
    label,
    secureTextEntry,
    autoCapitalize,
    autoCorrect,
    autoComplete,
    keyboardType,
    returnKeyType,
    onSubmitEditing,
    fontSize = FIELD_DEFAULTS.fontSize,
    labelFontSize = fontSize,
    titleFontSize = FIELD_DEFAULTS.titleFontSize,
    textColor = FIELD_DEFAULTS.textColor,
    tintColor = FIELD_DEFAULTS.tintColor,
    baseColor = FIELD_DEFAULTS.baseColor,
    errorColor = FIELD_DEFAULTS.errorColor,
    testID,
    change,
    touch,
  } = props;
  const colours = kitColours(tintColor, baseColor, errorColor);
  return (
    <View>
      <TextInput
        mode="flat"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={text => change(text, false)}
        onBlur={() => touch()}
        error={error !== ''}
        secureTextEntry={secureTextEntry}
        autoCapitalize={capitalisation(secureTextEntry, autoCapitalize)}
        autoCorrect={autoCorrect}
        autoComplete={autoComplete}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing === undefined ? undefined : () => onSubmitEditing()}
        textColor={textColor}
        underlineColor={baseColor}
        activeUnderlineColor={tintColor}
        theme={colours}
        // The kit sizes its label from `style` and the typed text from `contentStyle`.
        style={[styles.input, { fontSize: labelFontSize }]}
        contentStyle={inputText(fontSize)}
        right={
          pending ? <TextInput.Affix text={translate('input.pending')} textStyle={{ color: baseColor }} /> : undefined
        }
        testID={testID}
      />
      <HelperText
        type="error"
        visible={error !== ''}
        style={[styles.error, { color: errorColor, fontSize: titleFontSize }]}
        testID={testID ? `${testID}-error` : undefined}
      >
        {error}
      </HelperText>
    </View>
  );
});

/** The kit takes the label's idle and focused colours and the error colour from its theme. */
export function kitColours(tintColor: string, baseColor: string, errorColor: string) {
  return { colors: { primary: tintColor, placeholder: baseColor, onSurfaceVariant: baseColor, error: errorColor } };
}

/** On the web the kit sets a line height from the label's size; the typed text needs its own. */
function inputText(fontSize: number) {
  return Platform.OS === 'web' ? { fontSize, lineHeight: fontSize * 1.2 } : { fontSize };
}

const styles = StyleSheet.create({
  input: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  error: { paddingHorizontal: 0 },
});

/** A text field of a form: error hidden while typing, shown once the field is left. */
export const FormTextField = connectForm<FormTextFieldProps>(TextFieldControl);
