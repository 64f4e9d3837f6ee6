/*
 * Checks which reports LocalCrashReporter keeps, in what order, and how it words thrown values of
 * different kinds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCrashReporter } from './local_crash_reporter';

beforeEach(() => {
  // `record` writes to the console even while collection is off, so the spy keeps expected errors
  // out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LocalCrashReporter', () => {
  it('keeps the last 50 reports, oldest first', async () => {
    const reporter = new LocalCrashReporter();
    await reporter.init();
    await reporter.setCollectionEnabled(true);
    for (let i = 1; i <= 53; i++) await reporter.record(new Error(`failure ${i}`), `step ${i}`);

    const reports = reporter.recent();
    expect(reports).toHaveLength(50);
    // 53 records with room for 50 push out the first three, so the oldest one left is number 4.
    expect(reports[0]).toMatchObject({ message: 'Error: failure 4', context: 'step 4' });
    expect(reports[49]?.message).toBe('Error: failure 53');
    expect(reports[49]?.stack).toContain('failure 53');
  });

  it('describes thrown values that are not errors, and collects nothing while switched off', async () => {
    const reporter = new LocalCrashReporter();
    // Collection is off in a new reporter, so this one must be missing from the list below.
    await reporter.record(new Error('before'));
    await reporter.setCollectionEnabled(true);
    await reporter.record('plain text');
    await reporter.record({ code: 7 });
    await reporter.record(undefined);
    expect(reporter.recent().map((report) => report.message)).toEqual([
      'plain text',
      '{"code":7}',
      'undefined',
    ]);
  });
});
