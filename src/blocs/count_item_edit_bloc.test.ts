/*
 * Exercises the item editor's logic through repositories on a test database. A test seeds a
 * category and its items, opens a bloc through a helper that listens to its form stream, changes
 * the published form or calls the bloc, then reads the records back to compare. A rule that recurs
 * is that the total kept on the category equals the sum of its items' counts, after a save, a
 * delete or a write that failed. The root, database file and list of open blocs are shared
 * variables renewed before each test, while the clock and the spies outlive a test unless the
 * closing hook resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../l10n/s';
import { CategoryId } from '../models/category_id';
import type { CountItem } from '../models/count_item';
import { COLORS, CountItemColor } from '../models/count_item_color';
import { CountItemLabel } from '../models/count_item_label';
import { GroupLabel } from '../models/group_label';
import { GroupLabelLabel } from '../models/group_label_label';
import { ItemSortType } from '../models/item_sort_type';
import { newCategory, newCountItem } from '../testing/records';
import { TestFile } from '../testing/test_database';
import { createTestRoot, type TestRoot } from '../testing/test_root';
import type { CountItemForm } from '../ui/forms/count_item_form';
import { DateUtil } from '../utils/date_util';
import { CountItemEditBloc } from './count_item_edit_bloc';
import { GroupLabelListBloc } from './group_label_list_bloc';

let root: TestRoot;
let file: TestFile;
/**
 * Blocs opened by the open helper. They are collected here so that the closing hook can dispose
 * them even when a test fails halfway.
 */
let blocs: CountItemEditBloc[];
let english: S;
/**
 * A function, because the texts are loaded only in beforeEach. A value taken while the tests are
 * being declared would still be undefined.
 */
const s = (): S => english;

beforeEach(async () => {
  // A fixed clock makes creation times repeatable. Tests that depend on the order of creation set
  // it again themselves.
  DateUtil.setClock(() => 1_700_000_000_000);
  english = await S.load('en');
  file = await TestFile.build(() => Promise.resolve());
  root = await createTestRoot({ file });
  blocs = [];
});

afterEach(async () => {
  // The blocs are disposed before the database closes, so no listener is left when the connection
  // goes away.
  for (const bloc of blocs) bloc.dispose();
  // Some tests install a rejecting spy and leave it in place, so this is what puts the real
  // repository methods back.
  vi.restoreAllMocks();
  await root.databaseHelper.close();
  DateUtil.resetClock();
});

interface ItemSeed {
  name: string;
  count?: number;
  label?: string;
}

/** A category whose items have the sort values 1, 2, 3, … in the given order. */
async function seedCategory(
  name: string,
  items: readonly ItemSeed[],
): Promise<{ categoryId: number; ids: number[] }> {
  const category = newCategory(name);
  // The total is a field of its own, so the seed works it out before inserting: counts 3, 1.5 and
  // none give 4.5. Without this the total would disagree with the items before a test had even
  // begun.
  category.setCount(items.reduce((sum, item) => sum + (item.count ?? 0), 0));
  const categoryId = await root.categoryRepository.insert(category);
  const ids: number[] = [];
  // The inserts run one after another, so ids[i] belongs to items[i]. The position counts from 1,
  // and the tests on saving rely on that to see a new item take 1 and push the others down. Going
  // straight to the repository records no count history, which is why the history tests start from
  // an empty list.
  for (const [index, seed] of items.entries()) {
    ids.push(
      await root.countItemRepository.insert(
        newCountItem(new CategoryId(categoryId), seed.name, {
          count: seed.count ?? 0,
          label: new CountItemLabel(seed.label ?? ''),
          sort: index + 1,
        }),
      ),
    );
  }
  return { categoryId, ids };
}

/**
 * Opens a bloc the way the edit screen would and returns once the first form is out. An itemId of
 * 0 means a new item, and the form's id is then null.
 */
