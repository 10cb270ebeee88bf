import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import type { DatePickerProps } from './datePicker.types';

/**
 * Android's date dialog as a spinner. A dismissed dialog and its neutral button also report a
 * date, the one it opened on (datetimepicker DateTimePickerAndroid.android.js `open`), so only a
 * `set` carries the member's choice. A dialog that could not be shown reports only `onError`
 * (`open`'s catch), which closes the field too, so that it can be opened again. The browser
 * build's date field is the page's own date input, so only the phone loads this module.
 */
export function DatePicker({ value, minimumDate, maximumDate, onClose }: DatePickerProps) {
  const closed = (event: DateTimePickerEvent, date?: Date) => onClose(event.type === 'set' && date ? date : null);
  return (
    <DateTimePicker
      mode="date"
      display="spinner"
      value={value}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onChange={closed}
      onError={() => onClose(null)}
    />
  );
}
