/*
 * Compares the CSV export with its exact text, so a change in offset, quoting or number format
 * shows at once. The expected times are local, so the zone is set to Europe/Berlin before the
 * tests and put back after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CountEvent } from './count_event';
import { historyCsv } from './history_csv';

const originalTz = process.env.TZ;

beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is restored by deleting it.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

function event(fields: Partial<CountEvent>): CountEvent {
  return {
    id: 1,
    time: 0,
    categoryId: 1,
    itemId: 1,
    tenths: 10,
    kind: 'tap',
    actionId: 1,
    undoes: null,
    ...fields,
  };
}

describe('historyCsv', () => {
  it('writes one line per event with its local time and offset, under the mail CSV rules', () => {
    const names = new Map([
      [1, 'Apple, red'],
      [2, '=SUM(A1)'],
    ]);
    const text = historyCsv(
      [
        // Half a second either side of the clocks going back at 03:00 summer time.
        event({ time: Date.parse('2024-10-27T00:59:59.500Z'), tenths: 10 }),
        event({ time: Date.parse('2024-10-27T01:00:00.500Z'), itemId: 2, tenths: -5, kind: 'undo' }),
        event({ time: Date.parse('2024-01-05T08:00:00Z'), itemId: 3, tenths: 250, kind: 'correction' }),
      ],
      'Fruits "2024"',
      names,
    );
    // The first two events are one second apart, yet the local clock falls from 02:59:59.500 to
    // 02:00:00.500; the offset alone tells their order. Item 3 is not in the map, hence #3.
    expect(text.split('\r\n')).toEqual([
      'time,category,item,change,kind',
      '2024-10-27T02:59:59.500+02:00,"Fruits ""2024""","Apple, red",1.0,tap',
      '2024-10-27T02:00:00.500+01:00,"Fruits ""2024""",\'=SUM(A1),-0.5,undo',
      '2024-01-05T09:00:00.000+01:00,"Fruits ""2024""",#3,25.0,correction',
    ]);
  });

  it('gives the header alone when there is nothing to export', () => {
    expect(historyCsv([], 'Fruits', new Map())).toBe('time,category,item,change,kind');
  });
});
