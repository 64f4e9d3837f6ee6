/*
 * Runs CategoryListBloc against a test database and a fake platform, and checks both the lists it
 * publishes and the rows, mails and history events it leaves. Before each test a new database
 * file, service root and bloc are built, and a listener gathers published lists in a shared array.
 * Setup helpers write through the repositories and not the bloc, so that array holds nothing but
 * the bloc's own output. The helpers that write also move a shared clock on, because list order
 * depends on timestamps. Some bloc operations resolve before their follow-up fetch has published,
 * so tests poll for an expected list or let pending work finish before asserting that none came.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../l10n/s';
import { Category } from '../models/category';
import { CategoryId } from '../models/category_id';
import { CategoryImage } from '../models/category_image';
import { CategoryMemo } from '../models/category_memo';
import { CategoryName } from '../models/category_name';
import { CountItem } from '../models/count_item';
import { CountItemColor } from '../models/count_item_color';
import { CountItemLabel } from '../models/count_item_label';
import { CountItemMemo } from '../models/count_item_memo';
import { CountItemName } from '../models/count_item_name';
import { ItemSortType } from '../models/item_sort_type';
import type { MailDraft } from '../platform/mail/types';
import type { ShareOutcome } from '../platform/share/types';
import { CategoryRepository } from '../resources/database/category_repository';
import { CountItemRepository } from '../resources/database/count_item_repository';
import { RecordingMailComposer, type FakePlatform } from '../testing/fake_platform';
import { TestFile } from '../testing/test_database';
import { createTestRoot, type TestRoot } from '../testing/test_root';
import { DateUtil } from '../utils/date_util';
import { CategoryListBloc } from './category_list_bloc';

/**
 * In seconds, the unit of the test clock.
 */
const DAY = 86_400;
/**
 * Seconds since the epoch. Stored timestamps are compared with this value directly, so a test that
 * needs the stamp of an operation calls tick() just before it.
 */
let now = 1_700_000_000;
let file: TestFile;
let root: TestRoot;
let fake: FakePlatform;
let s: S;
let categories: CategoryRepository;
let items: CountItemRepository;
let bloc: CategoryListBloc;
/**
 * One entry per publication, in order of arrival.
 */
let events: Category[][];

/** Moves the clock on, so that each record is newer than the one before. */
function tick(seconds = 1): void {
  now += seconds;
}

/**
 * Stores an active category and resolves with its id. The total is whatever the test passes: it is
 * not worked out from items, so a test that wants both to agree must give matching numbers.
 */
async function addCategory(
  name: string,
  options: { sort?: number; count?: number; showDecimal?: boolean; itemSortType?: number } = {},
): Promise<number> {
  // Without this step two categories could share a creation time, and the order among equal sorts
  // would no longer be determined.
  tick();
  const category = Category.create(
    new CategoryName(name),
    new CategoryImage('assets/images/ph_03.png'),
    0.5,
    options.showDecimal ?? false,
    true,
    new CategoryMemo(`memo of ${name}`),
    new ItemSortType(options.itemSortType ?? 0),
  );
  category.setCount(options.count ?? 0);
  // By default all categories share sort 1, so the one added last comes first in the active list.
  category.changeSort(options.sort ?? 1);
  return categories.insert(category);
}

/**
 * Stores an item without touching its category's total and without recording a history event. The
 * history tests rely on the latter.
 */
async function addItem(
  categoryId: number,
  name: string,
  count: number,
  options: { label?: string; color?: number; memo?: string | null; sort?: number } = {},
): Promise<number> {
  tick();
  const item = CountItem.create(
    new CategoryId(categoryId),
    new CountItemName(name),
    new CountItemLabel(options.label ?? ''),
    count,
    new CountItemColor(options.color ?? 0xfff44336),
    new CountItemMemo(options.memo ?? null),
  );
  item.changeSort(options.sort ?? 1);
  return items.insert(item);
}

/**
 * Archives through the model and the repository, so nothing is published. The tick gives each
 * category its own archiving time, which decides the order of the archived list.
 */
