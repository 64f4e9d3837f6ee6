import type { Category } from '../../models/category';
import { CountItem } from '../../models/count_item';
import { COLORS, CountItemColor } from '../../models/count_item_color';
import { CountItemLabel } from '../../models/count_item_label';
import { addInTenths } from '../../models/tenths';

/** One slice of the ring: the text that names it and its value. */
export interface ChartSlice {
  text: string;
  value: number;
}

interface LabelGroup {
  names: string[];
  count: number;
  color: number;
}

interface ColorGroup {
  names: string[];
  count: number;
}

const BY_LABEL = 1;
const BY_COLOR = 2;

/** A slice whose value lies strictly between these gets no label: it is too thin to carry one. */
const LABEL_THRESHOLD = 1;

/**
 * What the chart screen draws; its logic object changes it in place and publishes it again.
 * Everything below the fields is worked out anew on each read.
 */
export class CountItemChartForm {
  /** Exactly one is true: by item, by group label, by colour. */
  chartModes: boolean[] = [true, false, false];
  /** False: slices are labelled with percentages; true: with their values. */
  showChartValues = false;
  category: Category | null = null;
  /** The category's items in its item order. */
  items: CountItem[] = [];

  changeChartMode(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.chartModes.length) {
      throw new RangeError(`There is no chart mode ${String(position)}.`);
    }
    this.chartModes = this.chartModes.map((_, index) => index === position);
  }

  /** 0 by item, 1 by group label, 2 by colour. */
  get chartMode(): number {
    return Math.max(0, this.chartModes.indexOf(true));
  }

  /**
   * The slices in drawing order. By item every item has a slice of its own, keyed by the item,
   * so that two items of the same name both count.
   */
  get chartMap(): Map<string, ChartSlice> {
    const map = new Map<string, ChartSlice>();
    switch (this.chartMode) {
      case BY_LABEL:
        for (const [label, group] of this._groupedLabelChatMap) {
          map.set(`label:${label}`, { text: label, value: group.count });
        }
        break;
      case BY_COLOR:
        for (const [color, group] of this._groupedColorChatMap) {
          map.set(`color:${String(color)}`, { text: group.names.join(', '), value: group.count });
        }
        break;
      default:
        this.items.forEach((item, index) => {
          map.set(`item:${item.id === null ? `#${String(index)}` : String(item.id.value)}`, {
            text: item.name.value,
            value: item.count,
          });
        });
    }
    return map;
  }

  /** One ARGB colour per slice, in slice order. */
  get colors(): number[] {
    switch (this.chartMode) {
      case BY_LABEL:
        return [...this._groupedLabelChatMap.values()].map((group) => group.color);
      case BY_COLOR:
        return [...this._groupedColorChatMap.keys()];
      default:
        return this.items.map((item) => item.color.value);
    }
  }

  /** The rows of the list under the chart. */
  get countItems(): CountItem[] {
    switch (this.chartMode) {
      case BY_LABEL:
        return [...this._groupedLabelChatMap].map(([label, group]) =>
          CountItem.chartListItem(
            group.names.join(', '),
            new CountItemLabel(label),
            group.count,
            new CountItemColor(group.color),
          ),
        );
      case BY_COLOR:
        return [...this._groupedColorChatMap].map(([color, group]) =>
          CountItem.chartListItem(
            group.names.join(', '),
            new CountItemLabel(''),
            group.count,
            new CountItemColor(color),
          ),
        );
      default:
        return this.items;
    }
  }

  /** Decimals of the slice labels: one for percentages, and for values where the category shows decimals. */
  get decimalPlaces(): number {
    if (!this.showChartValues) return 1;
    return this.category?.showDecimal === 1 ? 1 : 0;
  }

  /** The sum of all slices, in tenths as every count is. */
  get chartSum(): number {
    let sum = 0;
    for (const slice of this.chartMap.values()) sum = addInTenths(sum, slice.value);
    return sum;
  }

  /**
   * The text drawn on each slice, in slice order, or null where none is drawn: on a slice between
   * -1 and 1, and on every slice when the sum is 0, which gives no shares at all.
   */
  get chartLabels(): (string | null)[] {
    const sum = this.chartSum;
    return [...this.chartMap.values()].map((slice) =>
      sum === 0 || Math.abs(slice.value) < LABEL_THRESHOLD ? null : this._sliceText(slice.value, sum),
    );
  }

  /**
   * The same texts for a screen reader, which is told every slice, thin ones included. With a sum
   * of 0 a share reads as 0 rather than as no number.
   */
  get chartValueTexts(): string[] {
    const sum = this.chartSum;
    return [...this.chartMap.values()].map((slice) => this._sliceText(slice.value, sum));
  }

  private _sliceText(value: number, sum: number): string {
    const places = this.decimalPlaces;
    if (this.showChartValues) return value.toFixed(places);
    const share = sum === 0 ? 0 : (value / sum) * 100;
    return `${share.toFixed(places)}%`;
  }

  /** Groups by label text in order of first appearance, coloured from the palette in that order. */
  private get _groupedLabelChatMap(): Map<string, LabelGroup> {
    const groups = new Map<string, LabelGroup>();
    let counter = 0;
    for (const item of this.items) {
      let group = groups.get(item.label.value);
      if (group === undefined) {
        group = { names: [], count: 0.0, color: COLORS[counter % COLORS.length] ?? 0 };
        groups.set(item.label.value, group);
        counter += 1;
      }
      group.names.push(item.name.value);
      group.count = addInTenths(group.count, item.count);
    }
    return groups;
  }

  /** Groups by item colour in order of first appearance. */
  private get _groupedColorChatMap(): Map<number, ColorGroup> {
    const groups = new Map<number, ColorGroup>();
    for (const item of this.items) {
      let group = groups.get(item.color.value);
      if (group === undefined) {
        group = { names: [], count: 0.0 };
        groups.set(item.color.value, group);
      }
      group.names.push(item.name.value);
      group.count = addInTenths(group.count, item.count);
    }
    return groups;
  }
}
