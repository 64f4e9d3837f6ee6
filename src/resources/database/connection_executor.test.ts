/*
 * Runs ConnectionExecutor on a connection to a small test database with two tables. The checks
 * look at both ends: what the methods return, and file.statements, the SQL text that the executor
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionExecutor } from './connection_executor';
import type { SqliteConnection } from '../sqlite/types';
import { TestFile } from '../../testing/test_database';

/**
 * Holds both kinds of quote, a semicolon and a comment mark, so it would break or extend a
 * statement if it were pasted into SQL text.
 */
const HOSTILE = `O'Brien"; DROP TABLE t; --`;

let file: TestFile;
let connection: SqliteConnection;
let db: ConnectionExecutor;

beforeEach(async () => {
  file = await TestFile.build(async (c) => {
    await c.run('CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n INTEGER)');
    await c.run('CREATE TABLE u(k TEXT PRIMARY KEY)');
  });
  connection = await file.opener('test.db');
  db = new ConnectionExecutor(connection);
});

afterEach(async () => {
  await connection.close();
});

describe('ConnectionExecutor', () => {
  it('binds values instead of writing them into the SQL', async () => {
    expect(await db.insert('t', { name: HOSTILE, n: 1 })).toBe(1);
    expect(await db.insert('t', { name: 'plain', n: 2 })).toBe(2);
    // Only the second row has n = 2. Its new name differs from HOSTILE by the final mark, so the
    // lookup and the delete below match the first row alone.
    expect(await db.update('t', { name: HOSTILE + '!' }, 'n = ?', [2])).toBe(1);
    expect(await db.query('t', { where: 'name = ?', whereArgs: [HOSTILE] })).toEqual([
      { id: 1, name: HOSTILE, n: 1 },
    ]);
    expect(await db.delete('t', 'name = ?', [HOSTILE])).toBe(1);

    expect(await db.rawQuery('SELECT name FROM t')).toEqual([{ name: HOSTILE + '!' }]);
    expect(file.statements.filter((sql) => sql.includes('Brien'))).toEqual([]);
    expect(file.statements).toEqual([
      'INSERT INTO t (name, n) VALUES (?, ?)',
      'INSERT INTO t (name, n) VALUES (?, ?)',
      'UPDATE t SET name = ? WHERE n = ?',
      'SELECT * FROM t WHERE name = ?',
      'DELETE FROM t WHERE name = ?',
      'SELECT name FROM t',
    ]);
  });

  it.each([
    ['a table name with a statement', () => db.insert('t; DROP TABLE u', { name: 'x' })],
    ['a quoted table name', () => db.query('"t"', {})],
    ['a column with a space', () => db.insert('t', { 'name, n': 'x' })],
    ['a column starting with a digit', () => db.update('t', { '1n': 1 }, 'id = ?', [1])],
    ['an empty table name', () => db.delete('', 'id = ?', [1])],
    ['an order with an expression', () => db.query('t', { orderBy: 'n; DROP TABLE u' })],
    ['an update of nothing', () => db.update('t', {}, 'id = ?', [1])],
  ])('refuses %s before anything runs', async (_case, call) => {
    // The names are checked inside async methods, so the error arrives as a rejected promise and
    // not as a direct throw.
    await expect(call()).rejects.toThrow();
    expect(file.statements).toEqual([]);
  });

  it('orders, filters and reports counts', async () => {
    for (const [name, n] of [
      ['b', 2],
      ['a', 2],
      ['c', 1],
    ] as const) {
      await db.insert('t', { name, n });
    }
    expect(
      (await db.query('t', { where: 'n > ?', whereArgs: [0], orderBy: 't.n DESC, name asc' })).map(
        (r) => r.name,
      ),
    ).toEqual(['a', 'b', 'c']);
    // Rows a and b both hold 2, hence two changes; no row holds 9, so the delete below gives 0.
    expect(await db.rawUpdate('UPDATE t SET n = n + 1 WHERE n = ?', [2])).toBe(2);
    expect(await db.rawDelete('DELETE FROM t WHERE n = ?', [9])).toBe(0);
    // The key of u is text, so the 1 is the rowid that SQLite gives the first row of the table.
    expect(await db.rawInsert("INSERT OR IGNORE INTO u VALUES ('k')")).toBe(1);
    // An ignored insert made no row, so there is no new id to give.
    expect(await db.rawInsert("INSERT OR IGNORE INTO u VALUES ('k')")).toBe(0);
    await expect(db.insert('u', { k: 'k' })).rejects.toThrow(/UNIQUE constraint failed: u.k/);
  });
});
