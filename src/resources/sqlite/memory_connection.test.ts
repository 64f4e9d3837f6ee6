/*
 * Checks on a real SQLite build that values survive the way into an in-memory database and back,
 * what a statement's result reports, which calls are refused, and that exported bytes open again
 * as the same database. Each test takes its own connection from `fresh`, so their tables named `t`
 * do not meet. Connections gather in `open`, as do those made from bytes, and the hook after each
 * test closes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryConnection } from './memory_connection';
import { HOSTILE_TEXTS, utf8Hex } from '../../testing/hostile_texts';

const open: MemoryConnection[] = [];

async function fresh(): Promise<MemoryConnection> {
  const db = await MemoryConnection.open();
  open.push(db);
  return db;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test starts with none. A
  // connection that a test has closed itself is closed again here, which `close` tolerates.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

describe('MemoryConnection', () => {
  it('binds and reads back every kind of value, rows keyed in select order', async () => {
    const db = await fresh();
    await db.run('CREATE TABLE t(i INTEGER, r REAL, s TEXT, b BLOB, n TEXT)');
    const blob = new Uint8Array([0, 1, 254, 255]);
    // 4294967295 is 2^32 - 1: a binding cut to a signed 32-bit integer would come back as -1.
    const inserted = await db.run('INSERT INTO t VALUES (?, ?, ?, ?, ?)', [
      4294967295,
      2.5,
      "it's; DROP TABLE t",
      blob,
      null,
    ]);
    expect(inserted).toEqual({ rows: [], changes: 1, lastInsertRowid: 1, inTransaction: false });

    const { rows } = await db.run('SELECT n, b, s, r, i, r * 2 AS whole FROM t');
    expect(rows).toEqual([{ n: null, b: blob, s: "it's; DROP TABLE t", r: 2.5, i: 4294967295, whole: 5 }]);
    const row = rows[0] ?? {};
    // `toEqual` does not look at the order of keys, so the select order needs a check of its own.
    expect(Object.keys(row)).toEqual(['n', 'b', 's', 'r', 'i', 'whole']);
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(row.b).toBeInstanceOf(Uint8Array);
  });

  it('reads integers to the edge of 2^53 and keeps a column named __proto__ as a key', async () => {
    const db = await fresh();
    const { rows } = await db.run(
      'SELECT -9007199254740991 AS low, 9007199254740991 AS high, 0 AS zero, 1.0 AS one, 2 AS "__proto__"',
    );
    const row = rows[0] ?? {};
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    // Assigning 2 to `__proto__` on a plain object calls the inherited setter, which ignores a
    // number, and the column would vanish. The entries list own keys only, so they show that it
    // was kept.
    expect(Object.entries(row)).toEqual([
      ['low', -9007199254740991],
      ['high', 9007199254740991],
      ['zero', 0],
      ['one', 1],
      ['__proto__', 2],
    ]);
  });

  it('reads every text back exactly as it was stored, and stores it again unchanged', async () => {
    const db = await fresh();
    await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, s TEXT)');
    // The index serves as the id, so `ORDER BY id` returns the texts in the order of the list.
    for (const [i, text] of HOSTILE_TEXTS.entries()) await db.run('INSERT INTO t VALUES (?, ?)', [i, text]);
    const read = (await db.run('SELECT s FROM t ORDER BY id')).rows.map((row) => String(row.s));
    expect(read).toEqual(HOSTILE_TEXTS);

    // What was read is saved again, as the next save does: the stored bytes must not change.
    for (const [i, text] of read.entries()) await db.run('UPDATE t SET s = ? WHERE id = ?', [text, i]);
    const stored = (await db.run('SELECT hex(s) AS h FROM t ORDER BY id')).rows.map((row) => row.h);
    // Comparing the stored bytes finds a change that decoding them to strings could hide.
    expect(stored).toEqual(HOSTILE_TEXTS.map(utf8Hex));
  });

  it('reports changes only for the statement that made them, and the transaction state', async () => {
    const db = await fresh();
    await db.run('CREATE TABLE t(x INTEGER)');
    await db.run('INSERT INTO t VALUES (1), (2), (3)');
    expect((await db.run('UPDATE t SET x = x + 1 WHERE x > 1')).changes).toBe(2);
    // SQLite's own change counter still stands at 2 from the UPDATE here; a read has to report 0
    // all the same.
    expect((await db.run('SELECT * FROM t')).changes).toBe(0);
    expect((await db.run('BEGIN')).inTransaction).toBe(true);
    expect((await db.run('DELETE FROM t')).inTransaction).toBe(true);
    expect((await db.run('ROLLBACK')).inTransaction).toBe(false);
    expect((await db.run('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 3 }]);
  });

  it.each([
    ['a second statement', 'SELECT 1; SELECT 2', [], /one statement/],
    ['too few values', 'SELECT ?, ?', [1], /2 parameters but 1/],
    ['too many values', 'SELECT 1', [1], /0 parameters but 1/],
    ['a value SQLite cannot store', 'SELECT ?', [true], /cannot be stored/],
    ['an integer beyond 2^53', 'SELECT 9007199254740993', [], /too large/],
    ['an SQL error', 'SELECT * FROM missing', [], /no such table: missing/],
  ])('rejects %s', async (_case, sql, bind, message) => {
    const db = await fresh();
    // `as never` lets the boolean past the type check, so that the refusal at run time is what
    // gets tested.
    await expect(db.run(sql, bind as never)).rejects.toThrow(message);
  });

  it('accepts a trailing semicolon and comments', async () => {
    const db = await fresh();
    expect((await db.run('SELECT 1 AS one; -- done')).rows).toEqual([{ one: 1 }]);
  });

  it('reopens a file from its bytes, without touching the bytes it was given', async () => {
    const db = await fresh();
    await db.run('CREATE TABLE t(x TEXT)');
    await db.run("INSERT INTO t VALUES ('kept')");
    await db.run('PRAGMA user_version = 3');
    const bytes = db.exportBytes();
    await db.close();

    // Taken before the bytes are opened: the INSERT below would show up as a difference if the new
    // database worked on the caller's array.
    const copy = Uint8Array.from(bytes);
    const again = await MemoryConnection.fromBytes(bytes);
    open.push(again);
    expect((await again.run('PRAGMA user_version')).rows).toEqual([{ user_version: 3 }]);
    await again.run("INSERT INTO t VALUES ('added')");
    expect((await again.run('SELECT x FROM t')).rows).toEqual([{ x: 'kept' }, { x: 'added' }]);
    expect(bytes).toEqual(copy);
    await expect(db.run('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('opens the bytes of a checkpointed WAL file and a Node Buffer', async () => {
    const db = await fresh();
    await db.run('CREATE TABLE t(x INTEGER)');
    await db.run('INSERT INTO t VALUES (7)');
    const wal = db.exportBytes();
    wal[18] = 2; // what a file in WAL mode says in its header
    wal[19] = 2;
    // `openCopy` sets both header bytes back to 1 in its own copy, without which a memory database
    // could not read the file.
    const again = await MemoryConnection.fromBytes(Buffer.from(wal));
    open.push(again);
    expect((await again.run('SELECT x FROM t')).rows).toEqual([{ x: 7 }]);
  });
});
