/*
 * Lays out the page for submitting an event and connects its controls to `useEventForm`, which
 * supplies the values and handlers. Text fields are controlled: each keystroke goes to a setter
 * and comes back as the field's value. The picture part is handed on whole to `ImageChooser`, and
 * the date goes through a button that opens a modal picker. The last button calls the form's
 * submit handler; this component checks none of the values itself.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { EVENT_TEXT_LIMITS } from '../../contracts/events';
import { useAppState } from '../../core/state-store';
import { DatePickerModal } from '../../platform/date-picker/DatePickerModal';
import { FullButton } from '../../ui/FullButton';
import { FullButtonStroke } from '../../ui/FullButtonStroke';
import { Header } from '../../ui/Header';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { READING_WIDTH } from '../../ui/use-device-type';
import { formatPickedDate } from '../model/date-text';
import { ImageChooser } from './ImageChooser';
import { LimitedField } from './LimitedField';
import { useEventForm } from './use-event-form';

/** The form that lists a reader's event; it is listed once an operator approves it. */
export function ListYourEvent() {
  const navigation = useNavigation();
  const { colors } = useTheme();
  // Read separately from the theme's colours because the date picker takes a flag, not a palette.
  const darkMode = useAppState((s) => s.darkMode);
  // One form object serves the whole page, so the fields, the picture, the date and the submit
  // button work on the same state. A second call to the hook in a child would not be this object.
  const form = useEventForm();

  // With `keyboardShouldPersistTaps` set to "handled", a button tapped while the keyboard is open
  // gets that tap; by default the first tap would only close the keyboard. Until a date is picked,
  // the date button shows its prompt and the picker starts from the current moment, which is also
  // the earliest date it is given. The submit promise is discarded with `void`, so `handleSubmit`
  // has to deal with its own failures, and `submitting` is what reports progress to the button.
  // The picker stands outside the scroll view, so it isn't part of the scrolled form.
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
        <LimitedField
          placeholder="Event Name"
          value={form.name}
          onChangeText={form.setName}
          limit={EVENT_TEXT_LIMITS.eventTitle}
        />
        <LimitedField
          placeholder="Event Description"
          value={form.description}
          onChangeText={form.setDescription}
          limit={EVENT_TEXT_LIMITS.eventDescription}
        />
        <LimitedField
          placeholder="Event Location"
          leftIcon="location"
          value={form.location}
          onChangeText={form.setLocation}
          limit={EVENT_TEXT_LIMITS.eventLocation}
        />
        <LimitedField
          placeholder="Website Link"
          leftIcon="link"
          keyboardType="url"
          value={form.websiteLink}
          onChangeText={form.setWebsiteLink}
          limit={EVENT_TEXT_LIMITS.eventLink}
        />
        <ImageChooser image={form.image} />
        <FullButtonStroke
          label={form.eventDate ? formatPickedDate(form.eventDate) : '+ Select Event Date'}
          color={colors.accentText}
          handlePress={form.openDatePicker}
        />
        <FullButton
          label="List your Event"
          color={colors.accent}
          busy={form.submitting}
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

/**
 * `paddingBottom` overrides `padding` on that one side: 20 on the other three, 240 below. The full
 * width applies until `READING_WIDTH` caps it, and only then does `alignSelf` have spare room in
 * which to centre the column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room below the last button, so it can be scrolled clear of the keyboard. On a tablet the
  // form keeps to a readable column in the middle.
  body: {
    padding: 20,
    gap: 16,
    paddingBottom: 240,
    width: '100%',
    maxWidth: READING_WIDTH,
    alignSelf: 'center',
  },
});
