/*
 * Draws a checkbox row bound to a form field. The ticked state is derived from the field's value
 * on each draw and never kept here: a press works out the opposite and hands it to change, and the
 * box follows once the field has the new value. connectForm supplies the field and its operations.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PRIMARY_COLOR, INK, palette } from '../widgets/theme';
import { connectForm, type ConnectProps, type FieldProps } from './connectForm';

export type FormCheckboxProps = {
  label?: string;
  /** What a screen reader announces for a box without a label beside it. */
  accessibilityLabel?: string;
  size?: number;
  disabled?: boolean;
  color?: string;
  testID?: string;
};

export function CheckboxControl({
  field,
  label,
  accessibilityLabel,
  size = 24,
  disabled = false,
  color = PRIMARY_COLOR,
  testID,
  change,
  onChange,
}: FormCheckboxProps & ConnectProps & FieldProps) {
  // Truthiness decides, so undefined, null and 0 draw an empty box, while the text "false" draws a
  // ticked one. A press hands on a real boolean.
  const ticked = Boolean(field.value);
  const tap = () => {
    const next = !ticked;
    // connectForm's change reports to onChange itself; a disabled box only reports.
    if (disabled) onChange?.(next);
    else change(next, false);
  };
  // Disabled is announced and drawn in grey but not passed to Pressable, which would otherwise
  // swallow the press before tap could report it.
  return (
    <Pressable
      onPress={tap}
      role="checkbox"
      accessibilityState={{ checked: ticked, disabled }}
      aria-checked={ticked}
      accessibilityLabel={accessibilityLabel ?? label}
      style={styles.row}
      testID={testID}
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons
          name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={size}
          color={disabled ? palette.disabledInk : color}
        />
      </View>
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: INK, marginLeft: 8, fontSize: 16 },
});

/** A boolean field: ticked while its value counts as true. */
export const FormCheckbox = connectForm<FormCheckboxProps>(CheckboxControl);
