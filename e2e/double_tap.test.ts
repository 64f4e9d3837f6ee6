/*
 * Taps one button twice in quick succession and checks that the app acted once. Each entry of
 * `cases` brings a page to the state where its button shows, names the button, and checks the
 * outcome on screen, in the address or in the database. The loop at the end runs the entries with
 * a double click, with taps 20 ms apart, and, for buttons that close their screen, with a second
 * click at the moment of leaving. The open functions build on one another and begin with the init
 * scripts, which act only on documents loaded after them. Helpers that replace something in a page
 * already open have to be called again after a reload.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { openAppWith, openProbe } from './probe_client';
import type { SeedCategory } from './probe/probe';
import { categoryCard } from './category_card';

const PHONE = { width: 360, height: 640 };

/**
 * The checks count on these figures: the card reads 'Crow 3', deleting Crow leaves Wren alone, and
 * a reset takes the total from 5 to 0.
 */
const BIRDS: SeedCategory = {
  name: 'Birds',
  showRate: false,
  items: [
    { name: 'Crow', count: 3 },
    { name: 'Wren', count: 2 },
  ],
};

/**
 * When the second tap comes: at once (a double click), `n` ms after the first, or just as the
 * screen has begun to leave because the first tap's work is done.
 */
type Gap = number | 'as the screen leaves';

/** Two taps on the middle of `target`, where a quick finger gives them. */
async function doubleTap(page: Page, target: Locator, gap: Gap): Promise<void> {
  // The taps go to bare coordinates, without the waiting and scrolling that a locator's own click
  // does. So the target is awaited and scrolled into view first, and only then measured; a box
  // taken before the scroll would point at the old place.
  await expect(target).toBeVisible();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('The button is not on screen.');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (gap === 'as the screen leaves') {
    // The moment the first tap's work has closed the screen, before the page begins to slide away.
    await target.evaluate((button) => {
      // Has to be registered before the first tap, as the work of that tap may finish quickly.
      // `click()` on the element reaches its handler whatever lies over it by then, and `once`
      // keeps later history steps from clicking again. Nothing here waits for the event: if the
      // screen never goes back in the history, no second click comes, which is why only cases
      // marked `closes` use this gap.
      window.addEventListener(
        'popstate',
        () => {
          (button as HTMLElement).click();
        },
        { once: true },
      );
    });
    await page.mouse.click(x, y);
    return;
  }
  await tapsApart(page, x, y, gap);
}

/**
 * Hands both taps to the browser's input without waiting for the page to have handled the first:
 * on a busy machine, waiting for each press to be taken in would put the second tap half a
 * second after the first, onto the screen the first one opened. At 0 ms it is a double click.
 */
async function tapsApart(page: Page, x: number, y: number, gap: number): Promise<void> {
  // Playwright offers CDP sessions on Chromium only, so these tests need that browser.
  const cdp = await page.context().newCDPSession(page);
  // Both taps use the same point, measured before the first one. Whatever has moved under that
  // point by the second tap receives it, just as it would under a finger. `buttons` is the mask of
  // buttons held down, so it is 1 during the press and 0 once released.
  const mouse = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', clickCount: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: type === 'mouseMoved' ? 'none' : 'left',
      buttons: type === 'mousePressed' ? 1 : 0,
      clickCount,
    });
  try {
    // Awaited as one from the start, so that a refused first tap is not left unhandled meanwhile.
    const first = Promise.all([mouse('mouseMoved', 0), mouse('mousePressed', 1), mouse('mouseReleased', 1)]);
    // The gap runs from the sending of the first tap, not from its handling. At 0 there is no
    // timer at all, and the second tap is sent in the same turn as the first.
    if (gap > 0) await new Promise((resolve) => setTimeout(resolve, gap));
    // With a count of 2 the browser adds a `dblclick` to the second `click`; with 1 it sees two
    // separate clicks. The button gets two `click` events either way.
    const second = gap === 0 ? 2 : 1;
    await Promise.all([first, mouse('mousePressed', second), mouse('mouseReleased', second)]);
  } finally {
    // Runs also when a send is refused, so a failed tap leaves no session attached.
    await cdp.detach();
  }
}

