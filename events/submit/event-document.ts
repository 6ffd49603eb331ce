import { Timestamp } from '../../platform/cloud';
import type { EventRecord } from '../model/event-record';
import type { EventFormValues } from './event-form';

/** The document a valid form adds: eight fields, never approved, never a price. */
export function buildEventDocument(
  values: EventFormValues & { eventDate: Date },
): Omit<EventRecord, 'eventPrice'> {
  return {
    eventTitle: values.name.trim(),
    eventDescription: values.description.trim(),
    eventLocation: values.location.trim(),
    eventLink: values.websiteLink.trim(),
    eventDate: Timestamp.fromDate(values.eventDate),
    eventImage: values.uploadedUrl !== '' ? values.uploadedUrl : values.imageUrlText.trim(),
    eventCountry: 'India',
    isVerified: false,
  };
}

/** The last part of a local address, shown under the thumbnail. */
export function fileNameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}
