/*
 * Runs the category editor's bloc against a fresh test root with its own database. Most tests open
 * the bloc through a helper that records what it publishes, then check the last published form or
 * the rows the repositories read back. Failures are injected as SQL triggers that abort a write,
 * or as errors given to the fake platform. The clock is a variable in seconds that tests move by
 * hand, which makes stored times and picture names predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../l10n/s';
import { CategoryId } from '../models/category_id';
import { CategoryImage } from '../models/category_image';
import { CategoryMemo } from '../models/category_memo';
import { GroupLabel } from '../models/group_label';
import { GroupLabelLabel } from '../models/group_label_label';
import { ItemSortType } from '../models/item_sort_type';
import { newCategory, newCountItem } from '../testing/records';
import { TestFile } from '../testing/test_database';
import { createTestRoot, type TestRoot } from '../testing/test_root';
import type { CategoryForm } from '../ui/forms/category_form';
import { DateUtil } from '../utils/date_util';
import { CategoryEditBloc } from './category_edit_bloc';

const OPENED = 1_700_000_000;
let now = OPENED;
let root: TestRoot;
let fake: TestRoot['platform'];
let blocs: CategoryEditBloc[];
let english: S;
/**
 * Read through a function, because `english` has no value until `beforeEach` has run.
 */
const s = (): S => english;
/**
 * Looked up at each call, because `beforeEach` replaces `root` for every test.
 */
const categories = () => root.categoryRepository;
const items = () => root.countItemRepository;

beforeEach(async () => {
  now = OPENED;
  // The closure reads `now` at each call, so `now += 60` in a test moves the time without setting
  // the clock again. The factor turns seconds into milliseconds.
  DateUtil.setClock(() => now * 1000);
  english = await S.load('en');
  // The callback adds no rows; tests that expect exactly one active category, or none, rely on
  // that empty start.
  root = await createTestRoot({ file: await TestFile.build(() => Promise.resolve()) });
  fake = root.platform;
  blocs = [];
});

afterEach(async () => {
  for (const bloc of blocs) bloc.dispose();
  vi.restoreAllMocks();
  // One test closes the helper itself, so a second close has to go through without an error.
  await root.databaseHelper.close();
  // The clock is set on `DateUtil` and not on the root, so it would otherwise outlive the test.
  DateUtil.resetClock();
});

/**
 * Opens an editor on category `id`, or on a new one for 0. The listener is attached before
 * `findById`, so the publication made by opening is counted: 1 means nothing was published since.
 * `form` returns the last published object itself, not a copy, so what a test writes to it reaches
 * the bloc.
 */
async function open(
  id = 0,
): Promise<{ bloc: CategoryEditBloc; form: () => CategoryForm; publications: () => number }> {
  const bloc = new CategoryEditBloc(root);
  blocs.push(bloc);
  const published: CategoryForm[] = [];
  bloc.value.listen((form) => published.push(form));
  await bloc.findById(id);
  return {
    bloc,
    form: () => {
      const last = published.at(-1);
      if (last === undefined) throw new Error('Nothing was published.');
      return last;
    },
    publications: () => published.length,
  };
}

/**
 * Stores a category through the repositories instead of the bloc, so the bloc under test has no
 * part in the starting data. The items need the category's id and therefore come second.
 */
async function seed(
  fields: Parameters<typeof newCategory>[1] = {},
  itemNames: readonly string[] = [],
): Promise<number> {
  const id = await categories().insert(newCategory('Birds', fields));
  for (const name of itemNames) await items().insert(newCountItem(new CategoryId(id), name));
  return id;
}

async function storedCategory(id: number) {
  const category = await categories().findById(new CategoryId(id));
  if (category === null) throw new Error(`No category ${id}.`);
  return category;
}

/** Makes every delete from `table` fail. */
async function failDeletesOn(table: string): Promise<void> {
  // The trigger fires per row, so a delete that matches no rows still succeeds: seed rows first.
  // ABORT undoes only the failing statement; earlier ones in the same transaction stay until the
  // caller rolls back. The trigger name is fixed, so a second call in one test would fail.
  await root.databaseHelper.dbExecutor.execute(
    `CREATE TRIGGER fail_delete BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'injected failure'); END`,
  );
}

