import type { Injection } from '../injection';
import type { Category } from '../models/category';
import { CategoryId } from '../models/category_id';
import type { CountItem } from '../models/count_item';
import { KeptRead } from './kept_read';

/** What the counting screen draws from: its category, its items in their order, the group labels. */
export interface CountItemListRead {
  readonly category: Category;
  readonly items: readonly CountItem[];
  /** The texts of all group labels, newest first. */
  readonly groupLabels: string[];
}

type ReadServices = Pick<Injection, 'categoryRepository' | 'countItemRepository' | 'groupLabelRepository'>;
type PreloadServices = ReadServices & Pick<Injection, 'databaseHelper'>;

/**
 * Reads what the counting screen of the category shows, in one round trip: the three reads and
 * their COMMIT go out together. Fails when there is no such category.
 */
export async function readCountItemList(
  services: ReadServices,
  categoryId: number,
): Promise<CountItemListRead> {
  const id = new CategoryId(categoryId);
  let reads: [Promise<Category | null>, Promise<CountItem[]>, Promise<string[]>] | undefined;
  await services.categoryRepository.transactionAtOnce(() => {
    reads = [
      services.categoryRepository.findById(id),
      services.countItemRepository.findAllInStoredOrder(id),
      groupLabelTexts(services.groupLabelRepository),
    ];
    return reads;
  });
  if (reads === undefined) throw new Error('The reads of the counting screen were not issued.');
  const [category, items, groupLabels] = await Promise.all(reads);
  if (category === null) throw new Error(`There is no category with the id ${categoryId}.`);
  return { category, items, groupLabels };
}

/** The texts of all group labels, newest first. */
export async function groupLabelTexts(repository: ReadServices['groupLabelRepository']): Promise<string[]> {
  const labels = await repository.findAll();
  return labels.map((groupLabel) => groupLabel.label.value);
}

/** A read begun before its screen: `value` is there once it has ended well. */
export interface StartedRead {
  readonly categoryId: number;
  readonly read: Promise<CountItemListRead>;
  readonly value: CountItemListRead | undefined;
}

class Started extends KeptRead<CountItemListRead> implements StartedRead {
  constructor(
    readonly categoryId: number,
    read: Promise<CountItemListRead>,
    database: PreloadServices['databaseHelper'],
  ) {
    super(read, database);
  }
}

/**
 * The counting screen's first read, begun when a finger goes down on the category's card: the
 * read runs during the press and while the tap is handled, and the screen draws whole in its
 * first frame rather than empty first and again when the read ends. One read is kept, the
 * latest, and it is taken once, while it is current.
 */
export class CountItemListPreload {
  private _started: Started | undefined;

  constructor(private readonly _services: PreloadServices) {}

  /**
   * Begins the read of the category's screen, unless the one begun for it is still current;
   * settles when the read has ended, also when it failed.
   */
  start(categoryId: number): Promise<void> {
    const current = this._current(categoryId);
    if (current !== undefined) return current.ended;
    const read = readCountItemList(this._services, categoryId);
    const started = new Started(categoryId, read, this._services.databaseHelper);
    this._started = started;
    return started.ended;
  }

  /** The read begun for the category, once, while it is current; a screen that finds none reads for itself. */
  take(categoryId: number): StartedRead | undefined {
    if (this._started?.categoryId !== categoryId) return undefined;
    const current = this._current(categoryId);
    this._started = undefined;
    return current;
  }

  /** Drops a read no screen took, so that a later screen cannot take an old one. */
  forget(categoryId: number): void {
    if (this._started?.categoryId === categoryId) this._started = undefined;
  }

  /** Drops any read kept, as when the file was replaced. */
  clear(): void {
    this._started = undefined;
  }

  private _current(categoryId: number): Started | undefined {
    const started = this._started;
    return started?.categoryId === categoryId && started.isCurrent ? started : undefined;
  }
}
