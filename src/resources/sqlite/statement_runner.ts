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
      rows.push(Object.fromEntries(columns.map((name, i) => [name, readValue(stmt, i)])));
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

function readValue(stmt: PreparedStatement, index: number): SqlValue {
  const value: unknown = stmt.get(index);
  if (typeof value === 'bigint') return toNumber(value);
  if (isSqlValue(value)) return value;
  throw new TypeError(`Unexpected column value of type ${typeof value}`);
}

function toNumber(value: number | bigint): number {
  if (typeof value === 'number') return value;
  const n = Number(value);
  if (!Number.isSafeInteger(n))
    throw new RangeError(`Integer ${value.toString()} is too large for this app.`);
  return n;
}
