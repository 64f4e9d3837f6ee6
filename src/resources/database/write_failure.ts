/** Why a write did not reach the file: the storage has no room left, or anything else. */
export type WriteFailure = 'storageFull' | 'notSaved';

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;
/** SQLite's errors read "SQLITE_IOERR: sqlite3 result code 10: disk I/O error", in the worker too. */
const RESULT_CODE = /\bsqlite3 result code (\d+)\b/;
const CODE_NAME = /^(SQLITE_[A-Z_]+)\b/;

/**
 * The storage is full when the browser refuses to grow the origin's files (QuotaExceededError)
 * or SQLite says so (SQLITE_FULL). In OPFS a write beyond the quota comes back from the
 * storage as a short write, which SQLite reports as a disk I/O error; on a write, that is the
 * same fault.
 */
export function writeFailureOf(error: unknown): WriteFailure {
  if (!(error instanceof Error)) return 'notSaved';
  if (error.name === 'QuotaExceededError') return 'storageFull';
  const code = primaryResultCode(error);
  return code === SQLITE_FULL || code === SQLITE_IOERR ? 'storageFull' : 'notSaved';
}

function primaryResultCode(error: Error): number | undefined {
  const own = (error as Error & { resultCode?: unknown }).resultCode;
  if (typeof own === 'number') return own & 0xff;
  const numbered = RESULT_CODE.exec(error.message);
  if (numbered?.[1] !== undefined) return Number(numbered[1]) & 0xff;
  const named = CODE_NAME.exec(error.message)?.[1];
  if (named === undefined) return undefined;
  if (named === 'SQLITE_FULL') return SQLITE_FULL;
  if (named === 'SQLITE_IOERR' || named.startsWith('SQLITE_IOERR_')) return SQLITE_IOERR;
  return undefined;
}
