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
 * Requests name the open database they are for by `database`; without it they are for the main
 * one, the file the worker opened first. Closing the main database closes the others too.
 */
export const MAIN_DATABASE = 'main';

export type WorkerRequest =
  OpenRequest | AcceptRequest | RunRequest | SnapshotRequest | ExportRequest | CloseRequest | RemoveRequest;

/** What each request replies with when it succeeds. */
export interface ResultOf {
  open: null;
  accept: null;
  run: StatementResult;
  snapshot: Uint8Array;
  export: Uint8Array;
  close: null;
  remove: null;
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

/** The name of the error an open gets when another tab holds the pool's files. */
export const DATABASE_BUSY_ERROR = 'DatabaseBusyError';

/** The name of the error an open gets when the browser gives no storage that the pool can use. */
export const STORAGE_UNAVAILABLE_ERROR = 'StorageUnavailableError';

/** The name of the error a run gets when the request it was to follow did not succeed just before it. */
export const STATEMENT_SKIPPED_ERROR = 'StatementSkippedError';
