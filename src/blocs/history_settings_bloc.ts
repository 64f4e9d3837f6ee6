import type { Injection } from '../injection';
import type { SettingsRepository } from '../resources/database/settings_repository';
import type { CountHistory, HistoryStatus } from '../resources/history/count_history';

/** What the history rows of the settings show: the stored preference and the history's state. */
export interface HistorySettings {
  readonly keep: boolean;
  readonly status: HistoryStatus;
}

/**
 * The logic of the history rows of the settings. The preference is stored first and the history
 * follows it; a failed store fails the operation and the history is left as it was.
 */
export class HistorySettingsBloc {
  private readonly _repository: SettingsRepository;
  private readonly _history: CountHistory;

  constructor(services: Pick<Injection, 'settingsRepository' | 'countHistory'>) {
    this._repository = services.settingsRepository;
    this._history = services.countHistory;
  }

  async fetch(): Promise<HistorySettings> {
    return { keep: await this._repository.isKeepCountHistory(), status: this._history.status };
  }

  async updateKeep(keep: boolean): Promise<HistorySettings> {
    await this._repository.setKeepCountHistory(keep);
    await this._history.setEnabled(keep);
    return { keep, status: this._history.status };
  }

  /** Deletes every event; fails when the history could not be cleared. */
  async clear(): Promise<HistorySettings> {
    await this._history.clear();
    return this.fetch();
  }
}