async function open(
  categoryId: number,
  { itemId = 0, showDecimal = false }: { itemId?: number; showDecimal?: boolean } = {},
): Promise<{ bloc: CountItemEditBloc; form: () => CountItemForm; publications: () => number }> {
  const bloc = new CountItemEditBloc(root, categoryId, showDecimal);
  blocs.push(bloc);
  let last: CountItemForm | undefined;
  let count = 0;
  // The listener is attached before findById so that the opening publication is caught. It makes
  // the publication count 1 by the time a test gets hold of the bloc.
  bloc.value.listen((form) => {
    last = form;
    count++;
  });
  await bloc.findById(itemId);
  return {
    bloc,
    // Gives the bloc's own form object, not a copy. Tests write into it to stand for user input,
    // and the next save or press of plus works from those values.
    form: () => {
      if (last === undefined) throw new Error('Nothing was published.');
      return last;
    },
    // A function, so that a test reads the count at the time of asking. A plain number would stay
    // at its value from the opening.
    publications: () => count,
  };
}

/**
 * Reads the stored total and, separately, the sum over the items, so that a test can compare the
 * two. Custom sorting returns the items by their position values.
 */
async function stored(categoryId: number): Promise<{ total: number; itemSum: number; items: CountItem[] }> {
  const id = new CategoryId(categoryId);
  const category = await root.categoryRepository.findById(id);
  if (category === null) throw new Error('The category is gone.');
  const items = await root.countItemRepository.findAllBy(id, ItemSortType.custom());
  return { total: category.count, itemSum: await root.countItemRepository.totalBy(id), items };
}

const summary = (items: readonly CountItem[]) =>
  items.map((item) => ({ name: item.name.value, sort: item.sort }));

describe('CountItemEditBloc opening', () => {
  it('publishes a new item with count 0, red 500, no label and empty name and memo', async () => {
    const { categoryId } = await seedCategory('Birds', [{ name: 'Crow' }]);
    // The mode affects only the text shown: the count is 0 both times, but it reads "0" without
    // decimals and "0.0" with them.
    for (const showDecimal of [false, true]) {
      const { form } = await open(categoryId, { showDecimal });
      expect(form()).toMatchObject({
        countItem: null,
        name: null,
        memo: null,
        label: '',
        selectedLabel: null,
        count: 0,
      });
      expect(form().id).toBeNull();
      expect(form().color.value).toBe(0xfff44336);
      expect(form().viewCount).toBe(showDecimal ? '0.0' : '0');
    }
  });

  it('fills the form from a stored item and reads the choices newest first', async () => {
    // The two labels get different creation times, 1,000,000 for Old and 2,000,000 for New. Under
    // the fixed clock they would tie, and newest first could not be told from any other order.
    DateUtil.setClock(() => 1_000_000);
    await root.groupLabelRepository.insert(GroupLabel.create(new GroupLabelLabel('Old')));
    DateUtil.setClock(() => 2_000_000);
    await root.groupLabelRepository.insert(GroupLabel.create(new GroupLabelLabel('New')));
    const { categoryId, ids } = await seedCategory('Birds', [{ name: 'Crow', count: -2.7, label: 'Old' }]);

    const { bloc, form } = await open(categoryId, { itemId: ids[0] });

    expect(form()).toMatchObject({ name: 'Crow', label: 'Old', selectedLabel: 'Old', count: -2.7 });
    expect(form().id).toBe(ids[0]);
    // Without decimals the fraction is cut off towards zero, not rounded: -2.7 shows as "-2",
    // while the count in the form stays -2.7.
    expect(form().viewCount).toBe('-2');
    expect(bloc.groupLabels).toEqual(['New', 'Old']);
  });

  it('shows the count as the field does in decimal mode', async () => {
    const { categoryId } = await seedCategory('Birds', []);
    const { bloc, form } = await open(categoryId, { showDecimal: true });
    // Typing publishes nothing, but the new text is visible here because form() returns the same
    // object the bloc has just changed. A whole number gains a decimal place, and "-0" loses its
    // sign and shows "0.0".
    const shown = ['12.5', '-3', '0.1', '-0'].map((text) => {
      bloc.changeCountText(text);
      return form().viewCount;
    });
    expect(shown).toEqual(['12.5', '-3.0', '0.1', '0.0']);
  });
});

