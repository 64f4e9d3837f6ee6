/*
 * Drives CountItemListBloc against a test database and a fake platform, and compares what the bloc
 * publishes, what it holds in memory and what the rows hold. Module variables keep the current
 * root, file and platform; beforeEach fills them, and the helpers read them at the moment of the
 * call, so a test that builds another root has to replace them together. A typical test seeds a
 * category, opens it, empties the statement log, acts, settles and then compares. Work the bloc
 * starts without waiting is drained with settle(), both before assertions and before the database
 * is closed. Later groups bring in refused writes, a held COMMIT, a history file and a read begun
 * ahead of the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../l10n/s';
import { Category } from '../models/category';
import { CategoryId } from '../models/category_id';
import { CategoryImage } from '../models/category_image';
import { CategoryMemo } from '../models/category_memo';
import { CategoryName } from '../models/category_name';
import { CountItem } from '../models/count_item';
import { CountItemColor, COLORS } from '../models/count_item_color';
import { CountItemLabel } from '../models/count_item_label';
import { CountItemMemo } from '../models/count_item_memo';
import { CountItemName } from '../models/count_item_name';
import { GroupLabel } from '../models/group_label';
import { GroupLabelLabel } from '../models/group_label_label';
import { ItemSortType } from '../models/item_sort_type';
import type { PlatformServices } from '../platform/platform';
import { Injection } from '../injection';
import { openMemoryConnection } from '../resources/sqlite/memory_connection';
import type { SqliteConnection } from '../resources/sqlite/types';
import { createFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { failWrites, TestFile, type WriteFault } from '../testing/test_database';
import { FakeFileShare } from '../testing/fake_file_share';
import { createTestRoot, type TestRoot } from '../testing/test_root';
import type { CountItemListForm } from '../ui/forms/count_item_list_form';
import { DateUtil } from '../utils/date_util';
import type { WriteFailure } from '../resources/database/write_failure';
import { CountItemListBloc } from './count_item_list_bloc';

/**
 * Sort type values as the category row stores them. One change of sort type goes from 0 to 1, from
 * 1 to 2 and from 2 back to 0.
 */
const CUSTOM = 0;
const ASC = 1;
const DESC = 2;

/**
 * One item to seed. A count left out becomes 0 and a label left out becomes the empty text. Names
 * have to differ within one seed, because the ids are handed back by name and a second equal name
 * would overwrite the first id.
 */
interface ItemSeed {
  name: string;
  count?: number;
  label?: string;
}

let root: TestRoot;
let file: TestFile;
let fake: FakePlatform;
/**
 * Holds the blocs for afterEach to dispose. A test may dispose one of them itself and leave it
 * here, so dispose has to bear a second call.
 */
let blocs: CountItemListBloc[];
let english: S;

/**
 * Builds the file before the root, because the root opens its connection on it; file.log then
 * shows the statements that the root's repositories send.
 */
async function useDatabase(os: PlatformServices['os'] = 'web'): Promise<void> {
  file = await TestFile.build(() => Promise.resolve());
  root = await createTestRoot({ os, file });
  fake = root.platform;
}

beforeEach(async () => {
  // A constant clock keeps times independent of the machine. It is shared by the whole module,
  // which is why afterEach resets it.
  DateUtil.setClock(() => 1_700_000_000_000);
  english = await S.load('en');
  blocs = [];
  await useDatabase();
});

afterEach(async () => {
  // Has to come first: work still running when the connection closes would fail after its test has
  // ended.
  await settle();
  for (const bloc of blocs) bloc.dispose();
  await root.databaseHelper.close();
  DateUtil.resetClock();
});