/**
 * An init script runs in every new document before the page's own scripts, so this has to come
 * before the app is opened. It also writes both values again on each reload, over anything changed
 * in between.
 */
async function settings(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
    localStorage.setItem('CapacitorStorage.key_show_hint', 'false');
  });
}

async function openList(context: BrowserContext): Promise<Page> {
  await settings(context);
  const { page } = await openAppWith(context, [BIRDS]);
  await page.setViewportSize(PHONE);
  await expect(categoryCard(page, 'Birds')).toBeVisible();
  return page;
}

/**
 * Comes here by tapping the card, not by address, so the category list lies beneath in the
 * history. A Close or Back that acted twice would then land on a different screen, and
 * `expectScreen` would notice.
 */
async function openCounting(context: BrowserContext): Promise<Page> {
  const page = await openList(context);
  await categoryCard(page, 'Birds').click();
  await expect(page.getByRole('button', { name: 'Count up' })).toBeVisible();
  return page;
}

async function openNewItem(context: BrowserContext): Promise<Page> {
  const page = await openCounting(context);
  await page.getByRole('button', { name: 'Add count item' }).click();
  await expect(page.getByText('Add Count Item')).toBeVisible();
  return page;
}

/**
 * A tap on a card opens the editor only in edit mode, so 'Edit items' has to be pressed first.
 */
async function openEditItem(context: BrowserContext): Promise<Page> {
  const page = await openCounting(context);
  await page.getByRole('button', { name: 'Edit items' }).click();
  await cardOf(page, 'Crow').click();
  await expect(page.getByText('Edit Count Item')).toBeVisible();
  return page;
}

async function openEditCategory(context: BrowserContext): Promise<Page> {
  const page = await openList(context);
  await cardButton(page, 'Edit').click();
  await expect(page.getByText('Edit Category')).toBeVisible();
  return page;
}

/** Birds archived, the archived list opened from the category list's button. */
async function openArchived(context: BrowserContext): Promise<Page> {
  await settings(context);
  const probe = await openProbe(context);
  await probe.seed([BIRDS]);
  // An active category has null in `archived`; copying the row's own `updated` into it is enough
  // to archive it. The probe is closed before the app starts, so the app finds the category
  // archived from its first read.
  await probe.query('UPDATE categories SET archived = updated');
  await probe.close();
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  await page.goto('/');
  await page.getByRole('button', { name: 'Archived categories' }).click();
  await expect(categoryCard(page, 'Birds')).toBeVisible();
  return page;
}

/**
 * Limited to the archived list's own cards, because the category list it was opened from can still
 * be in the document during the transition. `exact` matters since role names match by substring
 * and without regard to case.
 */
function archivedButton(page: Page, button: 'Copy' | 'Unarchive' | 'Delete'): Locator {
  return page
    .locator('.archived-list-cards .category-card')
    .filter({ has: categoryCard(page, 'Birds') })
    .getByRole('button', { name: button, exact: true });
}

async function openSettings(context: BrowserContext): Promise<Page> {
  const page = await openList(context);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('checkbox', { name: 'Enable Sound on tap' })).toBeVisible();
  return page;
}

