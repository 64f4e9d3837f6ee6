/** The period of continuous counting: one repeat every 188 ms, without acceleration. */
export const CONTINUOUS_COUNT_PERIOD_MS = 188;

let _timer: ReturnType<typeof setInterval> | undefined;

/**
 * The one repeat timer of continuous counting, shared by every counting screen, so that a
 * second finger held on another card can never start a second run of repeats.
 */
export class ContinuousTimer {
  static get isRunning(): boolean {
    return _timer !== undefined;
  }

  /** Starts the repeats, the first one period from now; false when a run is already going. */
  static start(tick: () => void): boolean {
    if (_timer !== undefined) return false;
    _timer = setInterval(tick, CONTINUOUS_COUNT_PERIOD_MS);
    return true;
  }

  /** Stops the repeats; true when there were any to stop. */
  static stop(): boolean {
    if (_timer === undefined) return false;
    clearInterval(_timer);
    _timer = undefined;
    return true;
  }
}
