export interface DatePickerModalProps {
  visible: boolean;
  /** The day the picker opens on. */
  date: Date;
  /** No day before this one can be chosen. */
  minimumDate: Date;
  darkMode: boolean;
  /** The chosen day, at the time of day of `date`. */
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}
