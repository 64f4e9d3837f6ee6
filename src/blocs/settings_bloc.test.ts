/*
 * Drives the settings screen's logic over fake platform services, with a real settings repository
 * and preference cache on top of them. A change should travel from the bloc to the stored
 * preference, then to the reloaded cache, and last to the published form. The tests look at each
 * of those stations, and at where the path stops when a write, a cache reload or an argument
 * fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsRepository } from '../resources/database/settings_repository';
import { createFakePlatform, type FakePlatform } from '../testing/fake_platform';
import type { SettingsForm } from '../ui/forms/settings_form';
import { PrefCache } from '../utils/pref_cache';
import { SettingsBloc } from './settings_bloc';

let fake: FakePlatform;
let settingsRepository: SettingsRepository;
let prefCache: PrefCache;
let bloc: SettingsBloc;
/**
 * One screen publishes the same form object each time, so its entries here are references to one
 * form, not separate snapshots.
 */
let events: SettingsForm[];

/**
 * Copies the values into a plain object, so that they can be compared after the form has changed;
 * the size name and the orientation selection are included.
 */
function shown(form: SettingsForm | undefined) {
  return form === undefined
    ? undefined
    : {
        tapSound: form.tapSound,
        tapVibration: form.tapVibration,
        showHint: form.showHint,
        orientationLock: form.orientationLock,
        countItemSize: form.countItemSize,
        orientationLockSelect: form.orientationLockSelect,
      };
}

/**
 * Starts a new bloc with a form of its own over the same repository and cache, and empties
 * `events`, so that `events[0]` is the first publication of the newly opened screen.
 */
function openScreen(): SettingsBloc {
  const opened = new SettingsBloc({ settingsRepository, prefCache, platform: fake });
  events = [];
  opened.value.listen((form) => events.push(form));
  return opened;
}

beforeEach(async () => {
  fake = createFakePlatform();
  settingsRepository = new SettingsRepository(fake.preferences);
  prefCache = new PrefCache(settingsRepository, fake.orientation);
  await prefCache.load();
  bloc = openScreen();
});

afterEach(() => {
  bloc.dispose();
});