describe('opening', () => {
  it('publishes a new category with step 1, decimals off, percentages on and the first picture', async () => {
    const { form, publications } = await open();
    expect(form()).toMatchObject({
      category: null,
      name: null,
      memo: null,
      image: 'assets/images/ph_01.png',
      countStep: 1,
      showDecimal: false,
      showRate: true,
    });
    expect(form().viewCountStep).toBe('1');
    expect(publications()).toBe(1);
  });

  it('fills the form from the stored category', async () => {
    const id = await seed({
      countStep: 0.5,
      showDecimal: 1,
      showRate: 0,
      image: new CategoryImage('1699999999.png'),
      memo: new CategoryMemo('a\nb'),
    });
    const { form } = await open(id);
    expect(form()).toMatchObject({
      name: 'Birds',
      image: '1699999999.png',
      countStep: 0.5,
      showDecimal: true,
      showRate: false,
      memo: 'a\nb',
    });
    // The form carries the stored record along with the editable fields; for a new category it is
    // null.
    expect(form().category?.id?.value).toBe(id);
    expect(form().viewCountStep).toBe('0.5');
  });

  it('publishes nothing when the category cannot be read', async () => {
    // Built by hand, because `open` awaits `findById`, which has to reject here.
    const bloc = new CategoryEditBloc(root);
    blocs.push(bloc);
    const published: CategoryForm[] = [];
    bloc.value.listen((form) => published.push(form));
    await root.databaseHelper.close();
    await expect(bloc.findById(3)).rejects.toThrow();
    expect(published).toEqual([]);
  });

  it('does not fail when the editor has closed before the read completes', async () => {
    const id = await seed();
    // Not added to `blocs`, since the test disposes of it itself. The read is started but not
    // awaited, so `dispose` runs while it is still pending.
    const bloc = new CategoryEditBloc(root);
    const reading = bloc.findById(id);
    bloc.dispose();
    await expect(reading).resolves.toBeUndefined();
  });
});

