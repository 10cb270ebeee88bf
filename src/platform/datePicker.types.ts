/**
 * The system's date dialog, shown while the picker is drawn: the caller draws it to open the
 * dialog and stops drawing it once `onClose` comes.
 */
export type DatePickerProps = {
  /** The day the dialog opens on. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** Once, as the dialog closes: with the day the member set, or null when they left it otherwise. */
  onClose: (picked: Date | null) => void;
};
