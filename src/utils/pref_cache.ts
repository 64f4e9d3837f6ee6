import type { OrientationChoice, OrientationLock } from '../platform/orientation/types';
import type { SettingsRepository } from '../resources/database/settings_repository';

const ORIENTATIONS: ReadonlyMap<number, OrientationChoice> = new Map([
  [0, 'any'],
  [1, 'portrait-primary'],
  [2, 'landscape-primary'],
]);

/** The cached preferences at one moment; a new object whenever one of them changes. */
export interface PrefValues {
  readonly tapSound: boolean;
  readonly tapVibration: boolean;
  readonly showHint: boolean;
  readonly orientationLock: number;
  readonly countItemCols: number;
  readonly afterReviewTime: boolean;
  readonly showedItemListHint: boolean;
}

const BEFORE_FIRST_LOAD: PrefValues = Object.freeze({
  tapSound: false,
  tapVibration: false,
  showHint: true,
  orientationLock: 0,
  countItemCols: 3,
  afterReviewTime: false,
  showedItemListHint: false,
});

type Listener = () => void;

/**
 * The preferences in memory, so that screens read them without waiting. Screens that draw a
 * preference subscribe, and redraw when a load changes it.
 */
export class PrefCache {
  private _values = BEFORE_FIRST_LOAD;
  private readonly _listeners = new Set<Listener>();
  /**
   * The value the platform was last told successfully; undefined before the first load and after a
   * failed attempt, so that the next load tries again.
   */
  private _appliedOrientation: number | undefined;

  constructor(
    private readonly _repository: SettingsRepository,
    private readonly _orientation: OrientationLock,
  ) {}

  get tapSound(): boolean {
    return this._values.tapSound;
  }

  get tapVibration(): boolean {
    return this._values.tapVibration;
  }

  get showHint(): boolean {
    return this._values.showHint;
  }

  get orientationLock(): number {
    return this._values.orientationLock;
  }

  get countItemCols(): number {
    return this._values.countItemCols;
  }

  get afterReviewTime(): boolean {
    return this._values.afterReviewTime;
  }

  get showedItemListHint(): boolean {
    return this._values.showedItemListHint;
  }

  readonly getSnapshot = (): PrefValues => this._values;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  async init(): Promise<void> {
    await this._repository.initReviewTime();
    await this.load();
  }

  /**
   * Each step waits for the one before; a failure stops the load, and later fields keep their
   * values. Listeners hear of each field that changes as soon as it has.
   */
  async load(): Promise<void> {
    const repository = this._repository;
    this._set('tapSound', await repository.isEnabledTapSound());
    this._set('tapVibration', await repository.isEnabledTapVibration());
    this._set('showHint', await repository.showHint());
    const orientationLock = await repository.orientationLock();
    if (orientationLock !== this._appliedOrientation) {
      this._set('orientationLock', orientationLock);
      this._appliedOrientation = undefined;
      await this.setOrientation();
      this._appliedOrientation = orientationLock;
    }
    this._set('countItemCols', await repository.countItemCols());
    this._set('afterReviewTime', await repository.afterReviewTime());
    this._set('showedItemListHint', await repository.isShowedItemListHint());
  }

  /** Values other than 0, 1 and 2 leave the platform as it is. */
  async setOrientation(): Promise<void> {
    const choice = ORIENTATIONS.get(this.orientationLock);
    if (choice !== undefined) await this._orientation.apply(choice);
  }

  private _set<K extends keyof PrefValues>(key: K, value: PrefValues[K]): void {
    if (this._values[key] === value) return;
    this._values = Object.freeze({ ...this._values, [key]: value });
    for (const listener of [...this._listeners]) listener();
  }
}