describe('CountItemEditBloc save and delete', () => {
  it('puts a new item first and moves the others down in their order, with the total equal to the sum', async () => {
    const { categoryId } = await seedCategory('Birds', [
      { name: 'Crow', count: 3 },
      { name: 'Wren', count: 1.5 },
      { name: 'Owl' },
    ]);
    const other = await seedCategory('Fish', [{ name: 'Carp', count: 9 }]);
    const { bloc, form } = await open(categoryId, { showDecimal: true });
    Object.assign(form(), { name: 'Jay', count: 2.2, memo: 'blue', label: 'Sky', selectedLabel: 'Sky' });
    bloc.updateColor(new CountItemColor(COLORS[9] ?? 0));
    // Empties the statement log so that the writes of seeding and opening are not counted with
    // those of the save.
    file.log.length = 0;

    await bloc.save();

    const after = await stored(categoryId);
    expect(summary(after.items)).toEqual([
      { name: 'Jay', sort: 1 },
      { name: 'Crow', sort: 2 },
      { name: 'Wren', sort: 3 },
      { name: 'Owl', sort: 4 },
    ]);
    expect(after.items[0]).toMatchObject({ count: 2.2, label: { value: 'Sky' }, memo: { value: 'blue' } });
    expect(after.items[0]?.color.value).toBe(COLORS[9]);
    // The total must match the sum exactly, whereas the literal is compared loosely: 3 + 1.5 + 0 +
    // 2.2 need not come out as exactly 6.7 in floating point.
    expect(after.total).toBe(after.itemSum);
    expect(after.total).toBeCloseTo(6.7, 10);
    // Another category is left alone.
    expect((await stored(other.categoryId)).total).toBe(9);
    // Every write of the save ran in one transaction.
    const writes = file.log.filter((entry) => /^(INSERT|UPDATE)/.test(entry.sql));
    // The exact number also protects the next check, because every() is true for an empty list and
    // would pass if nothing had been logged.
    expect(writes.length).toBe(5);
    expect(writes.every((entry) => entry.inTransaction)).toBe(true);
  });

  it('saves an edited item in place, keeping its position, and brings the total up to date', async () => {
    const { categoryId, ids } = await seedCategory('Birds', [
      { name: 'Crow', count: 3 },
      { name: 'Wren', count: 1 },
    ]);
    const { bloc, form } = await open(categoryId, { itemId: ids[1] });
    Object.assign(form(), { name: 'Robin', count: 40 });

    await bloc.save();

    const after = await stored(categoryId);
    expect(summary(after.items)).toEqual([
      { name: 'Crow', sort: 1 },
      { name: 'Robin', sort: 2 },
    ]);
    // The same id shows that the row was updated. Deleting and inserting again could give the same
    // name and position under a new id.
    expect(after.items[1]?.id?.value).toBe(ids[1]);
    expect(after.total).toBe(43);
    expect(after.itemSum).toBe(43);
  });

  describe('an item with a fraction in a category that no longer counts decimals', () => {
    // The field shows "2" for 2.7; the card rounds to 3.
    async function openWren() {
      // The stored total is 0.3 + 2.7 = 3. The editor is then opened without decimals, so the 2.7
      // is displayed as a whole number.
      const { categoryId, ids } = await seedCategory('Birds', [
        { name: 'Crow', count: 0.3 },
        { name: 'Wren', count: 2.7 },
      ]);
      const opened = await open(categoryId, { itemId: ids[1] });
      expect(opened.form().viewCount).toBe('2');
      return { categoryId, ...opened };
    }

    it('keeps the count and the total when only the other fields change', async () => {
      const { categoryId, bloc, form } = await openWren();
      bloc.updateColor(new CountItemColor(COLORS[3] ?? 0));
      bloc.changeLabel('Sky');
      // The count text passed in is "2", exactly what the field already shows for 2.7, so it must
      // not be taken as a change. Storing the parsed text would turn 2.7 into 2 and the total from
      // 3 into 2.3.
      bloc.applyFields('Wren 2', form().viewCount, 'seen twice');

      await bloc.save();

      const after = await stored(categoryId);
      expect(after.items[1]).toMatchObject({
        name: { value: 'Wren 2' },
        count: 2.7,
        memo: { value: 'seen twice' },
      });
      expect(after.total).toBeCloseTo(3, 10);
      expect(after.total).toBe(after.itemSum);
      // An unchanged count leaves no history event, even though the save wrote the name, colour,
      // label and memo.
      expect(await root.countHistory.events(categoryId)).toEqual([]);
    });

    // A step is a press of "+" or "-", or a text typed into the field.
    it.each([
      { change: 'a typed count', steps: ['5'], to: 5 },
      { change: 'a count typed away and back', steps: ['25', '2'], to: 2 },
      { change: 'plus', steps: ['+'], to: 3 },
      { change: 'minus', steps: ['-'], to: 1 },
      { change: 'plus then minus', steps: ['+', '-'], to: 2 },
    ])('stores $change as the field shows it', async ({ steps, to }) => {
      const { categoryId, bloc, form } = await openWren();
      // Follows what the field holds, starting from "2". Plus and minus step from that shown
      // number, not from the hidden 2.7: plus gives 3, not 3.7. Typing "25" and then "2" stores 2,
      // although the final text is the same as the opening one, because the count was touched in
      // between.
      let text = form().viewCount;
      for (const step of steps) {
        if (step === '+') bloc.addCount();
        else if (step === '-') bloc.subCount();
        else bloc.changeCountText(step);
        // After a press the field is refilled from the form; after typing it keeps the typed text
        // as it is.
        text = step === '+' || step === '-' ? form().viewCount : step;
      }
      bloc.applyFields('Wren', text, '');

      await bloc.save();

      const after = await stored(categoryId);
      expect(after.items[1]?.count).toBe(to);
      expect(after.total).toBeCloseTo(0.3 + to, 10);
      expect(after.total).toBe(after.itemSum);
    });
  });

  it('deletes an item and lowers the total by its count', async () => {
    const { categoryId, ids } = await seedCategory('Birds', [
      { name: 'Crow', count: 3 },
      { name: 'Wren', count: 1.5 },
    ]);
    const { bloc } = await open(categoryId, { itemId: ids[0] });

    await bloc.delete(ids[0] ?? 0);

    const after = await stored(categoryId);
    // The remaining item keeps position 2. Deleting does not close the gap, so positions give an
    // order but need not be consecutive.
    expect(summary(after.items)).toEqual([{ name: 'Wren', sort: 2 }]);
    expect(after.total).toBe(1.5);
    expect(after.itemSum).toBe(1.5);
  });

  // An index of -1 finds no id, so the fallback 0 opens a new item. Index 1 opens Wren.
  it.each([
    { mode: 'new item', itemIndex: -1 },
    { mode: 'edited item', itemIndex: 1 },
  ])(
    'a save of a $mode that fails at its last write changes nothing and can be retried',
    async ({ itemIndex }) => {
      const { categoryId, ids } = await seedCategory('Birds', [
        { name: 'Crow', count: 3 },
        { name: 'Wren', count: 1 },
      ]);
      const before = await stored(categoryId);
      const { bloc, form } = await open(categoryId, { itemId: ids[itemIndex] ?? 0 });
      Object.assign(form(), { name: 'Jay', count: 5 });
      const categories = root.categoryRepository;
      // Only the next category update rejects. The item has been written by then, so the unchanged
      // rows below show that the earlier writes were rolled back with it.
      const update = vi.spyOn(categories, 'update').mockRejectedValueOnce(new Error('disk full'));

      await expect(bloc.save()).rejects.toThrow('disk full');

      const after = await stored(categoryId);
      expect(summary(after.items)).toEqual(summary(before.items));
      expect(after.items.map((item) => item.count)).toEqual([3, 1]);
      expect(after.total).toBe(4);

      update.mockRestore();
      // The retry uses the same bloc and form, so a failed save must keep what was entered. The
      // names then list Jay once, which shows that the first attempt left no row behind.
      await bloc.save();
      const retried = await stored(categoryId);
      expect(retried.items.map((item) => item.name.value)).toEqual(
        itemIndex < 0 ? ['Jay', 'Crow', 'Wren'] : ['Crow', 'Jay'],
      );
      expect(retried.total).toBe(retried.itemSum);
    },
  );

  it('a delete that fails keeps the item and the total', async () => {
    const { categoryId, ids } = await seedCategory('Birds', [
      { name: 'Crow', count: 3 },
      { name: 'Wren', count: 1 },
    ]);
    const { bloc } = await open(categoryId, { itemId: ids[0] });
    // The category update fails after the item's removal has been requested, so Crow can still be
    // there only if the removal is undone as well.
    vi.spyOn(root.categoryRepository, 'update').mockRejectedValueOnce(new Error('disk full'));

    await expect(bloc.delete(ids[0] ?? 0)).rejects.toThrow('disk full');

    const after = await stored(categoryId);
    expect(after.items.map((item) => item.name.value)).toEqual(['Crow', 'Wren']);
    expect(after.total).toBe(4);
  });
});

