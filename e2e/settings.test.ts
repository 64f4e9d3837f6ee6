/*
 * Drives the settings screen through its controls and checks what a change leads to: the state of
 * the control, the value in localStorage, the toast, and the effect on the category list and the
 * counting screen. The helpers find controls inside the dialog that `openSettings` returns, and
 * `stored` reads the preference behind them. Some tests start through `openAppWith` with a list of
 * categories, the others load a page directly. Where a test wraps or replaces a browser feature
 * with an init script, it registers the script before the app is opened.
 */
import {
  expect,
  expectNoSeriousA11yViolations,
  test,
  type BrowserContext,
  type Locator,
  type Page,
} from './fixtures';
import { openAppWith } from './probe_client';
import { categoryCard } from './category_card';

/**
 * The card size test counts columns at this fixed size, so its expected 3, 1 and 5 do not hang on
 * the default viewport.
 */
const PHONE = { width: 360, height: 640 };

/** Found by its title's element, since the screen leaves the accessibility tree under a dialog. */
function screen(page: Page, title = 'Settings'): Locator {
  // The heading is matched by part of its text, without regard to case. The title is a parameter
  // because the Japanese test has to find the same dialog under its translated heading.
  return page.locator('[data-presentation="dialog"]').filter({ has: page.locator('h1', { hasText: title }) });
}

/**
 * Waits for a checkbox before returning, so that callers act on a screen whose rows are there. The
 * Settings button has to be within reach, so tests that are on the counting screen press Back
 * first. The names are English; the Japanese test opens the screen with its own steps.
 */
async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = screen(page);
  await expect(settings.getByRole('checkbox', { name: 'Enable Sound on tap' })).toBeVisible();
  return settings;
}

/**
 * Waits until the dialog is gone, so that the next click meets the screen below and not a dialog
 * that is still closing.
 */
async function closeSettings(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Close' }).click();
  await expect(screen(page)).toBeHidden();
}

/** What the preference store holds, as @capacitor/preferences keeps it in localStorage. */
function stored(page: Page, key: string): Promise<string | null> {
  // Gives null for a key that was not written, which is how the test of failing storage tells that
  // nothing was kept.
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/**
 * Matches by part of the text, so `is locked` is enough to find a toast that claims a lock,
 * whichever direction it names.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
/**
 * The button's name ends with the current size, so the pattern fixes just the beginning and finds
 * the button whatever size is chosen.
 */
const sizeButton = (settings: Locator) => settings.getByRole('button', { name: /^Size of Count Item / });
const orientation = (settings: Locator, name: string) =>
  settings.getByRole('group', { name: 'Orientation Lock' }).getByRole('button', { name });

/**
 * The option's name has to match exactly, because names are otherwise matched by part: `L` would
 * find `XL` as well, and `S` would find `XS`. The wait for the button's new name makes sure that
 * the choice has been taken over before the caller closes the screen.
 */
async function chooseSize(page: Page, settings: Locator, size: string): Promise<void> {
  await sizeButton(settings).click();
  await settings
    .getByRole('listbox', { name: 'Size of Count Item' })
    .getByRole('option', { name: size, exact: true })
    .click();
  await expect(sizeButton(settings)).toHaveAccessibleName(`Size of Count Item ${size}`);
}

/** Opens a category's counting screen from the category list, the way the user gets there. */
async function openCounting(page: Page, name: string): Promise<Locator> {
  await categoryCard(page, name).click();
  await expect(page.getByRole('button', { name: 'Count up' })).toBeVisible();
  // The category list has the same presentation and can still be in the document underneath, so
  // the Chart button is what picks out the counting screen.
  return page
    .locator('[data-presentation="page"]')
    .filter({ has: page.getByRole('button', { name: 'Chart' }) });
}

/** The category list, also while a screen covers it. */
function categoryList(page: Page): Locator {
  return page.locator('[data-presentation="page"]').filter({ has: page.locator('ion-fab') });
}

/**
 * An init script runs before the page's own scripts, so this has to be called before the app is
 * opened. Without the flag, the tips could cover the cards that the tests click.
 */
async function tipsSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
  });
}

