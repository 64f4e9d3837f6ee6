/** SQLite's primary result codes that the app tells apart. */
export const SQLITE_IOERR = 10;
export const SQLITE_CORRUPT = 11;
export const SQLITE_FULL = 13;
export const SQLITE_CANTOPEN = 14;
export const SQLITE_NOTADB = 26;
export const SQLITE_BUSY = 5;
export const SQLITE_LOCKED = 6;

/**
 * The primary result code of an SQLite error, from the worker or from the in-memory
 * connection alike; undefined for an error that did not come from SQLite.
 */
export function primaryResultCode(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('resultCode' in error)) return undefined;
  const code = error.resultCode;
  // Extended codes keep the primary code in their low byte.
  return typeof code === 'number' ? code & 0xff : undefined;
}