describe('CountItemEditBloc validation', () => {
  it('refuses an empty name and another item’s name in the same category only', async () => {
    const { categoryId, ids } = await seedCategory('Birds', [{ name: 'Crow' }, { name: 'Wren' }]);
    await seedCategory('Fish', [{ name: 'Carp' }]);
    const adding = (await open(categoryId)).bloc;
    const editing = (await open(categoryId, { itemId: ids[0] })).bloc;
    const required = s().validateErrorOnCountItemName;
    const duplicated = s().validateErrorOnCountItemNameDuplicated;

    // Names are compared exactly as typed. A different case or a trailing space makes another
    // name, three spaces are not empty, and a name used in another category is free. An item being
    // edited may keep its own name but not take its neighbour's.
    const cases: [CountItemEditBloc, string, string | null][] = [
      [adding, '', required],
      [adding, 'Crow', duplicated],
      [adding, 'crow', null],
      [adding, 'Crow ', null],
      [adding, '   ', null],
      [adding, 'Carp', null],
      [editing, 'Crow', null],
      [editing, 'Wren', duplicated],
      [editing, '', required],
    ];
    expect(cases.map(([bloc, text]) => bloc.validateName(text, s()))).toEqual(
      cases.map(([, , expected]) => expected),
    );
  });

  // Both limits are inclusive: -9999 and 99999 pass, a tenth beyond either one fails. A trailing
  // point is accepted, and so is a fraction in a category without decimals. The table holds
  // message keys because it is built before any texts are loaded.
  it.each([
    ['', 'validateErrorOnCountItemCount'],
    ['-', 'validateErrorOnCountItemCount'],
    ['1.2.3', 'validateErrorOnCountItemCount'],
    ['-9999', null],
    ['-9999.1', 'validateErrorOnCountItemCountLess'],
    ['-10000', 'validateErrorOnCountItemCountLess'],
    ['99999', null],
    ['99999.1', 'validateErrorOnCountItemCountMore'],
    ['12.5', null],
    ['12.', null],
    ['0', null],
  ] as const)('count %j gives %s', async (text, key) => {
    const { categoryId } = await seedCategory('Birds', []);
    const { bloc } = await open(categoryId);
    expect(bloc.validateCount(text, s())).toBe(key === null ? null : s()[key]);
  });

  it('typing sets the count without publishing: "" is 0, a number itself, anything else keeps it', async () => {
    const { categoryId } = await seedCategory('Birds', []);
    const { bloc, form, publications } = await open(categoryId, { showDecimal: true });
    // Traced: "12." sets 12, "-" is no number and keeps 12, "" sets 0, "-3.5" sets -3.5, and
    // "1.2.3" keeps -3.5.
    const seen = ['12.', '-', '', '-3.5', '1.2.3'].map((text) => {
      bloc.changeCountText(text);
      return form().count;
    });
    expect(seen).toEqual([12, 12, 0, -3.5, -3.5]);
    // The single publication is the one from opening. The five typed texts added none.
    expect(publications()).toBe(1);
    // Plus starts from what was typed.
    bloc.addCount();
    expect(form().count).toBe(-3.4);
  });
});

