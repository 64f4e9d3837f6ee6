// The floor under opening a counting screen: the same lock, worker and repositories as the app;
// on a click, the category, its items and the group labels read as the counting screen reads
// them, and the items' names put into the page as plain rows. No UI toolkit, no React.
import { readCountItemList } from '../../src/blocs/count_item_list_read';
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
  const repositories = await openRepositories((fileName) => openWorkerConnection(fileName));

  const open = async (): Promise<void> => {
    const { items } = await readCountItemList(repositories, id);
    grid.replaceChildren(
      ...items.map((item) => {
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
