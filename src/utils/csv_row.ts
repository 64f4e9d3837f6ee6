import type { Row } from '../resources/sqlite/types';
import { colorCode } from './color_code';
import type { CsvRow, CsvValue } from './mail_util';

/** A CSV query's row for the attachment: the stored colour becomes its "#rrggbb" form, the rest stays. */
export function toCsvRow(row: Row): CsvRow {
  const mapped: Record<string, CsvValue> = {};
  for (const [key, value] of Object.entries(row)) {
    if (value instanceof Uint8Array) throw new TypeError(`Column "${key}" holds a BLOB.`);
    if (key === 'color_code') {
      if (typeof value !== 'number') throw new TypeError(`Column "color_code" should hold a number.`);
      mapped[key] = colorCode(value);
    } else {
      mapped[key] = value;
    }
  }
  return mapped;
}