describe('CountItemEditBloc plus and minus', () => {
  // A press moves the count by 1, or by 0.1 with decimals, and stops at the same limits that
  // validation uses. Results are compared exactly, so 0.7 less a tenth has to be 0.6 with no
  // floating-point residue.
  it.each([
    { showDecimal: false, from: 99999, press: 'add', to: 99999 },
    { showDecimal: false, from: 99998, press: 'add', to: 99999 },
    { showDecimal: false, from: -9999, press: 'sub', to: -9999 },
    { showDecimal: false, from: 5, press: 'sub', to: 4 },
    { showDecimal: true, from: 0, press: 'add', to: 0.1 },
    { showDecimal: true, from: 0, press: 'sub', to: -0.1 },
    { showDecimal: true, from: 2.3, press: 'add', to: 2.4 },
    { showDecimal: true, from: 0.7, press: 'sub', to: 0.6 },
    { showDecimal: true, from: 99999, press: 'add', to: 99999 },
    { showDecimal: true, from: -9999, press: 'sub', to: -9999 },
  ] as const)('decimal $showDecimal: $press at $from gives $to', async ({ showDecimal, from, press, to }) => {
    const { categoryId } = await seedCategory('Birds', []);
    const { bloc, form, publications } = await open(categoryId, { showDecimal });
    // Sets the starting count directly in the shared form, which publishes nothing.
    form().count = from;
    if (press === 'add') bloc.addCount();
    else bloc.subCount();
    expect(form().count).toBe(to);
    // One publication comes from opening and one from the press. A press at a limit publishes too,
    // although the count stays the same.
    expect(publications()).toBe(2);
  });
});

