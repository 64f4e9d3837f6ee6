import { ContinuousTimer } from './continuous_timer';
import type { PressHandlers } from './press_tracker';

/** What the cards need of the counting logic. */
export interface CountingLogic {
  /** True when the tap counted (nothing is counted in edit mode). */
  tapCount(id: number, options?: { isLongPress?: boolean }): Promise<boolean>;
  checkSort(): void;
}

/**
 * Turns taps and long presses on the cards into counts; the logic works out the step from the
 * category's mode at each count, so a change of mode applies at once.
 */
export class CardCounter implements PressHandlers {
  /** The card that the running repeats count, and the last repeat started. */
  private _repeating: { id: number; last: Promise<boolean> | undefined } | undefined;

  constructor(
    private readonly _logic: CountingLogic,
    private readonly _onError: (error: unknown) => void,
    /** A count has been made and shown: a tap's, or the last of a press held down. */
    private readonly _onCounted: (id: number) => void = () => undefined,
  ) {}

  tap(id: number): void {
    // Straight into the logic: nothing may wait between the finger and the count.
    void this._count(id, false).then((counted) => {
      if (counted) this._onCounted(id);
    });
  }

  longPressStart(id: number): void {
    const repeating: { id: number; last: Promise<boolean> | undefined } = { id, last: undefined };
    const started = ContinuousTimer.start(() => {
      // Each repeat starts without waiting for the one before; slow storage only queues them.
      const count = this._count(id, true);
      const before = repeating.last;
      // The press counted when any of its repeats did.
      repeating.last = before === undefined ? count : Promise.all([before, count]).then(([a, b]) => a || b);
    });
    if (started) this._repeating = repeating;
  }

  longPressEnd(): void {
    if (!ContinuousTimer.stop()) return;
    try {
      this._logic.checkSort();
    } catch (error: unknown) {
      this._onError(error);
    }
    // The count is told once, when the press ends, not on every repeat.
    const repeating = this._repeating;
    this._repeating = undefined;
    void repeating?.last?.then((counted) => {
      if (counted) this._onCounted(repeating.id);
    });
  }

  /** The screen is closing: the repeats stop without the closing re-sort. */
  dispose(): void {
    ContinuousTimer.stop();
    this._repeating = undefined;
  }

  /** One count; true once it has been made, false when it failed (the failure is reported). */
  private _count(id: number, isLongPress: boolean): Promise<boolean> {
    const counting = isLongPress ? this._logic.tapCount(id, { isLongPress: true }) : this._logic.tapCount(id);
    return counting.then(
      (counted) => counted,
      (error: unknown) => {
        this._onError(error);
        return false;
      },
    );
  }
}
