import { DatabaseRefusedError, type RefusalReason } from './resources/database/database_refused_error';
import {
  SQLITE_BUSY,
  SQLITE_CANTOPEN,
  SQLITE_FULL,
  SQLITE_IOERR,
  SQLITE_LOCKED,
  primaryResultCode,
} from './resources/sqlite/result_code';
import { DatabaseBusyError, StorageUnavailableError } from './platform/sqlite/types';

/** The code of the screens could not be loaded (a dropped connection, a stale cache). */
export class CodeLoadError extends Error {
  override name = 'CodeLoadError';
}

export type StartupFailureKind = RefusalReason | 'busy' | 'storageUnavailable' | 'codeLoad' | 'other';

/** What the start-up page says about a failed start, and what it offers. */
export interface StartupFailure {
  kind: StartupFailureKind;
  /** Only where another attempt may succeed; a refused file would be refused again. */
  canRetry: boolean;
  /** The data file as it was found, for the user to download. */
  file: Uint8Array | undefined;
  /** The error as the program saw it, for the "Details". */
  detail: string;
}

const STORAGE_CODES: ReadonlySet<number> = new Set([SQLITE_IOERR, SQLITE_FULL, SQLITE_CANTOPEN]);
const BUSY_CODES: ReadonlySet<number> = new Set([SQLITE_BUSY, SQLITE_LOCKED]);

export function describeStartupFailure(error: unknown): StartupFailure {
  const detail = detailOf(error);
  if (error instanceof DatabaseRefusedError) {
    return { kind: error.reason, canRetry: false, file: error.fileBytes, detail };
  }
  const code = primaryResultCode(error);
  let kind: StartupFailureKind = 'other';
  if (error instanceof DatabaseBusyError || (code !== undefined && BUSY_CODES.has(code))) kind = 'busy';
  else if (error instanceof StorageUnavailableError || (code !== undefined && STORAGE_CODES.has(code)))
    kind = 'storageUnavailable';
  else if (error instanceof CodeLoadError) kind = 'codeLoad';
  return { kind, canRetry: true, file: undefined, detail };
}

/** The error's name and message, and those of what caused it when they add something. */
function detailOf(error: unknown): string {
  const lines: string[] = [];
  let previous = '';
  for (let current: unknown = error, depth = 0; current !== undefined && depth < 5; depth++) {
    if (!(current instanceof Error)) {
      lines.push(typeof current === 'string' ? current : `A ${typeof current} was thrown.`);
      break;
    }
    if (!previous.includes(current.message)) lines.push(`${current.name}: ${current.message}`);
    previous = current.message;
    current = current.cause;
  }
  return lines.join('\n');
}