describe('the step', () => {
  // The buttons move by 1, or by 0.1 with decimals on. Minus stops at the smallest step, 1 or 0.1,
  // and plus stops at 9999, so 9999.9 plus 0.1 comes down to 9999. `toBe` compares exactly: a bare
  // 2.3 - 0.1 gives 2.1999999999999997 and would fail the row that expects 2.2.
  it.each([
    [false, 9999, 'add', 9999, '9999'],
    [false, 1, 'sub', 1, '1'],
    [false, 3, 'add', 4, '4'],
    [true, 0.1, 'sub', 0.1, '0.1'],
    [true, 0.1, 'add', 0.2, '0.2'],
    [true, 2.3, 'add', 2.4, '2.4'],
    [true, 2.3, 'sub', 2.2, '2.2'],
    [true, 3, 'add', 3.1, '3.1'],
    [true, 9999.9, 'add', 9999, '9999.0'],
    [true, 9999, 'sub', 9998.9, '9998.9'],
  ] as const)('decimals %s: %d %s gives %d, shown %j', async (showDecimal, start, op, step, shown) => {
    const { bloc, form } = await open(await seed({ countStep: start, showDecimal: showDecimal ? 1 : 0 }));
    if (op === 'add') bloc.addCountStep();
    else bloc.subCountStep();
    expect(form().countStep).toBe(step);
    expect(form().viewCountStep).toBe(shown);
  });

  // Without decimals the fraction is cut, not rounded, so 2.7 shows as 2. With decimals there is
  // one digit after the point, even for whole steps.
  it.each([
    [3, false, '3'],
    [3, true, '3.0'],
    [2.7, false, '2'],
    [12.5, true, '12.5'],
    [9999, true, '9999.0'],
  ])('a step of %d shows as %j with decimals %s', async (step, showDecimal, shown) => {
    const { form } = await open(await seed({ countStep: step, showDecimal: showDecimal ? 1 : 0 }));
    expect(form().viewCountStep).toBe(shown);
  });

  // Here the step itself is cut and not only its text, so the fraction is gone from the form as
  // well.
  it.each([
    [2.7, 2, '2'],
    [0.5, 0, '0'],
  ])('turning decimals off turns %d into %d, which shows as %j', async (start, step, shown) => {
    const { bloc, form, publications } = await open(await seed({ countStep: start, showDecimal: 1 }));
    bloc.updateShowDecimal(false);
    expect(form()).toMatchObject({ showDecimal: false, countStep: step });
    expect(form().viewCountStep).toBe(shown);
    // One publication for opening and one for the switch; cutting the step adds no third.
    expect(publications()).toBe(2);
  });

  it('refuses the 0 that turning decimals off leaves behind 0.5', async () => {
    const { bloc, form } = await open(await seed({ countStep: 0.5, showDecimal: 1 }));
    bloc.updateShowDecimal(false);
    // The switch lets the 0 through, and it is the check of the shown text that stops it.
    expect(bloc.validateCountStep(form().viewCountStep, s())).toBe('Must be more than 0');
  });

  it('turning decimals on keeps the step and shows its decimal', async () => {
    const { bloc, form } = await open(await seed({ countStep: 2 }));
    bloc.updateShowDecimal(true);
    expect(form().countStep).toBe(2);
    expect(form().viewCountStep).toBe('2.0');
  });

  it('plus and minus start from what was typed, without publishing while typing', async () => {
    const { bloc, form, publications } = await open();
    bloc.updateShowDecimal(true);
    bloc.changeCountStepText('2.');
    expect(form().countStep).toBe(2);
    bloc.changeCountStepText('2.3');
    // Opening and the decimals switch make the two; both typed texts changed `countStep` without
    // publishing.
    expect(publications()).toBe(2);
    bloc.addCountStep();
    expect(form().viewCountStep).toBe('2.4');
    // An emptied field counts as 0 and does not keep the 2.4.
    bloc.changeCountStepText('');
    expect(form().countStep).toBe(0);
    bloc.subCountStep();
    // Going down from 0 would give -0.1, so minus lands on the smallest decimal step instead.
    expect(form().countStep).toBe(0.1);
  });

  it('a text that stands for no number keeps the step', async () => {
    const { bloc, form } = await open();
    bloc.changeCountStepText('7');
    // Unlike the empty text, these leave the last number alone. One check after the loop covers
    // all three, as none of them could bring a lost 7 back.
    for (const text of ['.', '1.2.3', '-']) bloc.changeCountStepText(text);
    expect(form().countStep).toBe(7);
  });

  // 0 is refused and 9999 itself is accepted. A lone point is treated like an empty field, while
  // an unfinished "1." passes as 1.
  it.each([
    ['', 'Must be more than 0'],
    ['0', 'Must be more than 0'],
    ['0.0', 'Must be more than 0'],
    ['.', 'Must be more than 0'],
    ['0.1', null],
    ['1.', null],
    ['9999', null],
    ['9999.1', 'Must be less than 9999'],
    ['10000', 'Must be less than 9999'],
  ])('validateCountStep(%j) is %j', async (text, message) => {
    const { bloc } = await open();
    expect(bloc.validateCountStep(text, s())).toBe(message);
  });
});

describe('the other fields', () => {
  it('requires a name, and takes one of spaces only', async () => {
    const { bloc } = await open();
    expect(bloc.validateName('', s())).toBe('Category Name is required');
    // The name is not trimmed before the check, so spaces count as a name.
    expect(bloc.validateName('   ', s())).toBeNull();
  });

  it('publishes the same form after each change of the picture and the check boxes', async () => {
    const { bloc, form, publications } = await open();
    const first = form();
    first.memo = 'typed';
    bloc.updateImage('assets/images/ph_05.png');
    bloc.updateShowRate(false);
    // `toBe` checks identity: the bloc changes one form object and publishes it again, which is
    // why the memo written directly to `first` survives the later changes.
    expect(form()).toBe(first);
    expect(form()).toMatchObject({ image: 'assets/images/ph_05.png', showRate: false, memo: 'typed' });
    expect(publications()).toBe(3);
  });
});

