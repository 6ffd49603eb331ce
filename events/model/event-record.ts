import { Timestamp, type CloudDocument, type DocumentFields } from '../../platform/cloud';

export const EVENTS_COLLECTION = 'events';

/** An events document as the submission form writes it; an operator approves it later. */
export interface EventRecord {
  eventTitle: string;
  eventDescription: string;
  eventLocation: string;
  /** The event's website, an http or https address. */
  eventLink: string;
  eventDate: Timestamp;
  /** A download address of an uploaded picture, or a pasted image address. */
  eventImage: string;
  eventCountry: string;
  /** Only approved events are listed. */
  isVerified: boolean;
  /** Display text set by an operator; the app never writes it. */
  eventPrice?: string;
}

/**
 * A listed event: the document's fields as stored, plus its id. The fields come from the
 * backend as they are, so readers go through `textOf` and `isTimestamp`.
 */
export type ListedEvent = DocumentFields & { id: string };

export interface TimestampLike {
  seconds: number;
  nanoseconds: number;
}

/** A cloud timestamp, or the plain seconds and nanoseconds one is made of. */
export function isTimestamp(value: unknown): value is TimestampLike {
  if (value instanceof Timestamp) return true;
  const v = value as Partial<TimestampLike> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    Object.getPrototypeOf(v) === Object.prototype &&
    Number.isFinite(v.seconds) &&
    Number.isFinite(v.nanoseconds)
  );
}

/** The instant a timestamp names, or null for anything else. */
export function timestampToDate(value: unknown): Date | null {
  if (!isTimestamp(value)) return null;
  return new Timestamp(value.seconds, value.nanoseconds).toDate();
}

/** A text field as text; anything else reads as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The approved events of a listing, earliest first by whole seconds. Past events stay. An
 * approved event without a usable date cannot be placed, so it goes last; ties keep the order
 * the backend gave.
 */
export function listedEvents(documents: readonly CloudDocument[]): ListedEvent[] {
  return documents
    .filter((doc) => doc.fields.isVerified === true)
    .map((doc, index) => {
      const date = doc.fields.eventDate;
      const seconds = isTimestamp(date) ? date.seconds : Number.POSITIVE_INFINITY;
      return { entry: { ...doc.fields, id: doc.id }, seconds, index };
    })
    .sort((a, b) => (a.seconds === b.seconds ? a.index - b.index : a.seconds < b.seconds ? -1 : 1))
    .map(({ entry }) => entry);
}
