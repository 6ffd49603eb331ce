import fs from 'node:fs';
import path from 'node:path';
import type { DocumentRepository } from '../documents/document-repository';
import { storableText } from '../documents/document-limits';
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
 * Writes the seed documents once per store (the data folder, or the Postgres every server
 * shares). A marker, not an empty table, decides: documents a developer deleted stay deleted
 * after a restart. The store checks the marker under its write lock, so of servers starting
 * at once exactly one seeds.
 */
export async function seedOnce(
  store: DocumentRepository,
  seedDir: string,
  apiKey: string,
): Promise<boolean> {
  return store.seed(() => {
    const files = fs
      .readdirSync(seedDir)
      .filter((name) => name.endsWith('.json'))
      .sort()
      .map((name) => readSeedFile(path.join(seedDir, name)));
    return files.flatMap(({ file, collection, documents }) =>
      documents.map((doc) => {
        const fields = fillApiKey(doc.fields, apiKey) as JsonObject;
        try {
          storableText(`${collection}/${doc.id}`, fields);
        } catch (error) {
          // The store's refusal names the limit; the developer also needs to know where.
          const reason = error instanceof Error ? error.message : String(error);
          throw new Error(`Seed file ${file}, document "${doc.id}": ${reason}`);
        }
        return { collection, id: doc.id, fields };
      }),
    );
  });
}