async function archiveDirectly(id: number): Promise<void> {
  tick();
  const category = await categories.findById(new CategoryId(id));
  if (category === null) throw new Error(`no category ${id}`);
  category.toArchive();
  await categories.update(category);
}

const names = (list: readonly Category[]): string[] => list.map((category) => category.name.value);
const activeNames = async (): Promise<string[]> => names(await categories.findActiveAll());
const archivedNames = async (): Promise<string[]> => names(await categories.findArchivedAll());

/**
 * Leaves out the ids, so that the items of a copy can be compared with those of its source by
 * plain equality. The custom order follows the sort numbers.
 */
async function itemsOf(id: number) {
  return (await items.findAllBy(new CategoryId(id), ItemSortType.custom())).map((item) => ({
    name: item.name.value,
    count: item.count,
    color: item.color.value,
    label: item.label.value,
    memo: item.memo.value,
    sort: item.sort,
  }));
}

/**
 * Counts active and archived categories alike. A missing row would give NaN, which equals no
 * expected count.
 */
async function countRows(table: 'categories' | 'count_items'): Promise<number> {
  const [row] = await root.databaseHelper.dbExecutor.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.n);
}

/** Makes every statement of the given kind on a table fail while `when` holds for the row. */
async function failOn(action: 'INSERT' | 'UPDATE' | 'DELETE', table: string, when: string): Promise<void> {
  // SQLite offers a DELETE trigger only the OLD row and an INSERT trigger only the NEW one.
  // Conditions are therefore written with ROW: "ROW.name = 'B'" on UPDATE becomes "NEW.name =
  // 'B'".
  const row = action === 'DELETE' ? 'OLD' : 'NEW';
  // ABORT undoes the failing statement but leaves the surrounding transaction open, so undoing
  // earlier statements is up to the code under test. The trigger's name holds the action alone, so
  // a test can install one per action, and it stays in place for the rest of that test.
  await root.databaseHelper.dbExecutor.execute(
    `CREATE TRIGGER fail_${action.toLowerCase()} BEFORE ${action} ON ${table} ` +
      `WHEN ${when.replaceAll('ROW', row)} BEGIN SELECT RAISE(ABORT, 'injected failure'); END`,
  );
}

/**
 * The caller notes the log's length after its setup, so setup statements that match the pattern
 * are not counted.
 */
function statementsSince(start: number, pattern: RegExp) {
  return file.log.slice(start).filter((entry) => pattern.test(entry.sql));
}

/** The published events so far, once `count` of them have arrived. */
async function published(count: number): Promise<Category[][]> {
  // The length must match exactly: a surplus event makes the wait time out just as a missing one
  // does.
  await vi.waitFor(() => {
    expect(events).toHaveLength(count);
  });
  return events;
}

