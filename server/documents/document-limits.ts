import { badRequest } from '../http/http-error';
import { isJsonObject, type JsonObject } from '../http/validation';

// The cloud's own limits, so that what works here also works there.
export const MAX_DEPTH = 20;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_FIELD_NAME_BYTES = 1500;

const RESERVED_NAME = /^__.*__$/s;

function checkFieldName(name: string): void {
  if (name === '') throw badRequest('Field names must not be empty');
  if (Buffer.byteLength(name) > MAX_FIELD_NAME_BYTES) {
    throw badRequest('Field names are limited to 1,500 bytes');
  }
  if (RESERVED_NAME.test(name)) {
    const shown = name.length > 40 ? `${name.slice(0, 40)}…` : name;
    throw badRequest(`Field names of the form __name__ are reserved: "${shown}"`);
  }
}

/**
 * Refuses maps and lists nested more than 20 deep (the fields themselves are level 0) and
 * field names the cloud refuses, at any depth. Walks with its own stack: a body can be nested
 * far deeper than the call stack, and is refused before anything recursive touches it.
 */
export function checkFields(fields: JsonObject): void {
  const pending: [unknown, number][] = [[fields, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    if (depth > MAX_DEPTH) {
      throw badRequest(`Maps and lists may be nested at most ${MAX_DEPTH} levels deep`);
    }
    if (Array.isArray(value)) {
      for (const entry of value) {
        if (typeof entry === 'object' && entry !== null) pending.push([entry, depth + 1]);
      }
    } else if (isJsonObject(value)) {
      for (const [name, entry] of Object.entries(value)) {
        checkFieldName(name);
        if (typeof entry === 'object' && entry !== null) pending.push([entry, depth + 1]);
      }
    }
  }
}

/**
 * The JSON text to store for a document, once it is within the limits. Its size counts the
 * text (names and values) and the document's own name, as the cloud counts both.
 */
export function storableText(documentName: string, fields: JsonObject): string {
  checkFields(fields);
  const text = JSON.stringify(fields);
  const bytes = Buffer.byteLength(text) + Buffer.byteLength(documentName);
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw badRequest(
      `Documents are limited to 1 MiB (1,048,576 bytes) with their name; this one has ${bytes}`,
    );
  }
  return text;
}
