/*
 * Lays out the event form and connects its parts to the one state object that `useEventForm`
 * returns. Each text field shows a value from that object and reports typing to its setter, while
 * the picture section gets the nested `form.image`. The date button opens a modal picker, whose
 * answer returns through `confirmDate` or `closeDatePicker`. Checking and sending happen behind
 * `form.handleSubmit`, not in this component.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppState } from '../../core/state-store';
import { DatePickerModal } from '../../platform/date-picker/DatePickerModal';
import { FullButton } from '../../ui/FullButton';
import { FullButtonStroke } from '../../ui/FullButtonStroke';
import { Header } from '../../ui/Header';
import { InputField } from '../../ui/InputField';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { formatPickedDate } from '../model/date-text';
import { ImageChooser } from './ImageChooser';
import { useEventForm } from './use-event-form';

/** The form that lists a reader's event; it is listed once an operator approves it. */
export function ListYourEvent() {
  const navigation = useNavigation();
  const { colors } = useTheme();
  // Goes to the date picker alone; the rest of the screen takes its colours from `useTheme`.
  const darkMode = useAppState((s) => s.darkMode);
  const form = useEventForm();

  // The picker sits beside the ScrollView, so it does not scroll with the fields. Until a day is
  // chosen `eventDate` is empty: the button shows its prompt and the picker opens on the current
  // date, which is also the earliest allowed. `keyboardShouldPersistTaps="handled"` lets a button
  // react to the first tap while the keyboard is open, instead of losing that tap to closing it.
  // `void` drops the promise of `handleSubmit`, so the press handler neither waits for it nor sees
  // its result.
  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]}>
      <Header leftIcon="arrow-back" handleLeftPress={() => navigation.goBack()} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.body}
        showsVerticalScrollIndicator={false}
      >
        <View>
          <Typo xl>List Your Event</Typo>
          <Typo s light>
            Add event details below
          </Typo>
        </View>
        <InputField placeholder="Event Name" value={form.name} onChangeText={form.setName} />
        <InputField
          placeholder="Event Description"
          value={form.description}
          onChangeText={form.setDescription}
        />
        <InputField
          placeholder="Event Location"
          leftIcon="location"
          value={form.location}
          onChangeText={form.setLocation}
        />
        <InputField
          placeholder="Website Link"
          leftIcon="link"
          keyboardType="url"
          value={form.websiteLink}
          onChangeText={form.setWebsiteLink}
        />
        <ImageChooser image={form.image} />
        <FullButtonStroke
          label={form.eventDate ? formatPickedDate(form.eventDate) : '+ Select Event Date'}
          color={colors.accent}
          handlePress={form.openDatePicker}
        />
        <FullButton
          label="List your Event"
          color={colors.accent}
          handlePress={() => void form.handleSubmit()}
        />
      </ScrollView>
      <DatePickerModal
        visible={form.datePickerShown}
        date={form.eventDate ?? new Date()}
        minimumDate={new Date()}
        darkMode={darkMode}
        onConfirm={form.confirmDate}
        onCancel={form.closeDatePicker}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room below the last button, so it can be scrolled clear of the keyboard.
  body: { padding: 20, gap: 16, paddingBottom: 240 },
});
