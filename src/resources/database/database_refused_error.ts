/** Why a database file was refused. */
export type RefusalReason = 'notADatabase' | 'damaged' | 'newerVersion' | 'foreign';

/**
 * The database file is not one that the app can take on. It has been left exactly as it was
 * found, and nothing has been opened.
 */
export class DatabaseRefusedError extends Error {
  override name = 'DatabaseRefusedError';
  /** The file's content as it was found, for the user to keep; absent when it could not be read. */
  fileBytes: Uint8Array | undefined;

  constructor(
    readonly reason: RefusalReason,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
