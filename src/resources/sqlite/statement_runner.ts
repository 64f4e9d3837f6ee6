import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue, StatementResult } from './types';

const EMPTY_SQL_MESSAGE = 'Cannot prepare empty SQL.';

/**
 * Runs exactly one statement to completion on an open wasm database and reports what it did.
 * Shared by the worker and the in-memory connection so that both behave alike.
 */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  bind: readonly SqlValue[] = [],
): StatementResult {
  const pointer = requirePointer(db);
  const capi = sqlite3.capi;
  const stmt = db.prepare(sql);
  try {
    rejectTrailingStatement(sqlite3, db, sql, stmt);
    bindAll(stmt, bind);
    const totalBefore = capi.sqlite3_total_changes(pointer);
    const columns = columnNames(stmt);
    const rows: Row[] = [];
    while (stmt.step()) {
      rows.push(Object.fromEntries(columns.map((name, i) => [name, readValue(sqlite3, stmt, i)])));
    }
    // sqlite3_changes keeps the count of the last write, so a read must not report it again.
    const changed = capi.sqlite3_total_changes(pointer) !== totalBefore;
    return {
      rows,
      changes: changed ? capi.sqlite3_changes(pointer) : 0,
      lastInsertRowid: toNumber(capi.sqlite3_last_insert_rowid(pointer)),
      inTransaction: capi.sqlite3_get_autocommit(pointer) === 0,
    };
  } finally {
    stmt.finalize();
  }
}

function requirePointer(db: Database): number {
  const pointer = db.pointer;
  if (pointer === undefined) throw new Error('The database connection is closed.');
  return pointer;
}

/** Anything after the first statement would otherwise be skipped without a word. */
function rejectTrailingStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  stmt: PreparedStatement,
): void {
  const first = sqlite3.capi.sqlite3_sql(stmt);
  const tail = sql.slice(first.length);
  if (tail.trim() === '') return;
  let next: PreparedStatement;
  try {
    next = db.prepare(tail);
  } catch (e) {
    if (e instanceof Error && e.message === EMPTY_SQL_MESSAGE) return; // only comments follow
    throw e;
  }
  next.finalize();
  throw new Error(`Only one statement can run at a time: ${sql}`);
}

function bindAll(stmt: PreparedStatement, bind: readonly SqlValue[]): void {
  if (bind.length !== stmt.parameterCount) {
    throw new RangeError(
      `The statement has ${stmt.parameterCount} parameters but ${bind.length} values were given.`,
    );
  }
  bind.forEach((value, i) => {
    if (!isSqlValue(value)) throw new TypeError(`Value ${i + 1} cannot be stored: ${typeof value}`);
    stmt.bind(i + 1, value);
  });
}

function isSqlValue(value: unknown): value is SqlValue {
  return (
    value === null || typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array
  );
}

function columnNames(stmt: PreparedStatement): string[] {
  const names: string[] = [];
  for (let i = 0; i < stmt.columnCount; i++) names.push(stmt.getColumnName(i));
  return names;
}

function readValue(sqlite3: Sqlite3Static, stmt: PreparedStatement, index: number): SqlValue {
  if (sqlite3.capi.sqlite3_column_type(stmt, index) === sqlite3.capi.SQLITE_TEXT) {
    return readText(sqlite3, stmt, index);
  }
  const value: unknown = stmt.get(index);
  if (typeof value === 'bigint') return toNumber(value);
  if (isSqlValue(value)) return value;
  throw new TypeError(`Unexpected column value of type ${typeof value}`);
}

// The library's own decoder drops a leading U+FEFF, so a text would lose it on every read.
const TEXT_DECODER = new TextDecoder('utf-8', { ignoreBOM: true });

type ColumnTextPointer = (stmt: number, column: number) => number | bigint;

/** The stored UTF-8 bytes of a text column, decoded with nothing added or taken away. */
function readText(sqlite3: Sqlite3Static, stmt: PreparedStatement, index: number): string {
  const { wasm, capi } = sqlite3;
  const pointer = stmt.pointer;
  if (pointer === undefined) throw new Error('The statement is finalized.');
  // The raw export gives the address of the text (as UTF-8, whatever the file's encoding);
  // its length then counts bytes, so a NUL inside the text is kept.
  const exports = wasm.exports as Record<string, unknown>;
  const columnText = exports.sqlite3_column_text;
  if (typeof columnText !== 'function') throw new Error('sqlite3_column_text is missing.');
  const address = Number((columnText as ColumnTextPointer)(pointer, index));
  const length = capi.sqlite3_column_bytes(stmt, index);
  if (address === 0 || length === 0) return '';
  const heap = wasm.heap8u();
  // TextDecoder refuses views of shared memory; such a heap is copied first.
  const bytes =
    heap.buffer instanceof ArrayBuffer
      ? heap.subarray(address, address + length)
      : heap.slice(address, address + length);
  return TEXT_DECODER.decode(bytes);
}

function toNumber(value: number | bigint): number {
  if (typeof value === 'number') return value;
  const n = Number(value);
  if (!Number.isSafeInteger(n))
    throw new RangeError(`Integer ${value.toString()} is too large for this app.`);
  return n;
}
