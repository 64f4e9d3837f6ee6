import type { TextEditingValue, TextInputFormatter } from './text_editing_value';

export type { TextEditingValue, TextInputFormatter } from './text_editing_value';

/** Refuses an edit that leaves more than `limit` digits after the point, and turns a lone "." into "0.". */
export class DecimalTextInputFormatter implements TextInputFormatter {
  constructor(readonly limit: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    const point = text.indexOf('.');
    if (point >= 0 && text.length - point - 1 > this.limit) {
      return { ...oldValue };
    }
    if (text === '.') {
      return { text: '0.', selectionStart: 2, selectionEnd: 2 };
    }
    return { ...newValue };
  }
}
