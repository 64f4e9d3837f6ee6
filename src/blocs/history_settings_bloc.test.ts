/*
 * Checks that the history settings keep the stored preference and the recording of count changes
 * in step. Each test starts with one item counted at 2, changes it through `edit`, and reads the
 * resulting events back as short texts. Switching the history off and on, clearing it, and
 * failures of either step are all judged by those events and the reported status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryId } from '../models/category_id';
import { CountItemId } from '../models/count_item_id';
import { newCategory, newCountItem } from '../testing/records';
import { createTestRoot, type TestRoot } from '../testing/test_root';
import { HistorySettingsBloc } from './history_settings_bloc';

let root: TestRoot;
let bloc: HistorySettingsBloc;
let itemId: number;
let categoryId: number;

beforeEach(async () => {
  root = await createTestRoot();
  bloc = new HistorySettingsBloc(root);
  categoryId = await root.categoryRepository.insert(newCategory('Birds'));
  // Inserted through the repository, not in a history transaction, so the starting count of 2
  // leaves no event of its own.
  itemId = await root.countItemRepository.insert(
    newCountItem(new CategoryId(categoryId), 'Crow', { count: 2 }),
  );
});

afterEach(async () => {
  vi.restoreAllMocks();
  await root.countHistory.close();
  await root.databaseHelper.close();
});

/** An edit of the item's count by one, as the item editor records it. */
async function edit(): Promise<void> {
  // The new count and its event are written in one transaction, as the history expects them to
  // agree.
  await root.countHistory.transaction(async (changes) => {
    const item = await root.countItemRepository.findById(new CountItemId(itemId));
    if (item === null) throw new Error('no item');
    item.count += 1;
    await root.countItemRepository.update(item);
    // Events are in tenths, so a step of one is 10.
    changes.edit(categoryId, itemId, 10);
  });
}

const kinds = async () => (await root.countHistory.events(categoryId)).map((e) => `${e.kind} ${e.tenths}`);

describe('HistorySettingsBloc', () => {
  it('keeps the history by default; turned off, nothing new is recorded; turned on again, it starts from the counts', async () => {
    expect(await bloc.fetch()).toEqual({ keep: true, status: { state: 'on' } });

    expect(await bloc.updateKeep(false)).toEqual({ keep: false, status: { state: 'off' } });
    expect(root.platform.preferences.values.get('key_keep_count_history')).toBe('false');
    // Raises the count from 2 to 3 while the history is off; the event is dropped but the count
    // stays.
    await edit();
    expect(await kinds()).toEqual([]);

    expect(await bloc.updateKeep(true)).toEqual({ keep: true, status: { state: 'on' } });
    await edit();
    // The counts changed while it was off (2 seeded, 1 edited) are one correction.
    expect(await kinds()).toEqual(['correction 30', 'edit 10']);
  });

  it('a preference that cannot be stored leaves the history recording', async () => {
    // The preference is stored before the history is switched, so this rejection ends `updateKeep`
    // before `setEnabled` is called.
    vi.spyOn(root.settingsRepository, 'setKeepCountHistory').mockRejectedValueOnce(new Error('disk full'));
    await expect(bloc.updateKeep(false)).rejects.toThrow('disk full');
    expect(root.countHistory.status).toEqual({ state: 'on' });
    expect((await bloc.fetch()).keep).toBe(true);
  });

  it('clear deletes every event and starts again from the counts; a failed clear fails', async () => {
    await edit();
    await edit();
    expect(await kinds()).toHaveLength(2);

    expect(await bloc.clear()).toEqual({ keep: true, status: { state: 'on' } });
    // Two edits took the count from 2 to 4, so one correction of 40 tenths replaces both events.
    expect(await kinds()).toEqual(['correction 40']);

    vi.spyOn(root.countHistory, 'clear').mockRejectedValueOnce(new Error('locked'));
    await expect(bloc.clear()).rejects.toThrow('locked');
  });
});