/** Lets every statement and callback already under way finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The clock is set before the database and the services are built, so nothing created here sees
// the real time.
beforeEach(async () => {
  now = 1_700_000_000;
  // The clock works in milliseconds. The function reads the variable at each call, so tick() takes
  // effect without setting the clock again.
  DateUtil.setClock(() => now * 1000);
  file = await TestFile.build(() => Promise.resolve());
  root = await createTestRoot({ file });
  fake = root.platform;
  s = await S.load('en');
  categories = root.categoryRepository;
  items = root.countItemRepository;
  bloc = new CategoryListBloc(root);
  events = [];
  bloc.listValue.listen((list) => events.push(list));
});

// The order matters: disposing first keeps late fetches from publishing, and settling lets their
// statements end before the database closes. Mocks are restored after that, so late log output
// still meets the spy.
afterEach(async () => {
  bloc.dispose();
  await settle();
  vi.restoreAllMocks();
  await root.databaseHelper.close();
  DateUtil.resetClock();
});

describe('fetching', () => {
  // Old and New tie at sort 1, so the newer one leads. Second follows with sort 2, and the
  // archived category is left out.
  it('publishes the active list by sort, newest first among equal sorts, and reloads the preferences', async () => {
    await addCategory('Old', { sort: 1 });
    await addCategory('Second', { sort: 2 });
    await addCategory('New', { sort: 1 });
    await archiveDirectly(await addCategory('Gone'));
    fake.preferences.values.set('key_tap_sound', 'true');

    await bloc.fetchActiveAll();

    expect(events.map(names)).toEqual([['New', 'Old', 'Second']]);
    // Polled, because the test does not count on the preferences being loaded by the time the
    // fetch resolves.
    await vi.waitFor(() => {
      expect(root.prefCache.tapSound).toBe(true);
    });
  });

  it('publishes the archived list, most recently archived first', async () => {
    const a = await addCategory('A');
    const b = await addCategory('B');
    const c = await addCategory('C');
    await addCategory('Active');
    // Archived in another order than created, so that sorting by creation time would give C, B, A
    // and fail.
    for (const id of [a, c, b]) await archiveDirectly(id);

    await bloc.fetchArchivedAll();

    expect(events.map(names)).toEqual([['B', 'C', 'A']]);
  });

  it('still publishes when the preferences cannot be read', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fake.preferences.failOn('get');
    await addCategory('A');

    await bloc.fetchActiveAll();
    await settle();

    expect(events.map(names)).toEqual([['A']]);
    expect(debug).toHaveBeenCalled();
  });

  it('publishes nothing and does not fail after dispose, also for a fetch started by an operation', async () => {
    const debug = vi.spyOn(console, 'debug');
    const id = await addCategory('A');
    await addCategory('B');

    // Resolves before the fetch it starts has published, which leaves that fetch to run into the
    // disposed bloc.
    await bloc.archive(id);
    bloc.dispose();
    await settle();
    await expect(bloc.fetchActiveAll()).resolves.toBeUndefined();
    await expect(bloc.fetchArchivedAll()).resolves.toBeUndefined();

    expect(events).toEqual([]);
    // Shows that the late fetches ended quietly and not through an error that was caught and
    // logged.
    expect(debug).not.toHaveBeenCalled();
  });

  it('reads behind the writes that a closed screen left on their way', async () => {
    await addCategory('A');
    let finish: () => void = () => undefined;
    // Stands for an unfinished write: the category is inserted only once finish() is called.
    const left = new Promise<void>((resolve) => {
      finish = resolve;
    }).then(() => addCategory('Late'));
    root.queuedWrites.follow({}, left);

    const fetching = bloc.fetchActiveAll();
    await settle();
    // The fetch must still be waiting here. Had it read at once, it would have published a list
    // without Late.
    expect(events).toEqual([]);
    finish();
    await fetching;

    // Sorted by name, since this test is about which categories were read and not about their
    // order.
    expect(events.map((list) => names(list).sort())).toEqual([['A', 'Late']]);
  });
});

describe('reorderActive', () => {
  /** A, B, C in this order, with sort numbers that leave gaps and a tie. */
  async function abc(): Promise<void> {
    await addCategory('A', { sort: 1 });
    await addCategory('C', { sort: 4 });
    await addCategory('B', { sort: 4 });
    // B was added after C, so it wins their tie at sort 4. The check makes sure that the moves
    // below start from a known order.
    expect(await activeNames()).toEqual(['A', 'B', 'C']);
  }

  // The second number is a gap in the list as it was before the move. Moving 0 to 3 takes A out
  // and puts it behind C, while 0 to 2 puts it between B and C. Moving 1 to 1 or 1 to 2 therefore
  // leaves B where it is.
  it.each([
    { move: [0, 3], order: ['B', 'C', 'A'] },
    { move: [2, 0], order: ['C', 'A', 'B'] },
    { move: [0, 2], order: ['B', 'A', 'C'] },
    { move: [1, 1], order: ['A', 'B', 'C'] },
    { move: [1, 2], order: ['A', 'B', 'C'] },
  ])('moving $move gives $order, numbered 1 to 3 in one transaction', async ({ move, order }) => {
    await abc();
    tick();
    const start = file.log.length;

    // The fallbacks serve the type checker, as each case has both numbers. A -1 would be rejected
    // with a RangeError.
    await bloc.reorderActive(move[0] ?? -1, move[1] ?? -1);

    expect(events.map(names)).toEqual([order]);
    const stored = await categories.findActiveAll();
    expect(names(stored)).toEqual(order);
    expect(stored.map((category) => category.sort)).toEqual([1, 2, 3]);
    expect(stored.map((category) => category.updated)).toEqual([now, now, now]);
    const updates = statementsSince(start, /^UPDATE categories/);
    // Three updates are expected in each case, also for the moves that change nothing, because
    // renumbering closes the gap and breaks the tie.
    expect(updates).toHaveLength(3);
    expect(updates.every((entry) => entry.inTransaction)).toBe(true);
  });

  it('publishes the new order before writing, and a failed write leaves every sort as it was', async () => {
    await abc();
    // One of the three rows fails, so any sort already written for the others has to be rolled
    // back with it.
    await failOn('UPDATE', 'categories', "ROW.name = 'B'");
    const before = (await categories.findActiveAll()).map((category) => [category.name.value, category.sort]);

    await expect(bloc.reorderActive(2, 0)).rejects.toThrow('injected failure');

    // The new order was published once and is not taken back: after a failed write the listener
    // still holds the order that was not stored.
    expect(events.map(names)).toEqual([['C', 'A', 'B']]);
    const after = (await categories.findActiveAll()).map((category) => [category.name.value, category.sort]);
    expect(after).toEqual(before);
  });

  // With three categories the first index runs from 0 to 2 and the target from 0 to 3, so 4 is the
  // first target out of range.
  it.each([
    [3, 0],
    [-1, 0],
    [0, 4],
  ])('rejects the move %i → %i outside the list and publishes nothing', async (from, to) => {
    await abc();
    await expect(bloc.reorderActive(from, to)).rejects.toThrow(RangeError);
    expect(events).toEqual([]);
  });

  it('puts a new and then a copied category first after a reorder', async () => {
    await abc();
    await bloc.reorderActive(2, 0);
    expect(await activeNames()).toEqual(['C', 'A', 'B']);

    // Its sort is 1, the same as C has after renumbering, and being newer puts it first. The copy
    // below gets ahead of New in the same way.
    await addCategory('New');
    expect(await activeNames()).toEqual(['New', 'C', 'A', 'B']);

    const [b] = (await categories.findActiveAll()).filter((category) => category.name.value === 'B');
    tick();
    await bloc.copy(b?.id?.value ?? -1, "B's Copy");
    // The first event came from the reorder, the second from the fetch after the copy.
    const [, copied] = await published(2);
    expect(names(copied ?? [])).toEqual(["B's Copy", 'New', 'C', 'A', 'B']);
  });
});

