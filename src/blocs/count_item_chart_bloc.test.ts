/*
 * Checks the chart bloc from seeded categories to the published form, and from there to the mail
 * it sends. A read fills the form, and mode changes and the label toggle then alter and republish
 * that same object, so a form obtained once shows every later change. The tests cover how items
 * are gathered into slices, when a slice gets a label, what is published and when, and how a mail
 * request reports its result. Each test starts with a new root, bloc and event list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../l10n/s';
import type { CountItem } from '../models/count_item';
import type { FakePlatform } from '../testing/fake_platform';
import { seedCategories, type SeedCategory } from '../testing/seed_categories';
import { createTestRoot, type TestRoot } from '../testing/test_root';
import type { CountItemChartForm } from '../ui/forms/count_item_chart_form';
import { DateUtil } from '../utils/date_util';
import { CountItemChartBloc } from './count_item_chart_bloc';

/**
 * Colours are numbers with the alpha in the top byte, which the CSV form leaves out: 0xfff44336 is
 * mailed as #f44336.
 */
const RED_100 = 0xffffcdd2;
const RED_500 = 0xfff44336;
const BLUE_900 = 0xff0d47a1;
const GREEN_500 = 0xff4caf50;

let root: TestRoot;
let fake: FakePlatform;
let s: S;
let bloc: CountItemChartBloc;
let events: CountItemChartForm[];

beforeEach(async () => {
  let now = 1_700_000_000;
  // Each reading of the clock is one second later than the one before, so no two readings within a
  // test are equal.
  DateUtil.setClock(() => (now += 1) * 1000);
  root = await createTestRoot();
  fake = root.platform;
  s = await S.load('en');
  bloc = new CountItemChartBloc(root);
  events = [];
  bloc.value.listen((form) => events.push(form));
});

afterEach(async () => {
  bloc.dispose();
  vi.restoreAllMocks();
  await root.databaseHelper.close();
  // The clock is set on DateUtil itself and not on the root, so it would otherwise outlive the
  // test.
  DateUtil.resetClock();
});

/** Seeds one category and reads it into the chart; gives the form as published. */
async function chartOf(category: SeedCategory): Promise<{ form: CountItemChartForm; id: number }> {
  // Reading publishes the form, so the last event is the one for this category. The returned form
  // is live: it changes with later calls on the bloc, which is why tests read it again after a
  // mode change without fetching it anew.
  const [id] = await seedCategories(root, [category]);
  if (id === undefined) throw new Error('Nothing was seeded.');
  await bloc.findByCategoryId(id);
  const form = events.at(-1);
  if (form === undefined) throw new Error('Nothing was published.');
  return { form, id };
}

/**
 * A Map gives its values in insertion order, so these lists also check the order of the slices.
 */
const slices = (form: CountItemChartForm) => [...form.chartMap.values()];
const rows = (form: CountItemChartForm) =>
  form.countItems.map((row: CountItem) => ({
    names: row.chartNames,
    label: row.label.value,
    count: row.count,
    color: row.color.value,
  }));

