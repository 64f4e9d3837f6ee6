import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { SeedCategory } from './probe/probe';
import type { Row, SqlValue } from '../src/resources/sqlite/types';

export interface Probe {
  page: Page;
  query(sql: string, bind?: SqlValue[]): Promise<Row[]>;
  seed(categories: SeedCategory[], groupLabels?: string[]): Promise<number[]>;
  /** Closes the probe's tab, which hands the database back to the app. */
  close(): Promise<void>;
}

/**
 * Opens the probe page in a new tab of the context; the app must not be open in it. `base` is
 * the address the app is served at, when not the test server's root.
 */
export async function openProbe(
  context: BrowserContext,
  { raw = false, base = '/' }: { raw?: boolean; base?: string } = {},
): Promise<Probe> {
  const page = await context.newPage();
  await page.goto(`${base}e2e/probe/index.html${raw ? '?raw' : ''}`);
  await expect(page.locator('#out')).toHaveText('ready');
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
    close: () => page.close(),
  };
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
