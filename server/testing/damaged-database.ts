import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

const PAGE = 4096;

/**
 * Writes documents.sqlite into dataDir with a page deep in its biggest table overwritten: the
 * header, the schema and every table's first rows read fine, so only a check of every page
 * finds it.
 */
export function writeDamagedDeepDown(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'documents.sqlite');
  const db = new Database(file);
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
  db.transaction(() => {
    for (let n = 0; n < 2_000; n += 1) insert.run(`note ${n} `.repeat(40));
  })();
  const last = db
    .prepare<[], number>(
      "SELECT max(pageno) FROM dbstat WHERE name = 'notes' AND pagetype = 'leaf'",
    )
    .pluck()
    .get();
  db.close();
  if (last === undefined || last < 10) throw new Error(`The table's last leaf is page ${last}`);
  const handle = fs.openSync(file, 'r+');
  fs.writeSync(handle, Buffer.alloc(PAGE, 0x5a), 0, PAGE, (last - 1) * PAGE);
  fs.closeSync(handle);
}
