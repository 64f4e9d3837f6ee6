import { Injection } from '../injection';
import { S } from '../l10n/s';
import type { PlatformServices } from '../platform/platform';
import { MemoryConnection } from '../resources/sqlite/memory_connection';
import type { SqliteConnection } from '../resources/sqlite/types';
import { FakeFileShare } from './fake_file_share';
import { createFakePlatform, type FakePlatform } from './fake_platform';
import type { TestFile } from './test_database';

/** The app's composition root on the fakes, typed so that tests can read what they recorded. */
export type TestRoot = Injection & { readonly platform: FakePlatform; readonly fileShare: FakeFileShare };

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
    /** Where the counts' kept snapshots live; hand one root's map to the next. */
    snapshots?: Map<string, Uint8Array>;
  } = {},
): Promise<TestRoot> {
  const platform = options.platform ?? createFakePlatform({ os: options.os ?? 'web' });
  const { file, historyFile } = options;
  // Backups need the in-memory connection itself; on a `file` the root has none.
  let counts: MemoryConnection | undefined;
  const openCounts = async (fileName: string): Promise<SqliteConnection> => {
    if (file !== undefined) return file.opener(fileName);
    counts = await MemoryConnection.open(options.snapshots);
    return counts;
  };
  // Without a given file the history lives in memory; a restore hands it new bytes.
  let historyBytes: Uint8Array | undefined;
  const root = await Injection.initInjection({
    platform,
    openConnection: openCounts,
    historyFile: () => ({
      openConnection: () => {
        if (historyFile !== undefined) return historyFile.opener('history.db');
        return historyBytes === undefined
          ? MemoryConnection.open()
          : MemoryConnection.fromBytes(historyBytes);
      },
      replaceFile: (bytes) => {
        if (historyFile !== undefined) historyFile.bytes = bytes;
        else historyBytes = bytes;
        return Promise.resolve();
      },
    }),
    backupConnection: () => counts,
    fileShare: new FakeFileShare(),
    ...(options.clock === undefined ? {} : { clock: options.clock }),
    s: await S.load('en'),
  });
  // The root keeps the platform and the file share it was given.
  return root as TestRoot;
}