/** Lets the work that was started without waiting (re-reads, the settings load) finish. */
function settle(): Promise<void> {
  // A timer callback runs after the promise continuations already queued, and those they queue in
  // turn, so chains made of promises alone run to their end. Work waiting for a held transaction
  // stays waiting.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Writes both settings at each call, so one that is not named is switched off. Call it before the
 * category is loaded: a bloc that is already open needs another findById before a change shows.
 */
function prefs({ sound = false, vibration = false }: { sound?: boolean; vibration?: boolean }): void {
  fake.preferences.values.set('key_tap_sound', String(sound));
  fake.preferences.values.set('key_tap_vibration', String(vibration));
}

/** A category with its items in the given custom order; gives the ids by item name. */
async function seed(
  items: readonly ItemSeed[],
  { sortType = CUSTOM, step = 1, mode = 0 }: { sortType?: number; step?: number; mode?: number } = {},
): Promise<{ categoryId: number; ids: Record<string, number> }> {
  const category = Category.create(
    new CategoryName('Birds'),
    CategoryImage.newFirst(),
    step,
    true,
    false,
    new CategoryMemo(null),
    new ItemSortType(sortType),
  );
  // The stored total starts as the sum of the items, which the later comparisons rely on. For
  // counts 1.5, 2 and 0.3 it is 3.8.
  category.setCount(items.reduce((sum, item) => sum + (item.count ?? 0), 0));
  // Mode 0 counts up, mode 1 counts down and mode 2 is the edit mode, as the tests of the modes
  // below show.
  category.changeMode(mode);
  const categoryId = await root.categoryRepository.insert(category);
  const ids: Record<string, number> = {};
  for (const [index, seedItem] of items.entries()) {
    const item = CountItem.create(
      new CategoryId(categoryId),
      new CountItemName(seedItem.name),
      new CountItemLabel(seedItem.label ?? ''),
      seedItem.count ?? 0,
      new CountItemColor(COLORS[index] ?? 0xff000000),
      new CountItemMemo(null),
    );
    // Gives the places 1, 2, 3 in the order of the seeds. It has to happen before the insert, so
    // that the row carries the place.
    item.changeSort(index + 1);
    ids[seedItem.name] = await root.countItemRepository.insert(item);
  }
  return { categoryId, ids };
}

/**
 * Throws for a name that was not seeded. Without it a misspelt name would tap an unknown id, which
 * the bloc ignores by answering false, and the test would fail far from the cause.
 */
function id(ids: Record<string, number>, name: string): number {
  const value = ids[name];
  if (value === undefined) throw new Error(`No item ${name} was seeded.`);
  return value;
}

/** A transaction that holds the connection until released, so that later transactions wait. */
function holdConnection(): { earlier: Promise<void>; release: () => void } {
  // Does nothing until the transaction body has begun and put its own resolve here.
  let release: () => void = () => undefined;
  // The body returns a promise that stays open, so the transaction neither commits nor lets the
  // next one start until release is called.
  const earlier = root.categoryRepository.transaction(
    () =>
      new Promise<void>((resolve) => {
        release = resolve;
      }),
  );
  return {
    earlier,
    // Looks the variable up when called. Returning the variable itself would hand out the empty
    // placeholder. A call made before the transaction body has begun still reaches the placeholder
    // and releases nothing, so the tests await something between holding and releasing.
    release: () => {
      release();
    },
  };
}

interface Opened {
  bloc: CountItemListBloc;
  /** Every publication on `value`, as it stood at that moment. */
  published: { order: string[]; shown: string[]; patterns: number; total: number }[];
  /** The form as last published. */
  form: () => CountItemListForm;
}

/**
 * Opens a category as a screen would and records each publication. The subscription comes before
 * the load, so the load's own publications are in the list too; tests therefore note
 * published.length before they act and look at the entries from there on.
 */
async function openWithForm(categoryId: number): Promise<Opened> {
  const bloc = new CountItemListBloc(root);
  blocs.push(bloc);
  const published: Opened['published'] = [];
  let last: CountItemListForm | undefined;
  bloc.subscribe(() => {
    const form = bloc.getSnapshot();
    last = form;
    // Copies names and numbers out of the form instead of keeping a reference. Recording the
    // pattern count with each entry lets a test tell whether the haptic pattern came before or
    // after that publication.
    published.push({
      order: names(form.countItems),
      shown: names(form.filterCountItems),
      patterns: fake.haptics.resorts,
      total: bloc.filterCount,
    });
  });
  await bloc.findById(categoryId);
  await settle();
  return {
    bloc,
    published,
    // Reads the latest form at each call, so it can be called again after further actions. A form
    // taken earlier and kept in a variable stays the older snapshot.
    form: () => {
      if (last === undefined) throw new Error('Nothing was published.');
      return last;
    },
  };
}

function names(items: readonly CountItem[]): string[] {
  return items.map((item) => item.name.value);
}

/**
 * Reads the file through the repositories and not through the bloc. The total comes from the
 * category row and itemSum is computed from the item rows, so a drift between the two becomes
 * visible.
 */
async function stored(categoryId: number): Promise<{ total: number; itemSum: number; items: CountItem[] }> {
  const category = await root.categoryRepository.findById(new CategoryId(categoryId));
  if (category === null) throw new Error('The category is gone.');
  const items = await root.countItemRepository.findAllBy(new CategoryId(categoryId), ItemSortType.custom());
  const itemSum = await root.countItemRepository.totalBy(new CategoryId(categoryId));
  return { total: category.count, itemSum, items };
}

/**
 * Takes the table name from the second word of each logged UPDATE, in the order sent. Inserts,
 * deletes and reads are left out. Empty file.log first, or the writes of earlier steps are counted
 * as well.
 */
function updates(): { table: string; inTransaction: boolean }[] {
  return file.log
    .filter((entry) => entry.sql.startsWith('UPDATE '))
    .map((entry) => ({ table: entry.sql.split(' ')[1] ?? '', inTransaction: entry.inTransaction }));
}

describe('CountItemListBloc counting in tenths', () => {
  // A negative step stands for the minus mode with its absolute value. Ten additions of 0.1 as
  // plain numbers give 0.9999999999999999, so the expected 1.0 requires counting in whole tenths.
  // A step of 0.25 adds 0.2, and one of 0.05 adds nothing.
  it.each([
    { steps: 'step 1, three taps', step: 1, taps: 3, expected: 3 },
    { steps: 'minus step 1, three taps', step: -1, taps: 3, expected: -3 },
    { steps: 'step 0.1, ten taps', step: 0.1, taps: 10, expected: 1.0 },
    { steps: 'step 0.25, one tap', step: 0.25, taps: 1, expected: 0.2 },
    { steps: 'step 0.05, one tap', step: 0.05, taps: 1, expected: 0 },
  ])('$steps: the same count in memory and as stored', async ({ step, taps, expected }) => {
    prefs({ sound: true });
    const { categoryId, ids } = await seed([{ name: 'A' }, { name: 'B', count: 2 }], {
      step: Math.abs(step),
      mode: step < 0 ? 1 : 0,
    });
    const { bloc, form } = await openWithForm(categoryId);
    // Leaves only the statements of the taps in the log; seeding and loading have used the same
    // file.
    file.log.length = 0;

    for (let i = 0; i < taps; i++) await bloc.tapCount(id(ids, 'A'));
    await settle();

    // The custom order does not change with the counts, so A is still the first item.
    const [item] = form().countItems;
    expect(item?.count).toBe(expected);
    expect(form().filterCountItems[0]?.count).toBe(expected);
    // B keeps its count of 2 throughout, so both totals are A's count plus 2.
    expect(form().category?.count).toBe(expected + 2);
    expect(bloc.filterCount).toBe(expected + 2);
    const after = await stored(categoryId);
    expect(after.items.map((i) => i.count)).toEqual([expected, 2]);
    expect(after.total).toBe(expected + 2);
    expect(after.itemSum).toBe(after.total);
    // Even a tap that changes nothing plays and writes both rows.
    expect(fake.sound.totalPlays).toBe(taps);
    // Two updates for each tap, the item row first: three taps give count_items, categories,
    // count_items, categories, count_items, categories.
    expect(updates().map((u) => u.table)).toEqual(
      Array.from({ length: taps }, () => ['count_items', 'categories']).flat(),
    );
  });

  it('keeps the category total the sum of its items through taps, reorder and reset', async () => {
    const { categoryId, ids } = await seed(
      [
        { name: 'A', count: 1.5, label: 'x' },
        { name: 'B', count: 2 },
        { name: 'C', count: 0.3, label: 'x' },
      ],
      { step: 0.7 },
    );
    const { bloc } = await openWithForm(categoryId);
    // The filter shows A and C and hides B, while the stored total still has to cover all three
    // items.
    await bloc.changeFilter(categoryId, ['x']);

    // Pairs of a name and an action; the name appears in the failure message. They run in this
    // order on one state: C goes from 0.3 to 1, A goes from 1.5 to 0.8 in the minus mode, the
    // reorder leaves the counts alone and the reset sets them to 0.
    const checks: [string, () => Promise<void>][] = [
      ['tap', () => bloc.tapCount(id(ids, 'C')).then(() => undefined)],
      [
        'minus tap',
        () =>
          bloc
            .changeMode(1)
            .then(() => bloc.tapCount(id(ids, 'A')))
            .then(() => undefined),
      ],
      ['reorder', () => bloc.reorder(0, 2)],
      ['reset', () => bloc.resetAllCount()],
    ];
    for (const [step, run] of checks) {
      await run();
      await settle();
      const after = await stored(categoryId);
      expect(after.total, step).toBe(after.itemSum);
    }
    // Comparing the total with the sum would also pass if the reset did nothing, so the value
    // itself is checked at the end.
    expect((await stored(categoryId)).total).toBe(0);
  });

  it('writes the tap, the reorder and the reset inside transactions, the item before the category', async () => {
    const { categoryId, ids } = await seed([{ name: 'A' }, { name: 'B' }, { name: 'C' }]);
    const { bloc } = await openWithForm(categoryId);

    file.log.length = 0;
    await bloc.tapCount(id(ids, 'B'));
    expect(updates()).toEqual([
      { table: 'count_items', inTransaction: true },
      { table: 'categories', inTransaction: true },
    ]);

    // Work left over from the tap has to finish before the log is emptied, or its writes would be
    // taken for those of the reorder.
    await settle();
    file.log.length = 0;
    await bloc.reorder(0, 2);
    // Moving A from the first place to the last gives all three items a new number, hence three
    // item updates. The category row is not written, since no count changes.
    expect(updates()).toEqual(
      Array.from({ length: 3 }, () => ({ table: 'count_items', inTransaction: true })),
    );

    await settle();
    file.log.length = 0;
    await bloc.resetAllCount();
    // The reset writes in the opposite order to a tap: the category row first, then one update for
    // each item.
    expect(updates()).toEqual([
      { table: 'categories', inTransaction: true },
      ...Array.from({ length: 3 }, () => ({ table: 'count_items', inTransaction: true })),
    ]);
  });

  it('ignores an id that is missing from either list', async () => {
    prefs({ sound: true, vibration: true });
    const { categoryId, ids } = await seed(
      [
        { name: 'A', count: 1, label: 'x' },
        { name: 'B', count: 5 },
      ],
      { sortType: ASC },
    );
    const { bloc, published, form } = await openWithForm(categoryId);
    await bloc.changeFilter(categoryId, ['x']);
    const before = await stored(categoryId);
    const publications = published.length;
    file.log.length = 0;

    // B is hidden by the filter; 999 does not exist at all.
    for (const missing of [id(ids, 'B'), 999]) {
      // A tap on an item that is not shown answers false and does not reject, whether the item is
      // hidden or unknown.
      await expect(bloc.tapCount(missing)).resolves.toBe(false);
    }
    await settle();

    expect(form().category?.count).toBe(6);
    expect(form().countItems.map((i) => i.count)).toEqual([1, 5]);
    expect(bloc.filterCount).toBe(1);
    // Checked before stored() is called, because that helper sends SELECT statements which would
    // then be in the log.
    expect(file.log).toEqual([]);
    expect(await stored(categoryId)).toEqual(before);
    expect(published.length).toBe(publications);
    expect(fake.sound.totalPlays).toBe(0);
    expect(fake.haptics.taps).toBe(0);
    expect(fake.haptics.resorts).toBe(0);
  });
});

describe('CountItemListBloc tap sound', () => {
  it('uses one tap player and counts only once playback has started', async () => {
    prefs({ sound: true });
    const { categoryId, ids } = await seed([{ name: 'A' }]);
    const { bloc, form } = await openWithForm(categoryId);
    const [player] = fake.sound.players;
    if (player === undefined) throw new Error('No player was created.');

    // Replaced by the resolve of the playback promise, so the test decides when the sound has
    // started.
    let started: () => void = () => undefined;
    // Only the next call gets the pending promise. The mock answers in place of the fake player,
    // so this playback is not added to player.plays.
    const play = vi.spyOn(player, 'playTap').mockReturnValueOnce(
      new Promise<void>((resolve) => {
        started = resolve;
      }),
    );
    const tap = bloc.tapCount(id(ids, 'A'));
    await settle();
    // The sound has been asked for but has not started, so the count still stands at 0 although
    // all other work has had its chance to run.
    expect(form().countItems[0]?.count).toBe(0);
    started();
    await tap;
    expect(form().countItems[0]?.count).toBe(1);
    play.mockRestore();

    await bloc.tapCount(id(ids, 'A'));
    expect(fake.sound.players).toHaveLength(1);
    // Two taps but one play: the first went to the mock, the second reached the player after
    // mockRestore.
    expect(player.plays).toBe(1);

    bloc.dispose();
    expect(player.disposals).toBe(1);
  });

  // Three ways for playback to go wrong: a rejected promise, an exception thrown by the call
  // itself, and a promise that stays open. In the first two the second tap tries the player again,
  // which makes two calls.
  it.each([
    { sound: 'rejects', play: () => Promise.reject(new Error('no audio')), plays: 2 },
    {
      sound: 'throws',
      play: () => {
        throw new Error('no audio context');
      },
      plays: 2,
    },
    // The second tap plays nothing while the first sound is still starting.
    { sound: 'never starts', play: () => new Promise<void>(() => undefined), plays: 1 },
  ])('counts and stores a tap whose sound $sound, with its haptic impact', async ({ play, plays }) => {
    prefs({ sound: true, vibration: true });
    const { categoryId, ids } = await seed([{ name: 'A' }]);
    const { bloc, form } = await openWithForm(categoryId);
    const [player] = fake.sound.players;
    if (player === undefined) throw new Error('No player was created.');
    const playing = vi.spyOn(player, 'playTap').mockImplementation(play);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    // Awaiting the tap is part of the check: with a sound that does not start, a tap that waited
    // for it without end would hang here.
    await bloc.tapCount(id(ids, 'A'));
    await bloc.tapCount(id(ids, 'A'));

    expect(form().countItems[0]?.count).toBe(2);
    expect(bloc.filterCount).toBe(2);
    expect((await stored(categoryId)).total).toBe(2);
    expect(fake.haptics.taps).toBe(2);
    expect(playing).toHaveBeenCalledTimes(plays);
    vi.restoreAllMocks();
  });

  it('plays nothing with the sound off', async () => {
    prefs({ sound: false });
    const { categoryId, ids } = await seed([{ name: 'A' }]);
    const { bloc } = await openWithForm(categoryId);
    await bloc.tapCount(id(ids, 'A'));
    expect(fake.sound.totalPlays).toBe(0);
    // Shows that the tap was really counted, so the silence does not come from an ignored tap.
    expect((await stored(categoryId)).total).toBe(1);
  });
});

describe('CountItemListBloc re-sort feedback', () => {
  // Equal counts start in the seeded order, A before B. Descending from 3 and 3, a tap on B makes
  // it 4 and moves it to the front, while a tap on A leaves the order as it is and must give no
  // pattern. In the custom order B goes from 1 to 6 and stays second.
  it.each([
    {
      case: 'descending, B overtakes A',
      sortType: DESC,
      counts: [3, 3],
      tap: 'B',
      step: 1,
      order: ['B', 'A'],
      patterns: 1,
    },
    {
      case: 'descending, A stays first',
      sortType: DESC,
      counts: [3, 3],
      tap: 'A',
      step: 1,
      order: ['A', 'B'],
      patterns: 0,
    },
    {
      case: 'ascending, A passes B',
      sortType: ASC,
      counts: [2, 2],
      tap: 'A',
      step: 1,
      order: ['B', 'A'],
      patterns: 1,
    },
    {
      case: 'custom never sorts',
      sortType: CUSTOM,
      counts: [1, 1],
      tap: 'B',
      step: 5,
      order: ['A', 'B'],
      patterns: 0,
    },
  ])('$case', async ({ sortType, counts, tap, step, order, patterns }) => {
    const { categoryId, ids } = await seed(
      [
        { name: 'A', count: counts[0] },
        { name: 'B', count: counts[1] },
      ],
      { sortType, step },
    );
    const { bloc, published } = await openWithForm(categoryId);
    // The index of the first publication that the tap will cause.
    const before = published.length;
    // A pattern still playing must not hold the tap up.
    const record = fake.haptics.resorted.bind(fake.haptics);
    // Counts the call through the real fake and then returns a promise that stays open. If the
    // bloc awaited the pattern, the tap below would not resolve. The bind keeps the fake as the
    // receiver when the method is called on its own.
    vi.spyOn(fake.haptics, 'resorted').mockImplementation(() => {
      void record();
      return new Promise<void>(() => undefined);
    });

    await bloc.tapCount(id(ids, tap));

    // The tap's own publication already carries the new order and comes after the pattern.
    expect(published[before]).toMatchObject({ order, shown: order, patterns });
    await settle();
    // Looks again after the follow-up work: a late publication must not bring the old order back,
    // nor may a second pattern be played.
    expect(published.at(-1)).toMatchObject({ order, shown: order, patterns });
    expect(fake.haptics.resorts).toBe(patterns);
  });

  it('plays at most one pattern per re-sort, and none for a further tap on the leader', async () => {
    const { categoryId, ids } = await seed(
      [
        { name: 'A', count: 1 },
        { name: 'B', count: 1 },
        { name: 'C', count: 1 },
        { name: 'D', count: 1 },
      ],
      { sortType: ASC, step: 5 },
    );
    // Ascending with four items at 1 and a step of 5: one tap is enough to send an item behind
    // those that were not tapped.
    const { bloc, form } = await openWithForm(categoryId);

    // Two items end out of place at once; a single re-sort follows.
    await bloc.tapCount(id(ids, 'A'), { isLongPress: true });
    await bloc.tapCount(id(ids, 'B'), { isLongPress: true });
    // A and B both stand at 6 by now but keep their places, since taps of a long press do not
    // sort. This call sorts once: C and D at 1, then A and B at 6.
    bloc.checkSort();
    expect(names(form().countItems)).toEqual(['C', 'D', 'A', 'B']);
    expect(fake.haptics.resorts).toBe(1);

    // B goes from 6 to 11 and is already last in ascending order, so nothing moves and the pattern
    // count stays at 1.
    await bloc.tapCount(id(ids, 'B'));
    await settle();
    expect(names(form().countItems)).toEqual(['C', 'D', 'A', 'B']);
    expect(fake.haptics.resorts).toBe(1);
  });

  it('gives one impact per tap only with vibration on, the pattern always', async () => {
    prefs({ vibration: false });
    const { categoryId, ids } = await seed(
      [
        { name: 'A', count: 3 },
        { name: 'B', count: 3 },
      ],
      { sortType: DESC },
    );
    const { bloc } = await openWithForm(categoryId);

    // B reaches 4 and passes A at 3, which plays the pattern although vibration is off; the impact
    // for the tap itself stays out.
    await bloc.tapCount(id(ids, 'B'));
    expect(fake.haptics.taps).toBe(0);
    expect(fake.haptics.resorts).toBe(1);

    prefs({ vibration: true });
    // Loads the category again so that the bloc takes up the changed setting.
    await bloc.findById(categoryId);
    await settle();
    // A goes from 3 to 5 in two taps while B stands at 4. The order changes once on the way, so
    // the pattern count rises by one to 2, while each tap gives its own impact.
    await bloc.tapCount(id(ids, 'A'));
    await bloc.tapCount(id(ids, 'A'));
    expect(fake.haptics.taps).toBe(2);
    expect(fake.haptics.resorts).toBe(2);
  });

  it('keeps the order during continuous counting, re-reads nothing, and sorts once when it ends', async () => {
    const { categoryId, ids } = await seed(
      [
        { name: 'A', count: 3 },
        { name: 'B', count: 3 },
        { name: 'C', count: 2 },
      ],
      { sortType: DESC },
    );
    const { bloc, published, form } = await openWithForm(categoryId);
    file.log.length = 0;

    // C climbs from 2 to 5 and would belong in front of A and B at 3, but the taps of a long press
    // leave it last until checkSort is called.
    for (let i = 0; i < 3; i++) await bloc.tapCount(id(ids, 'C'), { isLongPress: true });
    await settle();

    expect(published.at(-1)).toEqual({
      order: ['A', 'B', 'C'],
      shown: ['A', 'B', 'C'],
      patterns: 0,
      total: 11,
    });
    expect(form().filterCountItems.map((i) => i.count)).toEqual([3, 3, 5]);
    // Shows that the new counts come from memory: neither the taps nor the work after them read
    // the file.
    expect(file.log.filter((entry) => entry.sql.startsWith('SELECT'))).toEqual([]);

    bloc.checkSort();
    await settle();
    // Sorting moves C to the front and plays one pattern; the total stays 3 + 3 + 5 = 11.
    expect(published.at(-1)).toEqual({
      order: ['C', 'A', 'B'],
      shown: ['C', 'A', 'B'],
      patterns: 1,
      total: 11,
    });

    // A second call finds the order already right and must neither move an item nor play again.
    bloc.checkSort();
    await settle();
    expect(fake.haptics.resorts).toBe(1);
  });
});

describe('CountItemListBloc sort and filter', () => {
  // Label x covers A and C with a total of 4, label y covers B with 2, and the whole list adds up
  // to 6.
  const items: ItemSeed[] = [
    { name: 'A', count: 1, label: 'x' },
    { name: 'B', count: 2, label: 'y' },
    { name: 'C', count: 3, label: 'x' },
  ];

  it('narrows the TOTAL to the filter: a tap moves it by the step, a reset zeroes hidden items too', async () => {
    const { categoryId, ids } = await seed(items, { step: 2.5 });
    const { bloc, published, form } = await openWithForm(categoryId);

    await bloc.changeFilter(categoryId, ['x']);
    expect(names(form().filterCountItems)).toEqual(['A', 'C']);
    expect(bloc.filterCount).toBe(4);

    let before = published.length;
    // A goes from 1 to 3.5. The shown total moves from 4 to 6.5, and the total of the category,
    // which includes the hidden B, from 6 to 8.5.
    await bloc.tapCount(id(ids, 'A'));
    // Already in the tap's own publication, before the shown items are read again.
    expect(published[before]?.total).toBe(6.5);
    await settle();
    expect(bloc.filterCount).toBe(6.5);
    expect(form().category?.count).toBe(8.5);

    before = published.length;
    await bloc.resetAllCount();
    // The first publication of the reset already shows 0, so the screen does not pass through a
    // partly reset total.
    expect(published[before]?.total).toBe(0);
    await settle();
    expect(form().countItems.map((i) => i.count)).toEqual([0, 0, 0]);
    // B is hidden by the filter and is set to 0 all the same, since the reset works on the
    // category and not on the shown items.
    expect((await stored(categoryId)).items.map((i) => i.count)).toEqual([0, 0, 0]);
    expect(names(form().filterCountItems)).toEqual(['A', 'C']);
    expect(bloc.filterCount).toBe(0);
  });

  it('shows nothing and a TOTAL of 0 for a filter that no item matches', async () => {
    const { categoryId } = await seed(items);
    const { bloc, form } = await openWithForm(categoryId);

    await bloc.changeFilter(categoryId, ['nobody']);

    expect(form().filterCountItems).toEqual([]);
    expect(bloc.filterCount).toBe(0);
    expect(bloc.formatCount(false)).toBe('0');
    // A filter without a match empties the shown list only; the whole list keeps its three items.
    expect(form().countItems).toHaveLength(3);
  });

  it.each([
    {
      language: 'en',
      hints: [
        'Sorted in ascending order by count.',
        'Sorted in descending order by count',
        'Sorted by your custom order.',
      ],
    },
    {
      language: 'ja',
      hints: [
        'カウント数の【昇順】でソートされています。',
        'カウント数の【降順】でソートされています。',
        '【長押しで並び替えた順】でソートされています。',
      ],
    },
  ])('cycles the sort type with its hint ($language) and keeps the filter', async ({ language, hints }) => {
    // The hint is taken from the S passed to changeItemSortType, so each language can be tested on
    // the same data.
    const s = await S.load(language);
    // Counts of 2, 9 and 1 make the three sort types give three different orders of the whole
    // list, so a step that sorted wrongly cannot pass by chance.
    const { categoryId } = await seed([
      { name: 'A', count: 2, label: 'x' },
      { name: 'B', count: 9, label: 'y' },
      { name: 'C', count: 1, label: 'x' },
    ]);
    const { bloc, form } = await openWithForm(categoryId);
    await bloc.changeFilter(categoryId, ['x']);

    const seen: { hint: string; order: string[]; shown: string[]; storedType: number | undefined }[] = [];
    for (let i = 0; i < 3; i++) {
      const hint = await bloc.changeItemSortType(s);
      await settle();
      // Read from the file after each change, to show that the sort type is stored and not just
      // applied on screen.
      const category = await root.categoryRepository.findById(new CategoryId(categoryId));
      seen.push({
        hint,
        order: names(form().countItems),
        shown: names(form().filterCountItems),
        storedType: category?.itemSortType.value,
      });
    }

    // Ascending is 1, 2, 9, so C, A, B; descending is the reverse; the last change returns to the
    // seeded order. B is missing from the shown names each time, because its label is y.
    expect(seen).toEqual([
      { hint: hints[0], order: ['C', 'A', 'B'], shown: ['C', 'A'], storedType: ASC },
      { hint: hints[1], order: ['B', 'A', 'C'], shown: ['A', 'C'], storedType: DESC },
      { hint: hints[2], order: ['A', 'B', 'C'], shown: ['A', 'C'], storedType: CUSTOM },
    ]);
    expect(bloc.filterLabels).toEqual(['x']);
  });

  it('keeps a tap that is still waiting for its transaction when the sort type changes', async () => {
    const { categoryId, ids } = await seed([{ name: 'A' }, { name: 'B' }]);
    const { bloc, form } = await openWithForm(categoryId);
    // An earlier write still holds the connection, so the tap's transaction has to wait.
    const { earlier, release } = holdConnection();

    const tap = bloc.tapCount(id(ids, 'A'));
    // Asked for while the tap still waits, and not awaited, so both are on their way when the
    // connection is released.
    const sorting = bloc.changeItemSortType(english);
    await settle();
    release();
    await Promise.all([earlier, tap, sorting]);
    await settle();
    // A second tap builds on what the first one left. If the sort change had put back items from
    // before the first tap, the count would end at 1 and not at 2.
    await bloc.tapCount(id(ids, 'A'));
    await settle();

    expect(form().countItems.find((item) => item.name.value === 'A')?.count).toBe(2);
    const after = await stored(categoryId);
    expect([after.total, after.itemSum]).toEqual([2, 2]);
  });

  it('keeps a tap that is still waiting for its transaction when a re-read of the shown items is asked for', async () => {
    const { categoryId, ids } = await seed([{ name: 'A', count: 3 }, { name: 'B' }]);
    const { bloc, published } = await openWithForm(categoryId);
    const { earlier, release } = holdConnection();

    const tap = bloc.tapCount(id(ids, 'A'));
    // Lifts a filter that was not set. The result looks the same as before, but the bloc makes a
    // new publication while the tap is still waiting.
    const reread = bloc.changeFilter(categoryId, undefined);
    await settle();
    release();
    await Promise.all([earlier, tap, reread]);

    // The publication of the tap itself, before any later re-read.
    expect(published.at(-1)?.total).toBe(4);
    const after = await stored(categoryId);
    expect([after.total, after.itemSum]).toEqual([4, 4]);
  });

  it('reorders A, B, C with reorder(0, 2) to B, C, A numbered 1, 2, 3', async () => {
    const { categoryId } = await seed(items);
    const { bloc, published, form } = await openWithForm(categoryId);
    const before = published.length;

    // Both numbers are places in the list counted from 0, and the second is the place after the
    // move: A leaves place 0 and ends at place 2, behind B and C.
    await bloc.reorder(0, 2);
    // The moved card shows where it was dropped before the writes and the re-read are done, so
    // that the places of a second drop are counted in the order on screen.
    expect(published[before]?.order).toEqual(['B', 'C', 'A']);
    expect(published[before]?.shown).toEqual(['B', 'C', 'A']);
    await settle();

    expect(form().countItems.map((i) => [i.name.value, i.sort])).toEqual([
      ['B', 1],
      ['C', 2],
      ['A', 3],
    ]);
    expect(names(form().filterCountItems)).toEqual(['B', 'C', 'A']);
    // The custom numbers are written again from 1 without gaps, and the file has to agree with
    // memory.
    expect((await stored(categoryId)).items.map((i) => [i.name.value, i.sort])).toEqual([
      ['B', 1],
      ['C', 2],
      ['A', 3],
    ]);
    // Three items have the places 0 to 2, so 3 is out of range. The error arrives as a rejected
    // promise.
    await expect(bloc.reorder(0, 3)).rejects.toThrow(RangeError);
  });

  it('keeps the filter across findById, and a new logic object starts without one', async () => {
    const { categoryId } = await seed(items);
    const first = await openWithForm(categoryId);
    await first.bloc.changeFilter(categoryId, ['y']);

    // A second load on the same bloc reads the items again, yet the filter stays.
    await first.bloc.findById(categoryId);
    await settle();
    expect(first.bloc.filterLabels).toEqual(['y']);
    expect(names(first.form().filterCountItems)).toEqual(['B']);
    first.bloc.dispose();

    const second = await openWithForm(categoryId);
    // The filter belongs to one bloc object and is not stored with the category, so a new bloc
    // starts with undefined and shows all items with the total 6.
    expect(second.bloc.filterLabels).toBeUndefined();
    expect(names(second.form().filterCountItems)).toEqual(['A', 'B', 'C']);
    expect(second.bloc.filterCount).toBe(6);
  });

  it('formats the filtered total, with and without decimals', async () => {
    const { categoryId } = await seed([
      { name: 'A', count: 1000, label: 'x' },
      { name: 'B', count: 234.5, label: 'x' },
      { name: 'C', count: 5 },
    ]);
    const { bloc } = await openWithForm(categoryId);
    await bloc.changeFilter(categoryId, ['x']);

    // The total is 1000 + 234.5, because the filter leaves out C with its 5. Without decimals
    // 1234.5 is rounded up to 1,235, not cut off.
    expect([bloc.formatCount(true), bloc.formatCount(false)]).toEqual(['1,234.5', '1,235']);
  });

  it('keeps the TOTAL in exact tenths tap by tap, leaves earlier snapshots as they were, and adds no tap a filter hid meanwhile', async () => {
    const { categoryId, ids } = await seed(
      [
        { name: 'A', count: 0.1, label: 'x' },
        { name: 'B', count: 0.2, label: 'y' },
        { name: 'C', count: 0.4, label: 'x' },
      ],
      { step: 0.1 },
    );
    const { bloc, form } = await openWithForm(categoryId);
    // A sum of the counts as numbers would give 0.7000000000000001.
    expect(bloc.filterCount).toBe(0.7);

    // Keeps the snapshot from before the taps; further down its counts have to be unchanged, which
    // proves that a tap makes new items and does not alter published ones.
    const before = form();
    await bloc.tapCount(id(ids, 'C'));
    await bloc.tapCount(id(ids, 'B'));
    // C goes from 0.4 to 0.5 and B from 0.2 to 0.3, so the total is 0.1 + 0.3 + 0.5 = 0.9.
    expect(bloc.filterCount).toBe(0.9);
    expect(names(form().countItems)).toEqual(['A', 'B', 'C']);
    expect(form().countItems.map((item) => item.count)).toEqual([0.1, 0.3, 0.5]);
    expect(before.countItems.map((item) => item.count)).toEqual([0.1, 0.2, 0.4]);
    expect(before.filterCountItems.map((item) => item.count)).toEqual([0.1, 0.2, 0.4]);

    // B is tapped while an earlier write holds the file; the filter hides it before the tap lands.
    const { earlier, release } = holdConnection();
    const tap = bloc.tapCount(id(ids, 'B'));
    await bloc.changeFilter(categoryId, ['x']);
    // With B hidden the total is 0.1 + 0.5. The waiting tap on B is not in it, and must not be
    // added when it lands.
    expect(bloc.filterCount).toBe(0.6);
    release();
    await Promise.all([earlier, tap]);
    // The tap has landed: B is 0.4 in the whole list, while the shown total stays at 0.6. Adding
    // the step without looking at the filter would give 0.7.
    expect(bloc.filterCount).toBe(0.6);
    expect(form().filterCountItems.map((item) => item.count)).toEqual([0.1, 0.5]);
    expect(form().countItems.map((item) => item.count)).toEqual([0.1, 0.4, 0.5]);

    await bloc.tapCount(id(ids, 'A'));
    // Lifting the filter brings B back with the tap it received while hidden: 0.2 + 0.4 + 0.5 =
    // 1.1.
    await bloc.changeFilter(categoryId, undefined);
    expect(bloc.filterCount).toBe(1.1);
    expect((await stored(categoryId)).total).toBe(1.1);
  });
});

describe('CountItemListBloc loading and lifecycle', () => {
  it('publishes nothing before the load, then the form and the category with the labels newest first', async () => {
    const labels = root.groupLabelRepository;
    // The clock moves on by 5000 after each label, so that the two carry different times and
    // newest first has a definite meaning.
    let clock = 1_700_000_000_000;
    DateUtil.setClock(() => clock);
    for (const text of ['old', 'new']) {
      await labels.insert(GroupLabel.create(new GroupLabelLabel(text)));
      clock += 5000;
    }
    const { categoryId } = await seed([{ name: 'A', count: 2 }]);
    // Builds the bloc by hand, because openWithForm would already load it and the silence before
    // the load could not be observed.
    const bloc = new CountItemListBloc(root);
    blocs.push(bloc);
    const forms: CountItemListForm[] = [];
    const categories: Category[] = [];
    bloc.subscribe(() => forms.push(bloc.getSnapshot()));
    bloc.category.listen((category) => categories.push(category));
    // Gives a publication that came too early the time to show up before the lists are compared
    // with empty ones.
    await settle();
    expect([forms, categories]).toEqual([[], []]);

    await bloc.findById(categoryId);
    await settle();

    expect(bloc.groupLabels).toEqual(['new', 'old']);
    expect(bloc.categoryId).toBe(categoryId);
    expect(categories.map((c) => c.name.value)).toEqual(['Birds']);
    expect(forms.length).toBeGreaterThan(0);
    // Snapshots that nothing changes after they are published.
    expect(forms.every((form) => Object.isFrozen(form) && Object.isFrozen(form.countItems))).toBe(true);
    // Compares by identity: the form and the category stream hand out the same object.
    expect(forms.at(-1)?.category).toBe(categories[0]);
  });

  it('fails the load of a category that does not exist, publishing nothing', async () => {
    const bloc = new CountItemListBloc(root);
    blocs.push(bloc);
    const forms: CountItemListForm[] = [];
    bloc.subscribe(() => forms.push(bloc.getSnapshot()));

    // No category was seeded, so no row can have this id. The load rejects and leaves subscribers
    // without any form, not with an empty one.
    await expect(bloc.findById(404)).rejects.toThrow();
    expect(forms).toEqual([]);
  });

  it('stores the mode and the seen tips', async () => {
    const { categoryId, ids } = await seed([{ name: 'A' }]);
    const { bloc, published, form } = await openWithForm(categoryId);
    const before = published.length;

    // Not awaited on purpose: the tap below is made while the new mode is still being stored.
    const changing = bloc.changeMode(1);
    // Shown at once, so that the next press acts in the new mode; the tap in it counts down.
    expect(form().category?.isMinusMode).toBe(true);
    await bloc.tapCount(id(ids, 'A'));
    await changing;
    await bloc.setShowItemListHint();

    const category = await root.categoryRepository.findById(new CategoryId(categoryId));
    expect(category?.isMinusMode).toBe(true);
    expect(form().category?.isMinusMode).toBe(true);
    // The count went from 0 to -1, so the tap used the mode on screen and did not wait for the
    // stored one.
    expect((await stored(categoryId)).items.map((item) => item.count)).toEqual([-1]);
    expect(published.length).toBeGreaterThan(before);
    // The hint is written straight to the preferences as text.
    expect(fake.preferences.values.get('key_showed_item_list_hint')).toBe('true');
    // The cache follows at its next load.
    expect(root.prefCache.showedItemListHint).toBe(false);
  });

  it('reads nothing back after a tap, a filter or a change of sort type: the shown list comes from memory', async () => {
    const { categoryId, ids } = await seed([
      { name: 'A', count: 1, label: 'x' },
      { name: 'B', count: 2 },
      { name: 'C', count: 3, label: 'x' },
    ]);
    const { bloc, form } = await openWithForm(categoryId);
    file.log.length = 0;

    // One change leads from the custom order to the ascending one.
    await bloc.changeItemSortType(english);
    await bloc.changeFilter(categoryId, ['x']);
    await bloc.tapCount(id(ids, 'A'));
    await bloc.tapCount(id(ids, 'A'));
    await bloc.tapCount(id(ids, 'A'));
    await settle();

    expect(file.log.filter((entry) => entry.sql.startsWith('SELECT'))).toEqual([]);
    // Ascending: A (4) has passed C (3); B stays hidden.
    expect(names(form().filterCountItems)).toEqual(['C', 'A']);
    expect(names(form().countItems)).toEqual(['B', 'C', 'A']);
    // One object per item: the shown list holds the very objects of the whole list.
    const shownA = form().filterCountItems.find((item) => item.name.value === 'A');
    // toContain compares objects by identity, so a copy with equal values would fail here.
    expect(form().countItems).toContain(shownA);
    // Only the shown items count: C with 3 and A with 4. The hidden B would make it 9.
    expect(bloc.filterCount).toBe(7);
  });

  it('drops the late results of work started before dispose instead of throwing', async () => {
    const { categoryId, ids } = await seed([{ name: 'A', label: 'x' }]);
    const { bloc, published } = await openWithForm(categoryId);

    // The filter is drawn at once, from memory; the load is late work.
    const filtering = bloc.changeFilter(categoryId, ['x']);
    // Noted after the filter has published, so that from here on any further entry would be a late
    // one.
    const before = published.length;
    const loading = bloc.findById(categoryId);
    // The load is on its way at this point. It has to end quietly, neither rejecting nor
    // publishing, as there is no screen left to show it.
    bloc.dispose();

    await expect(filtering).resolves.toBeUndefined();
    await expect(loading).resolves.toBeUndefined();
    await bloc.tapCount(id(ids, 'A'));
    await settle();
    expect(published.length).toBe(before);
  });

  it('lets a read wait for the taps that a closed screen left on their way', async () => {
    const { categoryId, ids } = await seed([{ name: 'A' }]);
    const { bloc } = await openWithForm(categoryId);
    const { earlier, release } = holdConnection();
    // Each tap waits for the one before, so all but the first are not even asked of the file yet.
    const taps = Array.from({ length: 5 }, () => bloc.tapCount(id(ids, 'A')));
    // Disposing does not cancel taps already made; all five still have to reach the file.
    bloc.dispose();
    // queuedWrites.settled() waits for the whole chain of taps. A read that lined up behind just
    // the writes already asked of the file would find a total of 1 and not 5.
    const readBehind = root.queuedWrites.settled().then(() => stored(categoryId));
    await settle();
    release();
    await earlier;
    expect((await readBehind).total).toBe(5);
    expect(await Promise.all(taps)).toEqual([true, true, true, true, true]);
  });
});

describe('CountItemListBloc writes that fail', () => {
  // Pairs each fault put into the database with the kind of failure the bloc has to report for it.
  const faults: { fault: WriteFault; told: WriteFailure }[] = [
    { fault: 'refused', told: 'notSaved' },
    { fault: 'storageFull', told: 'storageFull' },
  ];

  /** What the screen shows, what memory holds and what the file holds, side by side. */
  async function counts(opened: Opened, categoryId: number) {
    const form = opened.form();
    const after = await stored(categoryId);
    return {
      shown: form.filterCountItems.map((item) => item.count),
      // As the screen shows it: a sum of tenths may carry binary noise.
      total: opened.bloc.formatCount(true),
      category: form.category?.count,
      stored: after.items.map((item) => item.count),
      storedTotal: after.total,
    };
  }

  // Returns an array that goes on filling while the test runs. Call it before the taps, so that
  // the first failure is caught as well.
  function told(bloc: CountItemListBloc): WriteFailure[] {
    const events: WriteFailure[] = [];
    bloc.tapFailures.listen((event) => events.push(event));
    return events;
  }

  it.each(faults)(
    '$fault: failed taps take their steps back and are told once, and counting goes on when the fault is gone',
    async ({ fault, told: kind }) => {
      const { categoryId, ids } = await seed([{ name: 'A', count: 2 }, { name: 'B' }]);
      const opened = await openWithForm(categoryId);
      const events = told(opened.bloc);
      // Only writes to the item table fail, which is the first write of a tap. The returned
      // function takes the fault away again.
      const mend = await failWrites(root.databaseHelper, fault, ['count_items']);

      // One plain tap and two of a long press, each awaited until it rejects. Each caller gets its
      // own error, although the shared failure stream reports the burst just once.
      for (const isLongPress of [false, true, true]) {
        await expect(opened.bloc.tapCount(id(ids, 'A'), { isLongPress })).rejects.toThrow();
      }
      await settle();
      expect(await counts(opened, categoryId)).toEqual({
        shown: [2, 0],
        total: '2.0',
        category: 2,
        stored: [2, 0],
        storedTotal: 2,
      });
      expect(opened.published.at(-1)?.total).toBe(2);
      // Three failures in a row, one report: the user is not told again for each tap of the same
      // trouble.
      expect(events).toEqual([kind]);

      await mend();
      await opened.bloc.tapCount(id(ids, 'A'));
      await settle();
      expect(await counts(opened, categoryId)).toEqual({
        shown: [3, 0],
        total: '3.0',
        category: 3,
        stored: [3, 0],
        storedTotal: 3,
      });

      // A saved tap ends the burst: the next failure is told again.
      const again = await failWrites(root.databaseHelper, fault, ['categories']);
      // This time the item write goes through and the category write after it fails, so a tap is
      // also refused when half of its writes have been sent.
      await expect(opened.bloc.tapCount(id(ids, 'B'))).rejects.toThrow();
      expect(events).toEqual([kind, kind]);
      await again();
    },
  );

  it('changes nothing for the failed taps among taps in flight, in tenths, and shows only stored counts on the way', async () => {
    const { categoryId, ids } = await seed([{ name: 'A' }, { name: 'B', count: 0.5 }], { step: 0.1 });
    const opened = await openWithForm(categoryId);
    const events = told(opened.bloc);
    const { earlier, release } = holdConnection();
    // The item writes of the 3rd, 4th, 6th and 7th tap fail: the fault comes and goes between taps.
    const update = root.countItemRepository.update.bind(root.countItemRepository);
    // Counts the calls of update. Taps run one after another and each makes one item write, so the
    // n-th call belongs to the n-th tap.
    let writes = 0;
    const failing = vi.spyOn(root.countItemRepository, 'update').mockImplementation((item) => {
      writes++;
      return [3, 4, 6, 7].includes(writes) ? Promise.reject(new Error('refused for the test')) : update(item);
    });
    const a = id(ids, 'A');

    // Seven taps are queued behind the held connection: A, B, A, A, A, A, B. With the failures at
    // 3, 4, 6 and 7, A is saved twice and ends at 0.2, and B is saved once and ends at 0.6.
    const taps = [opened.bloc.tapCount(a), opened.bloc.tapCount(id(ids, 'B'))];
    taps.push(opened.bloc.tapCount(a), opened.bloc.tapCount(a, { isLongPress: true }));
    taps.push(opened.bloc.tapCount(a, { isLongPress: true }));
    taps.push(opened.bloc.tapCount(a), opened.bloc.tapCount(id(ids, 'B')));
    const publishedBefore = opened.published.length;
    await settle();
    release();
    // Attached right after the release, before any tap can reject, so that no rejection goes
    // unhandled. The four leading entries are the holding transaction and are cut off again by
    // slice(4).
    const outcomes = await Promise.allSettled([earlier, earlier, earlier, earlier, ...taps]);
    await settle();
    failing.mockRestore();

    expect(outcomes.slice(4).map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
      'rejected',
      'rejected',
    ]);
    expect(await counts(opened, categoryId)).toEqual({
      shown: [0.2, 0.6],
      total: '0.8',
      category: 0.8,
      stored: [0.2, 0.6],
      storedTotal: 0.8,
    });
    // Every count shown on the way was a stored one: one publication per saved tap, none for a failed one.
    const shownTotals = opened.published
      .slice(publishedBefore)
      .map(({ total }) => Math.round(total * 10) / 10);
    // Three saved taps starting from 0.5: A gives 0.6, B gives 0.7, A gives 0.8. A value in
    // between or a repeated one would mean that a tap was shown before it was stored. The rounding
    // above takes off binary noise.
    expect(shownTotals).toEqual([0.6, 0.7, 0.8]);
    // The success between the two runs of failures ends the first burst.
    expect(events).toEqual(['notSaved', 'notSaved']);
  });

  it.each(faults)(
    '$fault: a failed mode, sort type, reset or reorder leaves memory as the file is',
    async ({ fault }) => {
      const { categoryId } = await seed([
        { name: 'A', count: 1 },
        { name: 'B', count: 2 },
        { name: 'C', count: 3 },
      ]);
      const opened = await openWithForm(categoryId);
      const { bloc, published } = opened;
      const before = published.length;
      const mend = await failWrites(root.databaseHelper, fault, ['categories', 'count_items']);

      // Four different actions fail one after the other on the same bloc. Each has to put its own
      // change back, or the next one would start from a state that the file does not have.
      await expect(bloc.changeMode(2)).rejects.toThrow();
      await expect(bloc.changeItemSortType(english)).rejects.toThrow();
      await expect(bloc.resetAllCount()).rejects.toThrow();
      await expect(bloc.reorder(0, 2)).rejects.toThrow();
      await settle();

      const category = opened.form().category;
      expect([category?.mode.value, category?.itemSortType.value]).toEqual([0, CUSTOM]);
      expect(opened.form().countItems.map((item) => [item.name.value, item.sort])).toEqual([
        ['A', 1],
        ['B', 2],
        ['C', 3],
      ]);
      expect(published.at(-1)?.shown).toEqual(['A', 'B', 'C']);
      // There were publications, but the last one shows the old order again: what a failed action
      // had put on screen is taken back there too.
      expect(published.length).toBeGreaterThan(before);
      expect(await counts(opened, categoryId)).toEqual({
        shown: [1, 2, 3],
        total: '6.0',
        category: 6,
        stored: [1, 2, 3],
        storedTotal: 6,
      });

      // With the fault gone the same bloc works on without a new load, so the failures have left
      // nothing blocked.
      await mend();
      await bloc.changeMode(2);
      await bloc.resetAllCount();
      await settle();
      expect(opened.form().category?.isEditMode).toBe(true);
      expect((await counts(opened, categoryId)).stored).toEqual([0, 0, 0]);
    },
  );
});

