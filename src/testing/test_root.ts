import { Injection } from '../injection';
import { S } from '../l10n/s';
import type { PlatformServices } from '../platform/platform';
import { openMemoryConnection } from '../resources/sqlite/memory_connection';
import { createFakePlatform, type FakePlatform } from './fake_platform';
import type { TestFile } from './test_database';

/** The app's composition root on the fakes, typed so that tests can read what they recorded. */
export type TestRoot = Injection & { readonly platform: FakePlatform };

/**
 * Builds the root the way start-up does, on a fresh in-memory database or on `file`, with the
 * fake platform (a new one unless given). Close it with `root.countHistory.close()` and `root.databaseHelper.close()`.
 */
export async function createTestRoot(
  options: {
    os?: PlatformServices['os'];
    file?: TestFile;
    platform?: FakePlatform;
    /** The history file; a fresh in-memory one unless given. */
    historyFile?: TestFile;
    clock?: () => number;
  } = {},
): Promise<TestRoot> {
  const platform = options.platform ?? createFakePlatform({ os: options.os ?? 'web' });
  const root = await Injection.initInjection({
    platform,
    openConnection: options.file?.opener ?? openMemoryConnection,
    historyFile: () => ({
      openConnection: () => (options.historyFile?.opener ?? openMemoryConnection)('history.db'),
    }),
    ...(options.clock === undefined ? {} : { clock: options.clock }),
    s: await S.load('en'),
  });
  // The root keeps the platform it was given.
  return root as TestRoot;
}
