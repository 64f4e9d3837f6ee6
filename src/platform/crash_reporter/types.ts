/**
 * What is kept of one error, and the contract for recording errors and reading them back;
 * `context` is optional.
 */
export interface CrashReport {
  time: number;
  message: string;
  stack?: string;
  context?: string;
}

export interface CrashReporter {
  init(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  record(error: unknown, context?: string): Promise<void>;
  /** The most recent reports, oldest first. */
  recent(): readonly CrashReport[];
}
