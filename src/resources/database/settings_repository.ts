/*
 * Gives typed access to the user's settings on top of a store that holds text. The public methods
 * pair a key with its default and go through four private helpers, two for booleans and two for
 * integers, which do the conversion and hold the rules on what counts as a valid value. The review
 * time adds logic of its own: initReviewTime sets it, and afterReviewTime compares it with the
 * clock, both in seconds. Nothing is cached, so a read sees what the store holds at that moment.
 */
import type { PreferenceStore } from '../../platform/preferences/types';
import { Constants } from '../../utils/constants';
import { DateUtil } from '../../utils/date_util';

/**
 * These strings are the names under which values are stored; changing one would make settings
 * saved under the old name read as their defaults.
 */
export const KEY_TAP_SOUND = 'key_tap_sound';
export const KEY_TAP_VIBRATION = 'key_tap_vibration';
export const KEY_SHOW_HINT = 'key_show_hint';
export const KEY_SHOWED_ITEM_LIST_HINT = 'key_showed_item_list_hint';
export const KEY_ORIENTATION_LOCK = 'key_orientation_lock';
export const KEY_COUNT_ITEM_COLS = 'key_count_item_cols';
export const KEY_REVIEW_TIME = 'key_review_time';
export const KEY_KEEP_COUNT_HISTORY = 'key_keep_count_history';

/**
 * The only reader and writer of the preference keys. Booleans are stored as "true" or "false",
 * integers as decimal text; anything else reads as absent, so a damaged value gives the default.
 */
export class SettingsRepository {
  constructor(private readonly _store: PreferenceStore) {}

  isEnabledTapSound(): Promise<boolean> {
    return this._getBool(KEY_TAP_SOUND, false);
  }

  setTapSound(value: boolean): Promise<void> {
    return this._setBool(KEY_TAP_SOUND, value);
  }

  isEnabledTapVibration(): Promise<boolean> {
    return this._getBool(KEY_TAP_VIBRATION, false);
  }

  setTapVibration(value: boolean): Promise<void> {
    return this._setBool(KEY_TAP_VIBRATION, value);
  }

  showHint(): Promise<boolean> {
    return this._getBool(KEY_SHOW_HINT, true);
  }

  setShowHint(value: boolean): Promise<void> {
    return this._setBool(KEY_SHOW_HINT, value);
  }

  isShowedItemListHint(): Promise<boolean> {
    return this._getBool(KEY_SHOWED_ITEM_LIST_HINT, false);
  }

  showedItemListHint(): Promise<void> {
    return this._setBool(KEY_SHOWED_ITEM_LIST_HINT, true);
  }

  async orientationLock(): Promise<number> {
    return (await this._getInt(KEY_ORIENTATION_LOCK)) ?? 0;
  }

  setOrientationLock(value: number): Promise<void> {
    return this._setInt(KEY_ORIENTATION_LOCK, value);
  }

  async countItemCols(): Promise<number> {
    return (await this._getInt(KEY_COUNT_ITEM_COLS)) ?? 3;
  }

  setCountItemCols(value: number): Promise<void> {
    return this._setInt(KEY_COUNT_ITEM_COLS, value);
  }

  /** Due a week after the first start; only ever moved earlier, when the clock was set back. */
  async initReviewTime(): Promise<void> {
    const candidate = DateUtil.secondsSinceEpoch() + Constants.addReviewTime;
    const stored = await this._getInt(KEY_REVIEW_TIME);
    // With a period of 604800, a stored time 30 days ahead is lowered to 7 days ahead, while a
    // start one hour after the first leaves it alone.
    if (stored === undefined || candidate < stored) await this._setInt(KEY_REVIEW_TIME, candidate);
  }

  async afterReviewTime(): Promise<boolean> {
    const now = DateUtil.secondsSinceEpoch();
    // A missing or damaged time falls back to now, which is not earlier than itself, so the answer
    // is false.
    const stored = (await this._getInt(KEY_REVIEW_TIME)) ?? now;
    return stored < now;
  }

  /** "Keep count history": on unless the user turned it off. */
  isKeepCountHistory(): Promise<boolean> {
    return this._getBool(KEY_KEEP_COUNT_HISTORY, true);
  }

  setKeepCountHistory(value: boolean): Promise<void> {
    return this._setBool(KEY_KEEP_COUNT_HISTORY, value);
  }

  private async _getBool(key: string, defaultValue: boolean): Promise<boolean> {
    const text = await this._store.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return defaultValue;
  }

  private async _setBool(key: string, value: boolean): Promise<void> {
    await this._store.set(key, value ? 'true' : 'false');
  }

  private async _getInt(key: string): Promise<number | undefined> {
    const text = await this._store.get(key);
    // Checked before Number, which would turn '' into 0 and accept ' 4' or '1.5'.
    if (text === null || !/^-?\d+$/.test(text)) return undefined;
    const value = Number(text);
    // Digits beyond 2^53 - 1 would be rounded by Number, so they count as absent too.
    return Number.isSafeInteger(value) ? value : undefined;
  }

  private async _setInt(key: string, value: number): Promise<void> {
    // Refuses what _getInt could not read back. As the method is async, the caller sees a rejected
    // promise, not a synchronous throw.
    if (!Number.isSafeInteger(value)) throw new Error(`${key} takes whole numbers, not ${value}.`);
    await this._store.set(key, String(value));
  }
}
