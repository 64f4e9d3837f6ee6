import type { Category } from '../../models/category';
import type { CountItem } from '../../models/count_item';
import type { CountEvent } from '../../resources/history/count_event';
import type { HistoryStatus } from '../../resources/history/count_history';
import type { HistoryPeriod, PeriodCount } from '../../resources/history/history_repository';
import {
  historySeries,
  type HistoryGrouping,
  type HistorySeries,
} from '../../resources/history/history_series';
import { COUNT_MULTIPLE, toTenths } from '../../models/tenths';

/** The bars of the last 30 days, or of today's hours. */
export type HistoryRange = 'days' | 'today';

/** One period of the chart with what was counted in it, as read. */
export interface RangeData {
  readonly periods: readonly HistoryPeriod[];
  readonly counts: readonly PeriodCount[];
}

const NO_RANGE: RangeData = { periods: [], counts: [] };

/**
 * What the history screen draws; its logic object changes it in place and publishes it again.
 * The series and totals are worked out anew on each read.
 */
export class CountHistoryForm {
  grouping: HistoryGrouping = 'item';
  range: HistoryRange = 'days';
  status: HistoryStatus = { state: 'off' };
  category: Category | null = null;
  /** The category's items in its item order. */
  items: CountItem[] = [];
  days: RangeData = NO_RANGE;
  today: RangeData = NO_RANGE;
  /** The newest events, newest first. */
  latest: CountEvent[] = [];

  /** The periods of the range shown, oldest first. */
  get periods(): readonly HistoryPeriod[] {
    return this._range.periods;
  }

  /** One bar series per item, group label or colour, as the ring groups them. */
  get series(): HistorySeries[] {
    const range = this._range;
    return historySeries(this.items, range.counts, range.periods.length, this.grouping);
  }

  /** What a series counted in the range shown, added in tenths. */
  static seriesTotal(series: HistorySeries): number {
    return series.values.reduce((sum, value) => sum + toTenths(value), 0) / COUNT_MULTIPLE;
  }

  /** What every series counted in the range shown. */
  get total(): number {
    return (
      this.series.reduce((sum, series) => sum + toTenths(CountHistoryForm.seriesTotal(series)), 0) /
      COUNT_MULTIPLE
    );
  }

  /** True when the range shown has a bar to draw. */
  get hasBars(): boolean {
    return this.series.some((series) => series.values.some((value) => value !== 0));
  }

  /** Item names by id, for the events. */
  get itemNames(): Map<number, string> {
    const names = new Map<number, string>();
    for (const item of this.items) if (item.id !== null) names.set(item.id.value, item.name.value);
    return names;
  }

  private get _range(): RangeData {
    return this.range === 'days' ? this.days : this.today;
  }
}
