import type { CountItem } from '../../models/count_item';
import { COLORS } from '../../models/count_item_color';
import { COUNT_MULTIPLE } from '../../models/tenths';
import type { PeriodCount } from './history_repository';

/** By item, by group label, by colour: the ring chart's modes, in its order. */
export type HistoryGrouping = 'item' | 'label' | 'color';

/** One bar series of the history chart: a name, a colour and a count per period. */
export interface HistorySeries {
  readonly key: string;
  /** The item's name; the group label ("" for the items without one); the colour's items' names. */
  readonly name: string;
  /** ARGB. */
  readonly color: number;
  /** One count per period, in the order of the periods. */
  readonly values: readonly number[];
}

interface Group {
  key: string;
  name: string;
  color: number;
  names: string[];
  tenths: number[];
}

/**
 * The counts of `countedIn` as bar series, grouped as the ring chart groups: by item in the
 * category's item order; by label and by colour in the order each first occurs there, label
 * groups coloured from the palette in that order. Items not in `items` are left out.
 */
export function historySeries(
  items: readonly CountItem[],
  counts: readonly PeriodCount[],
  periodCount: number,
  grouping: HistoryGrouping,
): HistorySeries[] {
  const groups = new Map<string, Group>();
  const groupOf = new Map<number, Group>();
  for (const item of items) {
    if (item.id === null) continue;
    const key = groupKey(item, grouping);
    let group = groups.get(key);
    if (group === undefined) {
      group = {
        key,
        name: grouping === 'label' ? item.label.value : item.name.value,
        color: grouping === 'label' ? (COLORS[groups.size % COLORS.length] ?? 0) : item.color.value,
        names: [],
        tenths: new Array<number>(periodCount).fill(0),
      };
      groups.set(key, group);
    }
    group.names.push(item.name.value);
    groupOf.set(item.id.value, group);
  }
  for (const { period, itemId, tenths } of counts) {
    const group = groupOf.get(itemId);
    if (group !== undefined && period >= 0 && period < periodCount)
      group.tenths[period] = (group.tenths[period] ?? 0) + tenths;
  }
  return [...groups.values()].map(({ key, name, color, names, tenths }) => ({
    key,
    name: grouping === 'color' ? names.join(', ') : name,
    color,
    values: tenths.map((t) => t / COUNT_MULTIPLE),
  }));
}

function groupKey(item: CountItem, grouping: HistoryGrouping): string {
  switch (grouping) {
    case 'label':
      return `label:${item.label.value}`;
    case 'color':
      return `color:${item.color.value}`;
    case 'item':
      return `item:${item.id?.value ?? ''}`;
  }
}
