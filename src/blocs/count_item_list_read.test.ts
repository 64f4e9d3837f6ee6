/*
 * Runs the counting screen's read against a test database and checks both what it returns and when
 * its statements go out. The first test holds back the reply to the BEGIN and looks at what was
 * issued meanwhile; the second asks for a missing category and then uses the same connection
 * again. Each test leaves its open helper in the shared variable, which the hook after it closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CategoryId } from '../models/category_id';
import { GroupLabel } from '../models/group_label';
import { GroupLabelLabel } from '../models/group_label_label';
import { ItemSortType } from '../models/item_sort_type';
import type { DatabaseHelper } from '../resources/database/database_helper';
import { CategoryRepository } from '../resources/database/category_repository';
import { CountItemRepository } from '../resources/database/count_item_repository';
import { GroupLabelRepository } from '../resources/database/group_label_repository';
import { newCategory, newCountItem } from '../testing/records';
import { TestFile, openHelperSteeringBegin } from '../testing/test_database';
import { readCountItemList } from './count_item_list_read';

let helper: DatabaseHelper | undefined;

afterEach(async () => {
  await helper?.close();
  // Cleared so that a test failing before it opens a helper does not close the previous one again.
  helper = undefined;
});

describe('readCountItemList', () => {
  it('issues the category, its items, the labels and the COMMIT before any reply, and gives them', async () => {
    let answerBegin = () => {};
    let hold = false;
    const file = await TestFile.build(() => Promise.resolve());
    helper = await openHelperSteeringBegin(file, async (run) => {
      const result = await run();
      // The statement has already run here; only its reply is held. `hold` stays false during the
      // setup, whose inserts would otherwise never finish.
      if (hold) await new Promise<void>((resolve) => (answerBegin = resolve));
      return result;
    });
    const services = {
      categoryRepository: new CategoryRepository(helper),
      countItemRepository: new CountItemRepository(helper),
      groupLabelRepository: new GroupLabelRepository(helper),
    };
    const category = newCategory('Birds');
    category.itemSortType = new ItemSortType(ItemSortType.DESCENDING);
    const id = new CategoryId(await services.categoryRepository.insert(category));
    for (const [name, count] of [
      ['crow', 1],
      ['dove', 3],
      ['hawk', 2],
    ] as const)
      await services.countItemRepository.insert(newCountItem(id, name, { count }));
    await services.groupLabelRepository.insert(GroupLabel.create(new GroupLabelLabel('Garden')));
    file.log.length = 0;

    hold = true;
    const read = readCountItemList(services, id.value);
    // A zero timeout lets the pending promise callbacks run first, so whatever needs no reply has
    // been issued by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const issued = file.statements;
    expect(issued[0]).toBe('BEGIN IMMEDIATE');
    // Reduces a SELECT to its table name and keeps COMMIT; the group that did not match joins as
    // an empty string. Any other statement becomes undefined and fails the comparison.
    expect(
      issued.slice(1).map((sql) => /^\w+ \S+ FROM (\w+)|^(COMMIT)/.exec(sql)?.slice(1).join('')),
    ).toEqual(['categories', 'count_items', 'group_labels', 'COMMIT']);
    answerBegin();
    const { category: found, items, groupLabels } = await read;
    expect(found.name.value).toBe('Birds');
    // Descending by count, 3, 2, 1, which differs from the insertion order crow, dove, hawk.
    expect(items.map((item) => item.name.value)).toEqual(['dove', 'hawk', 'crow']);
    expect(groupLabels).toEqual(['Garden']);
  });

  it('fails for a category that is not there, and the next transaction commits', async () => {
    const file = await TestFile.build(() => Promise.resolve());
    helper = await openHelperSteeringBegin(file, (run) => run());
    const services = {
      categoryRepository: new CategoryRepository(helper),
      countItemRepository: new CountItemRepository(helper),
      groupLabelRepository: new GroupLabelRepository(helper),
    };
    // The error is thrown after the transaction has ended, since a missing category is read as
    // null.
    await expect(readCountItemList(services, 99)).rejects.toThrow('There is no category with the id 99.');
    const id = await services.categoryRepository.transaction(() =>
      services.categoryRepository.insert(newCategory('Cars')),
    );
    expect((await readCountItemList(services, id)).category.name.value).toBe('Cars');
  });
});
