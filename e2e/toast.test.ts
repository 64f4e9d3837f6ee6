/*
 * Follows toasts through screen changes and dialogs, and checks when they end and which screen
 * they belong to. recordToastEnds puts a listener into each page before its scripts run, and
 * toastEnds reads what it has gathered, so it must be installed before openAppWith opens the app.
 * Two of the tests also hold back script files by routing their requests, which fixes the order in
 * which the screen's code and the toast's code arrive.
 */
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { messagesEn } from '../src/l10n/messages_en';
import { openAppWith } from './probe_client';
import { categoryCard } from './category_card';
import { tipsSeen } from './served_app';

/**
 * How each toast of the page ended: 'timeout' when its 3.5 s ran out, anything else when it was
 * ended early. Recorded from the start of every page of the context.
 */
async function recordToastEnds(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const ends: { message: string; role: string }[] = [];
    (window as unknown as { __toastEnds: typeof ends }).__toastEnds = ends;
    document.addEventListener('willDismiss', (event) => {
      const target = event.target as HTMLElement & { message?: string };
      // Other overlays, such as the modals used here, send the same event and are left out.
      if (target.tagName !== 'ION-TOAST') return;
      const detail = (event as CustomEvent<{ role?: string }>).detail;
      // A toast dismissed without a role is recorded as 'ended', while one whose time ran out
      // keeps its 'timeout'. The checks below can so tell an early end from a toast that simply
      // expired.
      ends.push({ message: String(target.message), role: detail.role ?? 'ended' });
    });
  });
}

/**
 * Gives the ends recorded so far, in order. The list is kept on the page's window and starts empty
 * when the document is loaded again.
 */
function toastEnds(page: Page): Promise<{ message: string; role: string }[]> {
  return page.evaluate(
    () => (window as unknown as { __toastEnds: { message: string; role: string }[] }).__toastEnds,
  );
}

const shown = (page: Page, message: string) => page.locator('ion-toast', { hasText: message });

