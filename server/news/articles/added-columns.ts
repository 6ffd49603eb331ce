import type { Db } from '../../database';

/** Adds the columns a table made before them lacks; a table made just now has them all. */
export function addMissingColumns(
  db: Db,
  table: string,
  columns: readonly [name: string, definition: string][],
): void {
  const present = new Set(
    db
      .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
      .all()
      .map((column) => column.name),
  );
  for (const [name, definition] of columns) {
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
  }
}
