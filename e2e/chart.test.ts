/*
 * Opens the chart of a seeded category and checks it through several outputs: the description for
 * screen readers, the rows under the chart, and the pixels painted on the canvas. The canvas has
 * no elements to query, so helpers sample colours at computed angles or measure the painted area,
 * and tests poll them until drawing has caught up. Most tests go straight to the chart's address
 * with reduced motion; a few walk in from other screens to check focus or script loading. Mail and
 * screenshot are checked by catching what the browser is asked to download, open or share.
 */
import { readFile } from 'node:fs/promises';
import {
  expect,
  expectNoSeriousA11yViolations,
  test,
  type BrowserContext,
  type Locator,
  type Page,
} from './fixtures';
import { messagesEn } from '../src/l10n/messages_en';
import type { SeedCategory } from './probe/probe';
import { openAppWith } from './probe_client';
import { categoryCard } from './category_card';

/**
 * The two sizes are one phone screen upright and turned, so changing between them stands for a
 * rotation.
 */
const PORTRAIT = { width: 360, height: 640 };
const LANDSCAPE = { width: 640, height: 360 };

/**
 * Lowercase six-digit hex without alpha, the form in which the pixel helpers below return colours.
 */
const RED_100 = '#ffcdd2';
const RED_500 = '#f44336';
const BLUE_900 = '#0d47a1';
const GREEN_500 = '#4caf50';

/** Items that show every mode: A and C share the label L, A and B the colour blue 900. */
const WALKS: SeedCategory = {
  name: 'Walks',
  items: [
    { name: 'A', count: 3, label: 'L', color: 0xff0d47a1, memo: 'uphill' },
    { name: 'B', count: 1, color: 0xff0d47a1 },
    { name: 'C', count: 1, label: 'L', color: 0xff4caf50 },
  ],
};

/** Seeds one category and opens its chart directly, without the ring's opening animation. */
async function openChart(
  context: BrowserContext,
  category: SeedCategory,
  viewport = PORTRAIT,
): Promise<{ page: Page; id: number }> {
  const { page, ids } = await openAppWith(context, [category]);
  const id = ids[0];
  if (id === undefined) throw new Error('Nothing was seeded.');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize(viewport);
  // The address carries both the name and the id. The name is encoded so that spaces or an
  // ampersand in it can't break the query.
  await page.goto(`/count_item_chart?name=${encodeURIComponent(category.name)}&id=${String(id)}`);
  await expect(page.getByRole('heading', { name: category.name })).toBeVisible();
  return { page, id };
}

const ring = (page: Page): Locator => page.getByRole('img', { name: 'Ring chart' });
const segment = (page: Page, name: 'Item' | 'Label' | 'Color'): Locator =>
  page.getByRole('group', { name: 'Group the chart by' }).getByRole('button', { name, exact: true });
const toggle = (page: Page): Locator =>
  page.getByRole('button', { name: 'Switch between percentage and count' });
const rowList = (page: Page): Locator => page.getByRole('list', { name: 'Chart details' });

/** What the screen reader is told of each slice, in slice order. */
async function description(page: Page): Promise<string[]> {
  // Follows the ring's own reference to its description, so the link between the two is tested
  // along with the text.
  const id = await ring(page).getAttribute('aria-describedby');
  if (id === null) throw new Error('The ring has no description.');
  // The id is matched as an attribute value because a generated id may hold characters that a #
  // selector would need escaped. The texts are read without waiting, so callers poll.
  return page.locator(`[id="${id}"] li`).allTextContents();
}

/** The rows under the chart as their texts: title, subtitle and count. */
async function rows(page: Page): Promise<string[][]> {
  // Takes direct children only and returns the parts that exist in document order. A row without a
  // subtitle element gives two texts, while an empty subtitle gives an empty string.
  return rowList(page)
    .locator(':scope > li')
    .evaluateAll((items) =>
      items.map((item) =>
        [...item.querySelectorAll('.cic-row-title, .cic-row-subtitle, .cic-row-count')].map(
          (part) => part.textContent,
        ),
      ),
    );
}

/**
 * The colour drawn for each slice, read from the canvas a little after each slice's start, half
 * way across the ring, where no label is drawn. Portrait only: there the ring fills the canvas.
 */
