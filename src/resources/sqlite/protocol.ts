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
}

export interface RunRequest {
  type: 'run';
  id: number;
  sql: string;
  bind: SqlValue[];
}

/** The file has been checked and taken on: closing may checkpoint again, and `pragmas` run. */
export interface AcceptRequest {
  type: 'accept';
  id: number;
  pragmas: string[];
}

/** The file's content as SQLite reads it, without writing anything; its raw bytes if it cannot. */
export interface SnapshotRequest {
  type: 'snapshot';
  id: number;
}

/** Checkpoints, then replies with the bytes of the whole file. */
export interface ExportRequest {
  type: 'export';
  id: number;
}

export interface CloseRequest {
  type: 'close';
  id: number;
}

export type WorkerRequest =
  OpenRequest | AcceptRequest | RunRequest | SnapshotRequest | ExportRequest | CloseRequest;

/** What each request replies with when it succeeds. */
export interface ResultOf {
  open: null;
  accept: null;
  run: StatementResult;
  snapshot: Uint8Array;
  export: Uint8Array;
  close: null;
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
