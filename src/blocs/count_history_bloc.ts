import type { S } from '../l10n/s';
import type { Category } from '../models/category';
import { CategoryId } from '../models/category_id';
import type { ShareOutcome } from '../platform/share/types';
import type { CategoryRepository } from '../resources/database/category_repository';
import type { CountItemRepository } from '../resources/database/count_item_repository';
import type { CountHistory } from '../resources/history/count_history';
import { historyCsv } from '../resources/history/history_csv';
import { hoursOfToday, lastDays } from '../resources/history/history_periods';
import type { HistoryGrouping } from '../resources/history/history_series';
import type { Injection } from '../injection';
import { CountHistoryForm, type HistoryRange } from '../ui/forms/count_history_form';
import type { Formatter } from '../utils/formatter';
import { MailUtil, type MailPlatform } from '../utils/mail_util';
import { SingleListenerStream } from '../utils/stream';

const SUBJECT_PREFIX = 'Brenvola history for ';
const HISTORY_FILE_NAME = 'history.csv';
/** How many of the newest events the list under the chart shows. */
export const LATEST_EVENTS = 50;
const HISTORY_DAYS = 30;

/** The logic of the history screen: it reads one category's counts over time, and never writes. */
export class CountHistoryBloc {
  private _isSending = false;
  private readonly _form = new CountHistoryForm();
  private readonly _formStream = new SingleListenerStream<CountHistoryForm>();
  private readonly _categoryRepository: CategoryRepository;
  private readonly _countItemRepository: CountItemRepository;
  private readonly _history: CountHistory;
  private readonly _platform: MailPlatform;
  private readonly _formatter: Formatter;
  private _lastMailOutcome: ShareOutcome | null = null;

  constructor(
    services: Pick<
      Injection,
      'categoryRepository' | 'countItemRepository' | 'countHistory' | 'platform' | 'formatter'
    >,
    private readonly _clock: () => number = () => Date.now(),
  ) {
    this._categoryRepository = services.categoryRepository;
    this._countItemRepository = services.countItemRepository;
    this._history = services.countHistory;
    this._platform = services.platform;
    this._formatter = services.formatter;
  }

  get value(): SingleListenerStream<CountHistoryForm> {
    return this._formStream;
  }

  /** 'downloaded' when the browser saved the attachment instead of handing it over; null after a failure. */
  get lastMailOutcome(): ShareOutcome | null {
    return this._lastMailOutcome;
  }

  /** Reads the category, its items, what was counted on each of the last 30 days and each hour of today, and the newest events. */
  async findByCategoryId(categoryId: number): Promise<void> {
    const category = await this._find(categoryId);
    const items = await this._countItemRepository.findAllBy(
      new CategoryId(categoryId),
      category.itemSortType,
    );
    const now = this._clock();
    const days = lastDays(now, HISTORY_DAYS);
    const hours = hoursOfToday(now);
    const form = this._form;
    form.category = category;
    form.items = items;
    form.status = this._history.status;
    form.days = { periods: days, counts: await this._history.countedIn(categoryId, days) };
    form.today = { periods: hours, counts: await this._history.countedIn(categoryId, hours) };
    form.latest = await this._history.latest(categoryId, LATEST_EVENTS);
    this._publish();
  }

  changeGrouping(grouping: HistoryGrouping): void {
    this._form.grouping = grouping;
    this._publish();
  }

  changeRange(range: HistoryRange): void {
    this._form.range = range;
    this._publish();
  }

  /**
   * Mails every event of the category as "history.csv", with the category's counts as the body.
   * True when the composer opened or a mail is already under way; false on any failure.
   */
  async sendMail(s: S, categoryId: number): Promise<boolean> {
    if (this._isSending) return true;
    this._isSending = true;
    this._lastMailOutcome = null;
    try {
      const category = await this._find(categoryId);
      const items = await this._countItemRepository.findAllBy(
        new CategoryId(categoryId),
        category.itemSortType,
      );
      const names = new Map<number, string>();
      for (const item of items) if (item.id !== null) names.set(item.id.value, item.name.value);
      const csv = historyCsv(await this._history.events(categoryId), category.name.value, names);
      const body = MailUtil.createCategoryBody(s, this._formatter, category, items);
      this._lastMailOutcome = await MailUtil.sendCsvText(
        this._platform,
        SUBJECT_PREFIX + category.name.value,
        body,
        csv,
        HISTORY_FILE_NAME,
      );
      return true;
    } catch (error: unknown) {
      console.debug(error instanceof Error ? error.message : String(error));
      return false;
    } finally {
      this._isSending = false;
    }
  }

  dispose(): void {
    this._formStream.close();
  }

  private async _find(categoryId: number): Promise<Category> {
    const category = await this._categoryRepository.findById(new CategoryId(categoryId));
    if (category === null) throw new Error(`There is no category with the id ${categoryId}.`);
    return category;
  }

  private _publish(): void {
    if (!this._formStream.isClosed) this._formStream.add(this._form);
  }
}