async function sliceColours(page: Page, values: number[]): Promise<string[]> {
  // The callback runs in the page, so the values are handed over as an argument. They must be in
  // slice order; their ratios matter, not their size.
  return ring(page).evaluate((element, shares) => {
    const canvas = element as HTMLCanvasElement;
    const context = canvas.getContext('2d');
    if (context === null) return [];
    // Canvas pixels per CSS pixel. For a canvas of 360 by 300 at ratio 1, the radius below is
    // (min(328, 300) - 1) / 2 - 10 = 139.5.
    const ratio = canvas.width / canvas.clientWidth;
    // The ring leaves 16 px on either side for the labels of its outermost slices.
    const radius = (Math.min(canvas.width - 32 * ratio, canvas.height) - ratio) / 2 - 10 * ratio;
    const sum = shares.reduce((a, b) => a + b, 0);
    // Begins at twelve o'clock. Canvas angles grow clockwise because y points down.
    let start = -Math.PI / 2;
    return shares.map((value) => {
      const span = (value / sum) * 2 * Math.PI;
      // Samples 15 percent into the slice. For 3, 1, 1 the spans are 216, 72 and 72 degrees, so
      // the points lie at 32.4, 226.8 and 298.8 degrees from the top.
      const angle = start + span * 0.15;
      // Moves on only after the angle is taken, so that it is measured from this slice's start and
      // not the next one's.
      start += span;
      const x = Math.round(canvas.width / 2 + radius * Math.cos(angle));
      const y = Math.round(canvas.height / 2 + radius * Math.sin(angle));
      const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
      return `#${[r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
    });
  }, values);
}

/** The box around every pixel of the canvas painted in one of `colours`: the ring, and the legend's boxes. */
async function paintedBox(page: Page, colours: string[]): Promise<{ width: number; height: number }> {
  return ring(page).evaluate((element, wanted) => {
    const canvas = element as HTMLCanvasElement;
    const context = canvas.getContext('2d');
    if (context === null) return { width: 0, height: 0 };
    const set = new Set(wanted);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    // The edges start inside out, so the first matching pixel sets all four.
    let [left, top, right, bottom] = [width, height, -1, -1];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Image data holds four bytes per pixel, row after row; the fourth, alpha, is ignored.
        const at = (y * width + x) * 4;
        const hex = `#${[data[at], data[at + 1], data[at + 2]].map((c = 0) => c.toString(16).padStart(2, '0')).join('')}`;
        // Only exact matches count. Smoothed pixels at the edge of a slice are blends and fall
        // out, so the box can differ from the drawn ring by a pixel or so.
        if (!set.has(hex)) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    const ratio = canvas.width / canvas.clientWidth;
    // Both edges are inclusive, hence the + 1. When nothing matches, right is still -1 and left
    // the full width, so the result is negative and can't pass as a ring.
    return { width: (right - left + 1) / ratio, height: (bottom - top + 1) / ratio };
  }, colours);
}

/** True when `inner` lies within `outer` on the page. */
async function isInside(inner: Locator, outer: Locator): Promise<boolean> {
  // Touching edges count as inside. An element that isn't shown gives false too, so check that it
  // is visible before relying on a false result.
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  if (a === null || b === null) return false;
  return a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height;
}

const toast = (page: Page, text: string): Locator => page.locator('ion-toast', { hasText: text });

test.describe('modes', () => {
  test('by item, by group label and by colour: slices, colours, rows and their toasts', async ({
    context,
  }) => {
    const { page } = await openChart(context, WALKS);
    await expect(segment(page, 'Item')).toHaveAttribute('aria-pressed', 'true');
    // The shares are 3, 1 and 1 of 5.
    await expect.poll(() => description(page)).toEqual(['A: 60.0%', 'B: 20.0%', 'C: 20.0%']);
    // A and B have the same colour, so two neighbouring slices in blue are expected here, not one
    // merged slice.
    await expect.poll(() => sliceColours(page, [3, 1, 1])).toEqual([BLUE_900, BLUE_900, GREEN_500]);
    expect(await rows(page)).toEqual([
      ['A[L]', 'uphill', '3'],
      ['B', '', '1'],
      ['C[L]', '', '1'],
    ]);
    await expect(page.getByText('TOTAL')).toBeVisible();
    // Only a row with a memo answers a tap.
    await expect(rowList(page).getByRole('button')).toHaveCount(1);
    await rowList(page).getByRole('button').click();
    await expect(toast(page, 'uphill')).toBeVisible();

    await segment(page, 'Label').click();
    await expect(segment(page, 'Label')).toHaveAttribute('aria-pressed', 'true');
    await expect(segment(page, 'Item')).toHaveAttribute('aria-pressed', 'false');
    // A and C add up to 4 of 5. B has no label and forms its own slice, which gets a spoken name
    // although its row title stays empty.
    await expect.poll(() => description(page)).toEqual(['L: 80.0%', 'No group label: 20.0%']);
    // A label may join items of different colours, so these slices have colours of their own:
    // neither red occurs in the seeded items.
    await expect.poll(() => sliceColours(page, [4, 1])).toEqual([RED_100, RED_500]);
    expect(await rows(page)).toEqual([
      ['L', 'A, C', '4'],
      ['', 'B', '1'],
    ]);
    await rowList(page).getByRole('button').first().click();
    await expect(toast(page, 'A, C')).toBeVisible();

    await segment(page, 'Color').click();
    // Grouping by colour joins A and B, 3 + 1 = 4, and leaves C alone.
    await expect.poll(() => description(page)).toEqual(['A, B: 80.0%', 'C: 20.0%']);
    await expect.poll(() => sliceColours(page, [4, 1])).toEqual([BLUE_900, GREEN_500]);
    // Rows in this mode have no subtitle element, so each gives two texts instead of three.
    expect(await rows(page)).toEqual([
      ['A, B', '4'],
      ['C', '1'],
    ]);
    await rowList(page).getByRole('button').last().click();
    await expect(toast(page, 'C')).toBeVisible();
  });

  test('two items named alike keep a slice each; the list shows both', async ({ context }) => {
    const { page } = await openChart(context, {
      name: 'Twins',
      items: [
        { name: 'Same', count: 3, color: 0xff0d47a1 },
        { name: 'Same', count: 1, color: 0xff4caf50 },
      ],
    });
    // Slices are kept apart by item, not by name: merged, they would read as a single 100 percent.
    await expect.poll(() => description(page)).toEqual(['Same: 75.0%', 'Same: 25.0%']);
    await expect.poll(() => sliceColours(page, [3, 1])).toEqual([BLUE_900, GREEN_500]);
    expect(await rows(page)).toEqual([
      ['Same', '', '3'],
      ['Same', '', '1'],
    ]);
  });
});

test.describe('the tap on the chart', () => {
  // The same clicks run with and without decimals, since the setting changes how counts read but
  // not the percentages.
  for (const { showDecimal, counts } of [
    { showDecimal: false, counts: '1' },
    { showDecimal: true, counts: '1.0' },
  ]) {
    test(`switches thirds between 33.3% and ${counts}, by pointer and by keyboard`, async ({ context }) => {
      const { page } = await openChart(context, {
        name: 'Thirds',
        showDecimal,
        items: [
          { name: 'A', count: 1 },
          { name: 'B', count: 1 },
          { name: 'C', count: 1 },
        ],
      });
      // Each share is rounded by itself, so the three add up to 99.9 and none is adjusted to reach
      // 100.
      const thirds = ['A: 33.3%', 'B: 33.3%', 'C: 33.3%'];
      const values = ['A: ' + counts, 'B: ' + counts, 'C: ' + counts];
      await expect.poll(() => description(page)).toEqual(thirds);

      // Anywhere in the chart box: here in its middle, over the total.
      await page.locator('.cic-box').click();
      await expect.poll(() => description(page)).toEqual(values);
      // Each activation flips the display: the click gave counts, Enter returns to percentages and
      // Space goes back to counts.
      await toggle(page).press('Enter');
      await expect.poll(() => description(page)).toEqual(thirds);
      await toggle(page).press('Space');
      await expect.poll(() => description(page)).toEqual(values);
    });
  }

  test('slices of every count 0 draw one grey ring with TOTAL 0, and nothing reads NaN', async ({
    context,
  }) => {
    const { page } = await openChart(context, {
      name: 'Zero',
      items: [
        { name: 'A', count: 0, color: 0xff0d47a1 },
        { name: 'B', count: 0, color: 0xff4caf50 },
      ],
    });
    // The one value stands for the whole circle, so a single point 54 degrees from the top is
    // sampled. Passing the real zeros would divide by zero in the helper.
    await expect.poll(() => sliceColours(page, [1])).toEqual(['#bdbdbd']);
    // Label and number are separate elements with no space between them, so their texts run
    // together.
    await expect(page.locator('.cic-box')).toContainText('TOTAL0');
    await expect.poll(() => description(page)).toEqual(['A: 0.0%', 'B: 0.0%']);
    await toggle(page).click();
    await expect.poll(() => description(page)).toEqual(['A: 0', 'B: 0']);
    await expect(page.locator('body')).not.toContainText('NaN');
  });
});

test('landscape shows the legend and the total beside the ring and no list; turning back restores both', async ({
  context,
}) => {
  const { page } = await openChart(context, WALKS);
  const colours = [BLUE_900, GREEN_500];
  const box = page.locator('.cic-box');
  await expect(rowList(page)).toBeVisible();
  expect(await isInside(page.getByText('TOTAL'), box)).toBe(true);
  // Without a legend the painted part is the ring alone, as wide as it is high.
  await expect
    .poll(async () => {
      const painted = await paintedBox(page, colours);
      // The minimum width rules out a canvas that is still blank, and the tolerance of 2 px allows
      // for the smoothed edge.
      return painted.width > 100 && Math.abs(painted.width - painted.height) <= 2;
    })
    .toBe(true);

  await page.setViewportSize(LANDSCAPE);
  await expect(rowList(page)).toHaveCount(0);
  // Checked before the next line, because isInside also gives false for a total that isn't shown.
  await expect(page.getByText('TOTAL')).toBeVisible();
  expect(await isInside(page.getByText('TOTAL'), box)).toBe(false);
  // The legend's boxes in the slice colours stand at least 48 px to the right of the ring.
  await expect
    .poll(async () => {
      // The legend widens the painted area but not its height, which is still the ring's. The
      // difference is therefore the space taken to the right of the ring.
      const painted = await paintedBox(page, colours);
      return painted.width - painted.height;
    })
    .toBeGreaterThanOrEqual(48);
  // The screen reader is still told every slice.
  expect(await description(page)).toEqual(['A: 60.0%', 'B: 20.0%', 'C: 20.0%']);
  // The grouping is changed while turned, and the rows after turning back must show it, so the
  // choice survives the new layout.
  await segment(page, 'Color').click();
  await expect.poll(() => description(page)).toEqual(['A, B: 80.0%', 'C: 20.0%']);

  await page.setViewportSize(PORTRAIT);
  await expect(rowList(page)).toBeVisible();
  expect(await isInside(page.getByText('TOTAL'), box)).toBe(true);
  expect(await rows(page)).toEqual([
    ['A, B', '4'],
    ['C', '1'],
  ]);
});

test('a category without items shows the empty text; the title bar still works', async ({ context }) => {
  const { page } = await openChart(context, { name: 'Nothing' });
  // The message has a line break in it, while Playwright compares text with whitespace collapsed
  // to single spaces.
  await expect(page.getByText(messagesEn.emptyChart.replace('\n', ' '))).toBeVisible();
  await expect(ring(page)).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Group the chart by' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Help' }).click();
  await expect(toast(page, messagesEn.chartHelp)).toBeVisible();
});

