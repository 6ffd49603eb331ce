/*
 * Defines the Postgres tables for uploaded files as a list of numbered migrations under one store
 * name. An upload is a row in files with its bytes split over file_chunks, and completing it turns
 * that same row into a file. Folder totals and daily totals per address have their own tables, so
 * they can be read without adding up the stored files.
 */
import type { Migration } from '../postgres/postgres-pool';

/** The files store's name in schema_migrations. */
export const FILE_STORE = 'files';

/**
 * The unique index covers complete rows only, so several unfinished uploads may share a name until
 * one completes. chunk_bytes is kept per file, so files cut to different sizes can coexist.
 * Deleting a files row takes its chunks along.
 */
export const FILE_MIGRATIONS: readonly Migration[] = [
  {
    id: 1,
    name: 'files in chunks, folder sizes and daily upload counts',
    sql: `
      -- A row per upload; it is a file once complete. While under way, size counts the bytes
      -- taken so far against the folder and the address, as long as touched_at is recent.
      CREATE TABLE files (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        folder text NOT NULL,
        name text NOT NULL,
        address text,
        size bigint NOT NULL DEFAULT 0,
        chunk_bytes integer NOT NULL,
        content_type text NOT NULL DEFAULT '',
        complete boolean NOT NULL DEFAULT false,
        modified_at bigint,
        touched_at timestamptz NOT NULL DEFAULT now()
      );
      -- Of two uploads racing for a name, only one can complete.
      CREATE UNIQUE INDEX files_by_name ON files (folder, name) WHERE complete;
      CREATE INDEX files_under_way_by_folder ON files (folder) WHERE NOT complete;
      CREATE INDEX files_under_way_by_address ON files (address) WHERE NOT complete;
      -- Every chunk holds chunk_bytes bytes but the last, so a range maps to its rows.
      CREATE TABLE file_chunks (
        file_id bigint NOT NULL REFERENCES files (id) ON DELETE CASCADE,
        seq integer NOT NULL,
        bytes bytea NOT NULL,
        PRIMARY KEY (file_id, seq)
      );
      -- Bytes of the complete files of each folder; its row is also the folder's lock.
      CREATE TABLE file_folders (
        folder text PRIMARY KEY,
        used_bytes bigint NOT NULL DEFAULT 0
      );
      -- Bytes each address stored on each UTC day.
      CREATE TABLE file_upload_days (
        address text NOT NULL,
        day integer NOT NULL,
        bytes bigint NOT NULL,
        PRIMARY KEY (address, day)
      );
    `,
  },
];
