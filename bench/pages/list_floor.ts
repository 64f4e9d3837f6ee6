// The floor under start-up: the same lock, worker and database open as the app, then the
// active categories read and their names put into the page. No UI toolkit, no React, no
// preferences.
import { Injection } from '../../src/injection';
import { CategoryRepository } from '../../src/resources/database/category_repository';
import { DatabaseHelper } from '../../src/resources/database/database_helper';
import { acquireTabLock } from '../../src/resources/sqlite/tab_lock';
import { openWorkerConnection } from '../../src/resources/sqlite/worker_connection';
import { registry } from '../../src/service_registry';

async function start(): Promise<void> {
  await acquireTabLock(() => undefined);
  DatabaseHelper.configure((fileName) => openWorkerConnection(fileName));
  await Injection.initInjection();
  const categories = await registry.get(CategoryRepository).findActiveAll();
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