test('mail from the chart downloads count.csv and opens a mail with subject and body', async ({
  context,
}) => {
  // With this sort type the items come out by falling count, 9, 7, 5, and not in the seeded order.
  // File and mail must both follow it.
  const { page } = await openChart(context, {
    name: 'Walks',
    itemSortType: 2,
    items: [
      { name: 'Morning', count: 7, label: 'Park', color: 0xfff44336, memo: 'sunny, warm' },
      { name: 'Evening', count: 5, color: 0xff0d47a1 },
      { name: 'Night', count: 9, color: 0xff4caf50 },
    ],
  });
  const download = page.waitForEvent('download');
  const mailto = page.waitForRequest((request) => request.url().startsWith('mailto:'));
  await page.getByRole('button', { name: 'Send by email' }).click();

  const file = await download;
  expect(file.suggestedFilename()).toBe('count.csv');
  // A single category is exported, so the category column is absent. Counts keep one decimal here,
  // while the mail shows them whole.
  expect(await readFile(await file.path(), 'utf8')).toBe(
    [
      'name,count,label,color_code,memo',
      'Night,9.0,,#4caf50,null',
      'Morning,7.0,Park,#f44336,"sunny, warm"',
      'Evening,5.0,,#0d47a1,null',
    ].join('\r\n'),
  );
  const url = new URL((await mailto).url());
  expect(url.searchParams.get('subject')).toBe('Brenvola for Walks');
  // The total is 7 + 5 + 9 = 21. The two empty strings at the end close the text with a blank
  // line.
  expect(url.searchParams.get('body')).toBe(
    [
      '<Walks>  TOTAL 21',
      '==========',
      '  Night 9',
      '  Morning[Park] 7',
      '  Evening 5',
      '==========',
      '',
      '',
    ].join('\r\n'),
  );
  await expect(toast(page, 'count.csv was downloaded')).toBeVisible();
});

