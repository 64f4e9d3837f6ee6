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
    const readRow = rowReader(columns, columnReader(sqlite3, stmt));
    const rows: Row[] = [];
    while (stmt.step()) rows.push(readRow());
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

/** Reads the current row, keyed by column in select order. */
function rowReader(columns: readonly string[], read: (index: number) => SqlValue): () => Row {
  // Assignment is several times cheaper than entries, but a column of this name would set the prototype.
  if (columns.includes('__proto__'))
    return () => Object.fromEntries(columns.map((name, i) => [name, read(i)]));
  return () => {
    const row: Row = {};
    columns.forEach((name, i) => {
      row[name] = read(i);
    });
    return row;
  };
}

type RawColumnFunction = (stmt: number, column: number) => number | bigint;

/** The raw exports that read a column: the library's wrappers check and convert on each call. */
interface RawColumns {
  readonly type: RawColumnFunction;
  readonly int64: RawColumnFunction;
  readonly double: RawColumnFunction;
  readonly text: RawColumnFunction;
  readonly bytes: RawColumnFunction;
}

function rawColumns(sqlite3: Sqlite3Static): RawColumns {
  const exports = sqlite3.wasm.exports as Record<string, unknown>;
  const pick = (name: string): RawColumnFunction => {
    const f = exports[name];
    if (typeof f !== 'function') throw new Error(`${name} is missing.`);
    return f as RawColumnFunction;
  };
  return {
    type: pick('sqlite3_column_type'),
    int64: pick('sqlite3_column_int64'),
    double: pick('sqlite3_column_double'),
    text: pick('sqlite3_column_text'),
    bytes: pick('sqlite3_column_bytes'),
  };
}

// The library's own decoder drops a leading U+FEFF, so a text would lose it on every read.
const TEXT_DECODER = new TextDecoder('utf-8', { ignoreBOM: true });

/** Reads the columns of the statement's current row, by index, as stored. */
function columnReader(sqlite3: Sqlite3Static, stmt: PreparedStatement): (index: number) => SqlValue {
  const pointer = stmt.pointer;
  if (pointer === undefined) throw new Error('The statement is finalized.');
  const { capi, wasm } = sqlite3;
  const raw = rawColumns(sqlite3);
  // Without BigInt the 64-bit export takes another shape; the library's reader copes with that.
  const rawIntegers = sqlite3.config.bigIntEnabled;
  return (index) => {
    switch (Number(raw.type(pointer, index))) {
      case capi.SQLITE_NULL:
        return null;
      case capi.SQLITE_FLOAT:
        return Number(raw.double(pointer, index));
      case capi.SQLITE_INTEGER:
        return toNumber(rawIntegers ? raw.int64(pointer, index) : asInteger(stmt.get(index)));
      case capi.SQLITE_TEXT:
        return readText(wasm, raw, pointer, index);
      default: {
        const value: unknown = stmt.get(index);
        if (isSqlValue(value)) return value;
        throw new TypeError(`Unexpected column value of type ${typeof value}`);
      }
    }
  };
}

function asInteger(value: unknown): number | bigint {
  if (typeof value === 'number' || typeof value === 'bigint') return value;
  throw new TypeError(`Unexpected column value of type ${typeof value}`);
}

/** The stored UTF-8 bytes of a text column, decoded with nothing added or taken away. */
function readText(wasm: Sqlite3Static['wasm'], raw: RawColumns, pointer: number, index: number): string {
  // The raw export gives the address of the text (as UTF-8, whatever the file's encoding);
  // its length then counts bytes, so a NUL inside the text is kept.
  const address = Number(raw.text(pointer, index));
  const length = Number(raw.bytes(pointer, index));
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
