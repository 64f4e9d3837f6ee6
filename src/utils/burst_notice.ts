/**
 * Decides which failures of a repeated action the user is told of: the first of a burst only.
 * A burst goes on while failures follow each other within `quietMs`; a success ends it.
 */
export class BurstNotice {
  private _lastFailure: number | undefined;

  constructor(
    private readonly _quietMs: number,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Records a failure; true when it starts a burst and so should be told. */
  failed(): boolean {
    const now = this._now();
    const last = this._lastFailure;
    this._lastFailure = now;
    return last === undefined || now - last >= this._quietMs;
  }

  succeeded(): void {
    this._lastFailure = undefined;
  }
}