describe('slices, colours and rows by mode', () => {
  // A and C share the label L and make 3 + 1 = 4, while B's empty label forms a slice of its own.
  // The items' colours play no part here: A and B are both green, yet their rows take the first
  // two palette colours.
  it('by group label: one slice per label in order of first appearance, coloured from the palette', async () => {
    const { form } = await chartOf({
      name: 'Walks',
      items: [
        { name: 'A', count: 3, label: 'L', color: GREEN_500 },
        { name: 'B', count: 1, color: GREEN_500 },
        { name: 'C', count: 1, label: 'L', color: BLUE_900 },
      ],
    });
    bloc.changeChartMode(1);

    expect(slices(form)).toEqual([
      { text: 'L', value: 4 },
      { text: '', value: 1 },
    ]);
    expect(form.colors).toEqual([RED_100, RED_500]);
    expect(rows(form)).toEqual([
      { names: 'A, C', label: 'L', count: 4, color: RED_100 },
      { names: 'B', label: '', count: 1, color: RED_500 },
    ]);
  });

  // A and B share a colour and add up to 2 + 0.5 = 2.5. The merged row carries no label, even
  // though A has one.
  it('by colour: one slice per item colour, named by its items, in the items’ colours', async () => {
    const { form } = await chartOf({
      name: 'Walks',
      items: [
        { name: 'A', count: 2, color: BLUE_900, label: 'L' },
        { name: 'B', count: 0.5, color: BLUE_900 },
        { name: 'C', count: 4, color: GREEN_500 },
      ],
    });
    bloc.changeChartMode(2);

    expect(slices(form)).toEqual([
      { text: 'A, B', value: 2.5 },
      { text: 'C', value: 4 },
    ]);
    expect(form.colors).toEqual([BLUE_900, GREEN_500]);
    expect(rows(form)).toEqual([
      { names: 'A, B', label: '', count: 2.5, color: BLUE_900 },
      { names: 'C', label: '', count: 4, color: GREEN_500 },
    ]);
  });

  // No mode is chosen here, so this is the initial one, by item. Slices gathered by name would
  // merge the two Same items into one of 5. The sum is 6, which gives 3/6 = 50.0%, 1/6 = 16.7% and
  // 2/6 = 33.3%.
  it('by item: two items named alike keep a slice each, and the list shows both', async () => {
    const { form } = await chartOf({
      name: 'Walks',
      items: [
        { name: 'Same', count: 3, color: GREEN_500 },
        { name: 'Other', count: 1, color: RED_100 },
        { name: 'Same', count: 2, color: BLUE_900 },
      ],
    });

    expect(slices(form)).toEqual([
      { text: 'Same', value: 3 },
      { text: 'Other', value: 1 },
      { text: 'Same', value: 2 },
    ]);
    expect(form.colors).toEqual([GREEN_500, RED_100, BLUE_900]);
    expect(form.chartLabels).toEqual(['50.0%', '16.7%', '33.3%']);
    expect(form.countItems.map((item) => [item.name.value, item.count])).toEqual([
      ['Same', 3],
      ['Other', 1],
      ['Same', 2],
    ]);
  });

  it('a category without items has no slices and no rows', async () => {
    const { form } = await chartOf({ name: 'Empty' });
    for (const mode of [0, 1, 2]) {
      bloc.changeChartMode(mode);
      expect(form.chartMap.size).toBe(0);
      expect(form.countItems).toEqual([]);
    }
  });
});

