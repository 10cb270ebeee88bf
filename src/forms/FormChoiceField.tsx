import { StyleSheet, Text, View } from 'react-native';
import { Checkbox, RadioButton } from 'react-native-paper';

import { connectForm, type ConnectProps, type FieldProps } from './connectForm';
import { visibleError } from './fieldError';

export type ChoiceOption = Readonly<{ value: string; label: string }>;

export type FormChoiceFieldProps = {
  label: string;
  options: readonly ChoiceOption[];
  multiselect?: boolean;
  testID?: string;
};

export const CHOICE_ERROR_COLOR = 'red';
export const CHOICE_LABEL_COLOR = 'black';

const NO_VALUES: readonly unknown[] = [];

/** The chosen values of a multi-select field; anything but a list counts as none chosen. */
export function chosenValues(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : NO_VALUES;
}

/** Ticking appends at the end; unticking removes every copy of the value. */
export function toggledValues(current: unknown, optionValue: string): unknown[] {
  const chosen = chosenValues(current);
  return chosen.includes(optionValue) ? chosen.filter(value => value !== optionValue) : [...chosen, optionValue];
}

export function ChoiceFieldControl({
  field,
  label,
  options,
  multiselect = false,
  testID,
  change,
}: FormChoiceFieldProps & ConnectProps & FieldProps) {
  const error = visibleError(field);
  const failing = error !== '';
  const labelStyle = { color: failing ? CHOICE_ERROR_COLOR : CHOICE_LABEL_COLOR };
  const chosen = chosenValues(field.value);
  return (
    <View style={styles.column} testID={testID}>
      <Text style={[styles.heading, failing && { color: CHOICE_ERROR_COLOR }]}>{label}</Text>
      {options.map(option =>
        multiselect ? (
          <Checkbox.Item
            key={option.value}
            mode="android"
            position="leading"
            label={option.label}
            labelStyle={[styles.option, labelStyle]}
            status={chosen.includes(option.value) ? 'checked' : 'unchecked'}
            onPress={() => change(toggledValues(field.value, option.value), true)}
            testID={testID ? `${testID}-${option.value}` : undefined}
          />
        ) : (
          <RadioButton.Item
            key={option.value}
            mode="android"
            position="leading"
            value={option.value}
            label={option.label}
            labelStyle={[styles.option, labelStyle]}
            status={field.value === option.value ? 'checked' : 'unchecked'}
            onPress={() => change(option.value, true)}
            testID={testID ? `${testID}-${option.value}` : undefined}
          />
        ),
      )}
      {failing ? (
        <Text style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginVertical: 8 },
  heading: { fontSize: 16, marginBottom: 4 },
  option: { textAlign: 'left' },
  error: { color: CHOICE_ERROR_COLOR, fontSize: 12, marginTop: 2 },
});

/** One radio button per option, or with `multiselect` one checkbox per option. */
export const FormChoiceField = connectForm<FormChoiceFieldProps>(ChoiceFieldControl);
