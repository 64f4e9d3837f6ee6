/**
 * A press held still this long becomes a long press: the platforms' usual long-press delay
 * (Android's default timeout and Flutter's are both 500 ms).
 */
export const LONG_PRESS_MS = 500;

/** A press that travels further than this is a scroll or a drag, never a tap. */
export const TAP_SLOP_PX = 10;

export interface PressHandlers {
  /** A press released before it became long, without having travelled. */
  tap(id: number): void;
  longPressStart(id: number): void;
  /** The release or cancellation of a press that had become long. */
  longPressEnd(): void;
}

export interface PressTimers {
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
}

interface Press {
  id: number;
  x: number;
  y: number;
  long: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const browserTimers: PressTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => {
    clearTimeout(handle);
  },
};

/**
 * Tells taps from long presses for every pointer on the cards, one press per pointer, so that
 * touch, mouse and pen behave alike and a second finger is a press of its own.
 */
export class PressTracker {
  private readonly _presses = new Map<number, Press>();

  constructor(
    private readonly _handlers: PressHandlers,
    private readonly _timers: PressTimers = browserTimers,
  ) {}

  down(pointerId: number, id: number, x: number, y: number): void {
    // A pointer that goes down again has lost its release on the way.
    this.cancel(pointerId);
    const press: Press = { id, x, y, long: false, timer: undefined };
    press.timer = this._timers.setTimeout(() => {
      press.timer = undefined;
      press.long = true;
      this._handlers.longPressStart(id);
    }, LONG_PRESS_MS);
    this._presses.set(pointerId, press);
  }

  /** Travelling before the press is long makes it no tap; once long, the finger may wander. */
  move(pointerId: number, x: number, y: number): void {
    const press = this._presses.get(pointerId);
    if (press === undefined || press.long) return;
    const dx = x - press.x;
    const dy = y - press.y;
    if (dx * dx + dy * dy > TAP_SLOP_PX * TAP_SLOP_PX) this._drop(pointerId);
  }

  up(pointerId: number): void {
    const press = this._presses.get(pointerId);
    if (press === undefined) return;
    this._drop(pointerId);
    if (press.long) this._handlers.longPressEnd();
    else this._handlers.tap(press.id);
  }

  /** The browser took the pointer (a scroll began) or the press was lost: nothing is counted. */
  cancel(pointerId: number): void {
    const press = this._presses.get(pointerId);
    if (press === undefined) return;
    this._drop(pointerId);
    if (press.long) this._handlers.longPressEnd();
  }

  /** Forgets every press without telling anyone: the screen is going away. */
  dispose(): void {
    for (const pointerId of [...this._presses.keys()]) this._drop(pointerId);
  }

  private _drop(pointerId: number): void {
    const press = this._presses.get(pointerId);
    if (press === undefined) return;
    if (press.timer !== undefined) this._timers.clearTimeout(press.timer);
    this._presses.delete(pointerId);
  }
}