test('a fresh install shows the defaults; every change is stored and shown again on reopening', async ({
  page,
}) => {
  await page.goto('/');
  let settings = await openSettings(page);
  const sound = settings.getByRole('checkbox', { name: 'Enable Sound on tap' });
  const haptics = settings.getByRole('checkbox', { name: 'Enable haptic feedback on tap' });
  const tips = settings.getByRole('checkbox', { name: 'Show Operation Tips' });
  await expect(sound).not.toBeChecked();
  await expect(sound).toHaveAccessibleDescription('It depends on sound settings on your phone.');
  await expect(haptics).not.toBeChecked();
  await expect(haptics).toHaveAccessibleDescription(
    'It depends on haptic or vibration settings on your phone.',
  );
  await expect(tips).toBeChecked();
  await expect(orientation(settings, 'Rotate freely')).toHaveAttribute('aria-pressed', 'true');
  await expect(orientation(settings, 'Lock vertically')).toHaveAttribute('aria-pressed', 'false');
  await expect(sizeButton(settings)).toHaveAccessibleName('Size of Count Item M');

  await sound.check();
  await haptics.check();
  await orientation(settings, 'Lock horizontally').click();
  await expect(orientation(settings, 'Lock horizontally')).toHaveAttribute('aria-pressed', 'true');
  await chooseSize(page, settings, 'XS');
  await tips.uncheck();
  await expect(tips).not.toBeChecked();
  // Preferences are kept as strings. The horizontal lock is stored as `2`, and the size XS as `5`,
  // its number of columns.
  expect(
    await Promise.all(
      [
        'key_tap_sound',
        'key_tap_vibration',
        'key_show_hint',
        'key_orientation_lock',
        'key_count_item_cols',
      ].map((key) => stored(page, key)),
    ),
  ).toEqual(['true', 'true', 'false', '2', '5']);

  // The reload drops what the page held in memory, so the values shown next have to come from the
  // store.
  await closeSettings(page);
  await page.reload();
  settings = await openSettings(page);
  await expect(settings.getByRole('checkbox', { name: 'Enable Sound on tap' })).toBeChecked();
  await expect(settings.getByRole('checkbox', { name: 'Enable haptic feedback on tap' })).toBeChecked();
  await expect(settings.getByRole('checkbox', { name: 'Show Operation Tips' })).not.toBeChecked();
  await expect(orientation(settings, 'Lock horizontally')).toHaveAttribute('aria-pressed', 'true');
  await expect(sizeButton(settings)).toHaveAccessibleName('Size of Count Item XS');

  // The list holds the five sizes in order, the current one in bold.
  await sizeButton(settings).click();
  const options = settings.getByRole('listbox', { name: 'Size of Count Item' }).getByRole('option');
  await expect(options).toHaveText(['XL', 'L', 'M', 'S', 'XS']);
  const weights = await options.evaluateAll((items) =>
    items.map((item) => getComputedStyle(item).fontWeight),
  );
  expect(weights).toEqual(['400', '400', '400', '400', '700']);
  await expect(settings.getByRole('option', { name: 'XS' })).toHaveAttribute('aria-selected', 'true');
});