/** Stands between the helper and the file: a COMMIT waits while held, and fails when told to. */
class CommitGate {
  /**
   * Set while a COMMIT is to be held. reached tells the test that the COMMIT has arrived, and done
   * is what that COMMIT waits for.
   */
  private _held: { reached: () => void; done: Promise<void> } | undefined;
  private _release: (outcome: 'commit' | 'fail') => void = () => undefined;

  /** Resolves once the next COMMIT has been sent and is waiting. */
  hold(): Promise<void> {
    // Both executors run at once, so the gate is armed as soon as hold() returns. Call it before
    // the action, and await the result after the action has been started.
    return new Promise<void>((reached) => {
      const done = new Promise<void>((resolve, reject) => {
        this._release = (outcome) => {
          // Disarms the gate before letting go, so that later COMMITs pass without waiting.
          this._held = undefined;
          if (outcome === 'commit') resolve();
          else reject(new Error('disk I/O error for the test'));
        };
      });
      // Marks a rejection as handled in case no COMMIT is waiting for it. The await in run still
      // sees the failure, since catch returns a promise of its own.
      done.catch(() => undefined);
      this._held = { reached, done };
    });
  }

  release(outcome: 'commit' | 'fail' = 'commit'): void {
    this._release(outcome);
  }

  wrap(connection: SqliteConnection): SqliteConnection {
    return {
      run: async (sql, bind) => {
        // Read anew for each statement, because the gate is armed long after the connection was
        // opened. Statements other than COMMIT pass through even while the gate is armed.
        const held = this._held;
        if (sql === 'COMMIT' && held !== undefined) {
          held.reached();
          // A failed COMMIT leaves the transaction open, for the helper to roll back.
          await held.done;
        }
        return connection.run(sql, bind);
      },
      close: () => connection.close(),
      // startJournal is optional on a connection; where it does not exist, the wrapper answers as
      // if it had finished.
      startJournal: () => connection.startJournal?.() ?? Promise.resolve(),
    };
  }
}