describe('slice labels', () => {
  // Percentages have one decimal place whatever the category says; showDecimal matters once the
  // labels show the counts.
  it.each([
    { showDecimal: false, values: ['1', '1', '1'], places: 0 },
    { showDecimal: true, values: ['1.0', '1.0', '1.0'], places: 1 },
  ])(
    'thirds read 33.3%, and after the toggle $values (decimals $showDecimal)',
    async ({ showDecimal, values, places }) => {
      const { form } = await chartOf({
        name: 'Thirds',
        showDecimal,
        items: [
          { name: 'A', count: 1 },
          { name: 'B', count: 1 },
          { name: 'C', count: 1 },
        ],
      });
      expect(form.decimalPlaces).toBe(1);
      expect(form.chartLabels).toEqual(['33.3%', '33.3%', '33.3%']);

      bloc.toggleChartValue();
      expect(form.decimalPlaces).toBe(places);
      expect(form.chartLabels).toEqual(values);

      bloc.toggleChartValue();
      expect(form.chartLabels).toEqual(['33.3%', '33.3%', '33.3%']);
    },
  );

  // The limit applies to the count, not to its share: B is 0.5 / 3.6 = 13.9% of the whole and
  // still gets no label, while D, at exactly 1, keeps its own. The texts for the screen reader
  // leave nothing out, so both lists have one entry per slice.
  it('a slice strictly between -1 and 1 gets no label, in both label kinds; the screen reader still hears it', async () => {
    const { form } = await chartOf({
      name: 'Thin',
      showDecimal: true,
      items: [
        { name: 'A', count: 3 },
        { name: 'B', count: 0.5 },
        { name: 'C', count: -0.9 },
        { name: 'D', count: 1 },
      ],
    });
    // The sum is 3.6.
    expect(form.chartLabels).toEqual(['83.3%', null, null, '27.8%']);
    expect(form.chartValueTexts).toEqual(['83.3%', '13.9%', '-25.0%', '27.8%']);
    bloc.toggleChartValue();
    expect(form.chartLabels).toEqual(['3.0', null, null, '1.0']);
    expect(form.chartValueTexts).toEqual(['3.0', '0.5', '-0.9', '1.0']);
  });

  // A share of a zero sum would be a division by zero. In the second case the single slices are 2
  // and -2, large enough for a label, so it is the zero sum that removes them, also when counts
  // are shown instead of percentages.
  it.each([
    { case: 'every count 0', counts: [0, 0] },
    { case: 'counts that cancel out', counts: [2, -2] },
  ])('$case: no labels, and no text reads NaN', async ({ counts }) => {
    const { form } = await chartOf({
      name: 'Zero',
      items: counts.map((count, index) => ({ name: `I${String(index)}`, count, label: 'L' })),
    });
    for (const mode of [0, 1, 2]) {
      bloc.changeChartMode(mode);
      for (const shown of [false, true]) {
        // The label choice carries over from one mode to the next, so the toggle is pressed just
        // when the form is not yet in the wanted state.
        if (form.showChartValues !== shown) bloc.toggleChartValue();
        expect(form.chartSum).toBe(0);
        expect(form.chartLabels.every((label) => label === null)).toBe(true);
        expect(form.chartValueTexts.join(' ')).not.toMatch(/NaN|Infinity/);
      }
    }
  });

  // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, which would not equal the
  // expected 0.3. The sum must therefore come out as an exact number of tenths.
  it('group sums stay whole tenths', async () => {
    const { form } = await chartOf({
      name: 'Tenths',
      showDecimal: true,
      items: [
        { name: 'A', count: 0.1, label: 'L' },
        { name: 'B', count: 0.2, label: 'L' },
      ],
    });
    bloc.changeChartMode(1);
    expect(slices(form)).toEqual([{ text: 'L', value: 0.3 }]);
  });
});

describe('publication', () => {
  it('publishes the one form after each read and change, with exactly one mode chosen', async () => {
    const { form, id } = await chartOf({ name: 'Walks', items: [{ name: 'A', count: 1 }] });
    expect(form.chartModes).toEqual([true, false, false]);
    expect(form.showChartValues).toBe(false);
    expect(form.category?.name.value).toBe('Walks');

    bloc.changeChartMode(2);
    expect(form.chartModes).toEqual([false, false, true]);
    bloc.toggleChartValue();
    await bloc.findByCategoryId(id);
    // Four events: the first read, the mode change, the toggle and the second read. The set has
    // one member because the same form object was published each time.
    expect(events).toHaveLength(4);
    expect(new Set(events).size).toBe(1);
    // A re-read keeps the mode and the label choice of the screen.
    expect(form.chartModes).toEqual([false, false, true]);
    expect(form.showChartValues).toBe(true);

    // Valid modes are 0 to 2. A refused mode must leave the earlier choice in place, as the next
    // check shows.
    expect(() => {
      bloc.changeChartMode(3);
    }).toThrow(RangeError);
    expect(form.chartModes).toEqual([false, false, true]);
  });

  it('a read for a missing category fails and publishes nothing; after dispose nothing is published', async () => {
    await expect(bloc.findByCategoryId(999)).rejects.toThrow('999');
    expect(events).toEqual([]);

    const [id] = await seedCategories(root, [{ name: 'Late' }]);
    bloc.dispose();
    // The read itself still succeeds after dispose, so a screen closed while loading causes no
    // error; the result is just not published. The teardown disposes the same bloc once more, so
    // dispose has to bear a second call.
    await bloc.findByCategoryId(id ?? 0);
    expect(events).toEqual([]);
  });
});

