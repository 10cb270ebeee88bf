/*
 * Draws a labelled list of options for a form field, as radio buttons holding one value or as
 * checkboxes holding a list. The field's value is the only record of what is chosen: a press
 * computes the next value from it and passes that to change, and the marks are derived again on
 * the next draw. The list helpers are plain functions that leave their input unchanged.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { PRIMARY_COLOR, INK, palette } from '../widgets/theme';
import { connectForm, type ConnectProps, type FieldProps } from './connectForm';
import { visibleError } from './fieldError';

export type ChoiceOption = Readonly<{ value: string; label: string }>;

export type FormChoiceFieldProps = {
  label: string;
  options: readonly ChoiceOption[];
  multiselect?: boolean;
  testID?: string;
};

export const CHOICE_ERROR_COLOR = palette.choiceError;
export const CHOICE_LABEL_COLOR = palette.strongInk;

/**
 * One shared empty list, so a field without a list gets the same array each time instead of a new
 * one.
 */
const NO_VALUES: readonly unknown[] = [];
const MARK_OFF_COLOR = palette.fieldSecondary;

/** The material kit's checkbox and radio marks. */
function markName(multiselect: boolean, on: boolean) {
  // The shape tells the two modes apart: square marks can be combined, round ones exclude each
  // other.
  if (multiselect) return on ? 'checkbox-marked' : 'checkbox-blank-outline';
  return on ? 'radiobox-marked' : 'radiobox-blank';
}

/** The chosen values of a multi-select field; anything but a list counts as none chosen. */
export function chosenValues(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : NO_VALUES;
}

/** Ticking appends at the end; unticking removes every copy of the value. */
export function toggledValues(current: unknown, optionValue: string): unknown[] {
  const chosen = chosenValues(current);
  // Gives a new array either way, so the stored one is not altered: with ['a', 'b'], toggling 'c'
  // gives ['a', 'b', 'c'], and with ['a', 'b', 'a'], toggling 'a' gives ['b'].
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
  // Placed after styles.option in the option's style list, so this colour wins over the one set
  // there, and a failing field turns its option texts to the error colour along with the heading.
  const labelStyle = { color: failing ? CHOICE_ERROR_COLOR : CHOICE_LABEL_COLOR };
  const chosen = chosenValues(field.value);
  return (
    <View style={styles.column} role={multiselect ? 'group' : 'radiogroup'} aria-label={label} testID={testID}>
      <Text style={[styles.heading, failing && { color: CHOICE_ERROR_COLOR }]}>{label}</Text>
      {options.map(option => {
        // Both comparisons are strict: a stored number 1 does not mark the option '1', and a
        // single-choice field holding a list marks nothing.
        const on = multiselect ? chosen.includes(option.value) : field.value === option.value;
        // Pressing the chosen radio button again passes the same value, so a single choice can be
        // changed but not cleared here; a checkbox press removes a value that is already in the
        // list.
        const choose = () => change(multiselect ? toggledValues(field.value, option.value) : option.value, true);
        // The option's value serves as key and as the end of the test id, so values must be unique
        // within one field.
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
            {/* The row is the one control a screen reader meets; the mark only draws its state. */}
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <MaterialCommunityIcons name={markName(multiselect, on)} size={24} color={on ? PRIMARY_COLOR : MARK_OFF_COLOR} />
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
  heading: { color: INK, fontSize: 16, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 6 },
  option: { color: INK, fontSize: 16, marginLeft: 16 },
  error: { color: CHOICE_ERROR_COLOR, fontSize: 12, marginTop: 2 },
});

/** One radio button per option, or with `multiselect` one checkbox per option. */
export const FormChoiceField = connectForm<FormChoiceFieldProps>(ChoiceFieldControl);