describe('CountItemListBloc shows only committed counts', () => {
  // Replaces the root from beforeEach by one whose connection passes through a gate. The old
  // database is closed first, and root, file and fake are all set anew, so that seed, stored and
  // afterEach work on the new one.
  async function gatedRoot(): Promise<CommitGate> {
    await root.databaseHelper.close();
    const gate = new CommitGate();
    file = await TestFile.build(() => Promise.resolve());
    const platform = createFakePlatform({ os: 'web' });
    root = (await Injection.initInjection({
      platform,
      openConnection: async (name) => gate.wrap(await file.opener(name)),
      historyFile: () => ({ openConnection: () => openMemoryConnection('history.db') }),
      fileShare: new FakeFileShare(),
      s: english,
    })) as TestRoot;
    fake = platform;
    return gate;
  }

  it('leaves the card and the TOTAL where they were until the COMMIT is answered, whatever publishes meanwhile', async () => {
    const gate = await gatedRoot();
    // B counts 0, so the total is 3 with the filter on x as well as without it, and a change of
    // filter cannot hide a tap that shows too early.
    const { categoryId, ids } = await seed([{ name: 'A', count: 3, label: 'x' }, { name: 'B' }]);
    const opened = await openWithForm(categoryId);
    const shownA = () => opened.form().filterCountItems.find((item) => item.name.value === 'A')?.count;

    const held = gate.hold();
    const tap = opened.bloc.tapCount(id(ids, 'A'));
    // From here the tap's updates have been sent but are not committed.
    await held;
    // Publications while the COMMIT waits: a filter on and off, and a second tap queued behind.
    await opened.bloc.changeFilter(categoryId, ['x']);
    await opened.bloc.changeFilter(categoryId, undefined);
    const second = opened.bloc.tapCount(id(ids, 'A'));
    await settle();
    // Makes sure that the filter changes did publish; otherwise the check of all totals below
    // would say little.
    expect(opened.published.length).toBeGreaterThan(2);
    expect(opened.published.every(({ total }) => total === 3)).toBe(true);
    expect([shownA(), opened.form().category?.count, opened.bloc.formatCount(false)]).toEqual([3, 3, '3']);

    gate.release();
    await Promise.all([tap, second]);
    // Both taps count, the held one and the one queued behind it: 3 becomes 5 in the item, the
    // category and the total.
    expect([shownA(), opened.form().category?.count, opened.bloc.filterCount]).toEqual([5, 5, 5]);
    expect((await stored(categoryId)).total).toBe(5);
  });

  it('keeps the card, memory and the file equal when the COMMIT fails', async () => {
    const gate = await gatedRoot();
    const { categoryId, ids } = await seed([{ name: 'A', count: 3 }, { name: 'B' }]);
    const opened = await openWithForm(categoryId);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    const held = gate.hold();
    const tap = opened.bloc.tapCount(id(ids, 'A'));
    await held;
    // The statement fails without reaching the database, so the two updates already sent have to
    // be rolled back.
    gate.release('fail');
    await expect(tap).rejects.toThrow();

    const after = await stored(categoryId);
    expect(opened.form().filterCountItems.map((item) => item.count)).toEqual(after.items.map((i) => i.count));
    expect([opened.form().category?.count, opened.bloc.filterCount]).toEqual([after.total, after.total]);
    expect(after.total).toBe(3);
    // The next tap counts from the stored count.
    await opened.bloc.tapCount(id(ids, 'A'));
    // The count is 4: the failed tap has left nothing behind, and the gate lets this COMMIT pass.
    expect((await stored(categoryId)).items.map((i) => i.count)).toEqual([4, 0]);
    vi.restoreAllMocks();
  });
});

