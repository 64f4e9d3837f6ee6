import { expect, test } from '@playwright/test';
import { openProbe } from './probe_client';

test('the app starts, creates quorvel.db at version 4 and keeps it across a reload', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText('Category List')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Category List')).toBeVisible();
  await page.close();

  const probe = await openProbe(context);
  expect(await probe.query('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
  const files = await probe.query('PRAGMA database_list');
  expect(String(files[0]?.file)).toMatch(/quorvel\.db$/);
  const tables = await probe.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  expect(tables.map((row) => row.name)).toEqual(['categories', 'count_items', 'group_labels', 'sqlite_sequence']);
});

test('a second tab waits with a plain message and takes over when the first closes', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByText('Category List')).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('Brenvola is open in another tab');
  // The waiting tab never opens the database.
  expect(second.workers()).toHaveLength(0);

  await first.close();
  await expect(second.getByText('Category List')).toBeVisible();
  await expect(second.getByRole('alert')).toHaveCount(0);
  expect(second.workers()).toHaveLength(1);
});

test('the start-up texts follow the device language', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'ja-JP' });
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByText('カテゴリ一覧')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toBeVisible();
  await expect(second.getByRole('alert')).not.toContainText('Brenvola is open in another tab');
  await context.close();
});
