import type { S } from '../l10n/s';
import { CategoryId } from '../models/category_id';
import type { ShareOutcome } from '../platform/share/types';
import type { CategoryRepository } from '../resources/database/category_repository';
import type { CountItemRepository } from '../resources/database/count_item_repository';
import type { Injection } from '../injection';
import { CountItemChartForm } from '../ui/forms/count_item_chart_form';
import { toCsvRow } from '../utils/csv_row';
import type { Formatter } from '../utils/formatter';
import { MailUtil, type MailPlatform } from '../utils/mail_util';
import { SingleListenerStream } from '../utils/stream';
import { findCategory } from './find_category';
import { MailSending } from './mail_sending';

const SUBJECT_PREFIX = 'Brenvola for ';

/** The logic of the chart screen: it reads one category and its items, and never writes. */
export class CountItemChartBloc {
  private readonly _mail = new MailSending();
  private readonly _form = new CountItemChartForm();
  private readonly _countItemRepository: CountItemRepository;
  private readonly _categoryRepository: CategoryRepository;
  private readonly _platform: MailPlatform;
  private readonly _formatter: Formatter;
  private readonly _formStream = new SingleListenerStream<CountItemChartForm>();

  constructor(
    services: Pick<Injection, 'countItemRepository' | 'categoryRepository' | 'platform' | 'formatter'>,
  ) {
    this._countItemRepository = services.countItemRepository;
    this._categoryRepository = services.categoryRepository;
    this._platform = services.platform;
    this._formatter = services.formatter;
  }

  get value(): SingleListenerStream<CountItemChartForm> {
    return this._formStream;
  }

  /** True while a mail is being prepared or the composer is open. */
  get isSending(): boolean {
    return this._mail.isSending;
  }

  /** 'downloaded' when the browser saved the attachment instead of handing it over; null after a failure. */
  get lastMailOutcome(): ShareOutcome | null {
    return this._mail.lastOutcome;
  }

  async findByCategoryId(categoryId: number): Promise<void> {
    const category = await findCategory(this._categoryRepository, categoryId);
    this._form.category = category;
    this._form.items = await this._countItemRepository.findAllBy(
      new CategoryId(categoryId),
      category.itemSortType,
    );
    this._publish();
  }

  changeChartMode(position: number): void {
    this._form.changeChartMode(position);
    this._publish();
  }

  toggleChartValue(): void {
    this._form.showChartValues = !this._form.showChartValues;
    this._publish();
  }

  /** True when the composer opened or a mail is already under way; false on any failure, a failed read included. */
  sendMail(s: S, categoryId: number): Promise<boolean> {
    return this._mail.send(async () => {
      const category = await findCategory(this._categoryRepository, categoryId);
      const id = new CategoryId(categoryId);
      const items = await this._countItemRepository.findAllBy(id, category.itemSortType);
      const rows = (await this._countItemRepository.findAllForCSVBy(id, category.itemSortType)).map(toCsvRow);
      const body = MailUtil.createCategoryBody(s, this._formatter, category, items);
      return MailUtil.sendMail(this._platform, SUBJECT_PREFIX + category.name.value, body, rows);
    });
  }

  dispose(): void {
    this._formStream.close();
  }

  /** A read that lands after the screen has gone shows nothing. */
  private _publish(): void {
    if (!this._formStream.isClosed) this._formStream.add(this._form);
  }
}