async function openChart(context: BrowserContext): Promise<Page> {
  const page = await openCounting(context);
  await page.getByRole('button', { name: 'Chart', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Ring chart' })).toBeVisible();
  return page;
}

/**
 * The share sheet stays open until `releaseShares` closes it, as a sheet does while the user
 * chooses; the page can share files too. Each share is recorded by its title.
 */
async function holdShares(context: BrowserContext): Promise<void> {
  // Must be called before the page is opened. The title is recorded ahead of the promise, so a
  // second call counts even while the first share is still open, where a real browser would refuse
  // it. A share without a title is recorded as an empty string.
  await context.addInitScript(() => {
    const held = { titles: [] as string[], release: [] as (() => void)[] };
    (window as unknown as { __shares: typeof held }).__shares = held;
    navigator.canShare = () => true;
    navigator.share = (data?: ShareData) => {
      held.titles.push(data?.title ?? '');
      return new Promise<void>((resolve) => held.release.push(resolve));
    };
  });
}

/** One share sheet open, a moment after the taps too; then it is closed. */
async function expectOneShare(page: Page): Promise<void> {
  const titles = () =>
    page.evaluate(() => (window as unknown as { __shares: { titles: string[] } }).__shares.titles);
  // Polls because the share may come only after some work of the app. The count never goes down,
  // so a second share inside the 600 ms shows up in the single read that follows.
  await expect.poll(titles).toHaveLength(1);
  await page.waitForTimeout(600);
  expect(await titles()).toHaveLength(1);
  // Settles every pending `share` call, so the app is not left waiting on a sheet that no one
  // closes.
  await page.evaluate(() => {
    for (const close of (window as unknown as { __shares: { release: (() => void)[] } }).__shares.release)
      close();
  });
}

/**
 * Every later lock of the screen orientation waits until `releaseLocks` is called, as a phone's
 * may take its time: an orientation option asks the platform whether it can lock before it says
 * so, and that is still under way when the second tap comes.
 */
async function holdLocks(page: Page): Promise<void> {
  // Replaces `lock` in the document now loaded, so it is called after the settings have opened and
  // before the tap. Locks asked for earlier are not held.
  await page.evaluate(() => {
    const waiting: (() => void)[] = [];
    let released = false;
    // Sets the flag before letting the waiting calls go, so that a lock asked for as a result
    // resolves at once instead of joining the queue. `splice(0)` empties the list while handing it
    // over, so each call is resolved only once. If both taps had asked for a lock, two calls would
    // wait here and both would go through.
    (window as unknown as { __releaseLocks: () => void }).__releaseLocks = () => {
      released = true;
      for (const go of waiting.splice(0)) go();
    };
    screen.orientation.lock = () =>
      released ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve));
  });
}

/**
 * Needs `holdLocks` to have run in the same document; without it there is no function to call.
 */
async function releaseLocks(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __releaseLocks: () => void }).__releaseLocks();
  });
}

/** Records the message of every toast that the page presents from now on. */
async function recordToasts(page: Page): Promise<void> {
  // Keeps a list instead of counting the toasts on screen, because a toast that has already gone,
  // or was replaced by the next, must count too. An observer lists only the node that was
  // inserted, not its descendants, so a toast is seen when it is added as an element of its own.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            seen.push(String((node as HTMLElement & { message?: unknown }).message));
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Valid only after `recordToasts` in the same document, which creates the list.
 */
const toastsSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);

/**
 * The key is passed as an argument because the function runs in the page and cannot see variables
 * of the test. An absent key gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

/**
 * A card's accessible name is the item name, a space and the count, as in 'Crow 3'. Matching only
 * up to the space finds the card whatever its count is. The name goes into the pattern unescaped,
 * so it should hold no special characters.
 */
