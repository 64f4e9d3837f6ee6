import type { S } from '../l10n/s';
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
import { findCategory } from './find_category';
import { MailSending } from './mail_sending';

const SUBJECT_PREFIX = 'Brenvola history for ';
const HISTORY_FILE_NAME = 'history.csv';
/** How many of the newest events the list under the chart shows. */
export const LATEST_EVENTS = 50;
const HISTORY_DAYS = 30;

/** The logic of the history screen: it reads one category's counts over time, and never writes. */
export class CountHistoryBloc {
  private readonly _mail = new MailSending();
  private readonly _form = new CountHistoryForm();
  private readonly _formStream = new SingleListenerStream<CountHistoryForm>();
  private readonly _categoryRepository: CategoryRepository;
  private readonly _countItemRepository: CountItemRepository;
  private readonly _history: CountHistory;
  private readonly _platform: MailPlatform;
  private readonly _formatter: Formatter;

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
    return this._mail.lastOutcome;
  }

  /** Reads the category, its items, what was counted on each of the last 30 days and each hour of today, and the newest events. */
  async findByCategoryId(categoryId: number): Promise<void> {
    const category = await findCategory(this._categoryRepository, categoryId);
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
  sendMail(s: S, categoryId: number): Promise<boolean> {
    return this._mail.send(async () => {
      const category = await findCategory(this._categoryRepository, categoryId);
      const items = await this._countItemRepository.findAllBy(
        new CategoryId(categoryId),
        category.itemSortType,
      );
      const names = new Map<number, string>();
      for (const item of items) if (item.id !== null) names.set(item.id.value, item.name.value);
      const csv = historyCsv(await this._history.events(categoryId), category.name.value, names);
      const body = MailUtil.createCategoryBody(s, this._formatter, category, items);
      return MailUtil.sendCsvText(
        this._platform,
        SUBJECT_PREFIX + category.name.value,
        body,
        csv,
        HISTORY_FILE_NAME,
      );
    });
  }

  dispose(): void {
    this._formStream.close();
  }

  private _publish(): void {
    if (!this._formStream.isClosed) this._formStream.add(this._form);
  }
}