describe('copy', () => {
  /** Apples, in minus mode, with two items whose stored order differs from their insertion order. */
  async function apples(): Promise<number> {
    // The total of 12.5 is the sum of the two items below, 7.5 and 5.
    const id = await addCategory('Apples', { count: 12.5, showDecimal: true, sort: 3, itemSortType: 2 });
    const source = await categories.findById(new CategoryId(id));
    if (source === null) throw new Error('Apples not stored');
    // Set to something other than the default so that the test can tell that a copy starts in mode
    // 0 and does not inherit the mode.
    source.changeMode(1);
    await categories.update(source);
    await addItem(id, 'Red', 7.5, { label: 'Sweet', color: 0xffb71c1c, memo: 'crisp, "fresh"', sort: 2 });
    await addItem(id, 'Green', 5, { color: 0xff0d47a1, sort: 1 });
    return id;
  }

  it('creates an active category with the same settings, total and items, and keeps the source', async () => {
    const id = await apples();
    await addCategory('Pears');
    const sourceItems = await itemsOf(id);
    tick();
    const start = file.log.length;

    await bloc.copy(id, "Apples's Copy");

    const [list] = await published(1);
    // Copy and Pears share sort 1 and the copy is newer. Apples has sort 3 and stays last.
    expect(names(list ?? [])).toEqual(["Apples's Copy", 'Pears', 'Apples']);
    const copy = list?.[0];
    expect(copy).toMatchObject({
      count: 12.5,
      countStep: 0.5,
      showDecimal: 1,
      showRate: 1,
      image: { value: 'assets/images/ph_03.png' },
      memo: { value: 'memo of Apples' },
      mode: { value: 0 },
      itemSortType: { value: 2 },
      sort: 1,
      created: now,
      archived: null,
    });
    expect(await itemsOf(copy?.id?.value ?? -1)).toEqual(sourceItems);
    expect(sourceItems.map((item) => item.name)).toEqual(['Green', 'Red']);
    expect(await itemsOf(id)).toEqual(sourceItems);
    const inserts = statementsSince(start, /^INSERT INTO (categories|count_items)/);
    // One category and two items.
    expect(inserts).toHaveLength(3);
    expect(inserts.every((entry) => entry.inTransaction)).toBe(true);
  });

  it('leaves nothing behind when an insert fails, and publishes nothing', async () => {
    const id = await apples();
    await failOn('INSERT', 'count_items', "ROW.name = 'Red'");
    // Counted for both tables, since the category row inserted for the copy must vanish together
    // with its items.
    const counts = [await countRows('categories'), await countRows('count_items')];

    await expect(bloc.copy(id, 'Broken')).rejects.toThrow('injected failure');

    expect([await countRows('categories'), await countRows('count_items')]).toEqual(counts);
    // Gives a fetch started by mistake the time to publish, without which the next check would
    // prove little.
    await settle();
    expect(events).toEqual([]);
  });

  it('copies an archived category to the top of the active list and leaves the archived list alone', async () => {
    const old = await addCategory('Old archived');
    const id = await apples();
    await addCategory('Active');
    await archiveDirectly(old);
    await archiveDirectly(id);
    await bloc.fetchArchivedAll();
    tick();

    await bloc.copyOnArchived(id, 'Apples again');
    await settle();

    // The single event is the fetch made before the copy, so copying from the archive published
    // nothing.
    expect(events.map(names)).toEqual([['Apples', 'Old archived']]);
    expect(await archivedNames()).toEqual(['Apples', 'Old archived']);
    expect(await activeNames()).toEqual(['Apples again', 'Active']);
  });
});

