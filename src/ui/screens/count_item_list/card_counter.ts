import type { Category } from '../../../models/category';
import { ContinuousTimer } from './continuous_timer';
import type { PressHandlers } from './press_tracker';

/** What the cards need of the counting logic. */
export interface CountingLogic {
  tapCount(id: number, step: number, options?: { isLongPress?: boolean }): Promise<void>;
  checkSort(): void;
}

/**
 * Turns taps and long presses on the cards into counts: the category's step in plus mode, its
 * negation in minus mode, nothing in edit mode. The step is read at each count, so a change of
 * mode applies at once.
 */
export class CardCounter implements PressHandlers {
  /** The card that the running repeats count, and the last repeat started. */
  private _repeating: { id: number; last: Promise<boolean> | undefined } | undefined;

  constructor(
    private readonly _logic: CountingLogic,
    private readonly _category: () => Category | undefined,
    private readonly _onError: (error: unknown) => void,
    /** A count has been made and shown: a tap's, or the last of a press held down. */
    private readonly _onCounted: (id: number) => void = () => undefined,
  ) {}

  /** The step a tap adds now, or none in edit mode and before the category is loaded. */
  step(): number | undefined {
    const category = this._category();
    if (category === undefined || category.isEditMode) return undefined;
    return category.isMinusMode ? -category.countStep : category.countStep;
  }

  tap(id: number): void {
    const step = this.step();
    if (step === undefined) return;
    // Straight into the logic: nothing may wait between the finger and the count.
    void this._count(id, step, false).then((counted) => {
      if (counted) this._onCounted(id);
    });
  }

  longPressStart(id: number): void {
    const repeating: { id: number; last: Promise<boolean> | undefined } = { id, last: undefined };
    const started = ContinuousTimer.start(() => {
      const step = this.step();
      if (step === undefined) return;
      // Each repeat starts without waiting for the one before; slow storage only queues them.
      repeating.last = this._count(id, step, true);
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
  private _count(id: number, step: number, isLongPress: boolean): Promise<boolean> {
    const counting = isLongPress
      ? this._logic.tapCount(id, step, { isLongPress: true })
      : this._logic.tapCount(id, step);
    return counting.then(
      () => true,
      (error: unknown) => {
        this._onError(error);
        return false;
      },
    );
  }
}
