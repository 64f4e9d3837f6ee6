// A bench-only page that seeds the app's database through the same lock, worker and
// repositories as the app. With `?idle` it leaves the database alone and only reports who
// holds the tab lock, so that a driver can wait for a closed tab to let go of it.
import { CountItemColor } from '../../src/models/count_item_color';
import { acquireTabLock, DATABASE_LOCK_NAME } from '../../src/platform/sqlite/tab_lock';
import { openWorkerConnection } from '../../src/platform/sqlite/worker_connection';
import { openRepositories, type Repositories } from '../../src/testing/repositories';
import { seedCategories } from '../../src/testing/seed_categories';

export interface SeedItem {
  name: string;
  count?: number;
  /** A place in the palette, taken modulo its length. */
  colorIndex?: number;
}

export interface SeedCategory {
  name: string;
  countStep?: number;
  showRate?: boolean;
  itemSortType?: number;
  items?: SeedItem[];
}

/** What the driver calls through `page.evaluate`. */
export interface SeedBench {
  /** Creates the categories in order (the last one ends up first in the list) and gives their ids. */
  seed(categories: SeedCategory[]): Promise<number[]>;
  /** Whether any tab holds the database lock or waits for it. */
  lockBusy(): Promise<boolean>;
}

declare global {
  interface Window {
    seeder?: SeedBench;
  }
}

function itemColor(index: number | undefined): number | undefined {
  const palette = CountItemColor.COLORS;
  return index === undefined ? undefined : palette[index % palette.length];
}

function seed(storage: Repositories, categories: SeedCategory[]): Promise<number[]> {
  return seedCategories(
    storage,
    categories.map(({ items, ...category }) => ({
      ...category,
      items: items?.map(({ colorIndex, ...item }) => ({ ...item, color: itemColor(colorIndex) })),
    })),
  );
}

async function lockBusy(): Promise<boolean> {
  const state = await navigator.locks.query();
  const ours = (lock: LockInfo) => lock.name === DATABASE_LOCK_NAME;
  return (state.held ?? []).some(ours) || (state.pending ?? []).some(ours);
}

async function start(): Promise<void> {
  const out = document.getElementById('out');
  if (new URLSearchParams(location.search).has('idle')) {
    window.seeder = { seed: () => Promise.reject(new Error('The idle page does not seed.')), lockBusy };
  } else {
    await acquireTabLock(() => {
      if (out) out.textContent = 'waiting for another tab to close';
    });
    const storage = await openRepositories((fileName) => openWorkerConnection(fileName));
    window.seeder = { seed: (categories) => seed(storage, categories), lockBusy };
  }
  if (out) out.textContent = 'ready';
}

start().catch((error: unknown) => {
  const out = document.getElementById('out');
  if (out) out.textContent = `failed: ${String(error)}`;
});
