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
  constructor(
    private readonly _logic: CountingLogic,
    private readonly _category: () => Category | undefined,
    private readonly _onError: (error: unknown) => void,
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
    this._logic.tapCount(id, step).catch(this._onError);
  }

  longPressStart(id: number): void {
    ContinuousTimer.start(() => {
      const step = this.step();
      if (step === undefined) return;
      // Each repeat starts without waiting for the one before; slow storage only queues them.
      this._logic.tapCount(id, step, { isLongPress: true }).catch(this._onError);
    });
  }

  longPressEnd(): void {
    if (!ContinuousTimer.stop()) return;
    try {
      this._logic.checkSort();
    } catch (error: unknown) {
      this._onError(error);
    }
  }

  /** The screen is closing: the repeats stop without the closing re-sort. */
  dispose(): void {
    ContinuousTimer.stop();
  }
}
