/*
 * Reads one column of a SQLite row as a number or a text, without converting anything. A value of
 * another type goes to `fail`, which throws a TypeError naming the column and what was found
 * there. The `OrNull` readers pass NULL on as null, while the other two reject it.
 */
import type { Row } from '../resources/sqlite/types';

// A row that does not hold what its column promises is a broken file; say which column.
function fail(column: string, expected: string, row: Row): never {
  throw new TypeError(`Column "${column}" should hold ${expected}, found ${describe(row[column])}.`);
}

function describe(value: unknown): string {
  // A column the row lacks reads as undefined, not null, so the `OrNull` readers reject it too.
  if (value === undefined) return 'no such column';
  if (value === null) return 'NULL';
  if (value instanceof Uint8Array) return 'a BLOB';
  return typeof value;
}

export function readNumber(row: Row, column: string): number {
  const value = row[column];
  return typeof value === 'number' ? value : fail(column, 'a number', row);
}

export function readNumberOrNull(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null) return null;
  return typeof value === 'number' ? value : fail(column, 'a number or NULL', row);
}

export function readText(row: Row, column: string): string {
  const value = row[column];
  return typeof value === 'string' ? value : fail(column, 'a text', row);
}

export function readTextOrNull(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null) return null;
  return typeof value === 'string' ? value : fail(column, 'a text or NULL', row);
}
