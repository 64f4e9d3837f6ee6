import type { SqlValue, StatementResult } from './types';

/**
 * Opens the file in the worker's pool and runs `pragmas` on it before anything else. Until the
 * file is accepted, closing it writes nothing to it (no checkpoint).
 */
export interface OpenRequest {
  type: 'open';
  id: number;
  fileName: string;
  pragmas: string[];
  database?: string;
}

export interface RunRequest {
  type: 'run';
  id: number;
  sql: string;
  bind: SqlValue[];
  database?: string;
  /**
   * Runs the statement only if the request handled just before it is the one of this id and it
   * succeeded; else the reply is a `STATEMENT_SKIPPED_ERROR`. Lets a write to one file follow a
   * commit of another without waiting for the commit's reply.
   */
  after?: number;
  /** Runs the statement only inside an open transaction; else the reply is a `STATEMENT_SKIPPED_ERROR`. */
  inTransaction?: boolean;
  /**
   * For the COMMIT of a transaction whose statements were not waited for: when one of them
   * failed, the transaction is rolled back instead and the reply is a `STATEMENT_SKIPPED_ERROR`.
   */
  unlessFailed?: boolean;
}

/** The file has been checked and taken on: closing may checkpoint again, and `pragmas` run. */
export interface AcceptRequest {
  type: 'accept';
  id: number;
  database?: string;
  pragmas: string[];
}

/** The file's content as SQLite reads it, without writing anything; its raw bytes if it cannot. */
export interface SnapshotRequest {
  type: 'snapshot';
  id: number;
  database?: string;
}

/** Checkpoints, then replies with the bytes of the whole file. */
export interface ExportRequest {
  type: 'export';
  id: number;
  database?: string;
}

export interface CloseRequest {
  type: 'close';
  id: number;
  database?: string;
}

/**
 * Closes the database if it is open and deletes its file, with its journal, from the pool. Not
 * for the main database.
 */
export interface RemoveRequest {
  type: 'remove';
  id: number;
  database: string;
  fileName: string;
}

/**
 * Closes the database if it is open and writes `bytes` over its file, its journal deleted. Not
 * for the main database.
 */
export interface ImportRequest {
  type: 'import';
  id: number;
  database: string;
  fileName: string;
  bytes: Uint8Array;
}

/**
 * Requests name the open database they are for by `database`; without it they are for the main
 * one, the file the worker opened first. Closing the main database closes the others too.
 */
export const MAIN_DATABASE = 'main';

/**
 * Checkpoints, then replies with the bytes of the whole file, once no transaction is open: one
 * that is open when the request arrives ends first, its statements running meanwhile.
 */
export interface ExportBetweenTransactionsRequest {
  type: 'exportBetweenTransactions';
  id: number;
}

/** Opens a copy of the bytes in memory, beside the file, and replies with its stage number. */
export interface StageRequest {
  type: 'stage';
  id: number;
  bytes: Uint8Array;
}

/** Opens a copy of a kept snapshot in memory, as `stage` does. */
export interface StageSnapshotRequest {
  type: 'stageSnapshot';
  id: number;
  name: string;
}

/** Runs one statement on a staged copy. */
export interface RunStagedRequest {
  type: 'runStaged';
  id: number;
  stage: number;
  sql: string;
  bind: SqlValue[];
}

/**
 * Once no transaction is open, writes the staged copy over the file in one transaction of its
 * own (SQLite's online backup) and drops the copy.
 */
export interface ReplaceWithStagedRequest {
  type: 'replaceWithStaged';
  id: number;
  stage: number;
}

export interface UnstageRequest {
  type: 'unstage';
  id: number;
  stage: number;
}

/** Once no transaction is open, keeps the file as it stands as a new snapshot; replies with its size. */
export interface KeepSnapshotRequest {
  type: 'keepSnapshot';
  id: number;
  name: string;
}

export interface ListSnapshotsRequest {
  type: 'listSnapshots';
  id: number;
}

export interface ReadSnapshotRequest {
  type: 'readSnapshot';
  id: number;
  name: string;
}

export interface DeleteSnapshotRequest {
  type: 'deleteSnapshot';
  id: number;
  name: string;
}

export type WorkerRequest =
  | OpenRequest
  | AcceptRequest
  | RunRequest
  | SnapshotRequest
  | ExportRequest
  | CloseRequest
  | ExportBetweenTransactionsRequest
  | StageRequest
  | StageSnapshotRequest
  | RunStagedRequest
  | ReplaceWithStagedRequest
  | UnstageRequest
  | KeepSnapshotRequest
  | ListSnapshotsRequest
  | ReadSnapshotRequest
  | DeleteSnapshotRequest
  | RemoveRequest
  | ImportRequest;

/** What each request replies with when it succeeds. */
export interface ResultOf {
  open: null;
  accept: null;
  run: StatementResult;
  snapshot: Uint8Array;
  export: Uint8Array;
  close: null;
  remove: null;
  import: null;
  exportBetweenTransactions: Uint8Array;
  stage: number;
  stageSnapshot: number;
  runStaged: StatementResult;
  replaceWithStaged: null;
  unstage: null;
  keepSnapshot: number;
  listSnapshots: string[];
  readSnapshot: Uint8Array;
  deleteSnapshot: null;
}

export interface WorkerError {
  message: string;
  name: string;
  /** SQLite's result code, for an error of SQLite. */
  resultCode?: number | undefined;
}

export type WorkerReply =
  | { id: number; ok: true; result: ResultOf[WorkerRequest['type']] }
  | { id: number; ok: false; error: WorkerError };

/**
 * The id of the one message the worker posts unasked, once its script has run: requests are
 * numbered from 1, so no connection takes it for a reply.
 */
export const STARTED_REPLY_ID = 0;

/** The name of the error an open gets when another tab holds the pool's files. */
export const DATABASE_BUSY_ERROR = 'DatabaseBusyError';

/** The name of the error an open gets when the browser gives no storage that the pool can use. */
export const STORAGE_UNAVAILABLE_ERROR = 'StorageUnavailableError';

/** The name of the error a run gets when the request it was to follow did not succeed just before it. */
export const STATEMENT_SKIPPED_ERROR = 'StatementSkippedError';

/**
 * The only names that the snapshot requests read, write or delete in the storage pool, so that
 * none of them can reach the app's own file.
 */
export const SNAPSHOT_FILE_NAME = /^\/brenvola-snapshot-[a-z0-9-]{1,80}\.db$/;
