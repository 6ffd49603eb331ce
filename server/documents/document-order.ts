import { isJsonObject, type JsonObject } from '../http/validation';
import type { StoredDocument } from './document-repository';

/** A value as SQLite's json_extract hands it over: NULL, a number or a text. */
type SqlValue = null | number | string;

/** Booleans become 0 and 1, lists and maps their JSON text, as json_extract gives them. */
function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** UTF-16 units mapped so that comparing them compares code points, as UTF-8 bytes do. */
const unitRank = (unit: number): number =>
  unit >= 0xe000 ? unit - 0x800 : unit >= 0xd800 ? unit + 0x2000 : unit;

function compareTexts(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return unitRank(x) - unitRank(y);
  }
  return a.length - b.length;
}

/** SQLite's order of values: NULL, then numbers by value, then texts by their bytes. */
function compareSql(a: SqlValue, b: SqlValue): number {
  const kind = (value: SqlValue) => (value === null ? 0 : typeof value === 'number' ? 1 : 2);
  const byKind = kind(a) - kind(b);
  if (byKind !== 0) return byKind;
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'string' && typeof b === 'string') return compareTexts(a, b);
  return 0;
}

/** Null, booleans, numbers, timestamps, texts, lists, maps. */
function rankOf(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return isJsonObject(value) && value.__type === 'timestamp' ? 3 : 6;
}

type OrderKey = [number, SqlValue, SqlValue, SqlValue];

function orderKey(value: unknown): OrderKey {
  const map: JsonObject | undefined = isJsonObject(value) ? value : undefined;
  return [rankOf(value), sqlValue(map?.seconds), sqlValue(map?.nanoseconds), sqlValue(value)];
}

/**
 * The documents holding the field, in the order the SQLite store's ORDER BY gives: by kind,
 * then a map's seconds and nanoseconds (a timestamp's time), then the value itself; ties keep
 * the order they came in, which is creation order.
 */
export function orderDocuments(docs: readonly StoredDocument[], field: string): StoredDocument[] {
  const keyed = docs
    .filter((doc) => Object.hasOwn(doc.fields, field))
    .map((doc, place) => ({ doc, place, key: orderKey(doc.fields[field]) }));
  keyed.sort((a, b) => {
    if (a.key[0] !== b.key[0]) return a.key[0] - b.key[0];
    for (let part = 1; part < 4; part += 1) {
      const order = compareSql(a.key[part] as SqlValue, b.key[part] as SqlValue);
      if (order !== 0) return order;
    }
    return a.place - b.place;
  });
  return keyed.map((entry) => entry.doc);
}
