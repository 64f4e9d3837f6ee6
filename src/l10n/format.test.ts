/*
 * Pins how sprintf puts arguments into a template: as literal text, from left to right, with
 * nothing in an argument read as a pattern. The first group runs awkward category names through a
 * real English template, and the second covers a multi-line Japanese one and the cases where
 * placeholders and arguments differ in number. Both use the shipped message tables, so rewording
 * those dialog texts means changing the expected strings here too.
 */
import { describe, expect, it } from 'vitest';
import { messagesEn } from './messages_en';
import { messagesJa } from './messages_ja';
import { sprintf } from './format';

describe('sprintf', () => {
  // Each row is a label for the test title, the name to insert and the full expected text. The "$"
  // rows would fail if sprintf handed the name to String.replace as a replacement string: there
  // "$&" stands for the matched text, so the result would read [%s] instead of [$&].
  it.each([
    ['a percent sign', '50%', 'Will you archive [50%] Category?'],
    ['a placeholder', '%s', 'Will you archive [%s] Category?'],
    ['two placeholders', '%s%s', 'Will you archive [%s%s] Category?'],
    ['a whole-match pattern', '$&', 'Will you archive [$&] Category?'],
    ['group and context patterns', "$1$`$'$$", "Will you archive [$1$`$'$$] Category?"],
    ['nothing', '', 'Will you archive [] Category?'],
  ])('inserts a name holding %s unchanged', (_case, name, expected) => {
    expect(sprintf(messagesEn.dialogMessageOnArchiveCategory, name)).toBe(expected);
  });

  it('fills placeholders in order and leaves the rest of a multi-line template alone', () => {
    // The name itself ends in a percent sign, which must not join with the text after it. The
    // second line of the template comes through in the final slice, since the search stops once
    // the arguments run out.
    expect(sprintf(messagesJa.dialogMessageOnDeleteArchivedCategory, '100%')).toBe(
      '【100%】カテゴリを削除しますか？\n削除すると元に戻せません。',
    );
    // The "%s" inside the first argument is not filled by the second. After the first insertion
    // the search resumes at index 2 of the template, not of the result, and finds the next
    // placeholder at index 7.
    expect(sprintf('%s and %s', 'a%s', 'b')).toBe('a%s and b');
    // With one argument for two placeholders the loop ends after the first, and the rest of the
    // template is appended with its "%s" still in it.
    expect(sprintf('%s, %s', 'only')).toBe('only, %s');
    // A surplus argument is dropped: indexOf gives -1, the loop breaks and the whole template is
    // returned.
    expect(sprintf('no placeholder', 'ignored')).toBe('no placeholder');
    // A doubled percent sign is no escape here, unlike in C's printf. The placeholder is found at
    // index 1, so the first "%" is kept as text and "x" follows it.
    expect(sprintf('%%s', 'x')).toBe('%x');
  });
});
