import { LiveValue } from '../../views/live_value';

/** How long the bar offers to undo the action before it. */
export const UNDO_BAR_MS = 5000;

/**
 * Whether the undo bar shows. Each counting action shows it again for `UNDO_BAR_MS`; the timeout,
 * its hide button or an undo hide it. The timer lives here, so that a tap while the bar already
 * shows draws nothing.
 */
export class UndoOffer {
  readonly shown = new LiveValue(false);
  private _timer: ReturnType<typeof setTimeout> | undefined;

  offer(): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.shown.set(false);
    }, UNDO_BAR_MS);
    this.shown.set(true);
  }

  hide(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this.shown.set(false);
  }

  /** The screen is closing. */
  dispose(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}
