// The floor under start-up: the same lock, worker and database open as the app, then the
// active categories read and their names put into the page. No UI toolkit, no React, no
// preferences.
import { acquireTabLock } from '../../src/platform/sqlite/tab_lock';
import { openWorkerConnection } from '../../src/platform/sqlite/worker_connection';
import { openRepositories } from '../../src/testing/repositories';

async function start(): Promise<void> {
  await acquireTabLock(() => undefined);
  const { categoryRepository } = await openRepositories((fileName) => openWorkerConnection(fileName));
  const categories = await categoryRepository.findActiveAll();
  const list = document.getElementById('list');
  if (!list) throw new Error('The page has no list.');
  const rows = categories.map((category) => {
    const row = document.createElement('div');
    row.className = 'list-floor-name';
    row.textContent = category.name.value;
    return row;
  });
  list.replaceChildren(...rows);
}

start().catch((error: unknown) => {
  document.body.textContent = `failed: ${error instanceof Error ? error.message : String(error)}`;
});
