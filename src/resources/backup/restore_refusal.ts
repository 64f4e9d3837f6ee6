import type { MessageKey } from '../../l10n/messages_en';

/** Why a file was not restored, each with the message that tells the user. Nothing was changed. */
export const RESTORE_REFUSAL_MESSAGES = {
  /** Neither a zip nor an SQLite file. */
  notABackup: 'restoreRefusedNotABackup',
  /** An entry whose name is a path: "..", "/", "\", absolute, a drive letter, control characters. */
  unsafeEntry: 'restoreRefusedUnsafeEntry',
  /** An entry that a backup does not hold: a second of one name, or a picture no category shows. */
  unexpectedEntry: 'restoreRefusedUnexpectedEntry',
  /** Too many entries, too many bytes, or an entry that unpacks to more than it declares. */
  tooLarge: 'restoreRefusedTooLarge',
  /** A zip that cannot be read whole, or whose backup.json disagrees with what it holds. */
  damagedArchive: 'restoreRefusedDamagedArchive',
  /** A zip without quorvel.db. */
  noDatabase: 'restoreRefusedNoDatabase',
  notADatabase: 'restoreRefusedNotADatabase',
  damaged: 'restoreRefusedDamaged',
  newerVersion: 'restoreRefusedNewerVersion',
  /** A database without our tables. */
  foreign: 'restoreRefusedForeign',
} as const satisfies Readonly<Record<string, MessageKey>>;

export type RestoreRefusal = keyof typeof RESTORE_REFUSAL_MESSAGES;

/** A file that is not restored, found before anything was changed. */
export class RestoreRefusedError extends Error {
  override name = 'RestoreRefusedError';

  constructor(
    readonly reason: RestoreRefusal,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
