import { COUNT_MULTIPLE } from '../../models/tenths';
import { MailUtil, type CsvRow } from '../../utils/mail_util';
import type { CountEvent } from './count_event';

/**
 * The events as CSV text, one line each in the order given, under the header
 * time,category,item,change,kind:
 * - time: local date and time with its offset from UTC, to the millisecond
 *   (2025-03-30T01:59:59.500+01:00), so that times either side of a clock change read apart;
 * - category, item: the names (an item no longer known is written as # and its id);
 * - change: the change of the count, as the mail's CSV writes counts (1.0, -0.5);
 * - kind: tap, hold, reset, edit, copy, undo or correction.
 * Quoting, line ends and the guard against text read as a formula are the mail's CSV's.
 */
export function historyCsv(
  events: readonly CountEvent[],
  categoryName: string,
  itemNames: ReadonlyMap<number, string>,
): string {
  const rows: CsvRow[] = events.map((event) => ({
    time: localTimeText(event.time),
    category: categoryName,
    item: itemNames.get(event.itemId) ?? `#${event.itemId}`,
    change: event.tenths / COUNT_MULTIPLE,
    kind: event.kind,
  }));
  if (rows.length === 0) return 'time,category,item,change,kind';
  return MailUtil._mapListToCsv(rows);
}

/** ISO 8601 in local time with the offset of that moment. */
export function localTimeText(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.trunc(abs / 60))}:${pad(abs % 60)}`
  );
}
