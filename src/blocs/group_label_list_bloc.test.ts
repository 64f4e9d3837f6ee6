/*
 * Exercises the group label editor's logic against the repositories and database of a fresh test
 * root. Rows are seeded through the repositories, so nothing is published until a test calls
 * `findAll`, `save` or `delete` on the bloc. A listener attached before each test keeps the latest
 * form and a copy of the label texts from every publication. The tests compare those with the rows
 * read back, also after writes that are made to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryId } from '../models/category_id';
import { CountItemLabel } from '../models/count_item_label';
import { GroupLabel } from '../models/group_label';
import { GroupLabelLabel } from '../models/group_label_label';
import { newCategory, newCountItem } from '../testing/records';
import { createTestRoot, type TestRoot } from '../testing/test_root';
import type { GroupLabelForm } from '../ui/forms/group_label_form';
import { DateUtil } from '../utils/date_util';
import { GroupLabelListBloc } from './group_label_list_bloc';

let root: TestRoot;
let now: number;
let bloc: GroupLabelListBloc;
/** The label texts of every publication, in order. */
let published: string[][];
let last: GroupLabelForm | undefined;

beforeEach(async () => {
  // In seconds. Each reading of the clock first adds one, so the first reading gives 1,700,000,001
  // seconds, in milliseconds.
  now = 1_700_000_000;
  // Every write is a second later than the one before, so "newest first" is well defined.
  DateUtil.setClock(() => (now += 1) * 1000);
  root = await createTestRoot();
  bloc = new GroupLabelListBloc(root);
  published = [];
  last = undefined;
  bloc.value.listen((form) => {
    // The bloc publishes one and the same form object each time, so `last` also shows changes made
    // without a publication.
    last = form;
    // Copied to plain strings at once, because the next load replaces the labels on that same
    // form.
    published.push(form.groupLabels.map((label) => label.label.value));
  });
});

afterEach(async () => {
  bloc.dispose();
  vi.restoreAllMocks();
  await root.databaseHelper.close();
  // The clock is set on `DateUtil` itself, not on the root, so it would outlive the test.
  DateUtil.resetClock();
});

function form(): GroupLabelForm {
  if (last === undefined) throw new Error('Nothing was published.');
  return last;
}

/**
 * Inserts below the bloc: the label is in the database but unpublished until the next load.
 */
async function addLabel(text: string): Promise<void> {
  await root.groupLabelRepository.insert(GroupLabel.create(new GroupLabelLabel(text)));
}

/** Items carrying the given labels, in an active and an archived category; gives their ids by name. */
async function seedItems(items: { name: string; label: string; count: number; archived?: boolean }[]) {
  const categories = root.categoryRepository;
  const active = await categories.insert(newCategory('Birds'));
  const archived = await categories.insert(newCategory('Old birds', { archived: 1_600_000_000 }));
  const ids = new Map<string, number>();
  // One insert at a time, so the ids rise in the order of the array and `itemRows` gives the rows
  // back in that order.
  for (const item of items) {
    const categoryId = new CategoryId(item.archived === true ? archived : active);
    ids.set(
      item.name,
      await root.countItemRepository.insert(
        newCountItem(categoryId, item.name, { label: new CountItemLabel(item.label), count: item.count }),
      ),
    );
  }
  return ids;
}

async function itemRows(): Promise<{ name: string; label: string; count: number }[]> {
  const rows = await root.countItemRepository.dbExecutor.rawQuery(
    'SELECT name, label, count FROM count_items ORDER BY id',
  );
  // A null label would read as the text 'null' here, so an expected '' means that an empty string
  // is stored.
  return rows.map((row) => ({ name: String(row.name), label: String(row.label), count: Number(row.count) }));
}

