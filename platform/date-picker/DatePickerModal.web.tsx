import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackCloses } from '../../core/back-closes';
import type { DatePickerModalProps } from './types';

export type { DatePickerModalProps } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local day of a date as a date input writes it: "2025-03-05". */
export function toDayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day of a date input's text at the time of day of `timeOf`, or null for no valid day. */
export function fromDayText(text: string, timeOf: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(timeOf.getTime());
  date.setFullYear(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

/** The browser's date input in a modal, since the community picker has no browser side. */
export function DatePickerModal(props: DatePickerModalProps) {
  // A fresh form each opening, on the day it opens with.
  return props.visible ? <OpenDatePicker {...props} /> : null;
}

function OpenDatePicker({
  date,
  minimumDate,
  darkMode,
  onConfirm,
  onCancel,
}: DatePickerModalProps) {
  const [text, setText] = useState(() => toDayText(date));
  const min = toDayText(minimumDate);
  // Day texts of one form compare in calendar order.
  const chosen = text >= min ? fromDayText(text, date) : null;
  // The browser's Back cancels the picker rather than leaving the form beneath.
  const leave = useBackCloses(true, onCancel);
  const cancel = () => leave(onCancel);
  const surface = darkMode ? '#1C1C26' : '#FFFFFF';
  const ink = darkMode ? '#FFFFFF' : '#000000';

  return (
    <Modal visible transparent animationType="fade" onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { backgroundColor: surface }]}>
          <input
            type="date"
            aria-label="Event date"
            value={text}
            min={min}
            onChange={(event) => setText(event.currentTarget.value)}
            style={{
              fontSize: 18,
              padding: 8,
              color: ink,
              backgroundColor: surface,
              colorScheme: darkMode ? 'dark' : 'light',
            }}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={cancel} style={styles.button}>
              <Text style={[styles.label, { color: ink }]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={!chosen}
              onPress={() => chosen && leave(() => onConfirm(chosen))}
              style={[styles.button, !chosen && styles.disabled]}
            >
              <Text style={[styles.label, styles.confirm]}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  sheet: { padding: 20, borderRadius: 12, gap: 16, minWidth: 260 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  button: { paddingHorizontal: 14, paddingVertical: 8 },
  disabled: { opacity: 0.4 },
  label: { fontSize: 16 },
  confirm: { color: '#2B4CDF', fontWeight: 'bold' },
});
