import type { QueuedWrites } from './queued_writes';
import type { S } from '../l10n/s';
import type { Category } from '../models/category';
import { CategoryId } from '../models/category_id';
import type { ShareOutcome } from '../platform/share/types';
import type { CategoryRepository } from '../resources/database/category_repository';
import type { CountItemRepository } from '../resources/database/count_item_repository';
import type { CountHistory } from '../resources/history/count_history';
import { toTenths } from '../models/tenths';
import type { Formatter } from '../utils/formatter';
import type { PrefCache } from '../utils/pref_cache';
import type { Row } from '../resources/sqlite/types';
import type { Injection } from '../injection';
import { colorCode } from '../utils/color_code';
import { MailUtil, type CsvRow, type CsvValue, type MailPlatform } from '../utils/mail_util';
import { SingleListenerStream } from '../utils/stream';

const ACTIVE_SUBJECT = 'Brenvola for all active categories';
const ARCHIVED_SUBJECT = 'Brenvola for all archived categories';

/** The logic of both category lists: the active one (home) and the archived one. */
export class CategoryListBloc {
  private _isSending = false;
  private readonly _categoryRepository: CategoryRepository;
  private readonly _queuedWrites: QueuedWrites;
  private readonly _countItemRepository: CountItemRepository;
  private readonly _prefCache: PrefCache;
  private readonly _countHistory: CountHistory;
  private readonly _platform: MailPlatform;
  private readonly _formatter: Formatter;
  private readonly _listStream = new SingleListenerStream<Category[]>();
  private _lastMailOutcome: ShareOutcome | null = null;

  constructor(
    services: Pick<
      Injection,
      | 'categoryRepository'
      | 'countItemRepository'
      | 'prefCache'
      | 'platform'
      | 'formatter'
      | 'countHistory'
      | 'queuedWrites'
    >,
  ) {
    this._categoryRepository = services.categoryRepository;
    this._queuedWrites = services.queuedWrites;
    this._countItemRepository = services.countItemRepository;
    this._prefCache = services.prefCache;
    this._countHistory = services.countHistory;
    this._platform = services.platform;
    this._formatter = services.formatter;
  }

  get listValue(): SingleListenerStream<Category[]> {
    return this._listStream;
  }

  /** True while a mail of this list is being prepared or the composer is open. */
  get isSending(): boolean {
    return this._isSending;
  }

  /**
   * How the last mail left: 'downloaded' when the browser saved the attachment instead of
   * sharing it, which the user should be told. Null before the first mail and after a failure.
   */
  get lastMailOutcome(): ShareOutcome | null {
    return this._lastMailOutcome;
  }

  async fetchActiveAll(): Promise<void> {
    this._reloadPreferences();
    // Taps that a closed counting screen left on their way are read, not overtaken.
    await this._queuedWrites.settled();
    this._publish(await this._categoryRepository.findActiveAll());
  }

  async fetchArchivedAll(): Promise<void> {
    this._reloadPreferences();
    await this._queuedWrites.settled();
    this._publish(await this._categoryRepository.findArchivedAll());
  }

  /** The indices are the reorderable list's: a move down reports the slot after the target. */
  async reorderActive(oldIndex: number, newIndex: number): Promise<void> {
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    const list = await this._categoryRepository.findActiveAll();
    if (!isIndexOf(oldIndex, list.length) || !isIndexOf(target, list.length)) {
      throw new RangeError(`Cannot move category ${oldIndex} to ${newIndex} in a list of ${list.length}.`);
    }
    const [moved] = list.splice(oldIndex, 1);
    if (moved === undefined) throw new RangeError(`No category at ${oldIndex}.`);
    list.splice(target, 0, moved);
    this._publish(list);
    list.forEach((category, index) => {
      category.changeSort(index + 1);
    });
    await this._categoryRepository.transaction(async () => {
      for (const category of list) await this._categoryRepository.update(category);
    });
  }

  async archive(id: number): Promise<void> {
    const category = await this._find(id);
    category.toArchive();
    await this._categoryRepository.update(category);
    this._startFetch(() => this.fetchActiveAll());
  }

  async unarchive(id: number): Promise<void> {
    const category = await this._find(id);
    category.toUnarchive();
    await this._categoryRepository.update(category);
    this._startFetch(() => this.fetchArchivedAll());
  }

  async copy(id: number, name: string): Promise<void> {
    await this._copy(id, name);
    this._startFetch(() => this.fetchActiveAll());
  }

