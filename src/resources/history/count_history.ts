import { asRefusal, type TransactionOptions } from '../database/database_helper';
import { DatabaseRefusedError, type RefusalReason } from '../database/database_refused_error';
import type { DbExecutor } from '../database/db_executor';
import type { SqliteConnection } from '../sqlite/types';
import type { CountEvent, CountEventKind, ItemChange, UndoPlan } from './count_event';
import {
  HistoryRepository,
  type ActionRecord,
  type HistoryPeriod,
  type PeriodCount,
} from './history_repository';
import { HistorySchema } from './history_schema';
import { MemoryUndoLog } from './memory_undo_log';
import { planReconciliation, readCounts } from './reconciliation';

/** The counts' side: its transactions, and the executor a transaction's statements go to. */
export interface CountsDatabase {
  transaction<T>(action: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  transactionAtOnce(issue: () => readonly Promise<unknown>[], options?: TransactionOptions): Promise<void>;
  readonly dbExecutor: DbExecutor;
}

export interface CountHistoryOptions {
  /** Opens the history file; in the browser `WorkerConnection.openLinked` on the counts' worker. */
  openConnection: () => Promise<SqliteConnection>;
  /**
   * Deletes the history file, its connection closed: lets "Clear history" start a new file where
   * the old one cannot be taken on (never one of a newer version).
   */
  removeFile?: () => Promise<void>;
  /** Writes `bytes` over the history file, its connection closed: lets a restore bring its history. */
  replaceFile?: (bytes: Uint8Array) => Promise<void>;
  database: CountsDatabase;
  /** Milliseconds since the epoch. */
  clock: () => number;
  /** The "Keep count history" preference. */
  enabled: boolean;
}

/**
 * on: every count change is recorded. off: the preference is off; nothing new is recorded, what
 * was recorded stays readable. unavailable: the file could not be taken on (or failed while in
 * use); the counts go on without it and undo covers the actions since the screen opened.
 */
export type HistoryStatus =
  | { readonly state: 'on' }
  | { readonly state: 'off' }
  | { readonly state: 'unavailable'; readonly reason: RefusalReason | 'failed'; readonly message: string };

/** One long press: its repeats are one action. */
export interface HoldPress {
  readonly actionId: number;
}

/**
 * The changes of one counts transaction, told by the logic as it writes the counts. They are
 * recorded right behind the commit; a transaction that rolls back records nothing. Changes are
 * in whole tenths (`toTenths` of `src/models/tenths.ts`).
 */
export interface CountChanges {
  tap(categoryId: number, itemId: number, tenths: number): void;
  /** One repeat of a long press; every repeat of the press names the same `press`. */
  hold(press: HoldPress, categoryId: number, itemId: number, tenths: number): void;
  /** Every item of the category, each with the negative of the count it had (0 for those at 0). */
  reset(categoryId: number, changes: readonly ItemChange[]): void;
  /** The item editor set a count: the new count less the old one (a new item: its count). */
  edit(categoryId: number, itemId: number, tenths: number): void;
  /** The items of a copied category, each with its count: the start of their history. */
  copy(categoryId: number, changes: readonly ItemChange[]): void;
  /** `applied`: the changes of `plan` that were taken back (see `CountUndo`). */
  undo(plan: UndoPlan, applied: readonly ItemChange[]): void;
  /** The item was deleted: its events go too. */
  forgetItem(itemId: number): void;
  /** The category was deleted: its events go too. */
  forgetCategory(categoryId: number): void;
}

export interface ReconciliationReport {
  /** Items given a correction event. */
  readonly corrected: number;
  /** Items whose events were deleted, the items being gone. */
  readonly removed: number;
}

const ON: HistoryStatus = { state: 'on' };
const OFF: HistoryStatus = { state: 'off' };

/**
 * The count history beside the counts: records every change of a count right behind the
 * commit that stored it, keeps the history adding up to the counts, and gives undo the actions
 * to take back. The counts are authoritative; nothing here can stop them from being written.
 */
export class CountHistory {
  private _connection: SqliteConnection | undefined;
  private _repository: HistoryRepository | undefined;
  private _status: HistoryStatus = OFF;
  private _enabled: boolean;
  /** A write did not reach the file after its counts were committed: reconcile before trusting it. */
  private _dirty = false;
  private _nextActionId = 1;
  private readonly _memory = new MemoryUndoLog();

  private constructor(private readonly _options: CountHistoryOptions) {
    this._enabled = _options.enabled;
  }