describe('saving', () => {
  it('stores a new category with the fields of the form', async () => {
    const { bloc, form } = await open();
    // Written straight to the published form, which is the object `save` reads.
    Object.assign(form(), {
      name: '   ',
      memo: 'note',
      countStep: 0.5,
      showDecimal: true,
      showRate: false,
      image: 'assets/images/ph_04.png',
    });
    await bloc.save();
    const [stored] = await categories().findActiveAll();
    // The two booleans of the form are stored as 1 and 0; count, sort and the times were not set
    // by the test.
    expect(stored).toMatchObject({
      count: 0,
      countStep: 0.5,
      showDecimal: 1,
      showRate: 0,
      sort: 1,
      created: OPENED,
      archived: null,
    });
    expect([stored?.name.value, stored?.memo.value, stored?.image.value, stored?.itemSortType.value]).toEqual(
      ['   ', 'note', 'assets/images/ph_04.png', 0],
    );
  });

  it('changes the stored category in place, keeping its count, mode and order', async () => {
    const id = await seed({ count: 12, sort: 3 });
    const { bloc, form } = await open(id);
    // Moves the clock so that `created` and `updated` differ: saving may change only the second.
    now += 60;
    Object.assign(form(), { name: 'Fish', countStep: 2 });
    await bloc.save();
    const stored = await storedCategory(id);
    expect(stored).toMatchObject({ count: 12, sort: 3, countStep: 2, created: OPENED, updated: OPENED + 60 });
    expect(stored.name.value).toBe('Fish');
    // Still one row, so saving updated the category and did not insert another.
    expect(await categories().findActiveAll()).toHaveLength(1);
  });

  it('stores what the fields hold on Save: the typed step wins over the one last published', async () => {
    const { bloc, form } = await open(await seed({ countStep: 3, showDecimal: 1 }));
    // The text "1." is read as 1 and replaces the 3 that opening published. This has to come
    // before `save`, which stores what the form holds.
    bloc.storeFields({ name: 'Fish', memo: '', countStepText: '1.' });
    expect(form()).toMatchObject({ name: 'Fish', memo: '', countStep: 1 });
    await bloc.save();
    const [stored] = await categories().findActiveAll();
    expect([stored?.name.value, stored?.memo.value, stored?.countStep]).toEqual(['Fish', '', 1]);
  });

  it('fails, and stores nothing, when the write fails', async () => {
    // Opening a new category inserts no row, so `save` is the first to meet this trigger.
    await root.databaseHelper.dbExecutor.execute(
      "CREATE TRIGGER fail_insert BEFORE INSERT ON categories BEGIN SELECT RAISE(ABORT, 'injected failure'); END",
    );
    const { bloc, form } = await open();
    form().name = 'Birds';
    await expect(bloc.save()).rejects.toThrow(/injected failure/);
    expect(await categories().findActiveAll()).toEqual([]);
  });
});

describe('deleting', () => {
  it('removes the category and its items, and leaves other categories and the group labels', async () => {
    const id = await seed({}, ['Crow', 'Owl']);
    // This category and the label below are controls: a delete with too wide a condition would
    // take them too.
    const other = await seed({}, ['Carp']);
    await root.groupLabelRepository.insert(GroupLabel.create(new GroupLabelLabel('Wild')));
    const { bloc } = await open(id);
    await bloc.delete(id);
    expect(await categories().findById(new CategoryId(id))).toBeNull();
    expect(await items().findAllBy(new CategoryId(id), ItemSortType.custom())).toEqual([]);
    expect(
      (await items().findAllBy(new CategoryId(other), ItemSortType.custom())).map((item) => item.name.value),
    ).toEqual(['Carp']);
    expect((await root.groupLabelRepository.findAll()).map((label) => label.label.value)).toEqual(['Wild']);
  });

  it('leaves the category and its items in place when deleting the items fails', async () => {
    const id = await seed({}, ['Crow', 'Owl']);
    // The trigger covers the items only, yet the category row has to survive as well, whichever of
    // the two deletes runs first.
    await failDeletesOn('count_items');
    const { bloc } = await open(id);
    await expect(bloc.delete(id)).rejects.toThrow(/injected failure/);
    expect(await categories().findById(new CategoryId(id))).not.toBeNull();
    expect(await items().findAllBy(new CategoryId(id), ItemSortType.custom())).toHaveLength(2);
  });
});