test('the orientation toasts in a browser tab say that no lock is possible here; tips off shows none', async ({
  page,
}) => {
  await page.goto('/');
  const settings = await openSettings(page);
  // A case holds the option's name, its toast and the stored value. Rotate freely is the default,
  // so with this order each click changes the setting. It also leaves Rotate freely selected for
  // the repeated press after the loop.
  const cases: [string, string, string][] = [
    [
      'Lock vertically',
      'The screen orientation cannot be locked in a browser tab. The vertical lock is kept and applies when Brenvola is started from the home screen.',
      '1',
    ],
    [
      'Lock horizontally',
      'The screen orientation cannot be locked in a browser tab. The horizontal lock is kept and applies when Brenvola is started from the home screen.',
      '2',
    ],
    ['Rotate freely', 'The screen orientation is unlocked.', '0'],
  ];
  for (const [option, text, value] of cases) {
    await orientation(settings, option).click();
    await expect(toast(page, text)).toBeVisible();
    await expect(orientation(settings, option)).toHaveAttribute('aria-pressed', 'true');
    expect(await stored(page, 'key_orientation_lock')).toBe(value);
  }
  // The tab never claims a lock.
  await expect(toast(page, 'is locked')).toHaveCount(0);

  // The selected option again: its toast again.
  await orientation(settings, 'Rotate freely').click();
  await expect(toast(page, 'The screen orientation is unlocked.')).toBeVisible();

  await settings.getByRole('checkbox', { name: 'Show Operation Tips' }).uncheck();
  await expect(settings.getByRole('checkbox', { name: 'Show Operation Tips' })).not.toBeChecked();
  // Toasts from the steps above would spoil the count of zero at the end, so they are dismissed
  // and waited out first. `void` drops the promise that `dismiss` returns, since the wait below
  // covers it.
  await page.evaluate(() => {
    document.querySelectorAll('ion-toast').forEach((element) => void element.dismiss());
  });
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // With the tips off, the lock itself works as before: the button is pressed and `1` is stored.
  // It is just the toast that has to stay away.
  await orientation(settings, 'Lock vertically').click();
  await expect(orientation(settings, 'Lock vertically')).toHaveAttribute('aria-pressed', 'true');
  expect(await stored(page, 'key_orientation_lock')).toBe('1');
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('tips off hides the help buttons of the category list and the counting screen at once', async ({
  context,
}) => {
  await tipsSeen(context);
  const { page } = await openAppWith(context, [{ name: 'Walks', items: [{ name: 'Step' }] }]);
  await expect(categoryList(page).getByRole('button', { name: 'Help' })).toBeVisible();
  let settings = await openSettings(page);
  await settings.getByRole('checkbox', { name: 'Show Operation Tips' }).uncheck();
  await expect(settings.getByRole('checkbox', { name: 'Show Operation Tips' })).not.toBeChecked();
  await closeSettings(page);
  // This button shows that the list is drawn. Without that check, a count of zero for Help would
  // also pass on a list that has not appeared yet. The Chart button plays the same part on the
  // counting screen.
  await expect(categoryList(page).getByRole('button', { name: 'Send by email' })).toBeVisible();
  await expect(categoryList(page).getByRole('button', { name: 'Help' })).toHaveCount(0);
  let counting = await openCounting(page, 'Walks');
  await expect(counting.getByRole('button', { name: 'Chart' })).toBeVisible();
  await expect(counting.getByRole('button', { name: 'Help' })).toHaveCount(0);

  // The way back: with the tips on again, Help has to return in both places without a reload.
  await counting.getByRole('button', { name: 'Back' }).click();
  settings = await openSettings(page);
  await settings.getByRole('checkbox', { name: 'Show Operation Tips' }).check();
  await expect(settings.getByRole('checkbox', { name: 'Show Operation Tips' })).toBeChecked();
  await closeSettings(page);
  await expect(categoryList(page).getByRole('button', { name: 'Help' })).toBeVisible();
  counting = await openCounting(page, 'Walks');
  await expect(counting.getByRole('button', { name: 'Help' })).toBeVisible();
});

test('the card size sets the counting grid’s columns', async ({ context }) => {
  await tipsSeen(context);
  // Six cards are one more than the widest row expected, five at XS, so the number of cards does
  // not limit the first row.
  const items = Array.from({ length: 6 }, (_, i) => ({ name: `Item ${i + 1}` }));
  const { page } = await openAppWith(context, [{ name: 'Grid', items }]);
  await page.setViewportSize(PHONE);
  /** Cards in the first row: those that share the first card's top. */
  const columns = () =>
    page
      .locator('.cil-grid')
      .getByRole('button')
      .evaluateAll((cards) => {
        // Rounding evens out fractions of a pixel. With tops of 80, 80, 80, 190, 190 and 190,
        // three cards match the first one. With no card drawn yet the result is 0, and the poll
        // asks again.
        const tops = cards.map((card) => Math.round(card.getBoundingClientRect().top));
        return tops.filter((top) => top === tops[0]).length;
      });

  await openCounting(page, 'Grid');
  // No size has been chosen yet, so this is the default, M.
  await expect.poll(columns).toBe(3);
  for (const [size, expected] of [
    ['XL', 1],
    ['XS', 5],
  ] as const) {
    // Settings is opened from the category list, so the test leaves the grid, changes the size and
    // enters again. The columns are then read on a newly opened counting screen.
    await page.getByRole('button', { name: 'Back' }).click();
    const settings = await openSettings(page);
    await chooseSize(page, settings, size);
    await closeSettings(page);
    await openCounting(page, 'Grid');
    await expect.poll(columns).toBe(expected);
  }
});

test('sound off plays nothing on a tap; sound on plays the tap sound', async ({ context }) => {
  await tipsSeen(context);
  // Counts every sound that starts playing, whatever the page does with the audio context.
  await context.addInitScript(() => {
    // The counter hangs on `window`, where a later `evaluate` can read it. A new document would
    // start again from zero.
    const played = { count: 0 };
    (window as unknown as { __played: typeof played }).__played = played;
    const prototype = AudioBufferSourceNode.prototype;
    // `AudioBufferSourceNode` defines its own `start`, so the function is found on this very
    // prototype. It has to be fetched before the replacement below, which calls it.
    const start = Object.getOwnPropertyDescriptor(prototype, 'start')
      ?.value as AudioBufferSourceNode['start'];
    // Replacing the method on the prototype also reaches nodes that the app creates later. The
    // call is passed on with the same node and arguments, so the sound still starts as usual.
    prototype.start = function (
      this: AudioBufferSourceNode,
      ...args: Parameters<AudioBufferSourceNode['start']>
    ) {
      played.count += 1;
      start.apply(this, args);
    };
  });
  const { page } = await openAppWith(context, [{ name: 'Birds', items: [{ name: 'Robin' }] }]);
  const played = () =>
    page.evaluate(() => (window as unknown as { __played: { count: number } }).__played.count);
  const soundRequests: string[] = [];
  // Notes requests for the sound file from here on: a tap with the sound off must not fetch it,
  // and turning the sound on has to lead to a single request.
  page.on('request', (request) => {
    if (request.url().endsWith('/tap.mp3')) soundRequests.push(request.url());
  });
  const robin = page.getByRole('button', { name: /^Robin / });

  await openCounting(page, 'Birds');
  await robin.click();
  // The new count shows that the app has handled the tap, so the zero below is not read before the
  // tap arrived.
  await expect(robin).toHaveAccessibleName(/^Robin 1/);
  expect(await played()).toBe(0);
  expect(soundRequests).toEqual([]);

  await page.getByRole('button', { name: 'Back' }).click();
  const settings = await openSettings(page);
  await settings.getByRole('checkbox', { name: 'Enable Sound on tap' }).check();
  await expect(settings.getByRole('checkbox', { name: 'Enable Sound on tap' })).toBeChecked();
  await closeSettings(page);
  await openCounting(page, 'Birds');
  await robin.click();
  await expect(robin).toHaveAccessibleName(/^Robin 2/);
  // Polled, because the sound can start a moment after the count has changed: its file has to be
  // loaded first.
  await expect.poll(played).toBe(1);
  expect(soundRequests).toHaveLength(1);
});

test.describe('a setting that cannot be stored', () => {
  test.beforeEach(async ({ context }) => {
    // The preference store fails to write these two keys, as a full or refused storage would.
    await context.addInitScript(() => {
      // The browser's own function is kept before it is replaced. Other keys still go through it,
      // called on the same storage object, so the rest of the app can save as usual.
      const setItem = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')
        ?.value as Storage['setItem'];
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === 'CapacitorStorage.key_tap_sound' || key === 'CapacitorStorage.key_count_item_cols') {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    });
  });

  test('leaves the control as it was and says so', async ({ page }) => {
    await page.goto('/');
    const settings = await openSettings(page);
    const sound = settings.getByRole('checkbox', { name: 'Enable Sound on tap' });
    // A plain `click`, since `check` fails when the box does not end up checked, and here it has
    // to stay unchecked.
    await sound.click();
    await expect(toast(page, 'Could not save. Please try again.')).toBeVisible();
    await expect(sound).not.toBeChecked();
    expect(await stored(page, 'key_tap_sound')).toBeNull();

    // Both failures show the same words, so the first toast is sent away before the second
    // attempt.
    await page.evaluate(() => {
      document.querySelectorAll('ion-toast').forEach((element) => void element.dismiss());
    });
    await sizeButton(settings).click();
    await settings.getByRole('option', { name: 'XL' }).click();
    await expect(toast(page, 'Could not save. Please try again.')).toBeVisible();
    // The button still names the default M, because the XL chosen in the list could not be
    // written.
    await expect(sizeButton(settings)).toHaveAccessibleName('Size of Count Item M');

    // The other settings are still stored as usual.
    await settings.getByRole('checkbox', { name: 'Enable haptic feedback on tap' }).check();
    await expect(settings.getByRole('checkbox', { name: 'Enable haptic feedback on tap' })).toBeChecked();
    expect(await stored(page, 'key_tap_vibration')).toBe('true');
  });
});

test.describe('the link rows', () => {
  test('Recommended Site opens the About page in a new tab; there is no store row in a browser', async ({
    context,
    page,
  }) => {
    await page.goto('/');
    const settings = await openSettings(page);
    await expect(settings.getByRole('button', { name: 'Recommended Apps' })).toHaveCount(0);
    await expect(settings.getByRole('button', { name: 'Share the app to support us' })).toBeVisible();
    await expect(settings.getByRole('button', { name: 'Contact Us' })).toBeVisible();

    // The wait begins before the click and is awaited after it. If it began later, the new tab
    // could open before anything listened for it.
    const opened = context.waitForEvent('page');
    await settings.getByRole('button', { name: 'Recommended Site' }).click();
    const about = await opened;
    await expect(about).toHaveURL(/\/about\.html$/);
    await expect(about.getByRole('heading', { level: 1, name: 'About Brenvola' })).toBeVisible();
    await expect(about).toHaveTitle('About Brenvola');
    for (const heading of [
      'How to use it',
      'Where your data lives',
      'Privacy',
      'Version',
      'Licences of the libraries used',
    ]) {
      await expect(about.getByRole('heading', { level: 2, name: heading })).toBeVisible();
    }
    await expect(about.getByText('List can be reordered by long press.')).toBeVisible();
    await expect(about.getByText(/^Nothing leaves your device unless you send it yourself/)).toBeVisible();
    await expect(about.getByText(/^Brenvola \d+\.\d+\.\d+$/)).toBeVisible();
    const licences = about.locator('#licenses li');
    // The pattern covers the whole row, with a space right after the name, so packages such as
    // `react-dom` do not add to the count of one.
    await expect(licences.filter({ hasText: /^react \S+ — MIT$/ })).toHaveCount(1);
    await expect(licences.filter({ hasText: /^@sqlite\.org\/sqlite-wasm \S+ — Apache-2\.0$/ })).toHaveCount(
      1,
    );
    // A page of its own: it does not open the database the app holds.
    await expect(page.getByRole('button', { name: 'Recommended Site' })).toBeVisible();
    await expectNoSeriousA11yViolations(about);
  });

  test('Contact Us opens a mail to the support address; sharing hands the recommendation to the share sheet', async ({
    context,
    page,
  }) => {
    await context.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { __shared: ShareData[] }).__shared = shared;
      // Properties set on `navigator` itself hide the browser's versions. This `share` records the
      // data and resolves at once, like a share that the user completed, so no native sheet has to
      // be handled. `canShare` agrees to whatever it is given.
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
    });
    await page.goto('/');
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Share the app to support us' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([
        {
          title: 'Brenvola',
          text: '[Brenvola] Count anything you want. #app #ios #android\nhttps://brenvola.app/get',
        },
      ]);

    // A mail link leads to no page that could be examined, so the request for the address is
    // caught instead. As with the new tab, the wait has to begin before the click.
    const mailto = page.waitForRequest((request) => request.url().startsWith('mailto:'));
    await settings.getByRole('button', { name: 'Contact Us' }).click();
    expect((await mailto).url()).toBe('mailto:help@brenvola.app');
  });

  test.describe('in Japanese', () => {
    test.use({ locale: 'ja-JP' });

    test('the settings speak Japanese, their toasts too', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: '設定' }).click();
      const settings = screen(page, '設定');
      await expect(
        settings.getByRole('checkbox', { name: 'タップ時に音をならす' }),
      ).toHaveAccessibleDescription('端末のサウンド設定も確認ください');
      await expect(settings.getByRole('button', { name: /^カウント項目のサイズ M$/ })).toBeVisible();
      await settings
        .getByRole('group', { name: '画面の向き固定' })
        .getByRole('button', { name: '縦に固定' })
        .click();
      await expect(
        toast(
          page,
          'ブラウザのタブでは画面の向きを固定できません。縦の固定は保存され、ホーム画面から起動したときに有効になります。',
        ),
      ).toBeVisible();
      await expect(settings.getByRole('button', { name: 'シェアして応援する' })).toBeVisible();
    });

    test('the About page speaks Japanese', async ({ page }) => {
      await page.goto('/about.html');
      await expect(page.getByRole('heading', { level: 1, name: 'Brenvolaについて' })).toBeVisible();
      await expect(page).toHaveTitle('Brenvolaについて');
      await expect(page.getByRole('heading', { level: 2, name: 'プライバシー' })).toBeVisible();
      // Screen readers choose their pronunciation by `lang`, so the attribute has to follow the
      // translated text.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
    });
  });
});

