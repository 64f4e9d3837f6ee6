import type { DatabaseHelper } from '../resources/database/database_helper';

/**
 * A read begun before the screen that shows it; `value` is there once it has ended well.
 *
 * The database runs its transactions in the order they were asked for, so a read done in a
 * transaction still holds what the file holds while nothing has been asked of the database after it.
 */
export class KeptRead<T> {
  value: T | undefined;
  private _failed = false;
  /** The database's count of requests once this read was asked for. */
  private readonly _requests: number;
  /** Settles when the read has ended, also when it failed. */
  readonly ended: Promise<void>;

  /** `read` must have been asked of `database` already, in a transaction. */
  constructor(
    readonly read: Promise<T>,
    private readonly _database: Pick<DatabaseHelper, 'requests'>,
  ) {
    this._requests = _database.requests;
    this.ended = read.then(
      (value) => {
        this.value = value;
      },
      () => {
        this._failed = true;
      },
    );
  }

  /** Neither failed nor overtaken: nothing has been asked of the database since. */
  get isCurrent(): boolean {
    return !this._failed && this._requests === this._database.requests;
  }
}
