import { Pressable, StyleSheet, Text, View } from 'react-native';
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
      {options.map(option => {
        const on = multiselect ? chosen.includes(option.value) : field.value === option.value;
        const choose = () => change(multiselect ? toggledValues(field.value, option.value) : option.value, true);
        return (
          <Pressable
            key={option.value}
            role={multiselect ? 'checkbox' : 'radio'}
            aria-checked={on}
            accessibilityState={{ checked: on }}
            accessibilityLabel={option.label}
            onPress={choose}
            style={styles.row}
            testID={testID ? `${testID}-${option.value}` : undefined}
          >
            {/* The row is the control; the kit's box or circle only draws the state. */}
            <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              {multiselect ? (
                <Checkbox.Android status={on ? 'checked' : 'unchecked'} />
              ) : (
                <RadioButton.Android value={option.value} status={on ? 'checked' : 'unchecked'} />
              )}
            </View>
            <Text style={[styles.option, labelStyle]}>{option.label}</Text>
          </Pressable>
        );
      })}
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
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  option: { fontSize: 16, marginLeft: 8 },
  error: { color: CHOICE_ERROR_COLOR, fontSize: 12, marginTop: 2 },
});

/** One radio button per option, or with `multiselect` one checkbox per option. */
export const FormChoiceField = connectForm<FormChoiceFieldProps>(ChoiceFieldControl);
