import { DecimalTextInputFormatter } from '../../utils/decimal_text_input_formatter';
import type { TextEditingValue, TextInputFormatter } from '../../utils/text_editing_value';

export type { TextEditingValue, TextInputFormatter } from '../../utils/text_editing_value';

/** The allow and deny patterns of one numeric field, in ECMAScript syntax. */
export interface FilterPatterns {
  allow: string;
  deny: string;
}

type Range = readonly [start: number, end: number];

function matchRanges(pattern: string | RegExp, text: string): Range[] {
  const source = typeof pattern === 'string' ? pattern : pattern.source;
  const flags =
    typeof pattern === 'string' ? 'g' : pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g';
  const ranges: Range[] = [];
  for (const match of text.matchAll(new RegExp(source, flags))) {
    if (match[0] !== '') ranges.push([match.index, match.index + match[0].length]);
  }
  return ranges;
}

/**
 * Keeps the characters for which `keep` holds. A caret or selection end lands behind the
 * kept characters that stood before it, so an edit in the middle keeps its place.
 */
function keepWhere(value: TextEditingValue, kept: (index: number) => boolean): TextEditingValue {
  let text = '';
  let selectionStart = 0;
  let selectionEnd = 0;
  for (let index = 0; index < value.text.length; index++) {
    if (!kept(index)) continue;
    text += value.text.charAt(index);
    if (index < value.selectionStart) selectionStart++;
    if (index < value.selectionEnd) selectionEnd++;
  }
  return { text, selectionStart, selectionEnd };
}

const inside = (ranges: readonly Range[], index: number): boolean =>
  ranges.some(([start, end]) => index >= start && index < end);

/** Keeps every match of `pattern`, joined; with a pattern anchored by "^" that is the first match only. */
export function allowFilter(pattern: string | RegExp): TextInputFormatter {
  return {
    formatEditUpdate(_oldValue, newValue) {
      const ranges = matchRanges(pattern, newValue.text);
      return keepWhere(newValue, (index) => inside(ranges, index));
    },
  };
}

/** Deletes every match of `pattern`. */
export function denyFilter(pattern: string | RegExp): TextInputFormatter {
  return {
    formatEditUpdate(_oldValue, newValue) {
      const ranges = matchRanges(pattern, newValue.text);
      return keepWhere(newValue, (index) => !inside(ranges, index));
    },
  };
}

/** Runs an edit through the filters in order; each sees the field's value before the edit and the result so far. */
export function applyFilters(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  filters: readonly TextInputFormatter[],
): TextEditingValue {
  return filters.reduce((value, filter) => filter.formatEditUpdate(oldValue, value), newValue);
}

/** The category's count step: 1 to 9999, or up to one decimal place. */
export function categoryStepPatterns(showDecimal: boolean): FilterPatterns {
  return showDecimal
    ? { allow: '^[0-9][.0-9]{0,6}|^0.0$', deny: '\\.\\.$|^0[0-9]$' }
    : { allow: '^[1-9][0-9]{0,3}|^0$', deny: '\\.\\.$' };
}

/** A count item's count: -9999 to 99999, or up to one decimal place. */
export function countItemCountPatterns(showDecimal: boolean): FilterPatterns {
  return showDecimal
    ? { allow: '^[-0-9][.0-9]{0,7}|^0.0$', deny: '\\.\\.$|^\\-0.0$|^0[0-9]$|^\\-0[0-9]$|[0-9]{5}' }
    : { allow: '^[-][0-9]{0,4}|^[1-9][0-9]{0,4}|^0$', deny: '\\.\\.$|^\\-0$' };
}

/** Allow, deny and, with decimals, one digit after the point: the whole chain of one field. */
export function numericFilters(patterns: FilterPatterns, showDecimal: boolean): TextInputFormatter[] {
  const filters = [allowFilter(patterns.allow), denyFilter(patterns.deny)];
  return showDecimal ? [...filters, new DecimalTextInputFormatter(1)] : filters;
}

export function categoryStepFilters(showDecimal: boolean): TextInputFormatter[] {
  return numericFilters(categoryStepPatterns(showDecimal), showDecimal);
}

export function countItemCountFilters(showDecimal: boolean): TextInputFormatter[] {
  return numericFilters(countItemCountPatterns(showDecimal), showDecimal);
}
