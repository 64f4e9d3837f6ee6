/*
 * Checks the filters of the numeric fields by replaying edits on plain text-and-selection values,
 * without a DOM. The edit helpers build the value a field would hold after a keystroke, paste or
 * deletion and send it, with the value before it, through a filter chain. The first group runs
 * single allow and deny filters; the later groups run the whole chains of the two fields. Typing
 * and pasting the same characters can end differently, because typed text is filtered after each
 * key and pasted text once.
 */
import { describe, expect, it } from 'vitest';
import {
  allowFilter,
  applyFilters,
  categoryStepFilters,
  countItemCountFilters,
  denyFilter,
  type TextEditingValue,
  type TextInputFormatter,
} from './input_filters';

const caret = (text: string, at = text.length): TextEditingValue => ({
  text,
  selectionStart: at,
  selectionEnd: at,
});

/** Replaces the selection with `inserted`, as typing or pasting does, then runs the filters. */
function insert(
  value: TextEditingValue,
  inserted: string,
  filters: readonly TextInputFormatter[],
): TextEditingValue {
  const text = value.text.slice(0, value.selectionStart) + inserted + value.text.slice(value.selectionEnd);
  // The caret is placed behind the inserted text first; the allow and deny filters then move it
  // back by one for each character they drop in front of it.
  return applyFilters(value, caret(text, value.selectionStart + inserted.length), filters);
}

/** Types the characters one key at a time at the end of an empty field. */
function typed(keys: string, filters: readonly TextInputFormatter[]): string {
  // Each key goes into the filtered result of the one before: the "a" of "12a34" is dropped at
  // once, so "34" joins "12".
  return Array.from(keys).reduce((value, key) => insert(value, key, filters), caret('')).text;
}

function backspace(value: TextEditingValue, filters: readonly TextInputFormatter[]): TextEditingValue {
  // Needs a collapsed caret at 1 or later; at 0 the slice below would count from the end of the
  // text.
  const at = value.selectionStart;
  const text = value.text.slice(0, at - 1) + value.text.slice(at);
  return applyFilters(value, caret(text, at - 1), filters);
}

describe('filter semantics', () => {
  it('an allow filter keeps every match, joined', () => {
    expect(allowFilter('[0-9]+').formatEditUpdate(caret(''), caret('1a2b3')).text).toBe('123');
    expect(allowFilter('^[0-9]+').formatEditUpdate(caret(''), caret('12a34')).text).toBe('12');
    expect(allowFilter('^[0-9]+').formatEditUpdate(caret(''), caret('a12')).text).toBe('');
  });

  it('a deny filter deletes every match', () => {
    expect(denyFilter('[a-z]').formatEditUpdate(caret(''), caret('1a2b3')).text).toBe('123');
    expect(denyFilter('x$').formatEditUpdate(caret(''), caret('xax')).text).toBe('xa');
  });

  it('moves the caret behind the kept characters that stood before it', () => {
    // Of the four characters before the caret only "1" and "2" are kept, so it moves from 4 to 2.
    expect(denyFilter('[a-z]').formatEditUpdate(caret(''), caret('1a2b3', 4))).toEqual(caret('123', 2));
    expect(
      allowFilter('^[0-9]+').formatEditUpdate(caret(''), {
        text: '12a34',
        selectionStart: 1,
        selectionEnd: 5,
      }),
    ).toEqual({ text: '12', selectionStart: 1, selectionEnd: 2 });
  });
});

