/*
 * Turns any thrown value into a CrashReport and holds a limited number of them for `recent`.
 * Collection starts switched off and must be enabled before `record` keeps anything.
 */
import type { CrashReport } from './types';

const KEPT_REPORTS = 50;

/** Keeps the last reports in memory and writes each to the console; nothing leaves the device. */
export class LocalCrashReporter {
  private readonly _reports: CrashReport[] = [];
  private _enabled = false;

  init(): Promise<void> {
    return Promise.resolve();
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
    return Promise.resolve();
  }

  record(error: unknown, context?: string): Promise<void> {
    console.error(context === undefined ? 'Error' : `Error (${context})`, error);
    // Comes after the console line, so errors still show there while collection is off.
    if (!this._enabled) return Promise.resolve();
    this._reports.push(toReport(error, context));
    // Drops from the front, where the oldest are: with 51 reports, one goes.
    if (this._reports.length > KEPT_REPORTS) this._reports.splice(0, this._reports.length - KEPT_REPORTS);
    return Promise.resolve();
  }

  recent(): readonly CrashReport[] {
    // A copy of the list, so later records do not change what a caller already holds.
    return [...this._reports];
  }
}

export function toReport(error: unknown, context?: string): CrashReport {
  const report: CrashReport = { time: Date.now(), message: describe(error) };
  if (error instanceof Error && error.stack !== undefined) report.stack = error.stack;
  if (context !== undefined) report.context = context;
  return report;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    // undefined and functions have no JSON form.
    const json = JSON.stringify(error) as string | undefined;
    // { code: 7 } becomes {"code":7}. Values that JSON.stringify throws on, such as circular
    // objects, end in the catch.
    return json ?? String(error);
  } catch {
    return String(error);
  }
}
