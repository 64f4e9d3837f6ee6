/*
 * Exercises the preload of the active category list on a test root that holds two active
 * categories and an archived one. start() begins a read, and take() hands its list over at most
 * once. The later tests disturb that path with a write, a read still running, a failure or a
 * clear, and expect take() to give undefined. The root is kept in a module variable so that the
 * teardown can close whatever seeded() opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newCategory } from '../testing/records';
import { createTestRoot, type TestRoot } from '../testing/test_root';

let root: TestRoot | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await root?.countHistory.close();
  await root?.databaseHelper.close();
  root = undefined;
});

/**
 * Trees goes in before Birds but has the higher sort, so insertion order and list order differ.
 * Old has the lowest sort and would come first if archived categories were not left out.
 */
async function seeded(): Promise<TestRoot> {
  const built = await createTestRoot();
  root = built;
  await built.categoryRepository.insert(newCategory('Trees', { sort: 2 }));
  await built.categoryRepository.insert(newCategory('Birds', { sort: 1 }));
  const archived = newCategory('Old', { sort: 0 });
  archived.toArchive();
  await built.categoryRepository.insert(archived);
  return built;
}

const names = (list: { name: { value: string } }[] | undefined) =>
  list?.map((category) => category.name.value);

describe('CategoryListPreload', () => {
  it('gives the active categories in their order, once', async () => {
    const { categoryListPreload } = await seeded();
    await categoryListPreload.start();
    expect(names(categoryListPreload.take())).toEqual(['Birds', 'Trees']);
    expect(categoryListPreload.take()).toBeUndefined();
  });

  it.each<[string, (root: TestRoot) => Promise<unknown>]>([
    ['asked for after it ended', (r) => r.categoryRepository.insert(newCategory('Fish'))],
    [
      'asked for in a transaction',
      (r) => r.categoryRepository.transaction(() => r.categoryRepository.insert(newCategory('Fish'))),
    ],
  ])('is not given once a write was %s', async (_, write) => {
    const built = await seeded();
    await built.categoryListPreload.start();
    await write(built);
    expect(built.categoryListPreload.take()).toBeUndefined();
  });

  it('is not given while it still runs, nor when a write was asked for while it ran', async () => {
    const built = await seeded();
    const running = built.categoryListPreload.start();
    // Nothing was awaited since start(), so the read cannot have ended. This take also drops it,
    // hence the second start below.
    expect(built.categoryListPreload.take()).toBeUndefined();

    const again = built.categoryListPreload.start();
    const write = built.categoryRepository.insert(newCategory('Fish'));
    await Promise.all([again, write]);
    expect(built.categoryListPreload.take()).toBeUndefined();
    await running;
  });

  it('is not given when it failed, nor after a clear', async () => {
    const built = await seeded();
    // The rejection holds for one call, so the second start reads normally and its undefined comes
    // from clear() alone.
    vi.spyOn(built.categoryRepository, 'findActiveAll').mockRejectedValueOnce(new Error('disk'));
    await built.categoryListPreload.start();
    expect(built.categoryListPreload.take()).toBeUndefined();

    await built.categoryListPreload.start();
    built.categoryListPreload.clear();
    expect(built.categoryListPreload.take()).toBeUndefined();
  });
});