describe('archive and unarchive', () => {
  it('keeps the sort, so that a restored category returns to its place with its creation date', async () => {
    await addCategory('A', { sort: 1 });
    const b = await addCategory('B', { sort: 2 });
    await addCategory('C', { sort: 3 });
    const before = await categories.findById(new CategoryId(b));
    // Moves the clock far enough that the archiving date and the creation date differ as card
    // texts.
    tick(30 * DAY);

    await bloc.archive(b);
    const [active] = await published(1);
    expect(names(active ?? [])).toEqual(['A', 'C']);
    const archived = await categories.findById(new CategoryId(b));
    expect(archived).toMatchObject({ sort: 2, archived: now, updated: now });
    expect(archived?.cardDate(root.formatter)).not.toBe(before?.cardDate(root.formatter));

    tick(DAY);
    await bloc.unarchive(b);
    const [, archivedList] = await published(2);
    // B was the only archived category, so the list published after restoring it is empty.
    expect(archivedList).toEqual([]);
    expect(await activeNames()).toEqual(['A', 'B', 'C']);
    const restored = await categories.findById(new CategoryId(b));
    expect(restored).toMatchObject({ sort: 2, archived: null, updated: now, created: before?.created });
    expect(restored?.cardDate(root.formatter)).toBe(before?.cardDate(root.formatter));
  });

  it.each([
    ['archive', (b: CategoryListBloc) => b.archive(99)],
    ['unarchive', (b: CategoryListBloc) => b.unarchive(99)],
    ['copy', (b: CategoryListBloc) => b.copy(99, 'X')],
    ['copyOnArchived', (b: CategoryListBloc) => b.copyOnArchived(99, 'X')],
  ])('%s of a category that does not exist fails and publishes nothing', async (_name, operation) => {
    await addCategory('A');
    await expect(operation(bloc)).rejects.toThrow('There is no category with id 99.');
    await settle();
    expect(events).toEqual([]);
    // The copy cases must not leave a new category behind either.
    expect(await countRows('categories')).toBe(1);
  });
});