test('a toast ends when its screen is left, covered by a screen or a dialog, or when its dialog closes', async ({
  context,
}) => {
  await recordToastEnds(context);
  await tipsSeen(context);
  const { page } = await openAppWith(context, [{ name: 'Birds', items: [{ name: 'Crow' }] }], ['Black']);

  // The hint about the counting screen goes along with it.
  await categoryCard(page, 'Birds').click();
  await expect(page.getByRole('button', { name: 'Count up' })).toBeVisible();
  await expect(shown(page, messagesEn.plusHint)).toBeVisible();

  // Covered by a dialog.
  await page.getByRole('button', { name: 'Filter by group label' }).click();
  await expect(page.getByRole('dialog', { name: messagesEn.filterLabel })).toBeVisible();
  // Waiting longer cannot make this pass by accident: a toast that ran its 3.5 s would be recorded
  // with the role 'timeout', which does not match.
  await expect.poll(() => toastEnds(page)).toContainEqual({ message: messagesEn.plusHint, role: 'ended' });
  await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();

  // Covered by the next screen.
  await page.getByRole('button', { name: 'Edit items' }).click();
  await expect(shown(page, messagesEn.editHint)).toBeVisible();
  await page.getByRole('button', { name: /^Crow / }).click();
  await expect(page.getByText('Edit Count Item')).toBeVisible();
  await expect.poll(() => toastEnds(page)).toContainEqual({ message: messagesEn.editHint, role: 'ended' });
  await page.getByRole('button', { name: 'Close' }).click();

  // Left for the screen below.
  await page.getByRole('button', { name: 'Change the sort order' }).click();
  await expect(shown(page, messagesEn.itemSortTypeAscHint)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Category List')).toBeVisible();
  await expect
    .poll(() => toastEnds(page))
    .toContainEqual({ message: messagesEn.itemSortTypeAscHint, role: 'ended' });

  // A dialog's own toast ends with the dialog.
  await page.getByRole('button', { name: 'Copy', exact: true }).click();
  const copy = page
    .locator('ion-modal')
    .filter({ has: page.getByRole('heading', { name: 'Copy the Category' }) });
  // An empty name makes Copy show a validation message and keep the dialog open, so there is a
  // toast that belongs to the dialog when Cancel closes it.
  await copy.getByLabel('Copied Category Name').fill('');
  await copy.getByRole('button', { name: 'Copy' }).click();
  await expect(shown(page, messagesEn.validateErrorOnCategoryName)).toBeVisible();
  await copy.getByRole('button', { name: 'Cancel' }).click();
  await expect
    .poll(() => toastEnds(page))
    .toContainEqual({ message: messagesEn.validateErrorOnCategoryName, role: 'ended' });
});

test("the counting screen's hint waits with the list while the screen's code is on its way, and then belongs to the screen", async ({
  context,
}) => {
  await recordToastEnds(context);
  await tipsSeen(context);
  let release = () => {};
  // The promise runs its callback at once, so release is the real resolver before any request can
  // be held.
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await context.route(/\/assets\/count_item_list-[^/]*\.js$/, async (route) => {
    // Counted so that the test can prove the screen's code was really asked for and held. If the
    // pattern matched no file, the screen would open at once and the wait would go untested.
    held += 1;
    await released;
    await route.fallback();
  });
  const { page } = await openAppWith(context, [{ name: 'Birds', items: [{ name: 'Crow' }] }]);

  await categoryCard(page, 'Birds').click();
  await expect(shown(page, messagesEn.plusHint)).toBeVisible();
  expect(held).toBeGreaterThan(0);
  // The address is still the list's and the counting screen is absent, so the toast is showing
  // before the move has happened.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Count up' })).toHaveCount(0);
  release();
  await expect(page.getByRole('button', { name: 'Count up' })).toBeVisible();
  // Carried over to the screen, which it now belongs to: it was not ended on the way.
  await expect(shown(page, messagesEn.plusHint)).toHaveAttribute('data-toast-screen', /^\/count_item_list\//);
  await expect(shown(page, messagesEn.plusHint)).toBeVisible();
  // An empty list proves it is the same toast as before. Ending it and showing a new one with the
  // same text would have left an entry.
  expect(await toastEnds(page)).toEqual([]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Category List')).toBeVisible();
  await expect.poll(() => toastEnds(page)).toContainEqual({ message: messagesEn.plusHint, role: 'ended' });
});

test('a hint whose toast code comes only after the counting screen has opened still belongs to that screen', async ({
  context,
}) => {
  await recordToastEnds(context);
  await tipsSeen(context);
  const holds = new Map<string, () => void>();
  const held = (pattern: RegExp, name: string) => {
    // Stores the resolver under the given name, so the test can let each file go separately and in
    // the order it chooses.
    const released = new Promise<void>((resolve) => holds.set(name, resolve));
    return context.route(pattern, async (route) => {
      await released;
      await route.fallback();
    });
  };
  await held(/\/assets\/count_item_list-[^/]*\.js$/, 'screen');
  await held(/\/assets\/overlay_elements-[^/]*\.js$/, 'toast');
  const { page } = await openAppWith(context, [{ name: 'Birds', items: [{ name: 'Crow' }] }]);

  await categoryCard(page, 'Birds').click();
  // The tap has asked for the hint, but without its code no toast element can be there yet.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The screen's code goes first and its button is awaited before the toast's code is let go. In
  // the other order this would be the case of the test above.
  holds.get('screen')?.();
  await expect(page.getByRole('button', { name: 'Count up' })).toBeVisible();
  holds.get('toast')?.();
  await expect(shown(page, messagesEn.plusHint)).toHaveAttribute('data-toast-screen', /^\/count_item_list\//);
  // Once the toast belongs to the screen, no mark for carrying it over may remain on it. Going
  // back then ends it like any toast of that screen.
  await expect(shown(page, messagesEn.plusHint)).not.toHaveAttribute('data-toast-carry');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Category List')).toBeVisible();
  await expect.poll(() => toastEnds(page)).toContainEqual({ message: messagesEn.plusHint, role: 'ended' });
});