describe('deleting and the count history', () => {
  async function withCounts(name: string, counts: readonly number[]): Promise<number> {
    const id = await categories().insert(newCategory(name));
    for (const [index, count] of counts.entries())
      await items().insert(newCountItem(new CategoryId(id), `${name} ${index}`, { count }));
    return id;
  }

  it.each([
    { outcome: 'deleted', fail: false, left: 0 },
    { outcome: 'kept when the delete fails', fail: true, left: 2 },
  ])('the events of a category are $outcome with it', async ({ fail, left }) => {
    const id = await withCounts('Birds', [2, 3]);
    const other = await withCounts('Fish', [4]);
    // Gives every counted item an event before the delete: two for Birds, one for Fish. Without
    // them the check for 0 events would prove nothing.
    await root.countHistory.reconcile();
    if (fail) await failDeletesOn('count_items');
    const { bloc } = await open(id);

    // Kept as a promise, so that one test body can expect either outcome.
    const deleting = bloc.delete(id);
    if (fail) await expect(deleting).rejects.toThrow(/injected failure/);
    else await deleting;

    expect(await root.countHistory.events(id)).toHaveLength(left);
    // Events hold counts in tenths, so the count of 4 appears as 40.
    expect((await root.countHistory.events(other)).map((e) => e.tenths)).toEqual([40]);
    // Nothing to correct or remove means that history and items already agree, so the delete did
    // not leave that work to a later reconcile.
    expect(await root.countHistory.reconcile()).toEqual({ corrected: 0, removed: 0 });
  });
});

describe('importing a photo', () => {
  // A few arbitrary bytes are enough for a picture, because the tests compare bytes and decode
  // nothing.
  const photo = (...bytes: number[]) => ({ data: new Uint8Array(bytes), mimeType: 'image/jpeg' });

  it('keeps the picked bytes under the seconds of the editor’s opening, and a second import replaces the first', async () => {
    const { bloc } = await open();
    // The fake hands out its results in order, one per import.
    fake.photoPicker.results.push(photo(1, 2, 3), photo(4, 5));
    now += 30;
    // The name comes from the opening time and not from the moment of import, 30 seconds later. It
    // ends in .png although the picked type is JPEG.
    expect(await bloc.importPhoto()).toBe(`${OPENED}.png`);
    now += 30;
    expect(await bloc.importPhoto()).toBe(`${OPENED}.png`);
    // Both imports share one name, so the second overwrites the first and leaves no stray file
    // behind.
    expect([...fake.files.files.keys()]).toEqual([`/local/${OPENED}.png`]);
    expect([...(fake.files.files.get(`/local/${OPENED}.png`) ?? [])]).toEqual([4, 5]);
    expect(fake.photoPicker.requests).toEqual([
      { maxWidth: 640, maxHeight: 640, quality: 60 },
      { maxWidth: 640, maxHeight: 640, quality: 60 },
    ]);
  });

  it('gives "" and writes nothing when the user cancels', async () => {
    const { bloc } = await open();
    // A null result stands for a cancelled pick, which is an ordinary outcome and not an error.
    fake.photoPicker.results.push(null);
    expect(await bloc.importPhoto()).toBe('');
    expect(fake.files.files.size).toBe(0);
  });

  it('fails and writes nothing when the picker delivers no picture', async () => {
    const { bloc } = await open();
    // An `Error` in the queue makes the fake picker fail, and the bloc has to pass that on, not
    // turn it into "".
    fake.photoPicker.results.push(new Error('"notes.txt" is not a picture this browser can read.'));
    await expect(bloc.importPhoto()).rejects.toThrow(/not a picture/);
    expect(fake.files.files.size).toBe(0);
  });

  // Each name is a property of the fake file store. An import reads from the store as well as
  // writing to it, so either failure has to reach the caller.
  it.each(['writeFailure', 'readFailure'] as const)(
    'fails when the copy cannot be kept (%s)',
    async (failure) => {
      const { bloc } = await open();
      fake.photoPicker.results.push(photo(1));
      fake.files[failure] = new Error('injected failure');
      await expect(bloc.importPhoto()).rejects.toThrow(/injected failure/);
    },
  );

  it('leaves the form alone; the picture changes only through updateImage', async () => {
    const { bloc, form, publications } = await open();
    fake.photoPicker.results.push(photo(1));
    // The returned name is dropped on purpose: importing alone must neither set the image nor
    // publish.
    await bloc.importPhoto();
    expect(form().image).toBe('assets/images/ph_01.png');
    expect(publications()).toBe(1);
  });
});