test('keyboard: the title takes the focus, the size list works by keys, Escape closes list then screen', async ({
  page,
}) => {
  await page.goto('/');
  const settingsButton = page.getByRole('button', { name: 'Settings' });
  // Opening from a focused button by key matters for the end of the test: closing the screen has
  // to give the focus back to this same button.
  await settingsButton.focus();
  await page.keyboard.press('Enter');
  const settings = screen(page);
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeFocused();

  await sizeButton(settings).focus();
  // On the closed button, the arrow key opens the list and hands it the focus. The focus stays on
  // the list itself while `aria-activedescendant` names the current option.
  await page.keyboard.press('ArrowDown');
  const list = settings.getByRole('listbox', { name: 'Size of Count Item' });
  await expect(list).toBeFocused();
  // From M: down to S, then Home to XL, and Enter chooses it.
  await page.keyboard.press('ArrowDown');
  // The ids count from 0: XL is 0, L is 1, M is 2 and S is 3. One step down from M therefore ends
  // in `option-3`.
  await expect(list).toHaveAttribute('aria-activedescendant', /option-3$/);
  await page.keyboard.press('Home');
  await page.keyboard.press('Enter');
  await expect(list).toBeHidden();
  await expect(sizeButton(settings)).toHaveAccessibleName('Size of Count Item XL');
  await expect(sizeButton(settings)).toBeFocused();
  // XL is stored as its number of columns, `1`.
  expect(await stored(page, 'key_count_item_cols')).toBe('1');

  await page.keyboard.press('ArrowDown');
  await expect(list).toBeVisible();
  // The first Escape may close just the list. If the key also reached the dialog, the settings
  // would vanish along with it, and the check that they are still visible would fail.
  await page.keyboard.press('Escape');
  await expect(list).toBeHidden();
  await expect(settings).toBeVisible();
  await expect(sizeButton(settings)).toHaveAccessibleName('Size of Count Item XL');

  await page.keyboard.press('Escape');
  await expect(settings).toBeHidden();
  await expect(settingsButton).toBeFocused();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`no serious accessibility faults in the ${colorScheme} theme, with the size list open`, async ({
    page,
  }) => {
    // Set before the page loads, so that it is drawn in this theme from the start.
    await page.emulateMedia({ colorScheme });
    await page.goto('/');
    const settings = await openSettings(page);
    await orientation(settings, 'Lock vertically').click();
    await expect(orientation(settings, 'Lock vertically')).toHaveAttribute('aria-pressed', 'true');
    // The title bar's colours belong to every screen and are checked there.
    await expectNoSeriousA11yViolations(page, '.settings-list');
    // The page is examined a second time with the list open, because its options are not on show
    // during the first check.
    await sizeButton(settings).click();
    await expect(settings.getByRole('listbox')).toBeVisible();
    await expectNoSeriousA11yViolations(page, '.settings-list');
  });
}

