import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsRepository } from '../resources/database/settings_repository';
import { registry } from '../service_registry';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { DateUtil } from './date_util';
import { PrefCache } from './pref_cache';

let fake: FakePlatform;

function cached() {
  return {
    tapSound: PrefCache.tapSound,
    tapVibration: PrefCache.tapVibration,
    showHint: PrefCache.showHint,
    orientationLock: PrefCache.orientationLock,
    countItemCols: PrefCache.countItemCols,
    afterReviewTime: PrefCache.afterReviewTime,
    showedItemListHint: PrefCache.showedItemListHint,
  };
}
let repository: SettingsRepository;

beforeEach(() => {
  fake = installFakePlatform();
  registry.reset();
  registry.registerLazySingleton(SettingsRepository, () => new SettingsRepository());
  repository = registry.get(SettingsRepository);
  PrefCache.resetForTests();
  DateUtil.setClock(() => 1_700_000_000_000);
});

afterEach(() => {
  DateUtil.resetClock();
  registry.reset();
});

describe('PrefCache', () => {
  it('holds the fresh-install values after init, and stores the review time first', async () => {
    await PrefCache.init();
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
    expect(fake.orientation.applied).toEqual(['any']);
  });

  it('takes a setter’s value at the next load', async () => {
    await PrefCache.load();
    await repository.setTapSound(true);
    await repository.setTapVibration(true);
    await repository.setShowHint(false);
    await repository.setCountItemCols(1);
    await repository.showedItemListHint();
    expect(PrefCache.tapSound).toBe(false);

    await PrefCache.load();
    expect(cached()).toMatchObject({
      tapSound: true,
      tapVibration: true,
      showHint: false,
      countItemCols: 1,
      showedItemListHint: true,
    });
  });

  it('tells the platform the orientation on the first load and then only when it changes', async () => {
    await PrefCache.load();
    await PrefCache.load();
    expect(fake.orientation.applied).toEqual(['any']);

    await repository.setOrientationLock(1);
    await PrefCache.load();
    await PrefCache.load();
    expect(fake.orientation.applied).toEqual(['any', 'portrait-primary']);

    await repository.setOrientationLock(2);
    await PrefCache.load();
    await repository.setOrientationLock(0);
    await PrefCache.load();
    expect(fake.orientation.applied).toEqual(['any', 'portrait-primary', 'landscape-primary', 'any']);
  });

  it('changes nothing on the platform for an orientation value it does not know', async () => {
    await repository.setOrientationLock(1);
    await PrefCache.load();
    await repository.setOrientationLock(7);
    await PrefCache.load();
    expect(PrefCache.orientationLock).toBe(7);
    expect(fake.orientation.applied).toEqual(['portrait-primary']);
  });

  it('stops a failing load at that step and keeps the later fields', async () => {
    await repository.setTapSound(true);
    await repository.setCountItemCols(5);
    fake.preferences.failOn('get', 'key_show_hint');

    await expect(PrefCache.load()).rejects.toThrow();
    expect(PrefCache.tapSound).toBe(true);
    expect(PrefCache.countItemCols).toBe(3);
    expect(fake.orientation.applied).toEqual([]);
    expect(fake.preferences.reads).not.toContain('key_orientation_lock');
  });

  it('tries the orientation again on the next load when telling the platform failed', async () => {
    await repository.setOrientationLock(1);
    fake.orientation.failure = new Error('lock refused');
    await expect(PrefCache.load()).rejects.toThrow('lock refused');
    expect(PrefCache.countItemCols).toBe(3);

    fake.orientation.failure = undefined;
    await PrefCache.load();
    expect(fake.orientation.applied).toEqual(['portrait-primary']);
  });

  it('fails init, before anything is cached, when the review time cannot be stored', async () => {
    await repository.setTapSound(true);
    fake.preferences.failOn('set', 'key_review_time');
    await expect(PrefCache.init()).rejects.toThrow();
    expect(PrefCache.tapSound).toBe(false);
  });

  it('sees the review time become due', async () => {
    await PrefCache.init();
    DateUtil.setClock(() => (1_700_000_000 + 604801) * 1000);
    await PrefCache.load();
    expect(PrefCache.afterReviewTime).toBe(true);
  });
});
