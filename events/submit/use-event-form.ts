/*
 * Holds the fields of the event form and carries a submission from check to stored document. The
 * picture's state comes from `useImageChoice` and is merged with the text fields and date when the
 * form is submitted. `handleSubmit` first runs the form's rules, then adds the document, then
 * reports success and leaves the screen. A failed rule or a failed write shows a message and keeps
 * the entries for another try.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../../core/logger';
import { alerts } from '../../platform/alert';
import { cloud } from '../../platform/cloud';
import { EVENTS_COLLECTION } from '../model/event-record';
import { buildEventDocument } from './event-document';
import { validateEventForm } from './event-form';
import { useImageChoice } from './use-image-choice';
import { validateImageUrl } from './validate-image-url';

/** The submission form's state and actions. */
export function useEventForm() {
  const navigation = useNavigation();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [location, setLocation] = useState('');
  const [websiteLink, setWebsiteLink] = useState('');
  const [eventDate, setEventDate] = useState<Date | null>(null);
  const [datePickerShown, setDatePickerShown] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const image = useImageChoice();
  // Read synchronously, so a second press in the same moment sees the first.
  const submittingNow = useRef(false);
  const live = useRef(true);

  // Set to true in the effect body as well, because React may run cleanup and effect again on the
  // same instance, as Strict Mode does in development.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const confirmDate = useCallback((date: Date) => {
    setDatePickerShown(false);
    setEventDate(date);
  }, []);

  const handleSubmit = useCallback(async () => {
    // A second press while a submission is checked or written would list the event twice.
    if (submittingNow.current) return;
    // Must be set before the first await; the `submitting` state changes only with the next
    // render, too late to stop a second press.
    submittingNow.current = true;
    setSubmitting(true);
    try {
      // One snapshot serves both the check and the write. Edits made while the address is being
      // checked do not reach the document, so what is stored is what was checked.
      const values = {
        name,
        description,
        location,
        websiteLink,
        eventDate,
        imageMode: image.imageMode,
        imageUrlText: image.imageUrlText,
        uploadedUrl: image.uploadedUrl,
      };
      const failure = await validateEventForm(values, validateImageUrl);
      if (failure) {
        alerts.showMessage(failure.message, failure.title);
        return;
      }
      const picked = values.eventDate;
      if (!picked) return; // The rules above require a date.
      // Only the write is covered here, so its failure gets its own message and returns before the
      // success message and the step back.
      try {
        await cloud.addDocument(
          EVENTS_COLLECTION,
          buildEventDocument({ ...values, eventDate: picked }),
        );
      } catch (error) {
        logger.error('Error submitting event:', error);
        alerts.showMessage('Failed to submit event.', 'Error');
        return;
      }
      alerts.showMessage('Your event has been listed.', 'Submitted!');
      navigation.goBack();
    } finally {
      // Runs after each early return too; without it, one failed rule would block every later
      // press.
      submittingNow.current = false;
      // The step back may have unmounted the form by now, so state is set only while it is
      // mounted.
      if (live.current) setSubmitting(false);
    }
  }, [
    name,
    description,
    location,
    websiteLink,
    eventDate,
    image.imageMode,
    image.imageUrlText,
    image.uploadedUrl,
    navigation,
  ]);

  return {
    name,
    setName,
    description,
    setDescription,
    location,
    setLocation,
    websiteLink,
    setWebsiteLink,
    eventDate,
    datePickerShown,
    openDatePicker: () => setDatePickerShown(true),
    closeDatePicker: () => setDatePickerShown(false),
    confirmDate,
    image,
    submitting,
    handleSubmit,
  };
}