describe('CountItemEditBloc checkLabel', () => {
  it('clears a chosen label that was deleted meanwhile and takes in new choices', async () => {
    const labels = root.groupLabelRepository;
    await labels.insert(GroupLabel.create(new GroupLabelLabel('Red')));
    const { categoryId, ids } = await seedCategory('Birds', [{ name: 'Crow', label: 'Red' }]);
    const { bloc, form } = await open(categoryId, { itemId: ids[0] });
    // The deletion goes through the repository without the bloc's knowledge, so its list of
    // choices is out of date until checkLabel reads it again.
    await labels.delete(new GroupLabelLabel('Red'));
    DateUtil.setClock(() => 1_800_000_000_000);
    await labels.insert(GroupLabel.create(new GroupLabelLabel('Blue')));

    await bloc.checkLabel();

    expect(form().label).toBe('');
    // A cleared choice is an empty string, whereas a new item that has had no choice yet starts
    // with null.
    expect(form().selectedLabel).toBe('');
    expect(bloc.groupLabels).toEqual(['Blue']);
  });

  it('sees the outcome of a label delete that the label editor left running', async () => {
    await root.groupLabelRepository.insert(GroupLabel.create(new GroupLabelLabel('Red')));
    const { categoryId, ids } = await seedCategory('Birds', [{ name: 'Crow', label: 'Red' }]);
    const { bloc, form } = await open(categoryId, { itemId: ids[0] });
    const labelEditor = new GroupLabelListBloc(root);

    // Deliberately not awaited: checkLabel starts while the delete is still pending and must
    // nevertheless see the label as gone.
    const deleting = labelEditor.delete('Red');
    await bloc.checkLabel();
    // Waits for the delete to settle, so that a failure surfaces in this test and the editor is
    // not disposed in the middle of it.
    await deleting;
    // This bloc was not opened through the helper, so the closing hook does not know about it.
    labelEditor.dispose();

    expect(form()).toMatchObject({ label: '', selectedLabel: '' });
    expect(bloc.groupLabels).toEqual([]);
  });

  it('keeps a chosen label that still exists, with exact comparison', async () => {
    const labels = root.groupLabelRepository;
    await labels.insert(GroupLabel.create(new GroupLabelLabel('Red')));
    const { categoryId } = await seedCategory('Birds', []);
    const { bloc, form, publications } = await open(categoryId);
    Object.assign(form(), { label: 'Red', selectedLabel: 'Red' });
    await bloc.checkLabel();
    expect(form()).toMatchObject({ label: 'Red', selectedLabel: 'Red' });

    // Only "Red" exists, so "red" counts as a label that is gone and is cleared.
    Object.assign(form(), { label: 'red', selectedLabel: 'red' });
    await bloc.checkLabel();
    expect(form()).toMatchObject({ label: '', selectedLabel: '' });
    // Opening plus two checks makes three, so checkLabel publishes even when it leaves the label
    // as it was.
    expect(publications()).toBe(3);
  });
});

