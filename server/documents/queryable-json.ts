import { isJsonObject, type JsonObject } from '../http/validation';

// What Postgres's jsonb cannot hold: NUL, and surrogates without their partner.
const UNHOLDABLE = /\\u(0000|d[89a-f])/i;

/**
 * A text as the jsonb copy holds it: NUL and lone surrogates become U+FFFD, which jsonb
 * refuses to take otherwise. Query texts go through the same, so matching still works.
 */
export function queryableText(text: string): string {
  return text.toWellFormed().replaceAll('\0', '\uFFFD');
}

function queryableValue(value: unknown): unknown {
  if (typeof value === 'string') return queryableText(value);
  if (Array.isArray(value)) return value.map(queryableValue);
  if (isJsonObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([name, entry]) => [queryableText(name), queryableValue(entry)]),
    );
  }
  return value;
}

/**
 * The JSON text for the jsonb copy of a document stored as `text`: the text itself, unless it
 * holds an escape jsonb refuses. The fields are within the depth limit, so recursion is safe.
 */
export function queryableJson(text: string, fields: JsonObject): string {
  return UNHOLDABLE.test(text) ? JSON.stringify(queryableValue(fields)) : text;
}
