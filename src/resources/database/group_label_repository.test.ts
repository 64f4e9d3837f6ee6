/*
 * Runs the group label repository against a real schema in a test database, opened afresh for each
 * test and closed after it. Time is faked through the clock of DateUtil, which all tests share, so
 * stamps and sort order are exact numbers. Labels are stored through the repository, then read
 * back through it to compare whole objects, texts or row counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CategoryId } from '../../models/category_id';
import { CountItemLabel } from '../../models/count_item_label';
import { GroupLabel } from '../../models/group_label';
import { GroupLabelLabel } from '../../models/group_label_label';
import { openTestDatabase } from '../../testing/test_database';
import { newCountItem } from '../../testing/records';
import { DateUtil } from '../../utils/date_util';
import { CountItemRepository } from './count_item_repository';
import type { DatabaseHelper } from './database_helper';
import { GroupLabelRepository } from './group_label_repository';

let helper: DatabaseHelper;
let repository: GroupLabelRepository;

/**
 * Takes seconds because the stamps are stored in seconds, while the clock gives milliseconds:
 * setNow(1000) sets the clock to 1000000 and a label is stamped 1000.
 */
function setNow(seconds: number): void {
  DateUtil.setClock(() => seconds * 1000);
}

/**
 * The clock is set before the insert, which stamps the label from it, and stays there until the
 * next call.
 */
async function insertAt(text: string, at: number): Promise<GroupLabel> {
  setNow(at);
  const label = GroupLabel.create(new GroupLabelLabel(text));
  await repository.insert(label);
  return label;
}

const texts = (labels: GroupLabel[]): string[] => labels.map((l) => l.label.value);

beforeEach(async () => {
  helper = await openTestDatabase();
  repository = new GroupLabelRepository(helper);
});

afterEach(async () => {
  await helper.close();
  DateUtil.resetClock();
});

describe('GroupLabelRepository', () => {
  // The texts with quotes come back intact only if they are bound as values and not spliced into
  // the SQL.
  it.each(['Team', "it's", "') OR 1=1 --"])('stamps, stores and finds the label %s', async (text) => {
    // The stamps 1 and 2 differ from the clock's 1000, so the check below proves that the insert
    // overwrites both on this very object.
    const label = new GroupLabel(new GroupLabelLabel(text), 1, 2);
    setNow(1000);
    const rowId = await repository.insert(label);

    // The key is text, but SQLite still gives such a table an integer row id.
    expect(Number.isInteger(rowId) && rowId > 0).toBe(true);
    expect([label.created, label.updated]).toEqual([1000, 1000]);
    expect(await repository.findByLabel(new GroupLabelLabel(text))).toEqual(label);
  });

  it('finds nothing for a text that no label has', async () => {
    await insertAt('Team', 10);
    // Differs from the stored text only in case: the column compares exactly.
    expect(await repository.findByLabel(new GroupLabelLabel('team'))).toBeNull();
  });

  it('lists every label but an empty one, newest first', async () => {
    // Stored in the order 10, 30, 20, so neither insertion order nor its reverse passes for newest
    // first.
    await insertAt('old', 10);
    await insertAt('newest', 30);
    await insertAt('middle', 20);
    // Nothing of ours writes one; an older file might hold it.
    await helper.dbExecutor.rawInsert(
      "INSERT INTO group_labels(label, created, updated) VALUES ('', 99, 99)",
    );

    expect(texts(await repository.findAll())).toEqual(['newest', 'middle', 'old']);
  });

  it('gives an empty list when there are no labels', async () => {
    expect(await repository.findAll()).toEqual([]);
  });

  it('refuses a second label of the same text and keeps the first', async () => {
    const first = await insertAt('Team', 10);
    // Not awaited here, so that the one rejection can be examined twice.
    const second = insertAt('Team', 20);
    await expect(second).rejects.toThrow(/UNIQUE constraint failed: group_labels\.label/);
    // SQLite's own error, passed on unchanged: SQLITE_CONSTRAINT_PRIMARYKEY.
    await expect(second).rejects.toMatchObject({ resultCode: 1555 });
    expect(await repository.findByLabel(new GroupLabelLabel('Team'))).toEqual(first);
  });

  it('deletes the label and leaves the items that carry it', async () => {
    const items = new CountItemRepository(helper);
    await insertAt('Team', 10);
    await insertAt('Other', 20);
    // The label column of an item is plain text with no foreign key, so deleting the label cannot
    // cascade to it.
    await items.insert(newCountItem(new CategoryId(1), 'crow', { label: new CountItemLabel('Team') }));
    await items.insert(newCountItem(new CategoryId(2), 'van', { label: new CountItemLabel('Team') }));

    expect(await repository.delete(new GroupLabelLabel('Team'))).toBe(1);
    expect(await repository.findByLabel(new GroupLabelLabel('Team'))).toBeNull();
    expect(texts(await repository.findAll())).toEqual(['Other']);
    const carrying = await items.findByLabel(new CountItemLabel('Team'));
    expect(carrying.map((i) => [i.name.value, i.label.value])).toEqual([
      ['crow', 'Team'],
      ['van', 'Team'],
    ]);
  });

  it('deletes nothing for a text that no label has', async () => {
    await insertAt('Team', 10);
    expect(await repository.delete(new GroupLabelLabel('Missing'))).toBe(0);
    expect(texts(await repository.findAll())).toEqual(['Team']);
  });
});
