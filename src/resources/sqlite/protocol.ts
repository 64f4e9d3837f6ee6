import type { SqlValue, StatementResult } from './types';

/** Opens the file in the worker's pool and runs `pragmas` on it before anything else. */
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

/** Checkpoints, then replies with the bytes of the whole file. */
export interface ExportRequest {
  type: 'export';
  id: number;
}

export interface CloseRequest {
  type: 'close';
  id: number;
}

export type WorkerRequest = OpenRequest | RunRequest | ExportRequest | CloseRequest;

/** What each request replies with when it succeeds. */
export interface ResultOf {
  open: null;
  run: StatementResult;
  export: Uint8Array;
  close: null;
}

export interface WorkerError {
  message: string;
  name: string;
}

export type WorkerReply =
  | { id: number; ok: true; result: ResultOf[WorkerRequest['type']] }
  | { id: number; ok: false; error: WorkerError };

/** The name of the error an open gets when another tab holds the pool's files. */
export const DATABASE_BUSY_ERROR = 'DatabaseBusyError';