  /**
   * Opens, checks, creates or migrates the history file, then (when on) reconciles it with the
   * counts. Never fails: a file that cannot be taken on leaves the history unavailable.
   */
  static async open(options: CountHistoryOptions): Promise<CountHistory> {
    const history = new CountHistory(options);
    await history._open();
    return history;
  }

  get status(): HistoryStatus {
    return this._status;
  }

  /**
   * Runs `action` in one counts transaction; the changes it tells are recorded right behind the
   * commit, in the same round trip to the worker, without the caller waiting for them. As with
   * the repositories' transaction, the action writes through the repositories and never starts a
   * transaction of its own.
   */
  transaction<T>(action: (changes: CountChanges) => Promise<T>): Promise<T> {
    const batch = new ChangeBatch(() => this._newActionId());
    return this._options.database.transaction(() => action(batch), {
      onCommit: (committed) => {
        this._record(batch.close(this._options.clock()), committed);
      },
    });
  }

  /**
   * As `transaction`, for statements issued together (`DatabaseHelper.transactionAtOnce`):
   * `issue` tells its changes and issues every statement before it returns.
   */
  transactionAtOnce(issue: (changes: CountChanges) => readonly Promise<unknown>[]): Promise<void> {
    const batch = new ChangeBatch(() => this._newActionId());
    return this._options.database.transactionAtOnce(() => issue(batch), {
      onCommit: (committed) => {
        this._record(batch.close(this._options.clock()), committed);
      },
    });
  }

  /** A long press begins; pass the press to each of its repeats. */
  beginHold(): HoldPress {
    return { actionId: this._newActionId() };
  }

  /** The counting screen of the category opened: without a stored history, undo starts here. */
  beginSession(categoryId: number): void {
    this._memory.beginSession(categoryId);
  }

  /** Deletes the events of a deleted item, for a deletion that ran outside `transaction`. */
  async forgetItem(itemId: number): Promise<void> {
    this._memory.forgetItem(itemId);
    await this._forget(HistoryRepository.deleteItem(itemId));
  }

  /** Deletes the events of a deleted category, for a deletion that ran outside `transaction`. */
  async forgetCategory(categoryId: number): Promise<void> {
    this._memory.forgetCategory(categoryId);
    await this._forget(HistoryRepository.deleteCategory(categoryId));
  }

  /**
   * The action undo would take back now in the category, or null. Only inside a counts
   * transaction (as `CountUndo` calls it), so that every earlier change has been recorded.
   */
  async nextUndo(categoryId: number): Promise<UndoPlan | null> {
    const repository = this._recordingRepository();
    if (repository !== undefined) {
      try {
        if (this._dirty) await this._reconcileInTransaction(repository);
        let plan = await repository.newestUndoable(categoryId);
        // A write that failed before the walk has told us so by the time the walk is back.
        if (this._dirty) {
          await this._reconcileInTransaction(repository);
          plan = await repository.newestUndoable(categoryId);
        }
        return plan;
      } catch (e) {
        this._fail(e);
      }
    }
    return this._memory.next(categoryId);
  }

  /**
   * Where an item's events do not add up to its stored count, records a correction; deletes
   * the events of items that are gone. Runs at start-up; `open` calls it when the history is on.
   */
  async reconcile(): Promise<ReconciliationReport> {
    const repository = this._recordingRepository();
    if (repository === undefined) return { corrected: 0, removed: 0 };
    try {
      return await this._options.database.transaction(() => this._reconcileInTransaction(repository));
    } catch (e) {
      this._fail(e);
      return { corrected: 0, removed: 0 };
    }
  }

  /**
   * "Keep count history". Switched on, the history is reconciled first, so that it starts again
   * from the counts as they are; switched off, nothing new is recorded.
   */
  async setEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
    if (this._status.state === 'unavailable') return;
    this._status = enabled ? ON : OFF;
    if (enabled) await this.reconcile();
  }

  /**
   * "Clear history": deletes every event; a history that is on starts again from the counts as
   * they are (one correction event per item that is not at 0). A file that could not be taken on
   * is replaced by a new one, unless it belongs to a newer version of the app.
   */
  async clear(): Promise<void> {
    const status = this._status;
    if (status.state === 'unavailable') {
      if (status.reason === 'newerVersion') throw new DatabaseRefusedError('newerVersion', status.message);
      await this._recreate();
      return;
    }
    const repository = this._repository;
    if (repository === undefined) return;
    await this._options.database.transaction(async () => {
      await repository.clear();
      this._memory.clear();
      this._dirty = false;
      if (this._enabled) await this._reconcileInTransaction(repository);
    });
  }

