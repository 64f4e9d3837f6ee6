// A bench-only page: opens the app's file in the same worker as the app, without the helper, so
// that the first statement it times, PRAGMA quick_check, reads every page from storage as the
// start-up check does in a new tab.
import { acquireTabLock } from '../../src/platform/sqlite/tab_lock';
import { openWorkerConnection, type WorkerConnection } from '../../src/platform/sqlite/worker_connection';

export interface IntegrityMeasure {
  /** ms of the first quick_check in this worker, and of each one after it. */
  cold: number;
  warm: number[];
  result: string;
  categories: number;
  items: number;
  fileBytes: number;
}

/** What the driver calls through `page.evaluate`. */
export interface IntegrityBench {
  measure(warm: number): Promise<IntegrityMeasure>;
}

declare global {
  interface Window {
    integrity?: IntegrityBench;
  }
}

async function timedCheck(connection: WorkerConnection): Promise<[number, string]> {
  const started = performance.now();
  const { rows } = await connection.run('PRAGMA quick_check');
  const elapsed = performance.now() - started;
  return [elapsed, rows.map((row) => String(row.quick_check)).join('\n')];
}

async function count(connection: WorkerConnection, sql: string): Promise<number> {
  const [row] = (await connection.run(sql)).rows;
  return Number(row?.n ?? Number.NaN);
}

async function start(): Promise<void> {
  const out = document.getElementById('out');
  await acquireTabLock(() => {
    if (out) out.textContent = 'waiting for another tab to close';
  });
  const connection = await openWorkerConnection('quorvel.db');
  window.integrity = {
    async measure(warmRuns) {
      const [cold, result] = await timedCheck(connection);
      const warm: number[] = [];
      for (let i = 0; i < warmRuns; i++) warm.push((await timedCheck(connection))[0]);
      return {
        cold,
        warm,
        result,
        categories: await count(connection, 'SELECT count(*) AS n FROM categories'),
        items: await count(connection, 'SELECT count(*) AS n FROM count_items'),
        fileBytes: await count(
          connection,
          'SELECT page_count * page_size AS n FROM pragma_page_count, pragma_page_size',
        ),
      };
    },
  };
  if (out) out.textContent = 'ready';
}

start().catch((e: unknown) => {
  const out = document.getElementById('out');
  if (out) out.textContent = `failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`;
});