describe('CountItemListBloc undo', () => {
  /** A root on files that outlive it, so that a reopen finds the counts and the history again. */
  async function rootOnFiles(
    history: TestFile,
    { keepHistory = true }: { keepHistory?: boolean } = {},
  ): Promise<void> {
    await root.databaseHelper.close();
    const platform = createFakePlatform({ os: 'web' });
    platform.preferences.values.set('key_keep_count_history', String(keepHistory));
    root = await createTestRoot({ platform, file, historyFile: history });
    fake = root.platform;
  }

  async function reopen(history: TestFile, keepHistory = true): Promise<void> {
    // splice(0) empties the shared list while it hands out the blocs, so afterEach does not
    // dispose them again.
    for (const bloc of blocs.splice(0)) bloc.dispose();
    // The old root has to let go of the history file before a new root opens it.
    await root.countHistory.close();
    await rootOnFiles(history, { keepHistory });
  }

  function counts(opened: Opened): Record<string, number> {
    return Object.fromEntries(opened.form().countItems.map((item) => [item.name.value, item.count]));
  }

  // Checks on each call that the category total is the sum of its items, so each use of this
  // helper covers an undo that corrected only one of the two.
  async function storedCounts(categoryId: number): Promise<Record<string, number>> {
    const after = await stored(categoryId);
    expect(after.total).toBe(after.itemSum);
    return Object.fromEntries(after.items.map((item) => [item.name.value, item.count]));
  }

  it('takes back a tap, a whole long press and a reset, newest first, in memory, on screen and in the file', async () => {
    const history = await TestFile.build(() => Promise.resolve());
    await rootOnFiles(history);
    const { categoryId, ids } = await seed(
      [
        { name: 'A', count: 1.5 },
        { name: 'B', count: 2 },
      ],
      { step: 0.5 },
    );
    const opened = await openWithForm(categoryId);
    const { bloc } = opened;

    await bloc.tapCount(id(ids, 'A'));
    // Three taps of one long press take B from 2 to 3.5. They form a single step of the history,
    // of the kind hold, and are undone together.
    for (let i = 0; i < 3; i++) await bloc.tapCount(id(ids, 'B'), { isLongPress: true });
    // Called where a long press ends, before the reset.
    bloc.checkSort();
    await bloc.resetAllCount();
    expect(counts(opened)).toEqual({ A: 0, B: 0 });

    const steps: { kind: string | undefined; shown: Record<string, number>; total: number }[] = [];
    // Newest first: the reset gives back 2 and 3.5, the hold takes B down to 2, and the tap takes
    // A down to 1.5. The totals are 5.5, 4 and 3.5.
    for (let i = 0; i < 3; i++) {
      const undone = await bloc.undo();
      steps.push({ kind: undone?.kind, shown: counts(opened), total: bloc.filterCount });
      expect(await storedCounts(categoryId)).toEqual(counts(opened));
      expect(opened.form().category?.count).toBe(bloc.filterCount);
    }
    expect(steps).toEqual([
      { kind: 'reset', shown: { A: 2, B: 3.5 }, total: 5.5 },
      { kind: 'hold', shown: { A: 2, B: 2 }, total: 4 },
      { kind: 'tap', shown: { A: 1.5, B: 2 }, total: 3.5 },
    ]);
    // With nothing left to take back, undo answers null and does not reject.
    await expect(bloc.undo()).resolves.toBeNull();
  });

  it('puts the sorted order back with an undone tap', async () => {
    const history = await TestFile.build(() => Promise.resolve());
    await rootOnFiles(history);
    const { categoryId, ids } = await seed(
      [
        { name: 'A', count: 3 },
        { name: 'B', count: 3 },
      ],
      { sortType: DESC },
    );
    const opened = await openWithForm(categoryId);

    await opened.bloc.tapCount(id(ids, 'B'));
    expect(names(opened.form().filterCountItems)).toEqual(['B', 'A']);
    const undone = await opened.bloc.undo();

    // The result lists the items that the undo changed, with the counts they have afterwards; A
    // was not touched and is not in it.
    expect(undone?.items.map((item) => [item.name.value, item.count])).toEqual([['B', 3]]);
    // B is back at 3, level with A, and at equal counts the custom order decides, so A is first
    // again.
    expect(names(opened.form().filterCountItems)).toEqual(['A', 'B']);
    expect(opened.bloc.filterCount).toBe(6);
  });

  it('reads the history after a reopen; without one, undo covers only the actions since the screen opened', async () => {
    const history = await TestFile.build(() => Promise.resolve());
    await rootOnFiles(history);
    // Counts of 0, so that the reopen's reconciliation has nothing to correct.
    const { categoryId, ids } = await seed([{ name: 'A' }, { name: 'B' }]);
    let opened = await openWithForm(categoryId);
    await opened.bloc.tapCount(id(ids, 'A'));
    await opened.bloc.tapCount(id(ids, 'B'));
    await settle();

    // The taps are now known only from the history file, since the bloc that made them is gone.
    await reopen(history);
    opened = await openWithForm(categoryId);
    await opened.bloc.undo();
    await opened.bloc.undo();
    expect(counts(opened)).toEqual({ A: 0, B: 0 });
    expect(await storedCounts(categoryId)).toEqual({ A: 0, B: 0 });

    // History off: this screen's own actions are undone, the ones before it are not.
    await opened.bloc.tapCount(id(ids, 'B'));
    await settle();
    // The last tap on B is in the file but was made before this screen opened, and the history is
    // off from here on.
    await reopen(history, false);
    expect(root.countHistory.status.state).toBe('off');
    opened = await openWithForm(categoryId);
    await opened.bloc.tapCount(id(ids, 'A'));
    await expect(opened.bloc.undo()).resolves.toMatchObject({ kind: 'tap' });
    expect(counts(opened)).toEqual({ A: 0, B: 1 });
    // The tap on A was the only action of this screen. The older tap on B is out of reach, and its
    // count of 1 stays.
    await expect(opened.bloc.undo()).resolves.toBeNull();
    expect(await storedCounts(categoryId)).toEqual({ A: 0, B: 1 });
  });

  it.each(['refused', 'storageFull'] as const)(
    '%s: a failed undo changes nothing and can be tried again',
    async (fault) => {
      const history = await TestFile.build(() => Promise.resolve());
      await rootOnFiles(history);
      const { categoryId, ids } = await seed([{ name: 'A', count: 1 }]);
      const opened = await openWithForm(categoryId);
      await opened.bloc.tapCount(id(ids, 'A'));
      const publications = opened.published.length;
      const mend = await failWrites(root.databaseHelper, fault, ['count_items']);

      await expect(opened.bloc.undo()).rejects.toThrow();
      // Unlike a failed mode change, a failed undo publishes nothing at all, so the screen does
      // not flicker.
      expect(opened.published.length).toBe(publications);
      expect(counts(opened)).toEqual({ A: 2 });
      await mend();
      expect(await storedCounts(categoryId)).toEqual({ A: 2 });

      // The same tap is undone at the second try: the failed attempt did not use up the step in
      // the history.
      await expect(opened.bloc.undo()).resolves.toMatchObject({ kind: 'tap' });
      expect(counts(opened)).toEqual({ A: 1 });
      expect(await storedCounts(categoryId)).toEqual({ A: 1 });
    },
  );
});

