/*
 * Checks how whatever a failed start threw becomes a kind, a retry flag, an optional file and a
 * detail text. One table runs hand-built errors through `describeStartupFailure` and compares the
 * first three; a second test compares only the detail text, which is assembled from the error and
 * its chain of causes.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseRefusedError } from './resources/database/database_refused_error';
import { DatabaseBusyError, StorageUnavailableError } from './platform/sqlite/types';
import { CodeLoadError, describeStartupFailure } from './startup_failure';

/**
 * `primaryResultCode` looks only for a numeric `resultCode` property, so a plain Error carrying
 * one is classified by its code, not by its name or message.
 */
function sqliteError(message: string, resultCode: number): Error {
  return Object.assign(new Error(message), { name: 'SQLite3Error', resultCode });
}

describe('describeStartupFailure', () => {
  const file = new Uint8Array([1, 2, 3]);
  const refused = (reason: 'notADatabase' | 'damaged' | 'newerVersion' | 'foreign') => {
    const error = new DatabaseRefusedError(reason, `refused: ${reason}`);
    error.fileBytes = file;
    return error;
  };

  // The codes are reduced to their low byte before the lookup: 778 & 0xff is 10, SQLITE_IOERR,
  // hence `storageUnavailable`. Code 1 is in neither set and falls through to `other`, as does a
  // string, which has no code.
  it.each<[string, unknown, string, boolean]>([
    ['not a database', refused('notADatabase'), 'notADatabase', false],
    ['a damaged file', refused('damaged'), 'damaged', false],
    ['a newer file', refused('newerVersion'), 'newerVersion', false],
    ['a foreign file', refused('foreign'), 'foreign', false],
    ['another tab', new DatabaseBusyError('in use'), 'busy', true],
    ['a busy database', sqliteError('SQLITE_BUSY: database is locked', 5), 'busy', true],
    ['no storage', new StorageUnavailableError('no OPFS'), 'storageUnavailable', true],
    ['a full disk', sqliteError('SQLITE_FULL: database or disk is full', 13), 'storageUnavailable', true],
    ['an extended I/O error', sqliteError('SQLITE_IOERR_WRITE', 778), 'storageUnavailable', true],
    ['code that did not load', new CodeLoadError('Failed to fetch'), 'codeLoad', true],
    ['a failed migration', sqliteError('SQLITE_ERROR: table group_labels already exists', 1), 'other', true],
    ['something thrown that is no error', 'boom', 'other', true],
  ])('%s', (_case, error, kind, canRetry) => {
    const failure = describeStartupFailure(error);
    expect(failure.kind).toBe(kind);
    expect(failure.canRetry).toBe(canRetry);
    // Only a refused file is offered for download, and it is the file the refusal carries.
    expect(failure.file).toBe(error instanceof DatabaseRefusedError ? file : undefined);
  });

  it('gives the raw error and its cause for the details, each once', () => {
    const cause = sqliteError('SQLITE_NOTADB: sqlite3 result code 26: file is not a database', 26);
    // The refusal repeats its cause's message, so the cause adds no second line.
    const same = new DatabaseRefusedError('notADatabase', cause.message, { cause });
    expect(describeStartupFailure(same).detail).toBe(
      'DatabaseRefusedError: SQLITE_NOTADB: sqlite3 result code 26: file is not a database',
    );
    // Here the messages differ, so both are listed, outermost first.
    const wrapped = new CodeLoadError('The screens could not be loaded.', {
      cause: new TypeError('Failed to fetch dynamically imported module'),
    });
    expect(describeStartupFailure(wrapped).detail).toBe(
      'CodeLoadError: The screens could not be loaded.\nTypeError: Failed to fetch dynamically imported module',
    );
  });
});
