// Copies of whole databases on one wasm build: a file's bytes opened in memory beside the app's
// file, and that copy written over the app's file in one transaction. Shared by the worker and
// the in-memory connection so that both behave alike.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runStatement } from './statement_runner';

/** A database in memory holding a copy of the bytes; the bytes themselves are not changed. */
export function openCopy(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    deserialize(sqlite3, db, 'main', bytes);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

function deserialize(sqlite3: Sqlite3Static, db: Database, schema: string, bytes: Uint8Array): void {
  const image = new Uint8Array(bytes); // a plain copy, also of a Node Buffer
  // A memory database cannot run a WAL file; its pages are all in the file once checkpointed.
  if (image.length > 19 && image[18] === 2 && image[19] === 2) {
    image[18] = 1;
    image[19] = 1;
  }
  const capi = sqlite3.capi;
  // The buffer must come from sqlite3_malloc so that SQLite may grow and free it.
  const data = sqlite3.wasm.allocFromTypedArray(image);
  const rc = capi.sqlite3_deserialize(
    db,
    schema,
    data,
    image.length,
    image.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
}

function pageSizeOf(sqlite3: Sqlite3Static, db: Database): number {
  const [row] = runStatement(sqlite3, db, 'PRAGMA page_size').rows;
  return Number(row?.page_size);
}

/**
 * Writes the content of `source` over `target` with SQLite's online backup, which copies every
 * page inside one write transaction of the target: a failure or a crash before its commit
 * leaves the target as it was. `source` is closed in any case. Fails with SQLite's result code.
 */
export function replaceContent(sqlite3: Sqlite3Static, target: Database, source: Database): void {
  let from = source;
  try {
    // A WAL or memory target takes only pages of its own size; a copy of another size is
    // rebuilt first.
    const size = pageSizeOf(sqlite3, target);
    if (pageSizeOf(sqlite3, from) !== size) from = withPageSize(sqlite3, from, size);
    backUp(sqlite3, target, from);
  } finally {
    if (from !== source) from.close();
    source.close();
  }
}

/**
 * The same database in pages of another size. VACUUM keeps the page size of a database in
 * memory, so the copy is rebuilt: a new database of that page size gets the schema and every
 * row (with its rowid), the sequences and the header's user version and application id.
 */
function withPageSize(sqlite3: Sqlite3Static, source: Database, pageSize: number): Database {
  const image = sqlite3.capi.sqlite3_js_db_export(source);
  const resized = new sqlite3.oo1.DB(':memory:', 'c');
  const run = (sql: string) => runStatement(sqlite3, resized, sql).rows;
  try {
    run(`PRAGMA page_size = ${Math.trunc(pageSize)}`);
    run("ATTACH ':memory:' AS source");
    deserialize(sqlite3, resized, 'source', image);
    const objects = run(
      "SELECT type, name, sql FROM source.sqlite_master WHERE sql IS NOT NULL AND substr(name, 1, 7) <> 'sqlite_' " +
        "ORDER BY type <> 'table', type <> 'index', rowid",
    );
    run('BEGIN');
    for (const { type, name, sql } of objects) {
      run(String(sql));
      if (type === 'table') copyRows(sqlite3, resized, String(name), String(sql));
    }
    if (run("SELECT 1 FROM source.sqlite_master WHERE name = 'sqlite_sequence'").length > 0) {
      run('DELETE FROM main.sqlite_sequence');
      run('INSERT INTO main.sqlite_sequence SELECT * FROM source.sqlite_sequence');
    }
    for (const pragma of ['user_version', 'application_id']) {
      const [row] = run(`PRAGMA source.${pragma}`);
      run(`PRAGMA main.${pragma} = ${Math.trunc(Number(row?.[pragma] ?? 0))}`);
    }
    run('COMMIT');
    run('DETACH source');
  } catch (e) {
    resized.close();
    throw e;
  }
  return resized;
}

function copyRows(sqlite3: Sqlite3Static, db: Database, table: string, sql: string): void {
  const name = quoted(table);
  const columns = runStatement(sqlite3, db, `PRAGMA source.table_info(${name})`).rows;
  const list = columns.map((column) => quoted(String(column.name)));
  const keys = columns.filter((column) => Number(column.pk) > 0);
  const ownRowid =
    /WITHOUT\s+ROWID/i.test(sql) || (keys.length === 1 && String(keys[0]?.type).toUpperCase() === 'INTEGER');
  // A table whose rowid is no column of its own keeps it only when it is copied too.
  const target = ownRowid ? list : ['rowid', ...list];
  runStatement(
    sqlite3,
    db,
    `INSERT INTO main.${name} (${target.join(', ')}) SELECT ${target.join(', ')} FROM source.${name}`,
  );
}

function quoted(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}

function backUp(sqlite3: Sqlite3Static, target: Database, source: Database): void {
  const capi = sqlite3.capi;
  const to = target.pointer;
  const from = source.pointer;
  if (to === undefined || from === undefined) throw new Error('The database connection is closed.');
  const backup = capi.sqlite3_backup_init(to, 'main', from, 'main');
  if (!backup) throw sqliteError(sqlite3, capi.sqlite3_errcode(to), capi.sqlite3_errmsg(to));
  // All pages in one step: the target's write transaction is committed only at its end.
  const stepped = capi.sqlite3_backup_step(backup, -1);
  const finished = capi.sqlite3_backup_finish(backup);
  if (stepped !== capi.SQLITE_DONE) {
    const code = stepped === capi.SQLITE_OK ? finished : stepped;
    throw sqliteError(sqlite3, code, capi.sqlite3_errmsg(to));
  }
  if (finished !== capi.SQLITE_OK) throw sqliteError(sqlite3, finished, capi.sqlite3_errmsg(to));
}

function sqliteError(sqlite3: Sqlite3Static, code: number, message: string): Error {
  const error = new Error(
    `The copy could not be written: ${sqlite3.capi.sqlite3_js_rc_str(code)}: ${message}`,
  );
  return Object.assign(error, { resultCode: code });
}
