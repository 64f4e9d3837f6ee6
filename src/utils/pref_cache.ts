import type { OrientationChoice } from '../platform/orientation/types';
import { platform } from '../platform/platform';
import { SettingsRepository } from '../resources/database/settings_repository';
import { registry } from '../service_registry';

const ORIENTATIONS: ReadonlyMap<number, OrientationChoice> = new Map([
  [0, 'any'],
  [1, 'portrait-primary'],
  [2, 'landscape-primary'],
]);

/** The preferences in memory, so that screens read them without waiting. */
export class PrefCache {
  static tapSound = false;
  static tapVibration = false;
  static showHint = true;
  static orientationLock = 0;
  static countItemCols = 3;
  static afterReviewTime = false;
  static showedItemListHint = false;

  private static _repositoryInstance: SettingsRepository | undefined;
  /**
   * The value the platform was last told successfully; undefined before the first load and after a
   * failed attempt, so that the next load tries again.
   */
  private static _appliedOrientation: number | undefined;

  private static get _repository(): SettingsRepository {
    PrefCache._repositoryInstance ??= registry.get(SettingsRepository);
    return PrefCache._repositoryInstance;
  }

  static async init(): Promise<void> {
    await PrefCache._repository.initReviewTime();
    await PrefCache.load();
  }

  /** Each step waits for the one before; a failure stops the load, and later fields keep their values. */
  static async load(): Promise<void> {
    const repository = PrefCache._repository;
    PrefCache.tapSound = await repository.isEnabledTapSound();
    PrefCache.tapVibration = await repository.isEnabledTapVibration();
    PrefCache.showHint = await repository.showHint();
    const orientationLock = await repository.orientationLock();
    if (orientationLock !== PrefCache._appliedOrientation) {
      PrefCache.orientationLock = orientationLock;
      PrefCache._appliedOrientation = undefined;
      await PrefCache.setOrientation();
      PrefCache._appliedOrientation = orientationLock;
    }
    PrefCache.countItemCols = await repository.countItemCols();
    PrefCache.afterReviewTime = await repository.afterReviewTime();
    PrefCache.showedItemListHint = await repository.isShowedItemListHint();
  }

  /** Values other than 0, 1 and 2 leave the platform as it is. */
  static async setOrientation(): Promise<void> {
    const choice = ORIENTATIONS.get(PrefCache.orientationLock);
    if (choice !== undefined) await platform().orientation.apply(choice);
  }

  static resetForTests(): void {
    PrefCache.tapSound = false;
    PrefCache.tapVibration = false;
    PrefCache.showHint = true;
    PrefCache.orientationLock = 0;
    PrefCache.countItemCols = 3;
    PrefCache.afterReviewTime = false;
    PrefCache.showedItemListHint = false;
    PrefCache._repositoryInstance = undefined;
    PrefCache._appliedOrientation = undefined;
  }
}