test('the screenshot holds the title bar and the body', async ({ context }) => {
  // Replaces the browser's sharing before the app's scripts run, so that the test receives the
  // picture and no system dialog is needed.
  await context.addInitScript(() => {
    const record = window as unknown as { shared?: Promise<unknown> };
    navigator.canShare = () => true;
    navigator.share = (data?: ShareData) => {
      const files = data?.files ?? [];
      record.shared = Promise.all(
        files.map(async (file) => ({
          name: file.name,
          bytes: [...new Uint8Array(await file.arrayBuffer())],
        })),
      );
      return Promise.resolve();
    };
  });
  const { page } = await openChart(context, WALKS);
  await expect.poll(() => description(page)).toHaveLength(3);
  await page.getByRole('button', { name: 'Share a screenshot' }).click();
  await expect(toast(page, messagesEn.toastShareScreenshot)).toBeVisible();
  // Keeps asking until the share has been recorded, then waits for its promise, which settles once
  // the files have been read.
  const shared = await page.waitForFunction(
    () => (window as unknown as { shared?: Promise<unknown> }).shared,
  );
  const files = (await shared.jsonValue()) as { name: string; bytes: number[] }[];
  expect(files.map((file) => file.name)).toEqual(['screenshot.png']);
  const png = Buffer.from(files[0]?.bytes ?? []);
  // A PNG file starts with one byte outside ASCII, and the letters follow at positions 1 to 3.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The whole page: the title bar above the body, not the body alone.
  const parts = await page.evaluate(() => {
    const screen = document.querySelector('.cic-page')?.closest('.ion-page');
    const header = screen?.querySelector('ion-header')?.getBoundingClientRect();
    const body = screen?.querySelector('.cic-page')?.getBoundingClientRect();
    return { header: header?.height ?? 0, body: body?.height ?? 0 };
  });
  // If the header had no height, a picture of the body alone would have the same size and the next
  // check would prove nothing.
  expect(parts.header).toBeGreaterThan(0);
  // The PNG header stores width and height as big-endian numbers at bytes 16 and 20. The height is
  // rounded up because the measured parts can be fractions of a pixel.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
    PORTRAIT.width,
    Math.ceil(parts.header + parts.body),
  ]);
});