describe('deleteOnArchived', () => {
  async function twoArchived(): Promise<{ gone: number; kept: number }> {
    const gone = await addCategory('Gone');
    const kept = await addCategory('Kept');
    await addItem(gone, 'G1', 1);
    await addItem(gone, 'G2', 2);
    await addItem(kept, 'K1', 3);
    await archiveDirectly(gone);
    await archiveDirectly(kept);
    return { gone, kept };
  }

  it('removes the category and its items together, in one transaction', async () => {
    const { gone, kept } = await twoArchived();
    const start = file.log.length;

    await bloc.deleteOnArchived(gone);

    const [list] = await published(1);
    expect(names(list ?? [])).toEqual(['Kept']);
    expect(await categories.findById(new CategoryId(gone))).toBeNull();
    expect(await itemsOf(gone)).toEqual([]);
    expect((await itemsOf(kept)).map((item) => item.name)).toEqual(['K1']);
    const deletes = statementsSince(start, /^DELETE FROM (categories|count_items)/);
    // One statement removes the category and one removes both of its items.
    expect(deletes).toHaveLength(2);
    expect(deletes.every((entry) => entry.inTransaction)).toBe(true);
  });

  it('keeps both the category and its items when deleting the items fails', async () => {
    const { gone } = await twoArchived();
    // The condition holds for any item that belongs to a category, so deleting the first one
    // already fails.
    await failOn('DELETE', 'count_items', 'ROW.category_id IS NOT NULL');

    await expect(bloc.deleteOnArchived(gone)).rejects.toThrow('injected failure');

    expect((await categories.findById(new CategoryId(gone)))?.name.value).toBe('Gone');
    expect((await itemsOf(gone)).map((item) => item.name)).toEqual(['G1', 'G2']);
    await settle();
    expect(events).toEqual([]);
  });
});

/** A composer that holds each mail until the test lets it go. */
class GatedMailComposer extends RecordingMailComposer {
  private readonly _waiting: (() => void)[] = [];
  /**
   * Must stand before the field below, whose initializer assigns it. Fields are initialized in
   * order, and declared later this one could be reset to undefined.
   */
  private _markOpened: (() => void) | undefined;
  /** Settles when the first mail has reached the composer. */
  readonly opened = new Promise<void>((resolve) => (this._markOpened = resolve));

  /**
   * Reports the arrival, then waits for release(). The draft is recorded only after that, so a
   * held mail does not show among the drafts.
   */
  override async compose(draft: MailDraft): Promise<ShareOutcome> {
    this._markOpened?.();
    await new Promise<void>((resolve) => this._waiting.push(resolve));
    return super.compose(draft);
  }

  release(): void {
    // Emptying the list while taking it means that a mail composed later waits for a release of
    // its own.
    for (const resolve of this._waiting.splice(0)) resolve();
  }
}

