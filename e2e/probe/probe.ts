// A test-only page: opens the app's database through the same worker and lock, so that
// browser tests can look at what the app stored, and seed data the same way.
import { acquireTabLock } from '../../src/resources/sqlite/tab_lock';
import { openWorkerConnection } from '../../src/resources/sqlite/worker_connection';
import type { Row, SqlValue } from '../../src/resources/sqlite/types';

export interface ProbeApi {
  query(sql: string, bind?: SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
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
  const connection = await openWorkerConnection('quorvel.db');
  window.probe = {
    async query(sql, bind = []) {
      return (await connection.run(sql, bind)).rows;
    },
    close: () => connection.close(),
  };
  if (out) out.textContent = 'ready';
}

void start();