describe('GroupLabelListBloc adding', () => {
  it('lists the labels newest first and empties the input on every load', async () => {
    await addLabel('Red');
    await addLabel('Blue');
    await bloc.findAll();
    // Set on the live form, as if typed; the reload inside `save` has to empty it.
    form().inputLabel = 'Green';

    await bloc.save('Green');

    // One publication from `findAll` and one from the reload in `save`; the two seeding inserts
    // add none.
    expect(published).toEqual([
      ['Blue', 'Red'],
      ['Green', 'Blue', 'Red'],
    ]);
    expect(form().inputLabel).toBe('');
  });

  it('finds a duplicate only by the exact text; spaces alone make a label', async () => {
    await addLabel('Red');
    await bloc.findAll();
    // `saveCheck` only reads, so the five checks can run together without affecting each other.
    const checks = await Promise.all(
      ['Red', 'red', ' Red', 'Red ', '  '].map((text) => bloc.saveCheck(text)),
    );
    expect(checks).toEqual([false, true, true, true, true]);

    await bloc.save('red');
    await bloc.save('  ');
    expect(form().groupLabels.map((label) => label.label.value)).toEqual(['  ', 'red', 'Red']);
    expect(await bloc.saveCheck('red')).toBe(false);
  });

  it('a second insert of the same text fails and publishes nothing', async () => {
    await bloc.findAll();
    await bloc.save('Red');
    // The insert rejects before `save` reaches its reload, so the list of publications stops at
    // two.
    await expect(bloc.save('Red')).rejects.toThrow();
    expect(published).toEqual([[], ['Red']]);
  });
});

describe('GroupLabelListBloc deleting', () => {
  it('takes the label off every item that carries it, in every category, and keeps the items', async () => {
    await addLabel('Red');
    // Differs from the deleted label only in case, so Jay must keep it.
    await addLabel('red');
    await seedItems([
      { name: 'Crow', label: 'Red', count: 3 },
      { name: 'Wren', label: 'Red', count: 1.5 },
      { name: 'Owl', label: 'Red', count: 7, archived: true },
      { name: 'Jay', label: 'red', count: 2 },
      { name: 'Kite', label: '', count: 4 },
    ]);
    await bloc.findAll();
    form().inputLabel = 'typed';

    await bloc.delete('Red');

    // Only the label changes: the fractional 1.5 survives the rewrite of its row, and Owl loses
    // the label although its category is archived.
    expect(await itemRows()).toEqual([
      { name: 'Crow', label: '', count: 3 },
      { name: 'Wren', label: '', count: 1.5 },
      { name: 'Owl', label: '', count: 7 },
      { name: 'Jay', label: 'red', count: 2 },
      { name: 'Kite', label: '', count: 4 },
    ]);
    expect(published.at(-1)).toEqual(['red']);
    expect(form().inputLabel).toBe('');
    expect(await root.groupLabelRepository.findByLabel(new GroupLabelLabel('Red'))).toBeNull();
  });

  // Both failures come after item updates have been requested, so the rows can only match if the
  // transaction takes those updates back.
  it.each([
    { failing: 'the second item write', target: 'items' as const },
    { failing: 'the label delete', target: 'label' as const },
  ])('a failure at $failing leaves every item and the label as they were', async ({ target }) => {
    await addLabel('Red');
    await seedItems([
      { name: 'Crow', label: 'Red', count: 3 },
      { name: 'Wren', label: 'Red', count: 1 },
      { name: 'Owl', label: 'Red', count: 7, archived: true },
    ]);
    await bloc.findAll();
    const before = await itemRows();
    if (target === 'items') {
      const items = root.countItemRepository;
      // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
      const update = items.update.bind(items);
      let calls = 0;
      vi.spyOn(items, 'update').mockImplementation((item) => {
        calls++;
        // Three items carry the label, so the first and third updates go through to the real
        // method and only the second is rejected.
        return calls === 2 ? Promise.reject(new Error('disk full')) : update(item);
      });
    } else {
      // The label is deleted after all the item updates have finished, so here three completed
      // writes must be undone.
      vi.spyOn(root.groupLabelRepository, 'delete').mockRejectedValue(new Error('disk full'));
    }

    await expect(bloc.delete('Red')).rejects.toThrow('disk full');

    expect(await itemRows()).toEqual(before);
    expect(await root.groupLabelRepository.findByLabel(new GroupLabelLabel('Red'))).not.toBeNull();
    // The single entry is from the `findAll` above; a failed `delete` never gets to its reload.
    expect(published).toEqual([['Red']]);
  });
});
