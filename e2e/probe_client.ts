import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { SeedCategory, WorkerTraffic } from './probe/probe';
import type { HistoryStatus } from '../src/resources/history/count_history';
import type { Row, SqlValue } from '../src/resources/sqlite/types';
import { STARTUP_WAIT } from './waits';

export interface Probe {
  page: Page;
  query(sql: string, bind?: SqlValue[]): Promise<Row[]>;
  seed(categories: SeedCategory[], groupLabels?: string[]): Promise<number[]>;
  /** Every file of the storage pool by name, raw (the files probe only). */
  readFiles(): Promise<Record<string, Buffer>>;
  /** Puts a database file into the pool as it is (the files probe only). */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  /** Closes the probe's tab, which hands the database back to the app. */
  close(): Promise<void>;
}

/**
 * Opens the probe page in a new tab of the context; the app must not be open in it. `raw` opens
 * the file without checking or migrating it; `files` reads and writes the storage's raw files;
 * `backup` adds the backup service (`window.backupProbe`, see e2e/backup_client.ts).
 * `base` is the address the app is served at, when not the test server's root.
 */
export async function openProbe(
  context: BrowserContext,
  {
    raw = false,
    files = false,
    backup = false,
    base = '/',
  }: { raw?: boolean; files?: boolean; backup?: boolean; base?: string } = {},
): Promise<Probe> {
  const page = await context.newPage();
  const mode = files ? '?files' : raw ? '?raw' : backup ? '?backup' : '';
  await page.goto(`${base}e2e/probe/index.html${mode}`);
  await expect(page.locator('#out')).toHaveText('ready', STARTUP_WAIT);
  return {
    page,
    query: (sql, bind = []) =>
      page.evaluate(
        async ([statement, values]) => {
          if (window.probe === undefined) throw new Error('probe not ready');
          return window.probe.query(statement, values);
        },
        [sql, bind] as const,
      ),
    seed: (categories, groupLabels = []) =>
      page.evaluate(
        async ([list, labels]) => {
          if (window.probe === undefined) throw new Error('probe not ready');
          return window.probe.seed(list, labels);
        },
        [categories, groupLabels] as const,
      ),
    readFiles: async () => {
      const files = await page.evaluate(async () => {
        if (window.probe === undefined) throw new Error('probe not ready');
        return window.probe.readFiles();
      });
      return Object.fromEntries(
        Object.entries(files).map(([name, base64]) => [name, Buffer.from(base64, 'base64')]),
      );
    },
    writeFile: (name, bytes) =>
      page.evaluate(
        async ([fileName, base64]) => {
          if (window.probe === undefined) throw new Error('probe not ready');
          await window.probe.writeFile(fileName, base64);
        },
        [name, Buffer.from(bytes).toString('base64')] as const,
      ),
    close: () => page.close(),
  };
}

/** Every raw file of the storage pool, read by a files probe that is closed again. */
export async function storedFiles(context: BrowserContext): Promise<Record<string, Buffer>> {
  const probe = await openProbe(context, { files: true });
  try {
    return await probe.readFiles();
  } finally {
    await probe.close();
  }
}

/** Seeds through the probe, closes it, and opens the app in a new tab. */
export async function openAppWith(
  context: BrowserContext,
  categories: SeedCategory[],
  groupLabels: string[] = [],
  { base = '/' }: { base?: string } = {},
) {
  const probe = await openProbe(context, { base });
  const ids = await probe.seed(categories, groupLabels);
  await probe.close();
  const page = await context.newPage();
  await page.goto(base);
  return { page, ids };
}

export interface HistoryProbe {
  page: Page;
  status(): Promise<HistoryStatus>;
  query(sql: string, bind?: SqlValue[]): Promise<Row[]>;
  historyQuery(sql: string, bind?: SqlValue[]): Promise<Row[]>;
  seed(categories: SeedCategory[]): Promise<number[]>;
  /** A tap through the count history, and the worker messages it took, in order. */
  tap(itemId: number, step?: number): Promise<WorkerTraffic[]>;
  writeBehindFailedCommit(): Promise<string>;
  /** A tap issued at once with a statement that the file refuses: the error it ends with. */
  tapWithRefusedStatement(itemId: number): Promise<string>;
  /** Loads the page again: a new worker opens both files. */
  reload(): Promise<void>;
  close(): Promise<void>;
}

/** The probe page with the count history opened beside the app's file, in the same worker. */
export async function openHistoryProbe(context: BrowserContext): Promise<HistoryProbe> {
  const page = await context.newPage();
  const ready = async () => {
    await page.goto('/e2e/probe/index.html?history');
    await expect(page.locator('#out')).toHaveText('ready', STARTUP_WAIT);
  };
  await ready();
  return {
    page,
    status: () =>
      page.evaluate(() => {
        const api = window.probe?.history;
        if (api === undefined) throw new Error('history probe not ready');
        return api.status();
      }),
    query: (sql, bind = []) =>
      page.evaluate(
        async ([statement, values]) => {
          if (window.probe === undefined) throw new Error('probe not ready');
          return window.probe.query(statement, values);
        },
        [sql, bind] as const,
      ),
    historyQuery: (sql, bind = []) =>
      page.evaluate(
        async ([statement, values]) => {
          const api = window.probe?.history;
          if (api === undefined) throw new Error('history probe not ready');
          return api.query(statement, values);
        },
        [sql, bind] as const,
      ),
    seed: (categories) =>
      page.evaluate(async (list) => {
        if (window.probe === undefined) throw new Error('probe not ready');
        return window.probe.seed(list);
      }, categories),
    tap: (itemId, step = 1) =>
      page.evaluate(
        async ([id, by]) => {
          const api = window.probe?.history;
          if (api === undefined) throw new Error('history probe not ready');
          return api.tap(id, by);
        },
        [itemId, step] as const,
      ),
    writeBehindFailedCommit: () =>
      page.evaluate(async () => {
        const api = window.probe?.history;
        if (api === undefined) throw new Error('history probe not ready');
        return api.writeBehindFailedCommit();
      }),
    tapWithRefusedStatement: (itemId) =>
      page.evaluate(async (id) => {
        const api = window.probe?.history;
        if (api === undefined) throw new Error('history probe not ready');
        return api.tapWithRefusedStatement(id);
      }, itemId),
    reload: ready,
    close: () => page.close(),
  };
}
