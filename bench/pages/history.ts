// A bench-only page: opens the app's file as the app does and the count history beside it in
// the same worker, and times the history's open (checks, schema, reconciliation) and the
// reconciliation alone on whatever the seeded file holds.
import { CountHistory } from '../../src/resources/history/count_history';
import { HistorySchema } from '../../src/resources/history/history_schema';
import { HISTORY_DATABASE, workerHistoryFile } from '../../src/resources/history/worker_history_file';
import { acquireTabLock } from '../../src/platform/sqlite/tab_lock';
import type { SqliteConnection } from '../../src/resources/sqlite/types';
import { openWorkerConnection, type WorkerConnection } from '../../src/platform/sqlite/worker_connection';
import { openRepositories } from '../../src/testing/repositories';

export interface HistoryOpenMeasure {
  /** ms of `CountHistory.open`: checks, schema, the start-up reconciliation. */
  open: number;
  /** ms of the quick_check of the history file, alone, right after. */
  check: number;
  /** ms of a reconciliation alone, right after the open. */
  reconcile: number;
  events: number;
  corrections: number;
  fileBytes: number;
}

/** What the driver calls through `page.evaluate`. */
export interface HistoryBench {
  /** Deletes the history file, so that the next open makes a new one. */
  removeHistory(): Promise<void>;
  /** Opens the history, times it, and closes it again. */
  measureOpen(): Promise<HistoryOpenMeasure>;
  /** Adds `pairs` pairs of events that cancel out, spread over the items, so the history still adds up. */
  addBalancedEvents(pairs: number): Promise<void>;
  items(): Promise<number>;
}

declare global {
  interface Window {
    historyBench?: HistoryBench;
  }
}

async function start(): Promise<void> {
  const out = document.getElementById('out');
  await acquireTabLock(() => {
    if (out) out.textContent = 'waiting for another tab to close';
  });
  let counts: WorkerConnection | undefined;
  const { databaseHelper: helper } = await openRepositories(
    async (fileName) => (counts = await openWorkerConnection(fileName)),
  );
  if (counts === undefined) throw new Error('The counts were not opened.');
  const main = counts;
  const file = workerHistoryFile(main);

  const open = async (): Promise<[CountHistory, SqliteConnection, number]> => {
    let connection: SqliteConnection | undefined;
    const started = performance.now();
    const history = await CountHistory.open({
      ...file,
      openConnection: async () => (connection = await file.openConnection()),
      database: helper,
      clock: () => Date.now(),
      enabled: true,
    });
    const elapsed = performance.now() - started;
    if (history.status.state !== 'on' || connection === undefined)
      throw new Error(`The history is ${JSON.stringify(history.status)}.`);
    return [history, connection, elapsed];
  };
  const single = async (connection: SqliteConnection, sql: string): Promise<number> => {
    const [row] = (await connection.run(sql)).rows;
    return Number(row?.n ?? Number.NaN);
  };

  window.historyBench = {
    removeHistory: () => main.removeLinked(HISTORY_DATABASE, HistorySchema.FILE_NAME),
    async measureOpen() {
      const [history, connection, openMs] = await open();
      try {
        let started = performance.now();
        await connection.run('PRAGMA quick_check');
        const check = performance.now() - started;
        started = performance.now();
        const report = await history.reconcile();
        const reconcile = performance.now() - started;
        if (report.corrected !== 0 || report.removed !== 0)
          throw new Error(`A second reconciliation changed ${JSON.stringify(report)}.`);
        return {
          open: openMs,
          check,
          reconcile,
          events: await single(connection, 'SELECT count(*) AS n FROM count_events'),
          corrections: await single(
            connection,
            "SELECT count(*) AS n FROM count_events WHERE kind = 'correction'",
          ),
          fileBytes: await single(
            connection,
            'SELECT page_count * page_size AS n FROM pragma_page_count, pragma_page_size',
          ),
        };
      } finally {
        await history.close();
      }
    },
    async addBalancedEvents(pairs) {
      const [history, connection] = await open();
      try {
        const ids = (
          await helper.dbExecutor.rawQuery('SELECT id, category_id FROM count_items ORDER BY id')
        ).map((row) => [Number(row.id), Number(row.category_id)]);
        await connection.run('BEGIN');
        await connection.run(
          'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?1 * 2 - 1), ' +
            'items(k, id, category) AS (SELECT key, value->>0, value->>1 FROM json_each(?2)) ' +
            'INSERT INTO count_events(time, category_id, item_id, delta, kind, action_id) ' +
            "SELECT 1700000000000 + i * 1000, category, id, CASE i % 2 WHEN 0 THEN 10 ELSE -10 END, 'tap', " +
            '(SELECT IFNULL(MAX(action_id), 0) FROM count_events) + 1 + i ' +
            'FROM n JOIN items ON items.k = (i / 2) % ?3',
          [pairs, JSON.stringify(ids), ids.length],
        );
        await connection.run('COMMIT');
      } finally {
        await history.close();
      }
    },
    items: async () =>
      Number((await helper.dbExecutor.rawQuery('SELECT count(*) AS n FROM count_items'))[0]?.n),
  };
  if (out) out.textContent = 'ready';
}

start().catch((e: unknown) => {
  const out = document.getElementById('out');
  if (out) out.textContent = `failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`;
});
