/*
 * Shows a birthday in a read-only text field and lets the user change it through the platform's
 * date picker. A transparent press area over the field sets the open state, which mounts the
 * picker; its closing comes back through picked, which unmounts it and passes a chosen date on as
 * text. The date itself lives in the form's field, while only the open flag and the measured size
 * are kept here.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { DatePicker } from '../platform/datePicker';
import { translate } from '../texts/MessageCatalogue';
import { connectForm, type ConnectProps, type FieldProps } from './connectForm';
import { birthdayRange, dateText, parseDateText } from './dateRange';
import { textValue, visibleError } from './fieldError';

export type FormDateFieldProps = { label: string; testID?: string };

type Size = { width: number; height: number };

export function DateFieldControl({ field, label, testID, change }: FormDateFieldProps & ConnectProps & FieldProps) {
  const [size, setSize] = useState<Size | null>(null);
  const [open, setOpen] = useState(false);
  // Worked out from today on each draw, so the limits move along with the calendar.
  const { earliest, latest } = birthdayRange(new Date());
  const error = visibleError(field);
  // Text that gives no date, such as an empty value, opens the picker on the latest allowed day;
  // nothing is stored by that alone.
  const selected = parseDateText(field.value) ?? latest;

  // Measured once: the press area keeps the field's first size even while the error line comes and goes.
  const measure = (event: LayoutChangeEvent) => {
    if (size) return;
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  // A null means closed without a choice. The picker is unmounted in both cases, since otherwise
  // the next press would find the open flag already set and show nothing new.
  const picked = (date: Date | null) => {
    setOpen(false);
    if (date) change(dateText(date), false);
  };

  // The press area comes after the text field so that it lies on top and receives the tap. Until
  // the first layout is measured its size is null and the style gives it no extent.
  return (
    <View>
      <View onLayout={measure}>
        <TextInput
          mode="flat"
          label={label}
          accessibilityLabel={label}
          value={textValue(field)}
          editable={false}
          error={error !== ''}
          style={styles.input}
          right={field.pending ? <TextInput.Affix text={translate('input.pending')} /> : undefined}
          testID={testID}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => setOpen(true)}
          style={[styles.pressArea, size]}
          testID={testID ? `${testID}-open` : undefined}
        />
      </View>
      <HelperText type="error" visible={error !== ''} testID={testID ? `${testID}-error` : undefined}>
        {error}
      </HelperText>
      {open ? (
        <DatePicker value={selected} minimumDate={earliest} maximumDate={latest} onClose={picked} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  pressArea: { position: 'absolute', top: 0, left: 0, backgroundColor: 'transparent' },
});

/** A birthday field: the platform's spinner picker, limited to ages 18 to 80. */
export const FormDateField = connectForm<FormDateFieldProps>(DateFieldControl);
