import type { Injection } from '../injection';
import type { PlatformServices } from '../platform/platform';
import type { SettingsRepository } from '../resources/database/settings_repository';
import { SettingsForm } from '../ui/forms/settings_form';
import type { PrefCache } from '../utils/pref_cache';
import { SingleListenerStream } from '../utils/stream';

/**
 * The logic of the settings screen. Each change is stored, the preference cache read again (so
 * that every screen follows at once), and only then shown. A failed write fails the operation
 * and publishes nothing, so the control stays as it was.
 */
export class SettingsBloc {
  private readonly _repository: SettingsRepository;
  private readonly _prefCache: PrefCache;
  private readonly _platform: Pick<PlatformServices, 'orientation' | 'urlOpener'>;
  private readonly _form = new SettingsForm();
  private readonly _formStream = new SingleListenerStream<SettingsForm>();

  constructor(services: Pick<Injection, 'settingsRepository' | 'prefCache' | 'platform'>) {
    this._repository = services.settingsRepository;
    this._prefCache = services.prefCache;
    this._platform = services.platform;
  }

  get value(): SingleListenerStream<SettingsForm> {
    return this._formStream;
  }

  async fetch(): Promise<void> {
    const form = this._form;
    form.tapSound = await this._repository.isEnabledTapSound();
    form.tapVibration = await this._repository.isEnabledTapVibration();
    form.showHint = await this._repository.showHint();
    form.orientationLock = await this._repository.orientationLock();
    form.countItemCols = await this._repository.countItemCols();
    this._publish();
  }

  async updateTapSound(value: boolean): Promise<void> {
    await this._repository.setTapSound(value);
    await this._stored(() => {
      this._form.tapSound = value;
    });
  }

  async updateTapVibration(value: boolean): Promise<void> {
    await this._repository.setTapVibration(value);
    await this._stored(() => {
      this._form.tapVibration = value;
    });
  }

  async updateShowHint(value: boolean): Promise<void> {
    await this._repository.setShowHint(value);
    await this._stored(() => {
      this._form.showHint = value;
    });
  }

  async changeOrientationLock(value: number): Promise<void> {
    await this._repository.setOrientationLock(value);
    await this._stored(() => {
      this._form.orientationLock = value;
    });
  }

  /** Stores the size's column count: its position in `SIZE_LIST` plus one. */
  async changeCountItemSize(size: string): Promise<void> {
    const index = SettingsForm.SIZE_LIST.indexOf(size);
    if (index < 0) throw new RangeError(`"${size}" is not a size of count item.`);
    const cols = index + 1;
    await this._repository.setCountItemCols(cols);
    await this._stored(() => {
      this._form.countItemCols = cols;
    });
  }

  /** Whether the orientation lock can take effect here; a browser tab cannot lock. */
  canLockOrientation(): Promise<boolean> {
    return this._platform.orientation.canLock();
  }

  /** Opens the address where the platform can; false where it cannot, and nothing happens. */
  async openUrl(url: string): Promise<boolean> {
    const opener = this._platform.urlOpener;
    if (!(await opener.canOpen(url))) return false;
    await opener.open(url);
    return true;
  }

  dispose(): void {
    this._formStream.close();
  }

  /**
   * The value is stored: the cache is read again and the form shows the value. A failed reload
   * does not take back what was stored; the next load of any screen reads it.
   */
  private async _stored(change: () => void): Promise<void> {
    try {
      await this._prefCache.load();
    } catch (error: unknown) {
      console.error('The preference cache could not be read again.', error);
    }
    change();
    this._publish();
  }

  private _publish(): void {
    if (!this._formStream.isClosed) this._formStream.add(this._form);
  }
}
