/*
 * Checks what a decimal field shows after an edit: the new text, the old value when the edit is
 * refused, or "0." for a lone point.
 */
import { describe, expect, it } from 'vitest';
import { DecimalTextInputFormatter } from './decimal_text_input_formatter';
import type { TextEditingValue } from './text_editing_value';

/**
 * A collapsed selection, at the end of the text unless told otherwise.
 */
const caret = (text: string, at = text.length): TextEditingValue => ({
  text,
  selectionStart: at,
  selectionEnd: at,
});

describe('DecimalTextInputFormatter', () => {
  const formatter = new DecimalTextInputFormatter(1);

  // With one decimal allowed, "1." edited to "1.23" stays "1.": an edit that goes too far is
  // refused whole, not cut to "1.2".
  it.each([
    ['1.5', '1.55', '1.5'],
    ['1.', '1.23', '1.'],
    ['1.2', '1.2.', '1.2'],
    ['', '.', '0.'],
    ['1', '1.', '1.'],
    ['1.5', '15', '15'],
    ['', '12.5', '12.5'],
  ])('%j edited to %j gives %j', (before, after, shown) => {
    expect(formatter.formatEditUpdate(caret(before), caret(after)).text).toBe(shown);
  });

  // The range 0 to 2 must survive, not collapse to a caret.
  it('keeps the previous selection when it refuses an edit', () => {
    const before = { text: '1.5', selectionStart: 0, selectionEnd: 2 };
    expect(formatter.formatEditUpdate(before, caret('1.57'))).toEqual(before);
  });

  it('puts the caret behind "0." for a lone point', () => {
    expect(formatter.formatEditUpdate(caret(''), caret('.'))).toEqual(caret('0.'));
  });

  it('lets a larger limit through', () => {
    expect(new DecimalTextInputFormatter(2).formatEditUpdate(caret('1.2'), caret('1.25')).text).toBe('1.25');
    expect(new DecimalTextInputFormatter(2).formatEditUpdate(caret('1.25'), caret('1.255')).text).toBe(
      '1.25',
    );
  });
});