describe('count step field', () => {
  const integer = categoryStepFilters(false);
  const decimal = categoryStepFilters(true);

  it.each([
    ['9999', '9999'],
    ['99995', '9999'],
    ['1', '1'],
    ['0', '0'],
    ['05', ''],
    ['00', ''],
    ['-1', '1'],
    ['1.5', '15'],
    ['.', ''],
    ['12a34', '1234'],
  ])('integer: typing %j leaves %j', (keys, shown) => {
    // "05" ends empty because "0" passes as a whole text, but "05" matches neither "^[1-9]" nor
    // "^0$".
    expect(typed(keys, integer)).toBe(shown);
  });

  it.each([
    ['1.5', '1.5'],
    ['1.55', '1.5'],
    ['1..', '1'],
    ['1..5', '15'],
    ['05', ''],
    ['0.5', '0.5'],
    ['.', ''],
    ['-1', '1'],
    ['1.2.3', '1.2'],
    ['12345678', '1234567'],
    ['9999.9', '9999.9'],
    ['12a34', '1234'],
  ])('decimal: typing %j leaves %j', (keys, shown) => {
    // In "1..5" the second point makes the deny pattern delete both points, leaving "1", to which
    // the 5 is added.
    expect(typed(keys, decimal)).toBe(shown);
  });

  it.each([
    ['integer', '12a34', '12'],
    ['integer', '99999', '9999'],
    ['integer', '0.5', ''],
    ['decimal', '12a34', '12'],
    // Too many decimals: the whole paste is refused and the field keeps what it had.
    ['decimal', '1.25', ''],
    ['decimal', '1.5', '1.5'],
  ])('%s: pasting %j into an empty field leaves %j', (mode, pasted, shown) => {
    // An anchored allow pattern keeps one match, so a pasted "12a34" stops at the "a" and the "34"
    // is lost.
    expect(insert(caret(''), pasted, mode === 'decimal' ? decimal : integer).text).toBe(shown);
  });

  it('edits in the middle keep the caret in place', () => {
    expect(insert(caret('123', 0), '5', integer)).toEqual(caret('5123', 1));
    // "19999" is cut to four digits from its end, so the last 9 goes, not the new 1.
    expect(insert(caret('9999', 0), '1', integer)).toEqual(caret('1999', 1));
    expect(insert(caret('123', 0), '0', integer)).toEqual(caret('', 0));
    expect(insert(caret('1.5', 1), '2', decimal)).toEqual(caret('12.5', 2));
    // "1.35" has too many decimals, so both the text and the caret from before the edit come back.
    expect(insert(caret('1.5', 2), '3', decimal)).toEqual(caret('1.5', 2));
  });

  it('deleting the point joins the digits, or empties "0.5"', () => {
    expect(backspace(caret('12.5', 3), decimal)).toEqual(caret('125', 2));
    expect(backspace(caret('0.5', 2), decimal)).toEqual(caret('', 0));
  });
});

describe('count item count field', () => {
  const integer = countItemCountFilters(false);
  const decimal = countItemCountFilters(true);

  it.each([
    ['-', '-'],
    ['-0', ''],
    ['-05', '5'],
    ['-9999', '-9999'],
    ['-99999', '-9999'],
    ['12345', '12345'],
    ['123456', '12345'],
    ['05', ''],
    ['1.5', '15'],
    ['--1', '-1'],
  ])('integer: typing %j leaves %j', (keys, shown) => {
    // "-0" is deleted as soon as it is complete, so in "-05" the 5 lands in an empty field.
    expect(typed(keys, integer)).toBe(shown);
  });

  it.each([
    ['1234', '1234'],
    ['12345', ''],
    ['-0.0', ''],
    ['-0.5', '-0.5'],
    ['-05', ''],
    ['05', ''],
    ['1.55', '1.5'],
    ['1..', '1'],
    ['.', ''],
    ['-1234.5', '-1234.5'],
  ])('decimal: typing %j leaves %j', (keys, shown) => {
    expect(typed(keys, decimal)).toBe(shown);
  });

  it('pastes are cut by the same patterns', () => {
    expect(insert(caret(''), '12a34', integer).text).toBe('12');
    expect(insert(caret(''), '-12a34', integer).text).toBe('-12');
    expect(insert(caret(''), '-12.5', decimal).text).toBe('-12.5');
  });

  it('a fifth whole-number digit typed before the point deletes those five digits', () => {
    // "12346.5" is seven characters and passes the allow pattern; the deny pattern then removes
    // "12346", and the caret falls from 5 to 0.
    expect(insert(caret('1234.5', 4), '6', decimal)).toEqual(caret('.5', 0));
  });
});