describe('CountItemListBloc the read begun by the tap that opens the screen', () => {
  // Counts the reads of the item table so far. The log is not emptied in this group, so tests
  // compare with a number noted earlier.
  function reads(): number {
    return file.log.filter((entry) => entry.sql.startsWith('SELECT') && entry.sql.includes('count_items'))
      .length;
  }

  it('a read that has ended is in the first snapshot, and the load reads nothing more', async () => {
    const { categoryId } = await seed([
      { name: 'B', count: 2 },
      { name: 'A', count: 1 },
    ]);
    // Awaited, so the read has ended before the bloc is created.
    await root.countItemListPreload.start(categoryId);
    const before = reads();
    const bloc = new CountItemListBloc(root);
    blocs.push(bloc);
    const categories: string[] = [];
    bloc.category.listen((category) => categories.push(category.name.value));

    bloc.takePreloaded(categoryId);
    // Looked at without any await after takePreloaded: the items have to be there in the very
    // first snapshot, in the custom order and not by name.
    expect(names(bloc.getSnapshot().countItems)).toEqual(['B', 'A']);
    expect(bloc.filterCount).toBe(3);
    await bloc.findById(categoryId);

    // The load uses the items it was given. Its category is still announced, and exactly once.
    expect(reads()).toBe(before);
    expect(categories).toEqual(['Birds']);
    // Taken once: the next screen of the category reads for itself.
    expect(root.countItemListPreload.take(categoryId)).toBeUndefined();
  });

  it('a read still running is waited for by the load; one for another category, or forgotten, is not taken', async () => {
    const { categoryId } = await seed([{ name: 'A', count: 1 }]);
    const other = await seed([{ name: 'Z' }]);
    const held = holdConnection();
    const read = root.countItemListPreload.start(categoryId);
    const bloc = new CountItemListBloc(root);
    blocs.push(bloc);
    bloc.takePreloaded(categoryId);
    // The read is held up behind the transaction, so there is nothing to show yet; the bloc takes
    // over the running read and findById waits for it.
    expect(bloc.getSnapshot().countItems).toEqual([]);
    const loaded = bloc.findById(categoryId);
    await settle();
    held.release();
    await Promise.all([held.earlier, read, loaded]);
    expect(names(bloc.getSnapshot().countItems)).toEqual(['A']);

    await root.countItemListPreload.start(other.categoryId);
    // A read is tied to its category: asking for another id gives nothing.
    expect(root.countItemListPreload.take(categoryId)).toBeUndefined();
    root.countItemListPreload.forget(other.categoryId);
    expect(root.countItemListPreload.take(other.categoryId)).toBeUndefined();
  });

  it('a read begun while a tap of the screen left behind waits for the file holds that tap', async () => {
    const { categoryId, ids } = await seed([{ name: 'A', count: 1 }]);
    const { bloc: leaving } = await openWithForm(categoryId);
    const held = holdConnection();
    const tap = leaving.tapCount(id(ids, 'A'));
    // Lets the tap ask for its transaction before the read begins, so that the tap stands ahead of
    // the read.
    await settle();
    const read = root.countItemListPreload.start(categoryId);
    held.release();
    await Promise.all([held.earlier, tap, read]);
    const bloc = new CountItemListBloc(root);
    blocs.push(bloc);
    bloc.takePreloaded(categoryId);

    // The count is 2 and not 1, so the read saw the tap of the screen that was left.
    expect(bloc.getSnapshot().countItems.map((item) => item.count)).toEqual([2]);
    expect(bloc.filterCount).toBe(2);
  });

  it('a read begun by the press is kept for the tap until something is asked of the database after it', async () => {
    const { categoryId, ids } = await seed([{ name: 'A', count: 1 }]);
    const { bloc: leaving } = await openWithForm(categoryId);
    const before = reads();
    await root.countItemListPreload.start(categoryId);
    // The second start finds a finished read that still holds what the file holds, and uses it
    // again, so one read is counted and not two.
    await root.countItemListPreload.start(categoryId);
    expect(reads()).toBe(before + 1);

    // A tap asked for after the read: the read no longer holds what the file holds.
    await leaving.tapCount(id(ids, 'A'));
    expect(root.countItemListPreload.take(categoryId)).toBeUndefined();
    await root.countItemListPreload.start(categoryId);
    await leaving.tapCount(id(ids, 'A'));
    await root.countItemListPreload.start(categoryId);
    // One read before the first tap and one after each of the two taps. The taps themselves do not
    // read the item table, or the number would be higher.
    expect(reads()).toBe(before + 3);
    // Starts at 1 and has had two taps by now, both contained in the last read.
    expect(root.countItemListPreload.take(categoryId)?.value?.items.map((item) => item.count)).toEqual([3]);

    // A tap asked for while the read still runs comes after it in the file, so it too ends the read.
    const running = root.countItemListPreload.start(categoryId);
    const tap = leaving.tapCount(id(ids, 'A'));
    await Promise.all([running, tap]);
    expect(root.countItemListPreload.take(categoryId)).toBeUndefined();
  });

  it('a read that failed is not kept: the next start reads again', async () => {
    // Resolves although there is no such category: starting a read ahead does not throw at its
    // caller.
    await root.countItemListPreload.start(404);
    const before = reads();
    await root.countItemListPreload.start(404);
    // After a success a second start would add no read; after a failure it has to try again.
    expect(reads()).toBe(before + 1);
  });

  it('a read of a category that is gone fails the load as a read of its own would', async () => {
    const read = root.countItemListPreload.start(404);
    const bloc = new CountItemListBloc(root);
    blocs.push(bloc);
    bloc.takePreloaded(404);
    // The failure is kept with the read and comes out in findById, where the screen expects the
    // errors of a load.
    await read;
    await expect(bloc.findById(404)).rejects.toThrow();
    expect(bloc.getSnapshot().category).toBeUndefined();
  });
});
