import type { Row, SqlValue } from '../sqlite/types';

export type Values = Record<string, SqlValue>;

/** The statements the repositories issue; the same in tests, in the browser and on phones. */
export interface DbExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Gives the new row id. */
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Give the number of rows changed. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Table and column names must be our own constants; values are bound. */
  insert(table: string, values: Values): Promise<number>;
  update(table: string, values: Values, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
  delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
  query(
    table: string,
    options: { where?: string; whereArgs?: readonly SqlValue[]; orderBy?: string },
  ): Promise<Row[]>;
}
