import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, expectNoSeriousA11yViolations, test, type Page } from './fixtures';
import { messagesEn } from '../src/l10n/messages_en';
import { openAppWith } from './probe_client';
import { startStaticServer } from '../scripts/static_server.mjs';
import { E2E_BUILD, buildIdOf, buildVariant, markDocument, tipsSeen, untilReadyOffline } from './served_app';

const robin = (page: Page) => page.getByRole('button', { name: /^Robin / });
const message = (page: Page) => page.getByText(messagesEn.updateReady);

/** Asks the browser to look for a new service worker now, as it does on its own from time to time. */
async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

test('a new version served while counting waits: a dismissible message, no reload until Reload, then the new version with the counts kept', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const next = buildVariant({ BUILD_ID: `next-${Date.now()}` });
  const server = await startStaticServer({ root: E2E_BUILD });
  try {
    // Built first: a build beside the page slows its start on a busy machine.
    const nextBuild = await next.built;
    const firstId = /content="([^"]+)"/.exec(
      /<meta name="brenvola-build"[^>]*>/.exec(readFileSync(join(E2E_BUILD, 'index.html'), 'utf8'))?.[0] ??
        '',
    )?.[1];
    await tipsSeen(context);
    const { page, ids } = await openAppWith(
      context,
      [{ name: 'Birds', showRate: false, items: [{ name: 'Robin' }] }],
      [],
      { base: server.url },
    );
    await untilReadyOffline(page);
    await page.goto(`${server.url}count_item_list?id=${ids[0] ?? 0}`);
    await robin(page).click();
    await expect(robin(page)).toHaveAccessibleName('Robin 1');
    expect(await buildIdOf(page)).toBe(firstId);
    const sameDocument = await markDocument(page);

    // The new version is deployed while the counting screen is open.
    server.setRoot(nextBuild);
    await lookForUpdate(page);
    await expect(message(page)).toBeVisible();
    await expect(page.getByRole('button', { name: messagesEn.updateReload })).toBeVisible();
    await expectNoSeriousA11yViolations(page, '.update-bar');
    // The screen ends above the message: the mode buttons at its foot stay uncovered.
    const bar = await page.locator('.update-bar').boundingBox();
    const modes = await page.getByRole('button', { name: messagesEn.a11yPlusMode }).boundingBox();
    expect(bar !== null && modes !== null && modes.y + modes.height <= bar.y).toBe(true);
    // Counting goes on in the same page, on the old version.
    await robin(page).click();
    await expect(robin(page)).toHaveAccessibleName('Robin 2');
    expect(await sameDocument()).toBe(true);
    expect(await buildIdOf(page)).toBe(firstId);

    await page.getByRole('button', { name: messagesEn.a11yDismissUpdate }).click();
    await expect(message(page)).toBeHidden();
    expect(await sameDocument()).toBe(true);

    // A reload of the browser's own keeps the running version, and the message comes back;
    // Escape dismisses it from the keyboard.
    await page.reload();
    await expect(robin(page)).toHaveAccessibleName('Robin 2');
    await expect(message(page)).toBeVisible();
    expect(await buildIdOf(page)).toBe(firstId);
    await page.getByRole('button', { name: messagesEn.updateReload }).focus();
    await page.keyboard.press('Escape');
    await expect(message(page)).toBeHidden();
    await expect(page).toHaveURL(/\/count_item_list\b/);
    await expect(robin(page)).toBeVisible();
    await page.reload();
    await expect(message(page)).toBeVisible();

    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: messagesEn.updateReload }).click();
    await reloaded;
    await expect(robin(page)).toHaveAccessibleName('Robin 2');
    expect(await buildIdOf(page)).not.toBe(firstId);
    expect(await buildIdOf(page)).toMatch(/^next-/);
    await expect(message(page)).toBeHidden();
    await robin(page).click();
    await expect(robin(page)).toHaveAccessibleName('Robin 3');
  } finally {
    await server.stop();
    await next.built.catch(() => '');
    next.remove();
  }
});
