import type { MessageKey } from '../../l10n/messages_en';
import { whenIdle } from '../../utils/when_idle';
import { STARTUP_RESTORE_MESSAGES, type BackupService } from './backup_service';

/** Start-up's part in backups. */
export interface BackupStartup {
  /** What to tell the user, once the first screen is up, of a restore that was cut short. */
  readonly notice: Promise<MessageKey | undefined>;
  /** Keeps the day's snapshot once the browser has time to spare. */
  keepDailySnapshot(): void;
}

/**
 * Begins the check of the last restore at once (it reads a small file, and the data only when
 * a restore was cut short). Neither it nor the snapshot can stop the start: a failure of either
 * goes to the debug log.
 */
export function startBackups(service: BackupService, idle: () => Promise<void> = whenIdle): BackupStartup {
  const notice = service.checkRestoreAtStartup().then(
    (outcome) => (outcome === 'none' ? undefined : STARTUP_RESTORE_MESSAGES[outcome]),
    (e: unknown) => {
      console.debug('The last restore could not be checked', e);
      return undefined;
    },
  );
  return {
    notice,
    keepDailySnapshot() {
      void notice
        .then(idle)
        .then(() => service.keepDailySnapshot())
        .catch((e: unknown) => {
          console.debug("The day's snapshot could not be kept", e);
        });
    },
  };
}
