import type { Injection } from '../injection';
import type { Category } from '../models/category';
import { KeptRead } from './kept_read';

type PreloadServices = Pick<Injection, 'categoryRepository' | 'databaseHelper'>;

/** The active categories in their order, read in a transaction of its own. */
async function readActiveCategories(services: PreloadServices): Promise<Category[]> {
  let read: Promise<Category[]> | undefined;
  await services.categoryRepository.transactionAtOnce(() => {
    read = services.categoryRepository.findActiveAll();
    return [read];
  });
  if (read === undefined) throw new Error('The read of the active categories was not issued.');
  return read;
}

/**
 * The home screen's first read, begun at start-up before the screens are drawn: the list then
 * draws whole in the first frame, rather than empty first and again once a read asked for by
 * the drawn screen ends. It is taken once, and only while it is current.
 */
export class CategoryListPreload {
  private _kept: KeptRead<Category[]> | undefined;

  constructor(private readonly _services: PreloadServices) {}

  /** Begins the read; settles when it has ended, also when it failed. */
  start(): Promise<void> {
    const kept = new KeptRead(readActiveCategories(this._services), this._services.databaseHelper);
    this._kept = kept;
    return kept.ended;
  }

  /** The list read, once, if it has ended well and is current; a screen that finds none reads for itself. */
  take(): Category[] | undefined {
    const kept = this._kept;
    this._kept = undefined;
    return kept?.isCurrent === true ? kept.value : undefined;
  }

  /** Drops the read, as when the file was replaced. */
  clear(): void {
    this._kept = undefined;
  }
}
