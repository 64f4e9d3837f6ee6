/** Every stored time is whole seconds since the Unix epoch; the clock is replaceable so tests can fix it. */
export class DateUtil {
  private static _clock: () => number = () => Date.now();

  /** Whole seconds since the Unix epoch, the remainder dropped. */
  static secondsSinceEpoch(): number {
    return Math.trunc(DateUtil._clock() / 1000);
  }

  /** The local date and time of a stored time. */
  static fromSecondsSinceEpoch(seconds: number): Date {
    return new Date(seconds * 1000);
  }

  /** Makes the current time come from `clock` (milliseconds since the epoch). */
  static setClock(clock: () => number): void {
    DateUtil._clock = clock;
  }

  static resetClock(): void {
    DateUtil._clock = () => Date.now();
  }
}
