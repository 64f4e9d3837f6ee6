// A test-only page, built beside the app but never into it: it opens the app's database
// through the same worker, lock and repositories, so that browser tests can look at what
// the app stored and seed data the way the app writes it.
import { Injection } from '../../src/injection';
import { registry } from '../../src/service_registry';
import { DatabaseHelper } from '../../src/resources/database/database_helper';
import { acquireTabLock } from '../../src/resources/sqlite/tab_lock';
import { openWorkerConnection } from '../../src/resources/sqlite/worker_connection';
import type { Row, SqlValue } from '../../src/resources/sqlite/types';
import { seedCategories, type SeedCategory } from '../../src/testing/seed_categories';

export type { SeedCategory, SeedItem } from '../../src/testing/seed_categories';

export interface ProbeApi {
  query(sql: string, bind?: SqlValue[]): Promise<Row[]>;
  /** Creates the categories in order (the last one ends up first in the list) and gives their ids. */
  seed(categories: SeedCategory[], groupLabels?: string[]): Promise<number[]>;
}

declare global {
  interface Window {
    probe?: ProbeApi;
  }
}

async function start(): Promise<void> {
  const out = document.getElementById('out');
  await acquireTabLock(() => {
    if (out) out.textContent = 'waiting for the app to close';
  });
  if (new URLSearchParams(location.search).has('raw')) {
    // Looks at the file as it is, without creating or migrating anything.
    const connection = await openWorkerConnection('quorvel.db');
    window.probe = {
      async query(sql, bind = []) {
        return (await connection.run(sql, bind)).rows;
      },
      seed: () => Promise.reject(new Error('The raw probe does not seed.')),
    };
  } else {
    DatabaseHelper.configure((fileName) => openWorkerConnection(fileName));
    await Injection.initInjection();
    const helper = registry.get(DatabaseHelper);
    window.probe = {
      async query(sql, bind = []) {
        return helper.dbExecutor.rawQuery(sql, bind);
      },
      seed: seedCategories,
    };
  }
  if (out) out.textContent = 'ready';
}

start().catch((error: unknown) => {
  const out = document.getElementById('out');
  if (out) out.textContent = `failed: ${String(error)}`;
});