describe('SettingsBloc', () => {
  it('shows the fresh-install settings once they are read, and nothing before', async () => {
    // Creating the bloc and listening to it publish nothing; the form appears only when `fetch`
    // has read all the settings.
    expect(events).toHaveLength(0);
    await bloc.fetch();
    expect(events).toHaveLength(1);
    expect(shown(events[0])).toEqual({
      tapSound: false,
      tapVibration: false,
      showHint: true,
      orientationLock: 0,
      countItemSize: 'M',
      orientationLockSelect: [true, false, false],
    });
  });

  // Each row gives the change, the preference key, the stored text, and the cached value to
  // expect. The cache is read through a function because the table is built before `beforeEach`
  // has created `prefCache`. A size is stored as its position in the size list plus one, so XL, at
  // position 0, becomes '1' and XS, at position 4, becomes '5'.
  it.each([
    [
      'tap sound',
      (b: SettingsBloc) => b.updateTapSound(true),
      'key_tap_sound',
      'true',
      () => prefCache.tapSound,
      true,
    ],
    [
      'vibration',
      (b: SettingsBloc) => b.updateTapVibration(true),
      'key_tap_vibration',
      'true',
      () => prefCache.tapVibration,
      true,
    ],
    [
      'tips',
      (b: SettingsBloc) => b.updateShowHint(false),
      'key_show_hint',
      'false',
      () => prefCache.showHint,
      false,
    ],
    [
      'orientation',
      (b: SettingsBloc) => b.changeOrientationLock(2),
      'key_orientation_lock',
      '2',
      () => prefCache.orientationLock,
      2,
    ],
    [
      'size XL',
      (b: SettingsBloc) => b.changeCountItemSize('XL'),
      'key_count_item_cols',
      '1',
      () => prefCache.countItemCols,
      1,
    ],
    [
      'size XS',
      (b: SettingsBloc) => b.changeCountItemSize('XS'),
      'key_count_item_cols',
      '5',
      () => prefCache.countItemCols,
      5,
    ],
  ] as const)(
    '%s: stores the value, reloads the cache for every screen, then shows it; a reopened screen shows it too',
    async (_name, change, key, stored, cachedValue, expected) => {
      await bloc.fetch();
      await change(bloc);
      expect(fake.preferences.values.get(key)).toBe(stored);
      expect(cachedValue()).toBe(expected);
      // One publication from `fetch` and one from the change.
      expect(events).toHaveLength(2);
      const after = shown(events[1]);

      bloc.dispose();
      // The second screen has only the stored preferences to read from, so equal values show that
      // the change was really kept.
      bloc = openScreen();
      await bloc.fetch();
      expect(shown(events[0])).toEqual(after);
    },
  );

  it('derives the size name and the selected orientation from the stored numbers', async () => {
    // S is at position 3 of the size list, so 4 is stored, and the name is worked out again from
    // that 4.
    await bloc.changeCountItemSize('S');
    await bloc.changeOrientationLock(1);
    const form = events.at(-1);
    expect(form?.countItemCols).toBe(4);
    expect(form?.countItemSize).toBe('S');
    expect(form?.orientationLockSelect).toEqual([false, true, false]);
    // The lock reaches the platform through the cache's reload.
    expect(fake.orientation.applied.at(-1)).toBe('portrait-primary');
  });

  it('a failed write publishes nothing and leaves the form and the cache as they were', async () => {
    await bloc.fetch();
    // The write rejects before the cache is reloaded or the form is touched.
    fake.preferences.failOn('set', 'key_tap_sound');
    await expect(bloc.updateTapSound(true)).rejects.toThrow('Preference set of key_tap_sound failed.');
    expect(events).toHaveLength(1);
    // This entry is the live form, so it would show a changed value even though nothing more was
    // published.
    expect(events[0]?.tapSound).toBe(false);
    expect(prefCache.tapSound).toBe(false);
    expect(fake.preferences.values.has('key_tap_sound')).toBe(false);
  });

  it('refuses a size that is not in the list and stores nothing', async () => {
    // The size is looked up before anything is stored, so an unknown one rejects without a write.
    await expect(bloc.changeCountItemSize('XXL')).rejects.toThrow(RangeError);
    expect(fake.preferences.writes).toEqual([]);
  });

  it('keeps what was stored when the cache cannot be read again, and shows it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only reading the vibration setting fails: the tap sound is stored first, then the cache
    // reload rejects, and the bloc logs that and still publishes the new value.
    fake.preferences.failOn('get', 'key_tap_vibration');
    await bloc.updateTapSound(true);
    expect(fake.preferences.values.get('key_tap_sound')).toBe('true');
    expect(events.at(-1)?.tapSound).toBe(true);
    expect(logged).toHaveBeenCalledOnce();
    // Restored here because `afterEach` only disposes of the bloc.
    logged.mockRestore();
  });

  it('tells whether the platform can lock the orientation', async () => {
    expect(await bloc.canLockOrientation()).toBe(true);
    // The platform is asked on each call, so the changed answer comes through without reopening
    // the screen.
    fake.orientation.lockable = false;
    expect(await bloc.canLockOrientation()).toBe(false);
  });

  it('opens a link only where the platform can open it', async () => {
    fake.urlOpener.canOpenUrl = (url) => url.startsWith('https:');
    expect(await bloc.openUrl('https://maker.example/')).toBe(true);
    expect(await bloc.openUrl('mailto:help@maker.example')).toBe(false);
    // The refused mail address is missing because `openUrl` returns before it calls `open`.
    expect(fake.urlOpener.opened).toEqual(['https://maker.example/']);
  });
});