  /** What each item counted in each period (taps and holds that stand), for the history chart. */
  async countedIn(categoryId: number, periods: readonly HistoryPeriod[]): Promise<PeriodCount[]> {
    return (await this._readingRepository()?.countedIn(categoryId, periods)) ?? [];
  }

  /** The category's newest events, newest first. */
  async latest(categoryId: number, limit = 50): Promise<CountEvent[]> {
    return (await this._readingRepository()?.latest(categoryId, limit)) ?? [];
  }

  /** All of the category's events, oldest first (the CSV export). */
  async events(categoryId: number): Promise<CountEvent[]> {
    return (await this._readingRepository()?.events(categoryId)) ?? [];
  }

  /** A copy of the history file as it stands, for a backup; undefined when it cannot be taken on. */
  async exportFile(): Promise<Uint8Array | undefined> {
    return this._readingRepository()?.snapshot();
  }

  /**
   * The counts were replaced by a restore: the history takes on `file` (checked, migrated and
   * reconciled as at start-up), or without one (or where no file can be written) starts again
   * from the counts as they are now. Undo covers nothing from before.
   */
  async restoredFrom(file: Uint8Array | undefined): Promise<void> {
    this._memory.clear();
    this._dirty = false;
    const replace = this._options.replaceFile;
    if (file === undefined || replace === undefined) {
      if (this._status.state === 'unavailable' && this._status.reason === 'newerVersion') return;
      await this.clear();
      return;
    }
    await this.close().catch(() => undefined);
    this._status = OFF;
    try {
      await replace(file);
    } catch (e) {
      this._fail(e);
      return;
    }
    await this._open();
  }

  async close(): Promise<void> {
    const connection = this._connection;
    this._connection = undefined;
    this._repository = undefined;
    await connection?.close();
  }

  private async _open(): Promise<void> {
    let connection: SqliteConnection;
    try {
      connection = await this._options.openConnection();
    } catch (e) {
      this._fail(e);
      return;
    }
    try {
      await HistorySchema.prepare(connection);
      const repository = new HistoryRepository(connection);
      this._nextActionId = Math.max(this._nextActionId, (await repository.maxActionId()) + 1);
      this._connection = connection;
      this._repository = repository;
    } catch (e) {
      // Not yet accepted, the file is closed without a write.
      await connection.close().catch(() => undefined);
      this._fail(e);
      return;
    }
    this._status = this._enabled ? ON : OFF;
    if (this._enabled) await this.reconcile();
  }

  private async _recreate(): Promise<void> {
    const remove = this._options.removeFile;
    if (remove === undefined) throw new Error('The history file cannot be replaced here.');
    await this.close().catch(() => undefined);
    await remove();
    this._memory.clear();
    this._dirty = false;
    this._status = OFF;
    await this._open();
  }

  private async _reconcileInTransaction(repository: HistoryRepository): Promise<ReconciliationReport> {
    // Both go out at once: the sums, on the other file, do not wait for the counts' reply.
    const [counts, sums] = await Promise.all([
      readCounts(this._options.database.dbExecutor),
      repository.sums(),
    ]);
    const plan = planReconciliation(counts, sums);
    const time = this._options.clock();
    const corrections: ActionRecord[] = [...plan.corrections].map(([categoryId, changes]) => ({
      actionId: this._newActionId(),
      kind: 'correction',
      categoryId,
      time,
      changes,
      undoes: null,
    }));
    const insert = HistoryRepository.insertActions(corrections);
    await repository.issueNow([
      ...(insert === undefined ? [] : [insert]),
      ...HistoryRepository.deletePairs(plan.orphans),
    ]);
    this._dirty = false;
    return {
      corrected: corrections.reduce((n, action) => n + action.changes.length, 0),
      removed: plan.orphans.length,
    };
  }

  /** Behind the commit: the events (when recording) and the deletions go out at once. */
  private _record(batch: ClosedBatch, committed: Promise<void>): void {
    const repository = this._recordingRepository();
    const forgetting = this._status.state === 'unavailable' ? undefined : this._repository;
    const statements = [];
    if (repository !== undefined) {
      const insert = HistoryRepository.insertActions(batch.actions);
      if (insert !== undefined) statements.push(insert);
    }
    if (forgetting !== undefined) {
      for (const itemId of batch.forgottenItems) statements.push(...HistoryRepository.deleteItem(itemId));
      for (const categoryId of batch.forgottenCategories)
        statements.push(...HistoryRepository.deleteCategory(categoryId));
    }
    (repository ?? forgetting)?.issueAfter(statements, committed).catch((error: unknown) => {
      // A write skipped because the counts did not commit leaves the two in line.
      committed.then(
        () => {
          this._markDirty(error);
        },
        () => undefined,
      );
    });
    committed.then(
      () => {
        for (const action of batch.actions) this._memory.record(action);
        for (const itemId of batch.forgottenItems) this._memory.forgetItem(itemId);
        for (const categoryId of batch.forgottenCategories) this._memory.forgetCategory(categoryId);
      },
      () => undefined,
    );
  }