  /** The copy is active, so the archived list stays as it is. */
  async copyOnArchived(id: number, name: string): Promise<void> {
    await this._copy(id, name);
  }

  /** The category and its items go together, or neither does. Its picture file stays. */
  async deleteOnArchived(id: number): Promise<void> {
    const categoryId = new CategoryId(id);
    await this._countHistory.transaction(async (changes) => {
      await this._categoryRepository.delete(categoryId);
      await this._countItemRepository.deleteAllBy(categoryId);
      changes.forgetCategory(id);
    });
    this._startFetch(() => this.fetchArchivedAll());
  }

  async sendMailOnActive(s: S): Promise<boolean> {
    const categories = await this._readForMail(() => this._categoryRepository.findActiveAll());
    return categories === null ? false : this._sendMail(s, ACTIVE_SUBJECT, categories);
  }

  async sendMailOnArchived(s: S): Promise<boolean> {
    const categories = await this._readForMail(() => this._categoryRepository.findArchivedAll());
    return categories === null ? false : this._sendMail(s, ARCHIVED_SUBJECT, categories);
  }

  dispose(): void {
    this._listStream.close();
  }

  private async _copy(id: number, name: string): Promise<void> {
    await this._countHistory.transaction(async (changes) => {
      const source = await this._find(id);
      const items = await this._countItemRepository.findAllBy(requireId(source), source.itemSortType);
      const newId = new CategoryId(await this._categoryRepository.insert(source.copy(name)));
      const copied = [];
      for (const item of items) {
        const itemId = await this._countItemRepository.insert(item.copy(newId));
        copied.push({ itemId, tenths: toTenths(item.count) });
      }
      if (copied.length > 0) changes.copy(newId.value, copied);
    });
  }

  /** True when the composer opened or another mail is already under way; false on any failure. */
  private async _sendMail(s: S, subject: string, categories: readonly Category[]): Promise<boolean> {
    if (this._isSending) return true;
    this._isSending = true;
    this._lastMailOutcome = null;
    try {
      const body = await this._createBody(s, categories);
      const rows = await this._createListMapForCSV(categories);
      this._lastMailOutcome = await MailUtil.sendMail(this._platform, subject, body, rows);
      return true;
    } catch (error: unknown) {
      console.debug(errorText(error));
      return false;
    } finally {
      this._isSending = false;
    }
  }

  private async _createBody(s: S, categories: readonly Category[]): Promise<string> {
    let body = '';
    for (const category of categories) {
      const items = await this._countItemRepository.findAllBy(requireId(category), category.itemSortType);
      body += MailUtil.createCategoryBody(s, this._formatter, category, items);
    }
    return body;
  }

  private async _createListMapForCSV(categories: readonly Category[]): Promise<CsvRow[]> {
    const rows: CsvRow[] = [];
    for (const category of categories) {
      const found = await this._countItemRepository.findAllWithCategoryForCSVBy(
        requireId(category),
        category.itemSortType,
      );
      for (const row of found) rows.push(toCsvRow(row));
    }
    return rows;
  }

  private async _find(id: number): Promise<Category> {
    const category = await this._categoryRepository.findById(new CategoryId(id));
    if (category === null) throw new Error(`There is no category with id ${id}.`);
    return category;
  }

  /** A fetch started without waiting may finish after the screen has gone; it then shows nothing. */
  private _publish(list: Category[]): void {
    if (!this._listStream.isClosed) this._listStream.add(list);
  }

  /** Nobody waits for these, so a failure can only be logged; the screen keeps what it shows. */
  private _startFetch(fetch: () => Promise<void>): void {
    fetch().catch((error: unknown) => {
      console.debug(errorText(error));
    });
  }

  private _reloadPreferences(): void {
    this._prefCache.load().catch((error: unknown) => {
      console.debug(errorText(error));
    });
  }

  /** A mail request tells failures by its result, a failed read included. */
  private async _readForMail(read: () => Promise<Category[]>): Promise<Category[] | null> {
    try {
      return await read();
    } catch (error: unknown) {
      console.debug(errorText(error));
      return null;
    }
  }
}

function isIndexOf(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}

function requireId(category: Category): CategoryId {
  if (category.id === null) throw new Error(`The category "${category.name.value}" has not been stored.`);
  return category.id;
}

/** The stored colour becomes its "#rrggbb" form; every other value stays as it is. */
function toCsvRow(row: Row): CsvRow {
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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
