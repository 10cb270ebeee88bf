/*
 * Draws the birthday field for the web with the browser's date input. The form's text goes
 * straight into the input and the input's text straight back through change, so no open state or
 * separate picker is needed. The error and pending hints come from the same field record.
 */
import { type ChangeEvent, type CSSProperties } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { translate } from '../texts/MessageCatalogue';
import { palette } from '../widgets/theme';
import { connectForm, type ConnectProps, type FieldProps } from './connectForm';
import { birthdayRange, dateText } from './dateRange';
import { textValue, visibleError } from './fieldError';

/**
 * The props and the exported names match the phone's module, because the bundler picks one of the
 * two by the .web ending and callers import both under one name.
 */
export type FormDateFieldProps = { label: string; testID?: string };

/** The browser's own date input stands in for the phone's spinner, within the same range. */
export function DateFieldControl({ field, label, testID, change }: FormDateFieldProps & ConnectProps & FieldProps) {
  const { earliest, latest } = birthdayRange(new Date());
  const error = visibleError(field);
  // A date input reports year-month-day text whatever way the browser displays it, for example
  // "2000-03-20", so no conversion is needed; clearing it reports an empty string, which is passed
  // on too.
  const onChange = (event: ChangeEvent<HTMLInputElement>) => change(event.target.value, false);
  return (
    <View>
      <Text style={[styles.label, error !== '' && styles.labelError]}>{label}</Text>
      <View style={[styles.line, error !== '' && styles.lineError]}>
        <input
          type="date"
          aria-label={label}
          aria-invalid={error !== ''}
          value={textValue(field)}
          min={dateText(earliest)}
          max={dateText(latest)}
          onChange={onChange}
          style={inputStyle}
          data-testid={testID}
        />
        {field.pending ? <Text style={styles.pending}>{translate('input.pending')}</Text> : null}
      </View>
      <HelperText type="error" visible={error !== ''} testID={testID ? `${testID}-error` : undefined}>
        {error}
      </HelperText>
    </View>
  );
}

/**
 * A plain CSS object, since the raw input element does not go through StyleSheet. Border and
 * outline are off because the row around the input draws the underline, which also carries the
 * error colour.
 */
const inputStyle: CSSProperties = {
  flex: 1,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 16,
  padding: '8px 0',
  color: palette.fieldText,
  // react-native-web's own font stack, so the date reads like the text fields around it.
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
};

/**
 * The error variants hold just a colour and come second in the style lists above, so they replace
 * that colour and leave the layout as it is.
 */
const styles = StyleSheet.create({
  label: { fontSize: 12, color: palette.fieldSecondary, marginTop: 8 },
  labelError: { color: palette.kitError },
  line: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: palette.fieldLine },
  lineError: { borderBottomColor: palette.kitError },
  pending: { fontSize: 14, color: palette.fieldSecondary },
});

export const FormDateField = connectForm<FormDateFieldProps>(DateFieldControl);