describe('mail', () => {
  // Adds the first attachment decoded as text, so that tests can compare the CSV as a string.
  const draft = (index = 0) => {
    const found = fake.mail.drafts[index];
    if (found === undefined) throw new Error(`no draft ${index}`);
    return { ...found, csv: new TextDecoder().decode(found.attachments[0]?.data) };
  };

  it('sends the body and CSV of every active category in list order and item order', async () => {
    const fruits = await addCategory('Fruits', { sort: 2, count: 15.5, showDecimal: true });
    const walks = await addCategory('Walks', { sort: 1, count: 12, itemSortType: 2 });
    await addItem(fruits, 'Apple', 3, { sort: 1 });
    await addItem(fruits, 'Banana, ripe', 12.5, {
      label: 'Yellow',
      color: 0xff0d47a1,
      memo: 'say "yum"',
      sort: 2,
    });
    // Both walks have sort 1, and Morning, the later one, is expected first in the body and in the
    // CSV.
    await addItem(walks, 'Evening', 5, { color: 0xff4caf50, memo: 'after\ndinner' });
    await addItem(walks, 'Morning', 7, { label: 'Park', color: 0xff000000 });
    await archiveDirectly(await addCategory('Archived'));

    await expect(bloc.sendMailOnActive(s)).resolves.toBe(true);

    const sent = draft();
    expect(sent.subject).toBe('Brenvola for all active categories');
    // Item counts follow the category's decimal setting: 7 for Walks, but 3.0 for Fruits.
    expect(sent.body).toBe(
      '<Walks>  TOTAL 12\n==========\n  Morning[Park] 7\n  Evening 5\n==========\n\n' +
        '<Fruits>  TOTAL 15.5\n==========\n  Apple 3.0\n  Banana, ripe[Yellow] 12.5\n==========\n\n',
    );
    // Counts have one decimal here whatever the category's setting. Fields with a comma, quote or
    // line break are quoted, with inner quotes doubled. A memo that is null appears as the word
    // null, colors lose their alpha byte, and no line break follows the last row.
    expect(sent.csv).toBe(
      'category,name,count,label,color_code,memo\r\n' +
        'Walks,Morning,7.0,Park,#000000,null\r\n' +
        'Walks,Evening,5.0,,#4caf50,"after\ndinner"\r\n' +
        'Fruits,Apple,3.0,,#f44336,null\r\n' +
        'Fruits,"Banana, ripe",12.5,Yellow,#0d47a1,"say ""yum"""',
    );
    expect(fake.files.text('/local/count.csv')).toBe(sent.csv);
    expect(bloc.lastMailOutcome).toBe('shared');
  });

  it('sends an empty body and an empty attachment for an empty archived list', async () => {
    await addCategory('Active');

    await expect(bloc.sendMailOnArchived(s)).resolves.toBe(true);

    const sent = draft();
    expect(sent.subject).toBe('Brenvola for all archived categories');
    expect(sent.body).toBe('');
    // Not even the header row is written when there are no categories.
    expect(sent.csv).toBe('');
    expect(fake.files.files.get('/local/count.csv')).toEqual(new Uint8Array(0));
  });

  it('tells that the browser downloaded the attachment instead of sharing it', async () => {
    fake.mail.outcome = 'downloaded';
    await expect(bloc.sendMailOnActive(s)).resolves.toBe(true);
    expect(bloc.lastMailOutcome).toBe('downloaded');
  });

  it('answers a second request while one is under way with true and sends nothing more', async () => {
    const gated = new GatedMailComposer();
    fake.mail = gated;
    await addCategory('A');

    const first = bloc.sendMailOnActive(s);
    // Waiting for the composer makes sure that the first request is really under way before the
    // others are made.
    await gated.opened;
    expect(bloc.isSending).toBe(true);
    // "At once": a request that reached the composer would still be waiting here.
    const pending = settle().then(() => 'still waiting');
    await expect(Promise.race([bloc.sendMailOnActive(s), pending])).resolves.toBe(true);
    await expect(Promise.race([bloc.sendMailOnArchived(s), pending])).resolves.toBe(true);
    expect(fake.files.files.size).toBe(1);

    gated.release();
    await expect(first).resolves.toBe(true);
    // Counted after the release, when a second mail that had got through would have been recorded
    // too.
    expect(gated.drafts).toHaveLength(1);
    expect(bloc.isSending).toBe(false);
  });

  it.each([
    ['the composer cannot be opened', (f: FakePlatform) => (f.mail.failure = new Error('no mail account'))],
    ['the file cannot be written', (f: FakePlatform) => (f.files.writeFailure = new Error('disk full'))],
    [
      'there is no storage directory',
      (f: FakePlatform) => (f.files.localPathFailure = new Error('no external storage')),
    ],
  ])('gives false when %s, logs the error and clears the flag', async (_case, breakIt) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await addCategory('A');
    // Each case assigns an error and, as an assignment yields its value, also returns it, so the
    // logged message can be compared.
    const error = breakIt(fake);

    await expect(bloc.sendMailOnActive(s)).resolves.toBe(false);
    expect(debug).toHaveBeenCalledWith(error.message);
    expect(bloc.isSending).toBe(false);
    expect(bloc.lastMailOutcome).toBeNull();

    // All three are cleared, whichever the case had set. The retry then shows that a failure does
    // not block later requests.
    fake.mail.failure = undefined;
    fake.files.writeFailure = undefined;
    fake.files.localPathFailure = undefined;
    await expect(bloc.sendMailOnActive(s)).resolves.toBe(true);
    expect(fake.mail.drafts).toHaveLength(1);
  });

  it('gives false when a category’s items cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await addCategory('A');
    // With the table renamed, categories can still be read but their items cannot, so sending
    // fails before the composer is reached.
    await root.databaseHelper.dbExecutor.execute('ALTER TABLE count_items RENAME TO moved_items');

    await expect(bloc.sendMailOnActive(s)).resolves.toBe(false);
    expect(fake.mail.drafts).toEqual([]);
    expect(bloc.isSending).toBe(false);
  });
});

