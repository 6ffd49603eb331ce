/*
 * Loads starter documents from JSON files into the document store, once per database. The files
 * are read and checked before the transaction opens, so a malformed one stops the run with nothing
 * written. Inside it, documents go in with the API key filled into their text, and the marker row
 * follows last. A failure on the way leaves no marker, so the next call tries again.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../database';
import type { DocumentStore } from '../documents/document-store';
import { isJsonObject, isSafeName, type JsonObject } from '../http/validation';

export const API_KEY_PLACEHOLDER = '{apiKey}';

interface SeedDocument {
  id: string;
  fields: JsonObject;
}

interface SeedFile {
  file: string;
  collection: string;
  documents: SeedDocument[];
}

/**
 * Recurses through arrays and objects and rebuilds them, leaving the parsed input untouched.
 * Object keys are not searched, and numbers, booleans and null come back as they are.
 */
function fillApiKey(value: unknown, apiKey: string): unknown {
  if (typeof value === 'string') return value.replaceAll(API_KEY_PLACEHOLDER, apiKey);
  if (Array.isArray(value)) return value.map((entry) => fillApiKey(entry, apiKey));
  if (isJsonObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fillApiKey(v, apiKey)]));
  }
  return value;
}

function readSeedFile(file: string): SeedFile {
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  const valid =
    isJsonObject(parsed) &&
    isSafeName(parsed.collection) &&
    Array.isArray(parsed.documents) &&
    parsed.documents.every(
      (doc: unknown) => isJsonObject(doc) && isSafeName(doc.id) && isJsonObject(doc.fields),
    );
  if (!valid)
    throw new Error(`Seed file ${file} is not { collection, documents: [{ id, fields }] }`);
  // The path is spread in last, so a "file" key inside the JSON cannot replace it in error
  // messages.
  return { ...(parsed as unknown as Omit<SeedFile, 'file'>), file };
}

/**
 * Writes the seed documents once per data folder. A marker row, not an empty table, decides:
 * documents a developer deleted stay deleted after a restart.
 */
export function seedOnce(db: Db, store: DocumentStore, seedDir: string, apiKey: string): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const marker = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seeded'");
  if (marker.get()) return false;

  // Sorting fixes the order of writes, whatever order the folder listing has.
  const files = fs
    .readdirSync(seedDir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => readSeedFile(path.join(seedDir, name)));

  db.transaction(() => {
    for (const { file, collection, documents } of files) {
      for (const doc of documents) {
        try {
          store.put(collection, doc.id, fillApiKey(doc.fields, apiKey) as JsonObject);
        } catch (error) {
          // The store's refusal names the limit; the developer also needs to know where.
          const reason = error instanceof Error ? error.message : String(error);
          throw new Error(`Seed file ${file}, document "${doc.id}": ${reason}`);
        }
      }
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  })();
  return true;
}
