/*
 * Runs PrefCache against a real SettingsRepository over fake preferences and a fake orientation,
 * so a test stores values through the repository and sees them in the cache only after a load. The
 * fakes record reads and applied orientations, which lets the tests check the order of the steps
 * as well as the results. Everything is built anew before each test, with the clock fixed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsRepository } from '../resources/database/settings_repository';
import { createFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { DateUtil } from './date_util';
import { PrefCache } from './pref_cache';

let fake: FakePlatform;
let cache: PrefCache;

/**
 * Reads through the getters instead of getSnapshot, so each getter is checked against its own
 * field.
 */
function cached() {
  return {
    tapSound: cache.tapSound,
    tapVibration: cache.tapVibration,
    showHint: cache.showHint,
    orientationLock: cache.orientationLock,
    countItemCols: cache.countItemCols,
    afterReviewTime: cache.afterReviewTime,
    showedItemListHint: cache.showedItemListHint,
  };
}
let repository: SettingsRepository;

beforeEach(() => {
  fake = createFakePlatform();
  repository = new SettingsRepository(fake.preferences);
  cache = new PrefCache(repository, fake.orientation);
  DateUtil.setClock(() => 1_700_000_000_000);
});

afterEach(() => {
  // The clock is set on DateUtil itself, not on an instance, so it would otherwise outlast the
  // test.
  DateUtil.resetClock();
});

describe('PrefCache', () => {
  it('holds the fresh-install values after init, and stores the review time first', async () => {
    await cache.init();
    // The review time is read twice: first by init's own step, then in its place within load.
    expect(fake.preferences.reads).toEqual([
      'key_review_time',
      'key_tap_sound',
      'key_tap_vibration',
      'key_show_hint',
      'key_orientation_lock',
      'key_count_item_cols',
      'key_review_time',
      'key_showed_item_list_hint',
    ]);
    // The clock gives milliseconds but the stored time is in seconds: 1_700_000_000 plus seven
    // days of 86400 gives "1700604800".
    expect(fake.preferences.values.get('key_review_time')).toBe(String(1_700_000_000 + 604800));
    expect(cached()).toEqual({
      tapSound: false,
      tapVibration: false,
      showHint: true,
      orientationLock: 0,
      countItemCols: 3,
      afterReviewTime: false,
      showedItemListHint: false,
    });
    // Stored 0 equals the cached default, yet it is applied, because the orientation last told
    // starts as undefined.
    expect(fake.orientation.applied).toEqual(['any']);
  });

  it('takes a setter’s value at the next load', async () => {
    await cache.load();
    await repository.setTapSound(true);
    await repository.setTapVibration(true);
    await repository.setShowHint(false);
    await repository.setCountItemCols(1);
    await repository.showedItemListHint();
    expect(cache.tapSound).toBe(false);

    await cache.load();
    expect(cached()).toMatchObject({
      tapSound: true,
      tapVibration: true,
      showHint: false,
      countItemCols: 1,
      showedItemListHint: true,
    });
  });

  it('gives listeners a new snapshot for each change, and none when a load changes nothing', async () => {
    await cache.load();
    const first = cache.getSnapshot();
    const seen: boolean[] = [];
    const stop = cache.subscribe(() => seen.push(cache.getSnapshot().showHint));
    await cache.load();
    expect(seen).toEqual([]);
    // Identity matters here: an unchanged load must keep the same object, so that a subscriber
    // comparing snapshots sees no change.
    expect(cache.getSnapshot()).toBe(first);

    await repository.setShowHint(false);
    await repository.setCountItemCols(5);
    await cache.load();
    // One call per changed field. showHint is loaded before countItemCols, so both calls already
    // see false.
    expect(seen).toEqual([false, false]);
    expect(first).toMatchObject({ showHint: true, countItemCols: 3 });
    expect(cache.getSnapshot()).toMatchObject({ showHint: false, countItemCols: 5 });

    stop();
    await repository.setShowHint(true);
    await cache.load();
    expect(seen).toHaveLength(2);
  });

  it('tells the platform the orientation on the first load and then only when it changes', async () => {
    await cache.load();
    await cache.load();
    expect(fake.orientation.applied).toEqual(['any']);

    await repository.setOrientationLock(1);
    await cache.load();
    await cache.load();
    expect(fake.orientation.applied).toEqual(['any', 'portrait-primary']);

    await repository.setOrientationLock(2);
    await cache.load();
    await repository.setOrientationLock(0);
    await cache.load();
    // Returning to 0 counts as a change from 2, so the platform is told 'any' again.
    expect(fake.orientation.applied).toEqual(['any', 'portrait-primary', 'landscape-primary', 'any']);
  });

  it('changes nothing on the platform for an orientation value it does not know', async () => {
    await repository.setOrientationLock(1);
    await cache.load();
    await repository.setOrientationLock(7);
    await cache.load();
    expect(cache.orientationLock).toBe(7);
    expect(fake.orientation.applied).toEqual(['portrait-primary']);
  });

  it('stops a failing load at that step and keeps the later fields', async () => {
    await repository.setTapSound(true);
    await repository.setCountItemCols(5);
    fake.preferences.failOn('get', 'key_show_hint');

    await expect(cache.load()).rejects.toThrow();
    expect(cache.tapSound).toBe(true);
    // The stored 5 is never reached, as the load stopped at showHint; the default 3 stays.
    expect(cache.countItemCols).toBe(3);
    expect(fake.orientation.applied).toEqual([]);
    expect(fake.preferences.reads).not.toContain('key_orientation_lock');
  });

  it('tries the orientation again on the next load when telling the platform failed', async () => {
    await repository.setOrientationLock(1);
    fake.orientation.failure = new Error('lock refused');
    await expect(cache.load()).rejects.toThrow('lock refused');
    expect(cache.countItemCols).toBe(3);

    fake.orientation.failure = undefined;
    await cache.load();
    // The failed load had already cached 1, so the retry depends on the separate record of what
    // was applied, not on the cached value.
    expect(fake.orientation.applied).toEqual(['portrait-primary']);
  });

  it('fails init, before anything is cached, when the review time cannot be stored', async () => {
    await repository.setTapSound(true);
    fake.preferences.failOn('set', 'key_review_time');
    await expect(cache.init()).rejects.toThrow();
    // init stores the review time before it loads, so the stored true is never read.
    expect(cache.tapSound).toBe(false);
  });

  it('sees the review time become due', async () => {
    await cache.init();
    // One second past the stored time, turned back into milliseconds for the clock.
    DateUtil.setClock(() => (1_700_000_000 + 604801) * 1000);
    await cache.load();
    expect(cache.afterReviewTime).toBe(true);
  });
});