describe('count history', () => {
  // Counts appear in tenths, so 7.5 is 75.
  async function historyOf(categoryId: number): Promise<[string, number, number][]> {
    return (await root.countHistory.events(categoryId)).map((e) => [e.kind, e.itemId, e.tenths]);
  }

  // The items are stored without events. To the history, Red therefore lacks 7.5, while Green's
  // count of 0 already agrees with an empty history.
  async function copied(): Promise<{ id: number }> {
    const id = await addCategory('Apples', { count: 7.5, showDecimal: true });
    await addItem(id, 'Red', 7.5, { sort: 1 });
    await addItem(id, 'Green', 0, { sort: 2 });
    return { id };
  }

  it.each([
    ['copy', (b: CategoryListBloc, id: number) => b.copy(id, 'Apples 2')],
    ['copyOnArchived', (b: CategoryListBloc, id: number) => b.copyOnArchived(id, 'Apples 2')],
  ])('%s starts each copied item with one copy event of its count', async (_name, operation) => {
    const { id } = await copied();

    await operation(bloc, id);

    const copy = (await categories.findActiveAll()).find((category) => category.name.value === 'Apples 2');
    const copyId = copy?.id?.value ?? -1;
    const copyItems = await items.findAllBy(new CategoryId(copyId), ItemSortType.custom());
    // The item with count 0 gets its event too, with 0 tenths.
    expect(await historyOf(copyId)).toEqual(
      copyItems.map((item) => ['copy', item.id?.value, item.name.value === 'Red' ? 75 : 0]),
    );
    expect(copyItems).toHaveLength(2);
    // The source's history is left alone, and the copy's adds up to its counts.
    expect(await historyOf(id)).toEqual([]);
    // The one correction is for the source's Red. The copy needs none, as its events already add
    // up to its counts.
    expect(await root.countHistory.reconcile()).toEqual({ corrected: 1, removed: 0 });
    expect(await historyOf(copyId)).toHaveLength(2);
  });

  it('a copy that fails records nothing', async () => {
    const { id } = await copied();
    await failOn('INSERT', 'count_items', "ROW.name = 'Green'");

    await expect(bloc.copy(id, 'Broken')).rejects.toThrow('injected failure');
    await settle();

    const [row] = await root.databaseHelper.dbExecutor.rawQuery('SELECT MAX(id) AS id FROM categories');
    // The next id after the highest stored one is the id that the rolled-back category would have
    // had.
    expect(await historyOf(Number(row?.id) + 1)).toEqual([]);
    // Nothing to remove means that no events of the failed copy were left without an item. The one
    // correction is again the source's Red.
    expect(await root.countHistory.reconcile()).toEqual({ corrected: 1, removed: 0 });
  });

  it('deleting an archived category deletes its events and keeps the others', async () => {
    const gone = await addCategory('Gone');
    const kept = await addCategory('Kept');
    await addItem(gone, 'G1', 1);
    const k1 = await addItem(kept, 'K1', 3);
    await archiveDirectly(gone);
    // Gives both items a correction event, since they were stored without any: 10 tenths for G1
    // and 30 for K1. Without this there would be no events to delete.
    await root.countHistory.reconcile();
    expect(await historyOf(gone)).toHaveLength(1);

    await bloc.deleteOnArchived(gone);
    await settle();

    expect(await historyOf(gone)).toEqual([]);
    expect(await historyOf(kept)).toEqual([['correction', k1, 30]]);
    expect(await root.countHistory.reconcile()).toEqual({ corrected: 0, removed: 0 });
  });
});