test('opened from the counting screen, it takes the focus to its title and Escape closes it', async ({
  context,
}) => {
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
  });
  const { page, ids } = await openAppWith(context, [WALKS]);
  await page.setViewportSize(PORTRAIT);
  await page.goto(`/count_item_list?id=${String(ids[0] ?? 0)}`);
  await page.getByRole('button', { name: 'Chart', exact: true }).click();

  // The counting screen under the chart has the same title.
  const title = page.locator('[data-presentation="dialog"]').getByRole('heading', { name: 'Walks' });
  await expect(title).toBeFocused();
  await expect(page).toHaveTitle('Walks – Brenvola');
  await expect(ring(page)).toBeVisible();
  await expect.poll(() => description(page)).toEqual(['A: 60.0%', 'B: 20.0%', 'C: 20.0%']);

  await page.keyboard.press('Escape');
  await expect(ring(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Count up' })).toBeVisible();
  // Closing must hand the focus back to the button that opened the chart, so a keyboard user
  // carries on from the same place.
  await expect(page.getByRole('button', { name: 'Chart', exact: true })).toBeFocused();
});

test.describe('help button', () => {
  test('is missing while operation tips are off', async ({ context }) => {
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.key_show_hint', 'false');
    });
    const { page } = await openChart(context, WALKS);
    // Proves that the title bar is drawn, so the missing Help button is not just a page that
    // hasn't loaded.
    await expect(page.getByRole('button', { name: 'Send by email' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Help' })).toHaveCount(0);
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`no serious accessibility violation in the ${colorScheme} theme, in portrait and landscape`, async ({
    context,
  }) => {
    const { page } = await openChart(context, WALKS);
    await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
    // The scan must not start before the slices are described, or it would judge a half-built
    // screen.
    await expect.poll(() => description(page)).toHaveLength(3);
    await expectNoSeriousA11yViolations(page);
    await segment(page, 'Label').click();
    await page.setViewportSize(LANDSCAPE);
    // The list goes away in landscape, so this wait shows that the new layout is in place before
    // the second scan.
    await expect(rowList(page)).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
  });
}

test('the texts follow the device language', async ({ browser }) => {
  // Makes its own context to set the language, and therefore closes it at the end of the test.
  const context = await browser.newContext({ locale: 'ja-JP' });
  const { page } = await openChart(context, WALKS);
  for (const name of ['項目', 'ラベル', '色']) {
    await expect(
      page.getByRole('group', { name: 'チャートのまとめ方' }).getByRole('button', { name }),
    ).toBeVisible();
  }
  await expect(page.getByRole('img', { name: 'リングチャート' })).toBeVisible();
  await expect(page.getByText('合計')).toBeVisible();
  await context.close();
});

test('the first screen never asks for the chart code; the chart screen does', async ({ context }) => {
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
  });
  const { page } = await openAppWith(context, [WALKS]);
  // The listener has to be in place before the first script is requested, which is too late for
  // this tab, so a new one is opened.
  await page.close();
  // A chunk carries the chart library when it holds Chart.js's doughnut or the label plugin.
  const isChartCode = (text: string) => /static id=[`'"]doughnut[`'"]|\$datalabels/.test(text);
  const fresh = await context.newPage();
  const scripts: { url: string; chart: Promise<boolean> }[] = [];
  fresh.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    // Entries are added in order of arrival while their text is still being read. A body that
    // can't be read counts as not being chart code.
    scripts.push({ url: response.url(), chart: response.text().then(isChartCode, () => false) });
  });
  await fresh.goto('/');
  await expect(categoryCard(fresh, 'Walks')).toBeVisible();
  // Scripts fetched in the background after the first drawing must count as well, so the test
  // waits for the network to go quiet.
  await fresh.waitForLoadState('networkidle');
  const atStart = await Promise.all(scripts.map(async ({ url, chart }) => ({ url, chart: await chart })));
  // With no script recorded, the check below would pass without having looked at anything.
  expect(atStart.length).toBeGreaterThan(0);
  expect(atStart.filter((script) => script.chart || /ring_chart/.test(script.url))).toEqual([]);

  await categoryCard(fresh, 'Walks').click();
  await fresh.getByRole('button', { name: 'Chart', exact: true }).click();
  await expect(fresh.getByRole('img', { name: 'Ring chart' })).toBeVisible();
  await expect
    .poll(async () => {
      // The number of scripts seen at the start marks the border: only those that arrived later
      // are searched, and at least one must hold the chart code.
      const later = await Promise.all(scripts.slice(atStart.length).map(({ chart }) => chart));
      return later.some(Boolean);
    })
    .toBe(true);
});
