// The floor under opening a counting screen: the same lock, worker and repositories as the app;
// on a click, the category and its items read as the counting screen reads them, and the items'
// names put into the page as plain rows. No UI toolkit, no React.
import { CategoryId } from '../../src/models/category_id';
import { acquireTabLock } from '../../src/platform/sqlite/tab_lock';
import { openWorkerConnection } from '../../src/platform/sqlite/worker_connection';
import { openRepositories } from '../../src/testing/repositories';

/** What the driver calls through `page.evaluate`. */
export interface OpenFloor {
  /** Takes the rows away again, as leaving the screen does. */
  close(): void;
}

declare global {
  interface Window {
    openFloor?: OpenFloor;
  }
}

async function start(): Promise<void> {
  const out = document.getElementById('out');
  const opener = document.getElementById('open');
  const grid = document.getElementById('grid');
  const show = (text: string) => {
    if (out) out.textContent = text;
  };
  if (!opener || !grid) throw new Error('The page has no opener.');
  const id = Number(new URLSearchParams(location.search).get('id'));
  if (!Number.isInteger(id) || id <= 0) throw new Error('Give the category as ?id=N.');

  await acquireTabLock(() => {
    show('waiting for another tab to close');
  });
  const { categoryRepository: categories, countItemRepository: items } = await openRepositories((fileName) =>
    openWorkerConnection(fileName),
  );

  const open = async (): Promise<void> => {
    const category = await categories.findById(new CategoryId(id));
    if (category === null) throw new Error(`There is no category ${id}.`);
    const list = await items.findAllBy(new CategoryId(id), category.itemSortType);
    grid.replaceChildren(
      ...list.map((item) => {
        const row = document.createElement('div');
        row.className = 'open-floor-name';
        row.textContent = item.name.value;
        return row;
      }),
    );
  };
  opener.addEventListener('click', () => {
    open().catch((error: unknown) => {
      show(`failed: ${String(error)}`);
    });
  });
  window.openFloor = {
    close() {
      grid.replaceChildren();
    },
  };
  show('ready');
}

start().catch((error: unknown) => {
  const out = document.getElementById('out');
  if (out) out.textContent = `failed: ${error instanceof Error ? error.message : String(error)}`;
});
