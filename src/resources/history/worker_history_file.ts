import type { WorkerConnection, WorkerConnectionOptions } from '../../platform/sqlite/worker_connection';
import type { CountHistoryOptions } from './count_history';
import { HistorySchema } from './history_schema';

/** The name the history file goes by in the counts' worker. */
export const HISTORY_DATABASE = 'history';

/**
 * WAL as for the counts, but without a sync at each commit: a killed tab or browser keeps every
 * event, and what a power cut takes is put right by the reconciliation at the next start, since
 * the counts (synced) are authoritative. It keeps the tap's worker time down.
 */
export const HISTORY_JOURNAL: WorkerConnectionOptions = { journalMode: 'WAL', synchronous: 'NORMAL' };

/**
 * The history file in the same storage as the counts, opened by the same worker as a second
 * connection, so that its writes follow the counts' commits in the same round trip.
 */
export function workerHistoryFile(
  counts: WorkerConnection,
): Pick<CountHistoryOptions, 'openConnection' | 'removeFile' | 'replaceFile'> {
  return {
    openConnection: () => counts.openLinked(HISTORY_DATABASE, HistorySchema.FILE_NAME, HISTORY_JOURNAL),
    removeFile: () => counts.removeLinked(HISTORY_DATABASE, HistorySchema.FILE_NAME),
    replaceFile: (bytes) => counts.importLinked(HISTORY_DATABASE, HistorySchema.FILE_NAME, bytes),
  };
}
