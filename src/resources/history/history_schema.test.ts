/*
 * Runs the schema preparation on test database files: a new one, then ones damaged on purpose.
 * Each opening goes through one helper that closes its connection even on failure, so what is
 * inspected or compared afterwards is the file as that opening left it.
 */
import { describe, expect, it } from 'vitest';
import { withDamagedLeaf } from '../../testing/damaged_files';
import { TestFile } from '../../testing/test_database';
import { DatabaseRefusedError } from '../database/database_refused_error';
import { HistorySchema } from './history_schema';

/** A history file of version 1 holding `events` taps spread over a few items. */
async function historyFile(events: number): Promise<TestFile> {
  return TestFile.build(async (db) => {
    for (const sql of HistorySchema._scripts['1'] ?? []) await db.run(sql);
    // Item ids run from 1 to 7 (i = 7 gives 1), and the trigger made by the script fills the sums
    // along with these inserts.
    await db.run(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        "INSERT INTO count_events(time, category_id, item_id, delta, kind, action_id) SELECT i, 1, i % 7 + 1, 10, 'tap', i FROM n",
      [events],
    );
    // Preparing refuses a file that holds tables at version 0, so the version has to be set here.
    await db.run('PRAGMA user_version = 1');
  });
}

async function prepare(file: TestFile, fullCheckBytes?: number): Promise<void> {
  const connection = await file.opener('history.db');
  try {
    await HistorySchema.prepare(connection, fullCheckBytes);
  } finally {
    await connection.close();
  }
}

describe('HistorySchema.prepare', () => {
  it('gives a new file version 1 with its tables and trigger, and opens it again without a script', async () => {
    const file = await TestFile.build(() => Promise.resolve());
    await prepare(file);
    expect(
      await file.inspect(async (db) => [
        (await db.run('PRAGMA user_version')).rows,
        (
          await db.run(
            "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'trigger') ORDER BY name",
          )
        ).rows,
      ]),
    ).toEqual([
      [{ user_version: 1 }],
      [
        { type: 'table', name: 'count_events' },
        { type: 'trigger', name: 'count_events_summed' },
        { type: 'table', name: 'count_item_sums' },
      ],
    ]);
    // Emptied so that the filter below sees the second opening alone; the journal is started by
    // both.
    file.log.length = 0;
    await prepare(file);
    expect(file.statements.filter((sql) => /^(CREATE|INSERT|PRAGMA user_version =)/.test(sql))).toEqual([]);
    expect(file.journalStarts).toHaveLength(2);
  });

  // Undefined takes the default limit, and a file within it is checked whole. A limit of 0 makes
  // any file too large, so only the sums are checked and damage in the events does not stop the
  // opening.
  it.each([
    ['damage in the events of a small file', 'count_events', undefined, 'damaged'],
    ['damage in the events of a file too large to check whole', 'count_events', 0, null],
    ['damage in the sums of a file too large to check whole', 'count_item_sums', 0, 'damaged'],
  ])('checks before it writes: %s', async (_name, table, fullCheckBytes, refusal) => {
    const file = await historyFile(2000);
    file.bytes = await withDamagedLeaf(file.bytes, table, 'badPageType');
    const found = file.bytes.slice();
    // An error of another type is passed on as it is, so that it cannot count as a refusal.
    const outcome = await prepare(file, fullCheckBytes).then(
      () => null,
      (e: unknown) => (e instanceof DatabaseRefusedError ? e.reason : e),
    );
    expect(outcome).toBe(refusal);
    if (refusal !== null) expect(file.bytes).toEqual(found);
  });
});
