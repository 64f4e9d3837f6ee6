/*
 * Checks how writeFailureOf sorts errors into a full storage and everything else. Some errors are
 * raised by SQLite itself in a memory database, others are built by hand in the shape they have
 * when they come from the worker or the browser. The table holds functions that make the error, so
 * the SQL runs inside the test that needs it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConnection } from '../sqlite/memory_connection';
import { writeFailureOf } from './write_failure';

/** The error that a statement gets from the real SQLite build. */
async function sqliteError(prepare: readonly string[], failing: string): Promise<unknown> {
  const db = await MemoryConnection.open();
  try {
    for (const sql of prepare) await db.run(sql);
    await db.run(failing);
  } catch (error: unknown) {
    return error;
  } finally {
    await db.close();
  }
  // Reached when no statement failed: the return in the catch leaves earlier, and the finally
  // closes the database on both ways.
  throw new Error(`${failing} did not fail.`);
}

/** A worker error reaches the page as a plain Error with the worker's name and message. */
function fromWorker(name: string, message: string): Error {
  // It carries no resultCode property, so the code has to be found in the message text.
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('writeFailureOf', () => {
  it.each([
    {
      what: 'SQLITE_FULL from a file that may not grow',
      // The schema and the table's root take up the two pages allowed, so the blob of 100000 bytes
      // finds no room.
      error: () =>
        sqliteError(
          ['CREATE TABLE t(b BLOB)', 'PRAGMA max_page_count = 2'],
          'INSERT INTO t VALUES (zeroblob(100000))',
        ),
      failure: 'storageFull',
    },
    {
      // What the worker reported when the browser's quota for the origin was used up.
      what: 'a disk I/O error from OPFS over its quota',
      error: () =>
        Promise.resolve(fromWorker('SQLite3Error', 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error')),
      failure: 'storageFull',
    },
    {
      what: 'an extended I/O error code',
      // 778 is 3 * 256 + 10: the low byte is the primary code 10, SQLITE_IOERR.
      error: () =>
        Promise.resolve(
          fromWorker('SQLite3Error', 'SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error'),
        ),
      failure: 'storageFull',
    },
    {
      what: 'the browser refusing to grow a file',
      // Recognised by the error's name; the message has no result code to go by.
      error: () => Promise.resolve(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
      failure: 'storageFull',
    },
    {
      // The text of the message does not count: the result code does.
      what: 'a trigger that raises with the words of a full disk',
      error: () =>
        sqliteError(
          [
            'CREATE TABLE t(x)',
            "CREATE TRIGGER r BEFORE INSERT ON t BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END",
          ],
          'INSERT INTO t VALUES (1)',
        ),
      failure: 'notSaved',
    },
    {
      what: 'a unique constraint',
      // A constraint is primary code 19, neither 10 nor 13, so it is not taken for a lack of
      // space.
      error: () =>
        sqliteError(
          ['CREATE TABLE t(x PRIMARY KEY)', 'INSERT INTO t VALUES (1)'],
          'INSERT INTO t VALUES (1)',
        ),
      failure: 'notSaved',
    },
    {
      what: 'a stopped worker',
      error: () => Promise.resolve(new Error('The database worker stopped')),
      failure: 'notSaved',
    },
    {
      what: 'something that is not an error',
      // A bare string fails the instanceof check before its words are looked at.
      error: () => Promise.resolve('disk full'),
      failure: 'notSaved',
    },
  ])('$what: $failure', async ({ error, failure }) => {
    expect(writeFailureOf(await error())).toBe(failure);
  });
});
