import type { OrientationChoice, OrientationLock } from '../platform/orientation/types';
import type { SettingsRepository } from '../resources/database/settings_repository';

const ORIENTATIONS: ReadonlyMap<number, OrientationChoice> = new Map([
  [0, 'any'],
  [1, 'portrait-primary'],
  [2, 'landscape-primary'],
]);

/** The preferences in memory, so that screens read them without waiting. */
export class PrefCache {
  tapSound = false;
  tapVibration = false;
  showHint = true;
  orientationLock = 0;
  countItemCols = 3;
  afterReviewTime = false;
  showedItemListHint = false;

  /**
   * The value the platform was last told successfully; undefined before the first load and after a
   * failed attempt, so that the next load tries again.
   */
  private _appliedOrientation: number | undefined;

  constructor(
    private readonly _repository: SettingsRepository,
    private readonly _orientation: OrientationLock,
  ) {}

  async init(): Promise<void> {
    await this._repository.initReviewTime();
    await this.load();
  }

  /** Each step waits for the one before; a failure stops the load, and later fields keep their values. */
  async load(): Promise<void> {
    const repository = this._repository;
    this.tapSound = await repository.isEnabledTapSound();
    this.tapVibration = await repository.isEnabledTapVibration();
    this.showHint = await repository.showHint();
    const orientationLock = await repository.orientationLock();
    if (orientationLock !== this._appliedOrientation) {
      this.orientationLock = orientationLock;
      this._appliedOrientation = undefined;
      await this.setOrientation();
      this._appliedOrientation = orientationLock;
    }
    this.countItemCols = await repository.countItemCols();
    this.afterReviewTime = await repository.afterReviewTime();
    this.showedItemListHint = await repository.isShowedItemListHint();
  }

  /** Values other than 0, 1 and 2 leave the platform as it is. */
  async setOrientation(): Promise<void> {
    const choice = ORIENTATIONS.get(this.orientationLock);
    if (choice !== undefined) await this._orientation.apply(choice);
  }
}
