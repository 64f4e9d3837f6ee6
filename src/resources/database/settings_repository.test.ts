/*
 * Runs SettingsRepository against a fake preference store and a clock the tests set by hand. The
 * first group checks defaults, the stored text forms, damaged values and failures of the store;
 * the second follows the review time and the count history switch. Tests reach past the repository
 * into the fake's value map, both to plant values no setter would write and to see the exact text
 * that was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../testing/fake_platform';
import { DateUtil } from '../../utils/date_util';
import { SettingsRepository } from './settings_repository';

/**
 * Seconds since the epoch, like the stored review time, so expected values can be added up
 * directly.
 */
const NOW = 1_700_000_000;
/**
 * 7 * 86400 seconds; has to equal Constants.addReviewTime for the expectations below to hold.
 */
const WEEK = 604800;

let fake: FakePlatform;
let repository: SettingsRepository;

function setNow(seconds: number): void {
  // The clock works in milliseconds while the tests count in seconds, hence the factor.
  DateUtil.setClock(() => seconds * 1000);
}

beforeEach(() => {
  // A new store for each test, so no stored key carries over from one to the next.
  fake = createFakePlatform();
  repository = new SettingsRepository(fake.preferences);
  setNow(NOW);
});

afterEach(() => {
  // The clock is set on DateUtil itself, not on the repository, so it would outlast the test if it
  // were not put back.
  DateUtil.resetClock();
});

describe('SettingsRepository', () => {
  it('reads the defaults of a fresh install and writes nothing while reading', async () => {
    expect(await repository.isEnabledTapSound()).toBe(false);
    expect(await repository.isEnabledTapVibration()).toBe(false);
    expect(await repository.showHint()).toBe(true);
    expect(await repository.isShowedItemListHint()).toBe(false);
    expect(await repository.orientationLock()).toBe(0);
    expect(await repository.countItemCols()).toBe(3);
    // With no stored time the repository compares now with now, which is not strictly earlier, so
    // nothing is due.
    expect(await repository.afterReviewTime()).toBe(false);
    expect(fake.preferences.writes).toEqual([]);
  });

  it('reads back what the setters stored, in the stored text forms', async () => {
    await repository.setTapSound(true);
    await repository.setTapVibration(true);
    await repository.setShowHint(false);
    await repository.showedItemListHint();
    await repository.setOrientationLock(2);
    await repository.setCountItemCols(5);

    expect(await repository.isEnabledTapSound()).toBe(true);
    expect(await repository.isEnabledTapVibration()).toBe(true);
    expect(await repository.showHint()).toBe(false);
    expect(await repository.isShowedItemListHint()).toBe(true);
    expect(await repository.orientationLock()).toBe(2);
    expect(await repository.countItemCols()).toBe(5);
    // Compares the whole map, so a key written under another name or an extra key would fail here
    // too.
    expect(Object.fromEntries(fake.preferences.values)).toEqual({
      key_tap_sound: 'true',
      key_tap_vibration: 'true',
      key_show_hint: 'false',
      key_showed_item_list_hint: 'true',
      key_orientation_lock: '2',
      key_count_item_cols: '5',
    });

    // Turning a setting off again must store "false", not merely drop back to the default.
    await repository.setTapSound(false);
    expect(await repository.isEnabledTapSound()).toBe(false);
  });

  // The rows miss for different reasons: "TRUE" is not the exact word, "1.5" and " 4" fail the
  // digit pattern, and the twenty nines pass the pattern but exceed the largest exact integer.
  it.each([
    ['key_show_hint', 'yes'],
    ['key_show_hint', 'TRUE'],
    ['key_show_hint', ''],
    ['key_orientation_lock', '1.5'],
    ['key_orientation_lock', 'portrait'],
    ['key_count_item_cols', ' 4'],
    ['key_count_item_cols', '99999999999999999999'],
  ])('reads a damaged %s of %j as its default', async (key, text) => {
    fake.preferences.values.set(key, text);
    // One key is damaged per row, yet all three are read: the two untouched ones must give their
    // defaults as well.
    expect(await repository.showHint()).toBe(true);
    expect(await repository.orientationLock()).toBe(0);
    expect(await repository.countItemCols()).toBe(3);
  });

  it('refuses to store a number that is not whole', async () => {
    await expect(repository.setCountItemCols(2.5)).rejects.toThrow();
    // The check comes before the write, so a refused number leaves no trace in the store.
    expect(fake.preferences.values.has('key_count_item_cols')).toBe(false);
  });

  it('passes a failing store on to the caller', async () => {
    fake.preferences.failOn('get', 'key_tap_sound');
    fake.preferences.failOn('set', 'key_show_hint');
    await expect(repository.isEnabledTapSound()).rejects.toThrow();
    await expect(repository.setShowHint(false)).rejects.toThrow();
  });
});

describe('review time', () => {
  const stored = () => fake.preferences.values.get('key_review_time');

  it('is set a week ahead on the first start and left alone on the next', async () => {
    await repository.initReviewTime();
    expect(stored()).toBe(String(NOW + WEEK));

    // An hour later the candidate is NOW + 3600 + WEEK, later than the stored time, so the stored
    // one stays.
    setNow(NOW + 3600);
    await repository.initReviewTime();
    expect(stored()).toBe(String(NOW + WEEK));
  });

  it('is lowered to a week from now when it lies further ahead', async () => {
    // Thirty days ahead is what a clock set back after the first start can leave behind.
    fake.preferences.values.set('key_review_time', String(NOW + 30 * 86400));
    await repository.initReviewTime();
    expect(stored()).toBe(String(NOW + WEEK));
  });

  it('is never moved later', async () => {
    // A time already past must survive a restart, or the review would be put off by another week
    // at each start.
    fake.preferences.values.set('key_review_time', String(NOW - 100));
    await repository.initReviewTime();
    expect(stored()).toBe(String(NOW - 100));
  });

  it('replaces a damaged stored time as if none were stored', async () => {
    fake.preferences.values.set('key_review_time', 'soon');
    await repository.initReviewTime();
    expect(stored()).toBe(String(NOW + WEEK));
  });

  it('becomes due only once its time has strictly passed', async () => {
    await repository.initReviewTime();
    expect(await repository.afterReviewTime()).toBe(false);
    // At exactly NOW + WEEK the stored time equals now and is not yet due; one second more makes
    // it due.
    setNow(NOW + WEEK);
    expect(await repository.afterReviewTime()).toBe(false);
    setNow(NOW + WEEK + 1);
    expect(await repository.afterReviewTime()).toBe(true);
    setNow(NOW + 365 * 86400);
    expect(await repository.afterReviewTime()).toBe(true);
  });

  it('keeps the count history unless it was turned off, a damaged value included', async () => {
    expect(await repository.isKeepCountHistory()).toBe(true);
    await repository.setKeepCountHistory(false);
    expect(fake.preferences.values.get('key_keep_count_history')).toBe('false');
    expect(await repository.isKeepCountHistory()).toBe(false);
    // "no" is neither of the two stored words, so it reads as the default, which is on.
    fake.preferences.values.set('key_keep_count_history', 'no');
    expect(await repository.isKeepCountHistory()).toBe(true);
  });
});
