/*
 * Passes the app's date picker props to the community modal picker, fixed to choosing a date, with
 * darkMode setting both of its theme props so that they agree.
 */
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import type { DatePickerModalProps } from './types';

export type { DatePickerModalProps } from './types';

/** The platform's modal date picker (Android's own dialog through the community picker). */
export function DatePickerModal({
  visible,
  date,
  minimumDate,
  darkMode,
  onConfirm,
  onCancel,
}: DatePickerModalProps) {
  return (
    <DateTimePickerModal
      isVisible={visible}
      mode="date"
      date={date}
      minimumDate={minimumDate}
      isDarkModeEnabled={darkMode}
      themeVariant={darkMode ? 'dark' : 'light'}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
