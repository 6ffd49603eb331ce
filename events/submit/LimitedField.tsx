import { StyleSheet, View } from 'react-native';

import { InputField, type InputFieldProps } from '../../ui/InputField';
import { Typo } from '../../ui/Typo';

export interface LimitedFieldProps extends Omit<InputFieldProps, 'maxLength' | 'value'> {
  value: string;
  /** The backend's limit for the field: typing stops there. */
  limit: number;
}

/** A form field that takes no more than the backend stores, and says so once it is full. */
export function LimitedField({ value, limit, ...field }: LimitedFieldProps) {
  return (
    <View style={styles.field}>
      <InputField {...field} value={value} maxLength={limit} />
      {value.length >= limit ? (
        <Typo xs light accessibilityLiveRegion="polite" style={styles.note}>
          {`${limit} characters at most`}
        </Typo>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4 },
  note: { paddingHorizontal: 15 },
});
