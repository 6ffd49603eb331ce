/*
 * Checks parsed request bodies and builds push messages from them, throwing a bad-request error at
 * the first problem found. The exported readers demand a JSON object, refuse unknown top-level
 * fields, and only then read the fields they know. Nested parts go through the helpers in the same
 * order, with their path passed along so that an error names the exact field. The functions share
 * no state, and none returns a partial result: a bad part stops the whole read.
 */
import { badRequest } from '../http/http-error';
import { isJsonObject, type JsonObject } from '../http/validation';

/** A message as the browser receives it, shaped like the push messages of Android. */
export interface PushMessage {
  data?: Record<string, string>;
  notification?: {
    title?: string;
    body?: string;
    android?: { imageUrl?: string };
  };
}

export const MAX_DATA_KEYS = 50;
export const MAX_KEY_LENGTH = 100;
/**
 * Counted in UTF-8 bytes, while the key limit counts string length: 8,192 plain letters fit, but
 * only 4,096 of "é", which takes two bytes.
 */
export const MAX_VALUE_BYTES = 8 * 1024;

/**
 * Names only the first unknown key, with its path in front: an extra "icon" in the notification is
 * reported as "notification.icon".
 */
function refuseUnknown(value: JsonObject, known: readonly string[], prefix: string): void {
  const unknown = Object.keys(value).find((key) => !known.includes(key));
  if (unknown !== undefined) throw badRequest(`"${prefix}${unknown}" is not a known field`);
}

/**
 * Only undefined counts as absent. Null is refused like a number, while an empty string passes.
 */
function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text`);
  return value;
}

function readData(value: unknown): Record<string, string> {
  if (!isJsonObject(value)) throw badRequest('"data" must be an object of text values');
  const entries = Object.entries(value);
  if (entries.length > MAX_DATA_KEYS) {
    throw badRequest(`"data" may hold at most ${MAX_DATA_KEYS} keys`);
  }
  const data: Record<string, string> = {};
  for (const [key, entry] of entries) {
    // JSON allows an empty key, so the lower bound has to be checked too.
    if (key.length < 1 || key.length > MAX_KEY_LENGTH) {
      throw badRequest(`Each key of "data" must have 1-${MAX_KEY_LENGTH} characters`);
    }
    if (typeof entry !== 'string') throw badRequest(`"data.${key}" must be a text`);
    if (Buffer.byteLength(entry, 'utf8') > MAX_VALUE_BYTES) {
      throw badRequest(`"data.${key}" must be at most 8 KiB`);
    }
    data[key] = entry;
  }
  return data;
}

function readNotification(value: unknown): NonNullable<PushMessage['notification']> {
  if (!isJsonObject(value)) throw badRequest('"notification" must be an object');
  refuseUnknown(value, ['title', 'body', 'android'], 'notification.');
  const notification: NonNullable<PushMessage['notification']> = {};
  const title = optionalText(value.title, 'notification.title');
  const body = optionalText(value.body, 'notification.body');
  // An absent text leaves no key behind, so an empty notification comes back as {}.
  if (title !== undefined) notification.title = title;
  if (body !== undefined) notification.body = body;
  if (value.android !== undefined) {
    if (!isJsonObject(value.android)) throw badRequest('"notification.android" must be an object');
    refuseUnknown(value.android, ['imageUrl'], 'notification.android.');
    const imageUrl = optionalText(value.android.imageUrl, 'notification.android.imageUrl');
    notification.android = imageUrl === undefined ? {} : { imageUrl };
  }
  return notification;
}

/**
 * Callers must refuse unknown fields first, because this would drop them silently. A body with
 * neither part gives an empty message.
 */
function readMessage(body: JsonObject): PushMessage {
  const message: PushMessage = {};
  if (body.data !== undefined) message.data = readData(body.data);
  if (body.notification !== undefined) message.notification = readNotification(body.notification);
  return message;
}

/** The body of POST /v1/dev/push: a message and whether it arrives as a tapped notification. */
export function readPushBody(body: unknown): { opened: boolean; message: PushMessage } {
  if (!isJsonObject(body)) throw badRequest('The body must be a JSON object');
  refuseUnknown(body, ['opened', 'data', 'notification'], '');
  // There is no default: a missing flag is refused, and so is the text "true".
  if (typeof body.opened !== 'boolean') throw badRequest('"opened" must be true or false');
  return { opened: body.opened, message: readMessage(body) };
}

/** The body of POST /v1/dev/push/initial: the message alone. */
export function readInitialBody(body: unknown): PushMessage {
  if (!isJsonObject(body)) throw badRequest('The body must be a JSON object');
  refuseUnknown(body, ['data', 'notification'], '');
  return readMessage(body);
}

/** The body of POST /v1/dev/push/initial/take, which takes no fields. */
export function readEmptyBody(body: unknown): void {
  if (!isJsonObject(body)) throw badRequest('The body must be a JSON object');
  refuseUnknown(body, [], '');
}