describe('CountItemEditBloc count history', () => {
  /** The category's events as [kind, item, change in tenths], oldest first. */
  async function historyOf(categoryId: number): Promise<[string, number, number][]> {
    return (await root.countHistory.events(categoryId)).map((e) => [e.kind, e.itemId, e.tenths]);
  }

  // The change is kept in whole tenths. A new item starts from 0, so 2.2 gives 22; raising 1 to 40
  // gives 390; lowering 1 to -0.5 gives -15. A change of 0 records no event at all. The expected
  // events are functions because a new item's id is known only after the save.
  it.each([
    {
      change: 'a new item with a count',
      itemIndex: -1,
      count: 2.2,
      expected: (id: number) => [['edit', id, 22]],
    },
    { change: 'a new item at 0', itemIndex: -1, count: 0, expected: () => [] },
    { change: 'a count raised', itemIndex: 1, count: 40, expected: (id: number) => [['edit', id, 390]] },
    {
      change: 'a count lowered below 0',
      itemIndex: 1,
      count: -0.5,
      expected: (id: number) => [['edit', id, -15]],
    },
    { change: 'only the name changed', itemIndex: 1, count: 1, expected: () => [] },
  ])('a save records $change as the new count less the old', async ({ itemIndex, count, expected }) => {
    const { categoryId, ids } = await seedCategory('Birds', [
      { name: 'Crow', count: 3 },
      { name: 'Wren', count: 1 },
    ]);
    const { bloc, form } = await open(categoryId, { itemId: ids[itemIndex] ?? 0, showDecimal: true });
    Object.assign(form(), { name: 'Jay', count });

    await bloc.save();

    // Both new and edited items are saved as Jay, so the name finds the right one. The -1 stands
    // for an item that was not found and makes the comparison of events fail.
    const saved = (await stored(categoryId)).items.find((item) => item.name.value === 'Jay');
    expect(await historyOf(categoryId)).toEqual(expected(saved?.id?.value ?? -1));
  });

  it('a save that fails records nothing', async () => {
    const { categoryId, ids } = await seedCategory('Birds', [{ name: 'Crow', count: 3 }]);
    const { bloc, form } = await open(categoryId, { itemId: ids[0] });
    Object.assign(form(), { count: 8 });
    // The save would have recorded 8 - 3 = 5, or 50 tenths. The event has to disappear along with
    // the failed update, otherwise the history would no longer add up to the stored count.
    vi.spyOn(root.categoryRepository, 'update').mockRejectedValueOnce(new Error('disk full'));

    await expect(bloc.save()).rejects.toThrow('disk full');

    expect(await historyOf(categoryId)).toEqual([]);
  });

  it('deleting an item deletes its events and keeps the others', async () => {
    const { categoryId, ids } = await seedCategory('Birds', [
      { name: 'Crow', count: 3 },
      { name: 'Wren', count: 1 },
    ]);
    const [crow, wren] = ids;
    // The seeded counts get their history.
    await root.countHistory.reconcile();
    // Reconciling adds one correction for each item whose events do not add up to its count: with
    // no events yet, counts 3 and 1 give 30 and 10 tenths.
    expect(await historyOf(categoryId)).toEqual([
      ['correction', crow, 30],
      ['correction', wren, 10],
    ]);
    const { bloc } = await open(categoryId, { itemId: crow });

    await bloc.delete(crow ?? 0);

    expect(await historyOf(categoryId)).toEqual([['correction', wren, 10]]);
    // Nothing is left to reconcile: the history adds up to the counts.
    expect(await root.countHistory.reconcile()).toEqual({ corrected: 0, removed: 0 });
  });
});