describe('sendMail', () => {
  // The comma and quotes in the name and the comma in the memo test the quoting. The items are
  // listed in neither rising nor falling order of count, so the order in the mail has to come from
  // the category's sort type.
  const WALKS: SeedCategory = {
    name: 'Walks, "daily"',
    itemSortType: 2,
    items: [
      { name: 'Morning', count: 7, label: 'Park', color: RED_500, memo: 'sunny, warm' },
      { name: 'Evening', count: 5, color: BLUE_900 },
      { name: 'Night', count: 9, color: GREEN_500 },
    ],
  };

  it('mails the category with its body and the CSV rows in the category’s item order', async () => {
    // The first id is skipped: Other is there to show that its item X does not get into the mail
    // of Walks.
    const [, id] = await seedCategories(root, [{ name: 'Other', items: [{ name: 'X', count: 1 }] }, WALKS]);

    await expect(bloc.sendMail(s, id ?? 0)).resolves.toBe(true);

    expect(fake.mail.drafts).toHaveLength(1);
    const [draft] = fake.mail.drafts;
    expect(draft?.subject).toBe('Brenvola for Walks, "daily"');
    // The total is 7 + 5 + 9 = 21, and the items run from the highest count to the lowest. A label
    // follows its name in brackets, and an empty one leaves no brackets.
    expect(draft?.body).toBe(
      '<Walks, "daily">  TOTAL 21\n==========\n  Night 9\n  Morning[Park] 7\n  Evening 5\n==========\n\n',
    );
    expect(draft?.attachments.map((file) => file.name)).toEqual(['count.csv']);
    // The rows keep the order of the body. An empty label gives an empty field, a missing memo
    // reads null, and the memo with a comma is the one field put in quotes.
    expect(fake.files.text('/local/count.csv')).toBe(
      [
        'name,count,label,color_code,memo',
        'Night,9.0,,#4caf50,null',
        'Morning,7.0,Park,#f44336,"sunny, warm"',
        'Evening,5.0,,#0d47a1,null',
      ].join('\r\n'),
    );
    expect(bloc.lastMailOutcome).toBe('shared');
    expect(bloc.isSending).toBe(false);
  });

  it('a second request while one is under way gives true at once and sends nothing more', async () => {
    const [id] = await seedCategories(root, [WALKS]);
    let release: (() => void) | undefined;
    const compose = fake.mail.compose.bind(fake.mail);
    vi.spyOn(fake.mail, 'compose').mockImplementation(async (draft) => {
      await new Promise<void>((resolve) => (release = resolve));
      return compose(draft);
    });

    const first = bloc.sendMail(s, id ?? 0);
    // The request reads the database before it reaches the composer, so the test waits until the
    // composer is really being held open.
    await vi.waitFor(() => {
      expect(release).toBeDefined();
    });
    expect(bloc.isSending).toBe(true);
    // This true means that a mail is already under way, not that a second one was sent; the single
    // draft at the end proves it.
    await expect(bloc.sendMail(s, id ?? 0)).resolves.toBe(true);
    release?.();
    await expect(first).resolves.toBe(true);
    expect(fake.mail.drafts).toHaveLength(1);
  });

  it.each([
    ['the composer cannot open', (platform: FakePlatform) => (platform.mail.failure = new Error('no app'))],
    [
      'the file cannot be written',
      (platform: FakePlatform) => (platform.files.writeFailure = new Error('full')),
    ],
  ])('gives false when %s, and the next mail can go', async (_case, breakIt) => {
    // Failures are logged with console.debug, which is silenced here; restoreAllMocks in the
    // teardown brings it back.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const [id] = await seedCategories(root, [WALKS]);
    breakIt(fake);

    await expect(bloc.sendMail(s, id ?? 0)).resolves.toBe(false);
    expect(bloc.isSending).toBe(false);
    expect(bloc.lastMailOutcome).toBeNull();

    // Both failures are cleared, whichever the case had set. The mail that follows shows that a
    // failed request does not leave the bloc stuck in its sending state.
    fake.mail.failure = undefined;
    fake.files.writeFailure = undefined;
    await expect(bloc.sendMail(s, id ?? 0)).resolves.toBe(true);
    expect(fake.mail.drafts).toHaveLength(1);
  });

  // Unlike findByCategoryId, which rejects for a missing category, a mail request turns the same
  // failure into false.
  it('gives false for a category that is gone', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(bloc.sendMail(s, 12345)).resolves.toBe(false);
    expect(fake.mail.drafts).toEqual([]);
  });
});