function cardOf(page: Page, name: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${name} `) });
}

/**
 * `exact` is needed because 'Archive' would otherwise match any button whose name merely contains
 * it, such as 'Unarchive'.
 */
function cardButton(page: Page, button: 'Copy' | 'Archive' | 'Edit'): Locator {
  return page
    .locator('.category-card')
    .filter({ has: categoryCard(page, 'Birds') })
    .getByRole('button', { name: button, exact: true });
}

/** The screen in front, by its address. */
async function expectScreen(
  page: Page,
  route: 'list' | 'counting' | 'item editor' | 'labels' | 'archived' | 'chart' | 'settings',
): Promise<void> {
  // The list is told by an address that ends in a slash. The other patterns stop at a word
  // boundary, so a query such as `?id=1` may follow.
  const paths = {
    list: /\/$/,
    counting: /\/count_item_list\b/,
    'item editor': /\/count_item_edit\b/,
    labels: /\/group_label_edit\b/,
    archived: /\/archived_category_list\b/,
    chart: /\/count_item_chart\b/,
    settings: /\/settings\b/,
  };
  await expect(page).toHaveURL(paths[route]);
  // A second screen opened by the second tap would still be animating in.
  await page.waitForTimeout(600);
  await expect(page).toHaveURL(paths[route]);
}

/** Closes the app's tab and reads the file. */
async function storedRows(context: BrowserContext, page: Page, sql: string) {
  // The tab is gone afterwards, so a check calls this last, after everything it wants to see on
  // screen. Closing it first also keeps the app from working on the file while the probe reads it.
  await page.close();
  const probe = await openProbe(context);
  const rows = await probe.query(sql);
  await probe.close();
  return rows;
}

/** One confirmation open, and none once it has been answered: a second one would stay. */
async function answerTheOnlyDialog(page: Page, button: string): Promise<void> {
  const dialogs = page.getByRole('alertdialog');
  await expect(dialogs).toHaveCount(1);
  await dialogs.getByRole('button', { name: button }).click();
  await expect(dialogs).toHaveCount(0);
}

/**
 * The loop at the end calls `open`, `target` and `check` in that order, in a fresh context for
 * each test. `open` has to leave the page ready for the tap, with any dialog that holds the button
 * already showing.
 */
interface Case {
  /**
   * Becomes part of the test title, and Playwright refuses two tests with the same title in one
   * group, so each entry needs its own wording.
   */
  button: string;
  /** The button closes its screen once its write is done. */
  closes?: true;
  /**
   * Takes the context and not a page, because init scripts such as those of `holdShares` have to
   * be in place before the page exists.
   */
  open: (context: BrowserContext) => Promise<Page>;
  target: (page: Page) => Locator;
  /** What one tap does, and no more. */
  check: (context: BrowserContext, page: Page) => Promise<void>;
}

/**
 * The checks follow a few patterns. After a button that writes, the rows are read back, where a
 * second write would show as an extra row. After one that opens a dialog or a screen, it is closed
 * once and has to be gone. After one that goes back, the screen directly beneath must be in front.
 */
const cases: Case[] = [
  {
    button: 'Save of a new count item',
    closes: true,
    open: async (context) => {
      const page = await openNewItem(context);
      await page.getByLabel('Item Name').fill('Jay');
      return page;
    },
    target: (page) => page.getByRole('button', { name: 'Save' }),
    // Saving twice would store two rows named Jay, since the query picks by name and expects a
    // single row.
    check: async (context, page) => {
      await expectScreen(page, 'counting');
      await expect(cardOf(page, 'Jay')).toBeVisible();
      expect(await storedRows(context, page, "SELECT name FROM count_items WHERE name = 'Jay'")).toEqual([
        { name: 'Jay' },
      ]);
    },
  },
  {
    button: 'Save of a changed count item',
    closes: true,
    open: async (context) => {
      const page = await openEditItem(context);
      await page.getByLabel('Item Name').fill('Raven');
      return page;
    },
    target: (page) => page.getByRole('button', { name: 'Save' }),
    check: async (_context, page) => {
      await expectScreen(page, 'counting');
      await expect(cardOf(page, 'Raven')).toBeVisible();
    },
  },
  {
    button: 'Close of the count item editor',
    open: openNewItem,
    target: (page) => page.getByRole('button', { name: 'Close' }),
    // A second Close would go one step too far, from the counting screen to the category list.
    check: async (_context, page) => {
      await expectScreen(page, 'counting');
    },
  },
  {
    button: 'Delete of the count item editor',
    open: openEditItem,
    target: (page) => page.getByRole('button', { name: 'Delete' }),
    check: async (_context, page) => {
      await answerTheOnlyDialog(page, 'Cancel');
      await expectScreen(page, 'item editor');
    },
  },
  {
    button: 'Delete in the confirmation of a count item',
    open: async (context) => {
      const page = await openEditItem(context);
      await page.getByRole('button', { name: 'Delete' }).click();
      return page;
    },
    // Looked up inside the dialog because the editor behind it has a Delete button of its own.
    target: (page) => page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }),
    check: async (context, page) => {
      await expectScreen(page, 'counting');
      await expect(cardOf(page, 'Crow')).toHaveCount(0);
      expect(await storedRows(context, page, 'SELECT name FROM count_items')).toEqual([{ name: 'Wren' }]);
    },
  },
  {
    button: 'group label settings of the count item editor',
    open: openNewItem,
    target: (page) => page.getByRole('button', { name: 'Edit group labels' }),
    check: async (_context, page) => {
      await expectScreen(page, 'labels');
      // A single Back has to be enough; if the label editor had been opened twice, it would show
      // the second copy beneath.
      await page.getByRole('button', { name: 'Back' }).click();
      await expectScreen(page, 'item editor');
    },
  },
  {
    button: 'Add of the group label editor',
    open: async (context) => {
      const page = await openNewItem(context);
      await page.getByRole('button', { name: 'Edit group labels' }).click();
      await page.getByRole('textbox', { name: 'Group Label' }).fill('Red');
      return page;
    },
    target: (page) => page.getByRole('button', { name: 'Add' }),
    check: async (context, page) => {
      await expect(page.locator('.group-label-edit-row')).toHaveText(['Red']);
      // A second Add with 'Red' already stored would bring up this message, so its absence counts
      // as much as the single row.
      await expect(page.getByText('That group label does exist.')).toHaveCount(0);
      expect(await storedRows(context, page, 'SELECT label FROM group_labels')).toEqual([{ label: 'Red' }]);
    },
  },
  {
    button: 'Back of the group label editor',
    open: async (context) => {
      const page = await openNewItem(context);
      await page.getByRole('button', { name: 'Edit group labels' }).click();
      // Waits until the label editor has settled, so the taps on Back do not fall into its opening
      // animation.
      await expectScreen(page, 'labels');
      return page;
    },
    target: (page) => page.getByRole('button', { name: 'Back' }),
    check: async (_context, page) => {
      await expectScreen(page, 'item editor');
    },
  },
  {
    button: 'Save of a new category',
    closes: true,
    open: async (context) => {
      const page = await openList(context);
      await page.getByRole('button', { name: 'Add category' }).click();
      await page.getByLabel('Category Name').fill('Fish');
      return page;
    },
    target: (page) => page.getByRole('button', { name: 'Save' }),
    check: async (context, page) => {
      await expectScreen(page, 'list');
      expect(await storedRows(context, page, 'SELECT name FROM categories ORDER BY name')).toEqual([
        { name: 'Birds' },
        { name: 'Fish' },
      ]);
    },
  },
  {
    button: 'Delete of the category editor',
    open: openEditCategory,
    target: (page) => page.getByRole('button', { name: 'Delete' }),
    check: async (_context, page) => {
      await answerTheOnlyDialog(page, 'Cancel');
      // The category editor is recognised by its title because `expectScreen` knows no route for
      // it.
      await expect(page.getByText('Edit Category')).toBeVisible();
    },
  },
  {
    button: 'Delete in the confirmation of a category',
    open: async (context) => {
      const page = await openEditCategory(context);
      await page.getByRole('button', { name: 'Delete' }).click();
      return page;
    },
    target: (page) => page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }),
    check: async (context, page) => {
      await expectScreen(page, 'list');
      await expect(page.getByText('No category.', { exact: false })).toBeVisible();
      expect(await storedRows(context, page, 'SELECT name FROM categories')).toEqual([]);
    },
  },
  {
    button: 'add button of the category list',
    open: openList,
    target: (page) => page.getByRole('button', { name: 'Add category' }),
    check: async (_context, page) => {
      await expect(page.getByText('Add Category')).toBeVisible();
      await page.getByRole('button', { name: 'Close' }).click();
      await expectScreen(page, 'list');
      // One Close was pressed, so an editor opened by the second tap would still show this title.
      await expect(page.getByText('Add Category')).toBeHidden();
    },
  },
  {
    button: 'Copy of a category card',
    open: openList,
    target: (page) => cardButton(page, 'Copy'),
    check: async (_context, page) => {
      const dialogs = page.getByRole('dialog', { name: 'Copy the Category' });
      await expect(dialogs).toHaveCount(1);
      await page.locator('ion-modal').getByRole('button', { name: 'Cancel' }).click();
      await expect(dialogs).toHaveCount(0);
    },
  },
  {
    button: 'Copy of the copy dialog',
    open: async (context) => {
      const page = await openList(context);
      await cardButton(page, 'Copy').click();
      await expect(page.getByRole('dialog', { name: 'Copy the Category' })).toBeVisible();
      return page;
    },
    target: (page) => page.locator('ion-modal').getByRole('button', { name: 'Copy' }),
    check: async (context, page) => {
      await expect(page.getByRole('dialog', { name: 'Copy the Category' })).toHaveCount(0);
      // Birds and one copy make two cards; a copy made by each tap would give three.
      await expect(page.locator('.category-card')).toHaveCount(2);
      expect(await storedRows(context, page, 'SELECT name FROM categories ORDER BY id')).toEqual([
        { name: 'Birds' },
        { name: "Birds's Copy" },
      ]);
    },
  },
  {
    button: 'Archive of a category card',
    open: openList,
    target: (page) => cardButton(page, 'Archive'),
    check: async (_context, page) => {
      await answerTheOnlyDialog(page, 'Cancel');
      await expect(page.locator('.category-card')).toHaveCount(1);
    },
  },
  {
    button: 'Archive in its confirmation',
    open: async (context) => {
      const page = await openList(context);
      await cardButton(page, 'Archive').click();
      return page;
    },
    target: (page) => page.getByRole('alertdialog').getByRole('button', { name: 'Archive' }),
    check: async (context, page) => {
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.locator('.category-card')).toHaveCount(0);
      // Asks only whether a value is there, which yields 1 or 0, so the expected row does not
      // depend on what was stored.
      expect(
        await storedRows(context, page, 'SELECT archived IS NOT NULL AS archived FROM categories'),
      ).toEqual([{ archived: 1 }]);
    },
  },
  {
    button: 'RESET of the counting screen',
    open: async (context) => {
      const page = await openCounting(context);
      await page.getByRole('button', { name: 'Edit items' }).click();
      return page;
    },
    target: (page) => page.getByRole('button', { name: 'RESET' }),
    check: async (_context, page) => {
      await answerTheOnlyDialog(page, 'Cancel');
      await expect(cardOf(page, 'Crow')).toHaveAccessibleName('Crow 3');
    },
  },
  {
    button: 'RESET in its confirmation',
    open: async (context) => {
      const page = await openCounting(context);
      await page.getByRole('button', { name: 'Edit items' }).click();
      await page.getByRole('button', { name: 'RESET' }).click();
      return page;
    },
    target: (page) => page.getByRole('alertdialog').getByRole('button', { name: 'RESET' }),
    check: async (context, page) => {
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(cardOf(page, 'Crow')).toHaveAccessibleName('Crow 0');
      await expectScreen(page, 'counting');
      // The counts were 3 and 2, so the sum drops from 5 to 0. The sum would be null, not 0, if
      // the items had been deleted instead of reset.
      expect(await storedRows(context, page, 'SELECT SUM(count) AS total FROM count_items')).toEqual([
        { total: 0 },
      ]);
    },
  },
  {
    button: 'add button of the counting screen',
    open: openCounting,
    target: (page) => page.getByRole('button', { name: 'Add count item' }),
    check: async (_context, page) => {
      await expectScreen(page, 'item editor');
      await page.getByRole('button', { name: 'Close' }).click();
      await expectScreen(page, 'counting');
    },
  },
  {
    button: 'card of the counting screen in edit mode',
    open: async (context) => {
      const page = await openCounting(context);
      await page.getByRole('button', { name: 'Edit items' }).click();
      return page;
    },
    target: (page) => cardOf(page, 'Crow'),
    check: async (_context, page) => {
      await expectScreen(page, 'item editor');
      await page.getByRole('button', { name: 'Close' }).click();
      await expectScreen(page, 'counting');
    },
  },
  {
    button: 'card of the archived list',
    open: openArchived,
    target: (page) => categoryCard(page, 'Birds'),
    check: async (_context, page) => {
      await expectScreen(page, 'chart');
      // A locator that matches several elements refuses to click, so the last Close button in
      // document order is picked. If the chart had been opened twice, one Close would not lead
      // back to the archived list.
      await page.getByRole('button', { name: 'Close' }).last().click();
      await expectScreen(page, 'archived');
    },
  },
  {
    button: 'Copy of an archived card',
    open: openArchived,
    target: (page) => archivedButton(page, 'Copy'),
    check: async (_context, page) => {
      const dialogs = page.getByRole('dialog', { name: 'Copy the Category' });
      await expect(dialogs).toHaveCount(1);
      await page.locator('ion-modal').getByRole('button', { name: 'Cancel' }).click();
      await expect(dialogs).toHaveCount(0);
    },
  },
  {
    button: 'Copy of the copy dialog on the archived list',
    open: async (context) => {
      const page = await openArchived(context);
      await archivedButton(page, 'Copy').click();
      await expect(page.getByRole('dialog', { name: 'Copy the Category' })).toBeVisible();
      return page;
    },
    target: (page) => page.locator('ion-modal').getByRole('button', { name: 'Copy' }),
    check: async (context, page) => {
      await expect(page.getByRole('dialog', { name: 'Copy the Category' })).toHaveCount(0);
      await expect(page.locator('ion-toast', { hasText: 'Copied to Category List' })).toBeVisible();
      await expectScreen(page, 'archived');
      // `IS NULL` turns the column into 1 for active and 0 for archived. The original stays
      // archived with 0 and its single copy is active with 1.
      expect(
        await storedRows(
          context,
          page,
          'SELECT name, archived IS NULL AS active FROM categories ORDER BY id',
        ),
      ).toEqual([
        { name: 'Birds', active: 0 },
        { name: "Birds's Copy", active: 1 },
      ]);
    },
  },
  {
    button: 'Unarchive of an archived card',
    open: openArchived,
    target: (page) => archivedButton(page, 'Unarchive'),
    check: async (_context, page) => {
      await answerTheOnlyDialog(page, 'Cancel');
      await expect(categoryCard(page, 'Birds')).toBeVisible();
    },
  },
  {
    button: 'Unarchive in its confirmation',
    open: async (context) => {
      const page = await openArchived(context);
      await archivedButton(page, 'Unarchive').click();
      return page;
    },
    target: (page) => page.getByRole('alertdialog').getByRole('button', { name: 'Unarchive' }),
    check: async (context, page) => {
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByText('No archived category.')).toBeVisible();
      await expectScreen(page, 'archived');
      expect(await storedRows(context, page, 'SELECT archived FROM categories')).toEqual([
        { archived: null },
      ]);
    },
  },
  {
    button: 'Delete of an archived card',
    open: openArchived,
    target: (page) => archivedButton(page, 'Delete'),
    check: async (_context, page) => {
      await answerTheOnlyDialog(page, 'Cancel');
      await expect(categoryCard(page, 'Birds')).toBeVisible();
    },
  },
  {
    button: 'Delete in the confirmation of an archived category',
    open: async (context) => {
      const page = await openArchived(context);
      await archivedButton(page, 'Delete').click();
      return page;
    },
    target: (page) => page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }),
    check: async (context, page) => {
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByText('No archived category.')).toBeVisible();
      await expectScreen(page, 'archived');
      // Counts the items and not the categories: both Crow and Wren have to go along with Birds.
      expect(await storedRows(context, page, 'SELECT COUNT(*) AS n FROM count_items')).toEqual([{ n: 0 }]);
    },
  },
  {
    button: 'orientation option of the settings while its toast waits for the platform',
    // The order matters: the tips are switched on while the page still behaves normally, then the
    // locks are held, and the toasts are recorded last, just before the taps. What the setup
    // itself may show stays out of the record.
    open: async (context) => {
      const page = await openSettings(context);
      const tips = page.getByRole('checkbox', { name: 'Show Operation Tips' });
      await tips.check();
      await expect(tips).toBeChecked();
      await holdLocks(page);
      await recordToasts(page);
      return page;
    },
    target: (page) => page.getByRole('button', { name: 'Lock vertically' }),
    check: async (_context, page) => {
      // Both taps have been given by now while the lock was still pending. Only after this release
      // can the option finish, so everything below looks at the result of both.
      await releaseLocks(page);
      await expect(page.getByRole('button', { name: 'Lock vertically' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      expect(await stored(page, 'key_orientation_lock')).toBe('1');
      await page.waitForTimeout(600);
      // Compares the whole list, so a second toast with the same words fails as well.
      expect(await toastsSeen(page)).toEqual(['The screen orientation is locked vertically.']);
    },
  },
  {
    button: 'size button of the settings',
    open: openSettings,
    target: (page) => page.getByRole('button', { name: /^Size of Count Item / }),
    check: async (_context, page) => {
      await expect(page.getByRole('listbox', { name: 'Size of Count Item' })).toBeVisible();
      // One Escape must close the list box; a second one on top of it would remain and be counted.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('listbox')).toHaveCount(0);
      await expectScreen(page, 'settings');
    },
  },
  {
    // The option lies over the link to the web site.
    button: 'size choice of the settings',
    open: async (context) => {
      const page = await openSettings(context);
      await page.getByRole('button', { name: /^Size of Count Item / }).click();
      return page;
    },
    // Without `exact`, 'L' would match any option with that letter in its name, in either case.
    target: (page) =>
      page
        .getByRole('listbox', { name: 'Size of Count Item' })
        .getByRole('option', { name: 'L', exact: true }),
    check: async (context, page) => {
      await expect(page.getByRole('button', { name: /^Size of Count Item / })).toHaveAccessibleName(
        'Size of Count Item L',
      );
      await expect(page.getByRole('listbox')).toHaveCount(0);
      await expectScreen(page, 'settings');
      // The first tap closes the list box, so the second may fall on the link beneath it. If that
      // opened the web site in a new tab, the context would hold two pages.
      expect(context.pages()).toHaveLength(1);
      expect(await stored(page, 'key_count_item_cols')).toBe('2');
    },
  },
  {
    button: 'share row of the settings',
    open: async (context) => {
      await holdShares(context);
      return openSettings(context);
    },
    target: (page) => page.getByRole('button', { name: 'Share the app to support us' }),
    check: async (_context, page) => {
      await expectOneShare(page);
    },
  },
  {
    button: 'mail button of the archived list',
    open: async (context) => {
      await holdShares(context);
      const page = await openArchived(context);
      // The category list's own mail button stays until the push has ended.
      await expect(page.getByRole('button', { name: 'Send by email' })).toHaveCount(1);
      return page;
    },
    target: (page) => page.getByRole('button', { name: 'Send by email' }),
    check: async (_context, page) => {
      await expectOneShare(page);
    },
  },
  {
    button: 'camera button of the counting screen',
    open: async (context) => {
      await holdShares(context);
      return openCounting(context);
    },
    target: (page) => page.getByRole('button', { name: 'Share a screenshot' }),
    check: async (_context, page) => {
      await expectOneShare(page);
    },
  },
  {
    button: 'mail button of the chart',
    open: async (context) => {
      await holdShares(context);
      return openChart(context);
    },
    target: (page) => page.getByRole('button', { name: 'Send by email' }),
    check: async (_context, page) => {
      await expectOneShare(page);
    },
  },
  {
    button: 'camera button of the chart',
    open: async (context) => {
      await holdShares(context);
      return openChart(context);
    },
    // The counting screen beneath the chart has a button of the same name, so the search is
    // limited to the dialog.
    target: (page) =>
      page.locator('[data-presentation="dialog"]').getByRole('button', { name: 'Share a screenshot' }),
    check: async (_context, page) => {
      await expectOneShare(page);
    },
  },
];

for (const gap of [0, 20, 'as the screen leaves'] as const) {
  test.describe(typeof gap === 'number' ? `two taps ${gap} ms apart` : `a second tap ${gap}`, () => {
    for (const { button, closes, open, target, check } of cases) {
      // Without a screen that closes there is no `popstate`, and the test would pass after a
      // single tap without showing anything. This leaves the three Save cases for the last gap.
      if (typeof gap === 'string' && closes !== true) continue;
      test(`the ${button} acts once`, async ({ context }) => {
        // The locator is made only once `open` has finished, and the check starts without a pause
        // after the taps, so each check has to wait for the app's work itself.
        const page = await open(context);
        await doubleTap(page, target(page), gap);
        await check(context, page);
      });
    }
  });
}