test.describe('the rows of the data kept here', () => {
  test('the storage state follows what the browser grants; an install offer gives a row until the app is installed', async ({
    context,
  }) => {
    // The browser grants the request that start-up makes; its install offer is played by the test.
    await context.addInitScript(() => {
      // The two replacements share this flag: `persisted` answers false until `persist` has been
      // called. The text about kept data therefore depends on the app making its request and
      // taking in the result.
      let persisted = false;
      Object.defineProperty(navigator.storage, 'persisted', { value: () => Promise.resolve(persisted) });
      Object.defineProperty(navigator.storage, 'persist', {
        value: () => {
          persisted = true;
          return Promise.resolve(true);
        },
      });
    });
    const { page } = await openAppWith(context, []);
    await page.setViewportSize(PHONE);
    const settings = await openSettings(page);
    await expect(settings.getByText('Your data is kept until you delete it')).toBeVisible();
    await expect(settings.getByRole('button', { name: 'Install app' })).toHaveCount(0);
    await closeSettings(page);

    await page.evaluate(() => {
      // A plain event is given the fields of the browser's install offer. `prompt` notes that it
      // was called, and `userChoice` has already resolved as accepted. The event is sent while the
      // settings are closed, so the app has to hold on to the offer until the screen is opened
      // again.
      const offer = new Event('beforeinstallprompt', { cancelable: true });
      const prompted: string[] = [];
      (window as unknown as { prompted: string[] }).prompted = prompted;
      Object.assign(offer, {
        platforms: ['web'],
        prompt: () => {
          prompted.push('prompt');
          return Promise.resolve();
        },
        userChoice: Promise.resolve({ outcome: 'accepted', platform: 'web' }),
      });
      window.dispatchEvent(offer);
    });
    const again = await openSettings(page);
    const install = again.getByRole('button', { name: 'Install app' });
    await install.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { prompted: string[] }).prompted))
      .toEqual(['prompt']);
    // Nothing is really installed here, so the event that reports it is sent by hand. The row has
    // to go while the settings stay open.
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await expect(install).toHaveCount(0);
  });

  test('a browser that keeps the data only on a best-effort basis says so', async ({ context }) => {
    await context.addInitScript(() => {
      // `persist` is refused too, so the request made at start-up changes nothing and the screen
      // has to show the warning.
      Object.defineProperty(navigator.storage, 'persisted', { value: () => Promise.resolve(false) });
      Object.defineProperty(navigator.storage, 'persist', { value: () => Promise.resolve(false) });
    });
    const { page } = await openAppWith(context, []);
    await page.setViewportSize(PHONE);
    const settings = await openSettings(page);
    await expect(
      settings.getByText('The browser may clear your data when space is short — install the app or back up'),
    ).toBeVisible();
  });
});
