import { badRequest } from './http-error';

const NAME = /^[A-Za-z0-9_.-]{1,100}$/;

/**
 * A collection, document id, folder or file name: one safe path segment.
 * Names made only of dots are refused because "." and ".." mean folders on disk.
 */
export function isSafeName(value: unknown): value is string {
  return typeof value === 'string' && NAME.test(value) && !/^\.+$/.test(value);
}

export function requireName(value: unknown, what: string): string {
  if (!isSafeName(value)) {
    throw badRequest(`Invalid ${what}: use 1-100 letters, digits, "_", "." or "-"`);
  }
  return value;
}

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A query parameter given once; repeated parameters arrive as arrays and are refused. */
export function singleQueryValue(value: unknown, what: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`Give ${what} once`);
  return value;
}
