// What the rest of the app may use of the events feature.
export type { EventRecord, ListedEvent } from './model/event-record';
export type { EventDetailsParams, EventsParamList } from './params';
