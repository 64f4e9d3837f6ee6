/*
 * Checks that the English and Japanese message tables can stand in for each other. The first two
 * tests compare structure: the same keys, no blank text, frozen objects and equal placeholder
 * counts. The other tests compare chosen texts with literals typed here, so an edit to one of
 * those texts needs the same edit in this test. Everything is read straight from the tables,
 * without the accessor that merges them.
 */
import { describe, expect, it } from 'vitest';
import { type MessageKey, messagesEn } from './messages_en';
import { messagesJa } from './messages_ja';
import { STORE_LINK } from './store_link';

/**
 * Both tables go through the same loop below, so a blank text or an unfrozen object is caught in
 * English as well as in Japanese.
 */
const tables = { en: messagesEn, ja: messagesJa } as const;

describe('message tables', () => {
  it('hold exactly the same keys, each with a text, and cannot be changed', () => {
    // Both key lists are sorted because toEqual compares arrays position by position, and the two
    // tables need not declare their keys in the same order.
    expect(Object.keys(messagesJa).sort()).toEqual(Object.keys(messagesEn).sort());
    for (const table of Object.values(tables)) {
      // Object.freeze is shallow, but that is enough here because each value is a string.
      expect(Object.isFrozen(table)).toBe(true);
      // Trimming first makes a text of nothing but spaces or line breaks fail like an empty one.
      for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
    }
  });

  it('give both languages the same number of placeholders per key', () => {
    // Splitting on the marker gives one piece more than there are markers: "%s %s" splits into
    // three pieces, so the result is 2. A bare percent sign, as in labelCategoryShowRateHint, is
    // not counted.
    const placeholders = (text: string): number => text.split('%s').length - 1;
    const withPlaceholder: string[] = [];
    for (const key of Object.keys(messagesEn) as MessageKey[]) {
      // Only the number is compared, not the order, so a translation that swaps the meaning of two
      // placeholders still passes. The key is passed as the message so that a failure inside the
      // loop names the text at fault.
      expect(placeholders(messagesJa[key]), key).toBe(placeholders(messagesEn[key]));
      if (placeholders(messagesEn[key]) > 0) withPlaceholder.push(key);
    }
    // The full list is pinned because equal counts alone would still pass if a placeholder were
    // lost in both languages at once. A new text with a placeholder must be added here in sort
    // order, where digits come before letters: "a11yUndoneAnnouncement" precedes "aboutVersion".
    expect(withPlaceholder.sort()).toEqual([
      'a11yCountAnnouncement',
      'a11yPicture',
      'a11yRemoveLabel',
      'a11yRestoreSnapshot',
      'a11ySaveSnapshot',
      'a11ySortCancelled',
      'a11ySortDropped',
      'a11ySortMovedOver',
      'a11ySortPickedUp',
      'a11yUndoneAnnouncement',
      'aboutVersion',
      'colorShade',
      'dialogMessageOnArchiveCategory',
      'dialogMessageOnDeleteArchivedCategory',
      'dialogMessageOnUnarchiveCategory',
      'documentTitle',
      'labelSnapshotCounts',
    ]);
  });

  it('end the share text with a line break and the store link in both languages', () => {
    // The link is written out here and in both expectations instead of being built from the
    // constant, so a changed link fails until all three are updated.
    expect(STORE_LINK).toBe('https://brenvola.app/get');
    expect(messagesEn.shareMessage).toBe(
      '[Brenvola] Count anything you want. #app #ios #android\nhttps://brenvola.app/get',
    );
    expect(messagesJa.shareMessage).toBe(
      '【Brenvola】自由度の高いシンプルなカウントアプリ！ #app #ios #android\nhttps://brenvola.app/get',
    );
  });

  // Typed out again by hand: the texts most easily mistyped, with line breaks and full-width signs.
  it.each<[MessageKey, string, string]>([
    ['buttonOk', 'OK', 'OK'],
    ['suffixCopy', "'s Copy", 'のコピー'],
    [
      'dialogMessageOnGroupLabelDelete',
      "I'll delete it. Are you sure?\nThe group label of the count item will also be removed.\n\n* The count item will not be deleted.",
      'このグループラベルを削除しますか？\n使用している全てのカウント項目からも、このグループラベルが解除されます。\n\n※カウント項目が削除されることはありません。',
    ],
    [
      'dialogMessageResetCount',
      'Will you reset all count of this category to zero?\nOnce reset, it cannot be recovered.',
      'このカテゴリのカウントを全てゼロにリセットしますか?\nリセットすると元に戻せません。',
    ],
    [
      'dialogMessageOnDeleteArchivedCategory',
      'Will you delete [%s] Category?\nOnce deleted, it cannot be recovered.',
      '【%s】カテゴリを削除しますか？\n削除すると元に戻せません。',
    ],
    [
      'editHint',
      'List can be reordered by long press.',
      'カウント項目を長押しすると、\n並べ替えができます。',
    ],
    [
      'itemListHelpPlus',
      'When you tap a count item, it will count up.\nIf you press and hold the icon, you can count up continuously.',
      'カウント項目をタップすると、【カウントアップ】します。\n長押しすると、連続で【カウントアップ】できます。',
    ],
    ['itemListHelpButton', 'Button:', 'ボタン：'],
    [
      'itemSortTypeDescHint',
      'Sorted in descending order by count',
      'カウント数の【降順】でソートされています。',
    ],
    ['labelRecommendedApps', 'Recommended Apps', 'おすすめ アプリ'],
    [
      'labelCategoryShowRateHint',
      'Display the percentage of the count to the total value.',
      '合計値に対する割合を%で表示します。',
    ],
  ])('%s has its exact texts', (key, en, ja) => {
    // The first column picks the key, and the comparison is exact: a half-width question mark in
    // place of a full-width one, or a missing line break, fails.
    expect(messagesEn[key]).toBe(en);
    expect(messagesJa[key]).toBe(ja);
  });
});