  private async _forget(statements: Parameters<HistoryRepository['issueNow']>[0]): Promise<void> {
    if (this._status.state === 'unavailable') return;
    try {
      await this._repository?.issueNow(statements);
    } catch (e) {
      this._markDirty(e);
    }
  }

  private _recordingRepository(): HistoryRepository | undefined {
    return this._status.state === 'on' ? this._repository : undefined;
  }

  private _readingRepository(): HistoryRepository | undefined {
    return this._status.state === 'unavailable' ? undefined : this._repository;
  }

  private _newActionId(): number {
    return this._nextActionId++;
  }

  private _markDirty(error: unknown): void {
    this._dirty = true;
    console.warn('A count history write failed; the history is reconciled before it is used', error);
  }

  private _fail(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    // Damage found while in use counts as damage, so that "Clear history" may replace the file.
    const reason = asRefusal(error)?.reason ?? 'failed';
    this._status = { state: 'unavailable', reason, message };
    console.warn('The count history is unavailable; counting goes on without it', error);
  }
}

interface ClosedBatch {
  readonly actions: readonly ActionRecord[];
  readonly forgottenItems: readonly number[];
  readonly forgottenCategories: readonly number[];
}

interface PendingAction {
  readonly actionId: number;
  readonly kind: CountEventKind;
  readonly categoryId: number;
  readonly changes: readonly ItemChange[];
  readonly undoes: number | null;
}

/** Collects what one transaction tells; closed at its commit, after which nothing may be added. */
class ChangeBatch implements CountChanges {
  private readonly _actions: PendingAction[] = [];
  private readonly _forgottenItems: number[] = [];
  private readonly _forgottenCategories: number[] = [];
  private _closed = false;

  constructor(private readonly _newActionId: () => number) {}

  tap(categoryId: number, itemId: number, tenths: number): void {
    this._add('tap', this._newActionId(), categoryId, [{ itemId, tenths }]);
  }

  hold(press: HoldPress, categoryId: number, itemId: number, tenths: number): void {
    this._add('hold', press.actionId, categoryId, [{ itemId, tenths }]);
  }

  reset(categoryId: number, changes: readonly ItemChange[]): void {
    this._add('reset', this._newActionId(), categoryId, changes);
  }

  edit(categoryId: number, itemId: number, tenths: number): void {
    this._add('edit', this._newActionId(), categoryId, [{ itemId, tenths }]);
  }

  copy(categoryId: number, changes: readonly ItemChange[]): void {
    this._add('copy', this._newActionId(), categoryId, changes);
  }

  undo(plan: UndoPlan, applied: readonly ItemChange[]): void {
    const negated = applied.map(({ itemId, tenths }) => ({ itemId, tenths: -tenths + 0 }));
    this._add('undo', this._newActionId(), plan.categoryId, negated, plan.actionId);
  }

  forgetItem(itemId: number): void {
    this._open();
    this._forgottenItems.push(requireId(itemId));
  }

  forgetCategory(categoryId: number): void {
    this._open();
    this._forgottenCategories.push(requireId(categoryId));
  }

  close(time: number): ClosedBatch {
    this._closed = true;
    return {
      actions: this._actions.map((action) => ({ ...action, time })),
      forgottenItems: this._forgottenItems,
      forgottenCategories: this._forgottenCategories,
    };
  }

  private _add(
    kind: CountEventKind,
    actionId: number,
    categoryId: number,
    changes: readonly ItemChange[],
    undoes: number | null = null,
  ): void {
    this._open();
    const checked = changes.map(({ itemId, tenths }) => {
      if (!Number.isSafeInteger(tenths)) throw new TypeError(`A change must be whole tenths, not ${tenths}.`);
      return { itemId: requireId(itemId), tenths };
    });
    this._actions.push({ actionId, kind, categoryId: requireId(categoryId), changes: checked, undoes });
  }

  private _open(): void {
    if (this._closed) throw new Error('The transaction of these changes has ended.');
  }
}

function requireId(id: number): number {
  if (!Number.isSafeInteger(id) || id < 1) throw new TypeError(`Not a row id: ${id}`);
  return id;
}
