/*
 * Drives BackupService over in-memory databases and files, from packing a backup to the first
 * start after a restore that died midway. Bytes go from one device's makeBackupFile, sometimes
 * through a zip built or changed by hand, to another's prepareRestore, and its data is replaced
 * only once confirm runs. Tests of refusals compare the device before and after, while tests of
 * failures overwrite methods of its connection or file service. Each device has its own clock,
 * which a test moves by hand, and the databases opened are closed after each test from a shared
 * list.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { unzipSync, zipSync } from 'fflate';
import { BackupService, type PrepareOutcome, type RestoreSource } from './backup_service';
import type { BackupManifest } from './backup_manifest';
import { BACKUP_LIMITS, type BackupLimits } from './backup_limits';
import { DatabaseHelper } from '../database/database_helper';
import type { BackupConnection, StagedDatabase } from '../sqlite/types';
import { MemoryConnection } from '../sqlite/memory_connection';
import {
  RICH_PICTURES,
  fillRichData,
  openAppDatabase,
  tableRows,
  type AppDatabase,
} from '../../testing/backup_fixture';
import { appFileBytes, notADatabaseBytes, withDamagedLeaf } from '../../testing/damaged_files';
import { MemoryFileService } from '../../testing/fake_platform';
import { OLD_VERSION_STATEMENTS, TestFile } from '../../testing/test_database';
import { buildZip } from '../../testing/zip_builder';

/**
 * Months count from 0, so 5 is June. The time is local: file names are expected to show
 * 2024-06-01, while the manifest holds the same moment in UTC.
 */
const JUNE_1 = new Date(2024, 5, 1, 10, 30).getTime();
const DAY = 24 * 60 * 60 * 1000;
const opened: AppDatabase[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing it over, so a database is closed once and not again
  // after the next test.
  for (const app of opened.splice(0)) await app.helper.close();
});

interface Device {
  app: AppDatabase;
  files: MemoryFileService;
  service: BackupService;
  /**
   * An object and not a number, so that a test can change the time the service sees after it was
   * built.
   */
  clock: { now: number };
}

/** A profile of the app: its database, its files and the backup service on them. */
async function device({
  rich = false,
  snapshots = new Map<string, Uint8Array>(),
  connection,
}: {
  rich?: boolean;
  /**
   * The default is a new map on each call, so two devices share snapshots only when a test passes
   * the same map to both, as a restart needs.
   */
  snapshots?: Map<string, Uint8Array>;
  connection?: (c: MemoryConnection) => BackupConnection;
} = {}): Promise<Device> {
  const app = await openAppDatabase(snapshots);
  opened.push(app);
  const files = new MemoryFileService();
  if (rich) {
    await app.helper.transaction(() => fillRichData(app.helper.dbExecutor));
    // Categories name their pictures plainly, such as "1700000001.png"; the files themselves lie
    // under /local/.
    for (const [name, data] of RICH_PICTURES) await files.writeFile(`/local/${name}`, data);
  }
  const clock = { now: JUNE_1 };
  const service = new BackupService({
    connection: connection?.(app.connection) ?? app.connection,
    files,
    appVersion: '9.8.7',
    // Reads the time on each call. Passing the number itself would fix the service at JUNE_1.
    clock: () => clock.now,
  });
  return { app, files, service, clock };
}

/**
 * Packs bytes as a picked file. A Blob carries no time, so a File is made where the test needs
 * lastModified, which dates a bare database.
 */
function fileSource(bytes: Uint8Array, lastModified?: number): RestoreSource {
  return {
    kind: 'file',
    file:
      lastModified === undefined
        ? new Blob([new Uint8Array(bytes)])
        : new File([new Uint8Array(bytes)], 'x', { lastModified }),
  };
}

function prepared(outcome: PrepareOutcome) {
  // Throwing on a refusal narrows the outcome to the accepted one and puts the detail into the
  // failure message.
  if (!outcome.ok) throw new Error(`refused: ${outcome.refusal}: ${outcome.detail}`);
  return outcome.restore;
}

/**
 * Takes both steps of a restore in one go, for tests that have nothing to check between preparing
 * and confirming.
 */
async function restoreBytes(target: Device, bytes: Uint8Array) {
  const restore = prepared(await target.service.prepareRestore(fileSource(bytes)));
  return { summary: restore.summary, outcome: await restore.confirm() };
}

/** A digest stands for the bytes: deep equality of large byte arrays is slow. */
function digest(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Everything a restore could touch: the file byte for byte, the files, the snapshots. */
async function stateOf(target: Device) {
  return {
    file: digest(target.app.connection.exportBytes()),
    files: [...target.files.files].map(([path, data]) => [path, digest(data)]),
    snapshots: await target.app.connection.snapshotNames(),
  };
}

describe('backup and restore', () => {
  it('carry every row and every picture into a fresh profile, byte for byte', async () => {
    const source = await device({ rich: true });
    const backup = await source.service.makeBackupFile();
    expect(backup.name).toBe('brenvola-backup-2024-06-01.zip');
    expect(backup.mimeType).toBe('application/zip');
    const entries = unzipSync(backup.data);
    // Both lists are sorted because the order of the entries does not matter here. There is no
    // history.db among them, as this service is built without a count history.
    expect(Object.keys(entries).sort()).toEqual(
      [...RICH_PICTURES.keys(), 'backup.json', 'quorvel.db'].sort(),
    );
    for (const [name, data] of RICH_PICTURES) expect(entries[name]).toEqual(data);
    const manifest = JSON.parse(new TextDecoder().decode(entries['backup.json'])) as BackupManifest;
    expect(manifest).toEqual({
      app: 'Brenvola',
      appVersion: '9.8.7',
      schemaVersion: 4,
      createdAt: new Date(JUNE_1).toISOString(),
      categories: 10,
      items: 30,
      labels: 10,
      pictures: [...RICH_PICTURES.keys()],
    });

    const target = await device();
    let reloads = 0;
    // Registered before the restore, so that a call made while confirm is still running is counted
    // too.
    target.service.onRestored(() => reloads++);
    const { summary, outcome } = await restoreBytes(target, backup.data);
    // The 10 categories include the 3 archived ones, and made is the time in the manifest, not the
    // time of the restore.
    expect(summary).toEqual({
      source: 'backup',
      categories: 10,
      archivedCategories: 3,
      items: 30,
      labels: 10,
      made: new Date(JUNE_1),
      schemaVersion: 4,
      appVersion: '9.8.7',
      pictures: 2,
    });
    expect(outcome).toEqual({ ok: true });
    // Exactly one call: a listener that reloads the app must not be told twice for one restore.
    expect(reloads).toBe(1);
    expect(await tableRows(target.app.helper.dbExecutor)).toEqual(
      await tableRows(source.app.helper.dbExecutor),
    );
    for (const [name, data] of RICH_PICTURES) expect(target.files.files.get(`/local/${name}`)).toEqual(data);
    // The database goes on working as before, and the next start finds nothing to tell.
    await target.app.helper.transaction(() =>
      target.app.helper.dbExecutor.execute('UPDATE count_items SET count = count + 1 WHERE id = 1'),
    );
    // A finished restore leaves nothing to report, so only one that was cut short is told at the
    // next start.
    expect(await target.service.checkRestoreAtStartup()).toBe('none');
  });

  it('hand the backup file to the share sheet', async () => {
    const source = await device({ rich: true });
    const handed: [string, string, number][] = [];
    const outcome = await source.service.shareBackup({
      shareFile: (file, title) => {
        // Unpacks the file as it is handed over, so the length proves that a database is inside
        // and not just that some file was shared.
        handed.push([file.name, title, unzipSync(file.data)['quorvel.db']?.length ?? 0]);
        return Promise.resolve('downloaded');
      },
    });
    // The answer of the share sheet comes back to the caller unchanged.
    expect(outcome).toBe('downloaded');
    expect(handed).toEqual([['brenvola-backup-2024-06-01.zip', 'Brenvola', expect.any(Number)]]);
    expect(handed[0]?.[2]).toBeGreaterThan(0);
  });

  it('take a backup between transactions: a transaction in progress is in it whole', async () => {
    const source = await device();
    const { helper } = source.app;
    const insert = 'INSERT INTO group_labels(label, created, updated) VALUES (?, 1, 1)';
    let backup: Promise<{ data: Uint8Array }> | undefined;
    await helper.transaction(async () => {
      await helper.dbExecutor.execute(insert, ['first']);
      // Not awaited on purpose. The backup waits for this transaction to end, so awaiting it
      // inside the transaction would leave the two waiting for each other.
      backup = source.service.makeBackupFile();
      // Gives the backup time to run too early. If it did not wait for the transaction, its copy
      // would hold "first" without "second".
      await new Promise((resolve) => setTimeout(resolve, 10));
      await helper.dbExecutor.execute(insert, ['second']);
    });
    if (backup === undefined) throw new Error('no backup');
    // Opens the database out of the zip by itself, so the rows read are those of the backup and
    // not of the running app.
    const db = await MemoryConnection.fromBytes(
      unzipSync((await backup).data)['quorvel.db'] ?? new Uint8Array(),
    );
    expect((await db.run('SELECT label FROM group_labels ORDER BY label')).rows).toEqual([
      { label: 'first' },
      { label: 'second' },
    ]);
    await db.close();
  });

  it('leave out what the device cannot give: packaged pictures, missing files and paths', async () => {
    const source = await device({ rich: true });
    await source.app.helper.dbExecutor.execute(
      "UPDATE categories SET image = '../../secret.png' WHERE id = 1",
    );
    // Puts a file where the path in the category would lead, so following that path would add an
    // entry to the zip and fail the test.
    await source.files.writeFile('/secret.png', new Uint8Array([1]));
    // The data still names this picture, but its file is gone. The backup has to be made without
    // it and not fail.
    source.files.files.delete('/local/1700000002.png');
    const entries = unzipSync((await source.service.makeBackupFile()).data);
    expect(Object.keys(entries).sort()).toEqual(['1700000001.png', 'backup.json', 'quorvel.db']);
  });

  it.each([1, 2, 3] as const)('restore a version %i file, migrated on the copy', async (version) => {
    const old = await TestFile.ofVersion(version, async (db) => {
      const v1 =
        'INSERT INTO categories(name, count, count_step, show_decimal, image, show_rate, memo, mode, sort, created, updated, archived) ';
      await db.run(
        v1 + "VALUES ('Birds', 2.5, 0.5, 1, 'assets/images/ph_02.png', 1, NULL, 0, 1, 10, 20, NULL)",
      );
      // The last value, 30, is the archived time, so this category is the archived one in the
      // summary.
      await db.run(v1 + "VALUES ('Old', 1, 1, 0, 'assets/images/ph_01.png', 0, 'm', 0, 2, 10, 20, 30)");
      // The label column is there in version 3 but not before, so the older versions need an
      // insert without it.
      const items =
        version === 3
          ? "INSERT INTO count_items(category_id, name, count, color, memo, sort, created, updated, label) VALUES (1, 'Crow', 2.5, 4294198070, NULL, 1, 10, 20, 'Black')"
          : "INSERT INTO count_items(category_id, name, count, color, memo, sort, created, updated) VALUES (1, 'Crow', 2.5, 4294198070, NULL, 1, 10, 20)";
      await db.run(items);
    });
    // The target starts with rich data, so the two categories found at the end also prove that its
    // own rows are gone.
    const target = await device({ rich: true });
    // A bare file says nothing of when it was made; the file's own time stands for it.
    const restore = prepared(await target.service.prepareRestore(fileSource(old.bytes, JUNE_1 - DAY)));
    // The summary gives the version of the file as it was picked, though the copy is migrated
    // before it replaces anything; after confirm the database is at version 4.
    expect(restore.summary).toEqual({
      source: 'database',
      categories: 2,
      archivedCategories: 1,
      items: 1,
      labels: version === 3 ? 1 : 0,
      made: new Date(JUNE_1 - DAY),
      schemaVersion: version,
      appVersion: undefined,
      pictures: 0,
    });
    expect(await restore.confirm()).toEqual({ ok: true });
    const rows = await tableRows(target.app.helper.dbExecutor);
    expect(rows.version).toEqual([{ user_version: 4 }]);
    // No insert above sets item_sort_type; the 0 is what the rows get on their way to version 4.
    expect(rows.categories.map((c) => [c.name, c.count, c.item_sort_type])).toEqual([
      ['Birds', 2.5, 0],
      ['Old', 1, 0],
    ]);
    expect(rows.count_items.map((i) => [i.name, i.label])).toEqual([['Crow', version === 3 ? 'Black' : '']]);
    // Nothing here writes to group_labels directly. Its one row comes from the label "Black" on
    // the version 3 item.
    expect(rows.group_labels.map((l) => l.label)).toEqual(version === 3 ? ['Black'] : []);
  });

  it('take a file of another page size, as a phone writes it, every row and rowid kept', async () => {
    const phone = await TestFile.build(async (db) => {
      await db.run('PRAGMA page_size = 4096');
      await db.run('VACUUM');
      // The statements of version 3 and then the app's own script for version 4 give the file the
      // current tables.
      for (const sql of [...OLD_VERSION_STATEMENTS[3], ...(DatabaseHelper._scripts['4'] ?? [])])
        await db.run(sql);
      // The scripts are run by hand here, so the version has to be set by hand as well; otherwise
      // the file would not count as version 4.
      await db.run('PRAGMA user_version = 4');
      const source = await device({ rich: true });
      for (const table of ['categories', 'count_items', 'group_labels']) {
        for (const row of (await tableRows(source.app.helper.dbExecutor))[table as 'categories']) {
          const columns = Object.keys(row);
          await db.run(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            Object.values(row),
          );
        }
      }
      // Rowids out of the labels' order, and a sequence ahead of the rows.
      await db.run('DELETE FROM group_labels WHERE rowid IN (2, 5)');
      // With the sequence at 500, the next item gets at least id 501 although only 30 are stored.
      // Copying the rows alone would not carry that over.
      await db.run("UPDATE sqlite_sequence SET seq = 500 WHERE name = 'count_items'");
    });
    // Read from the phone's file itself, before the restore, so that the comparison does not lean
    // on what the service made of it.
    const expected = await phone.inspect(async (db) => ({
      rows: await tableRows(db),
      rowids: (await db.run('SELECT rowid, label FROM group_labels ORDER BY rowid')).rows,
    }));
    const target = await device();
    // Makes sure the two page sizes really differ; with equal ones the test would pass without
    // showing anything.
    expect((await target.app.connection.run('PRAGMA page_size')).rows).not.toEqual([{ page_size: 4096 }]);
    expect((await restoreBytes(target, phone.bytes)).outcome).toEqual({ ok: true });
    const db = target.app.helper.dbExecutor;
    expect(await tableRows(db)).toEqual(expected.rows);
    // group_labels has no id column of its own, so its rowids show only in a query that names
    // them. The two deleted rows left gaps that a renumbering would close.
    expect(await db.rawQuery('SELECT rowid, label FROM group_labels ORDER BY rowid')).toEqual(
      expected.rowids,
    );
    expect(await db.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });
});

describe('a restore refuses, before anything changes,', () => {
  const text = (s: string) => new TextEncoder().encode(s);
  // A database with a version and no tables. At 5 it is refused as newer although the tables are
  // missing too, so the version decides first; at 0 it is foreign.
  const ours = (version: number) => () =>
    TestFile.build(async (db) => {
      await db.run(`PRAGMA user_version = ${version}`);
    }).then((f) => f.bytes);
  // Carries the current version 4, so only its tables can show that it belongs to another app.
  const foreign = () =>
    TestFile.build(async (db) => {
      await db.run('CREATE TABLE notes(body TEXT)');
      await db.run('PRAGMA user_version = 4');
    }).then((f) => f.bytes);
  const app = () => appFileBytes(20, 20);
  // zipSync writes true sizes and checksums, so such a zip can be refused only for its entries.
  // Cases that need a false header or a doubled name use buildZip.
  const zipWith = (db: Uint8Array, extra: Record<string, Uint8Array> = {}) =>
    zipSync({ 'quorvel.db': db, ...extra });

  // Each case has a name, a function that makes the file when the case runs, and the refusal
  // expected. Two sizes are false in different ways: one entry declares 8192 bytes and unpacks to
  // 8 MiB, which shows only while unpacking; the other declares 0xfffffff0 bytes, far over the 256
  // MiB for a database, and is refused by that number alone.
  it.each<[string, () => Promise<Uint8Array>, string]>([
    ['a text file', () => Promise.resolve(text('categories,items\n1,2\n')), 'notABackup'],
    ['an empty file', () => Promise.resolve(new Uint8Array()), 'notABackup'],
    [
      'a zip with a path for a name',
      async () =>
        buildZip([
          { name: 'quorvel.db', data: await app() },
          { name: '../1.png', data: text('p') },
        ]),
      'unsafeEntry',
    ],
    [
      'a zip with a drive letter',
      async () => buildZip([{ name: 'C:quorvel.db', data: await app() }]),
      'unsafeEntry',
    ],
    [
      'a zip with a picture no category shows',
      async () => zipWith(await app(), { 'stray.png': text('p') }),
      'unexpectedEntry',
    ],
    [
      'a zip with a file of a zip tool',
      async () => zipWith(await app(), { '.DS_Store': text('p') }),
      'unexpectedEntry',
    ],
    [
      'a zip holding quorvel.db twice',
      async () =>
        buildZip([
          { name: 'quorvel.db', data: await app() },
          { name: 'quorvel.db', data: await app() },
        ]),
      'unexpectedEntry',
    ],
    ['a zip without quorvel.db', () => Promise.resolve(zipSync({ 'backup.json': text('{}') })), 'noDatabase'],
    [
      'a zip bomb',
      () =>
        Promise.resolve(
          buildZip([{ name: 'quorvel.db', data: new Uint8Array(8 * 1024 * 1024), declaredSize: 8192 }]),
        ),
      'tooLarge',
    ],
    [
      'a zip declaring a huge entry',
      async () => buildZip([{ name: 'quorvel.db', data: await app(), declaredSize: 0xfffffff0 }]),
      'tooLarge',
    ],
    [
      'a zip with a bad checksum',
      async () => buildZip([{ name: 'quorvel.db', data: await app(), crc: 7 }]),
      'damagedArchive',
    ],
    [
      'a zip whose backup.json is not JSON',
      async () => zipWith(await app(), { 'backup.json': text('{') }),
      'damagedArchive',
    ],
    [
      'a zip whose backup.json counts other data',
      async () => {
        // Well formed in every field, so parsing accepts it. Its 3 categories and 400 items are
        // wrong only when compared with the database beside it.
        const manifest: BackupManifest = {
          app: 'Brenvola',
          appVersion: '1',
          schemaVersion: 4,
          createdAt: '2024-01-01T00:00:00Z',
          categories: 3,
          items: 400,
          labels: 0,
          pictures: [],
        };
        return zipWith(await app(), { 'backup.json': text(JSON.stringify(manifest)) });
      },
      'damagedArchive',
    ],
    ['a bare file that is not a database', () => Promise.resolve(notADatabaseBytes()), 'notADatabase'],
    [
      'a zip whose quorvel.db is not a database',
      () => Promise.resolve(zipWith(notADatabaseBytes())),
      'notADatabase',
    ],
    ['a damaged table', async () => withDamagedLeaf(await app(), 'count_items', 'badPageType'), 'damaged'],
    [
      'a table that lost cells',
      async () => zipWith(await withDamagedLeaf(await app(), 'categories', 'cutCells')),
      'damaged',
    ],
    ['a file of a newer version', ours(5), 'newerVersion'],
    ['a file without our tables', foreign, 'foreign'],
    ['an empty database', ours(0), 'foreign'],
  ])('%s', async (_case, make, refusal) => {
    const target = await device({ rich: true });
    const before = await stateOf(target);
    const outcome = await target.service.prepareRestore(fileSource(await make()));
    expect(outcome).toMatchObject({ ok: false, refusal });
    // Covers the database, the files and the snapshots, so a refusal that had already kept a
    // snapshot or written a picture would fail here.
    expect(await stateOf(target)).toEqual(before);
  });

  it('a zip beyond the bounds of entries and of bytes in all, before unpacking any', async () => {
    const target = await device({ rich: true });
    const before = await stateOf(target);
    // Lowers one bound and keeps the real value of the others, so the refusal can come only from
    // the one lowered. The service works on the same device, whose state is compared at the end.
    const small = (limits: Partial<BackupLimits>) =>
      new BackupService({
        connection: target.app.connection,
        files: target.files,
        appVersion: '1',
        limits: { ...BACKUP_LIMITS, ...limits },
      });
    const zip = zipSync({
      'quorvel.db': await appFileBytes(5, 5),
      'a.png': new Uint8Array(600),
      'b.png': new Uint8Array(600),
    });
    // The zip passes each of these: it has 3 entries against 2, its pictures alone come to 1200
    // bytes against 1000, one picture has 600 against 500, and the file is longer than 100 bytes.
    for (const limits of [
      { entries: 2 },
      { totalBytes: 1000 },
      { pictureBytes: 500 },
      { archiveBytes: 100 },
    ]) {
      // The second argument names the limits in the failure message, since one test runs through
      // all four.
      expect(await small(limits).prepareRestore(fileSource(zip)), JSON.stringify(limits)).toMatchObject({
        ok: false,
        refusal: 'tooLarge',
      });
    }
    expect(await stateOf(target)).toEqual(before);
  });

  it('a file larger than the limit, without reading it', async () => {
    const target = await device();
    // Claims 1 TiB, against the 512 MiB allowed, and rejects when read, so its size is all the
    // service can go by.
    const huge = { size: 2 ** 40, arrayBuffer: () => Promise.reject(new Error('read')) } as unknown as Blob;
    expect(await target.service.prepareRestore({ kind: 'file', file: huge })).toMatchObject({
      ok: false,
      refusal: 'tooLarge',
    });
  });

  it('nothing when the user cancels', async () => {
    const source = await device({ rich: true });
    const target = await device();
    const before = await stateOf(target);
    const restore = prepared(
      await target.service.prepareRestore(fileSource((await source.service.makeBackupFile()).data)),
    );
    await restore.cancel();
    expect(await stateOf(target)).toEqual(before);
    // A cancelled restore cannot be taken up again: confirm rejects, and does not resolve with a
    // failure as it does when a write goes wrong.
    await expect(restore.confirm()).rejects.toThrow(/cancelled/);
  });
});

describe('replacing the data', () => {
  async function richBackup(): Promise<Uint8Array> {
    const source = await device({ rich: true });
    return (await source.service.makeBackupFile()).data;
  }

  it('keeps a snapshot of the data it replaces, which restores it again', async () => {
    const backup = await richBackup();
    const target = await device();
    // One row that the backup does not have, so old and restored data can be told apart.
    await target.app.helper.dbExecutor.execute("INSERT INTO group_labels VALUES ('mine', 1, 1)");
    const mine = await tableRows(target.app.helper.dbExecutor);
    // Moves on a day so that the snapshot's time, 2 June, differs from that of the backup, 1 June.
    target.clock.now += DAY;
    await restoreBytes(target, backup);
    const [snapshot] = await target.service.listSnapshots();
    // The id holds the time in milliseconds and the kind. The counts are those of the data
    // replaced, with its one label, not those of the backup.
    expect(snapshot).toEqual({
      id: `/brenvola-snapshot-${JUNE_1 + DAY}-before-restore.db`,
      kind: 'before-restore',
      made: new Date(JUNE_1 + DAY),
      counts: { categories: 0, archivedCategories: 0, items: 0, labels: 1 },
    });
    if (snapshot === undefined) throw new Error('no snapshot');
    // A snapshot goes through the same two steps as a picked file, so it too is checked before it
    // replaces anything.
    const back = prepared(await target.service.prepareRestore({ kind: 'snapshot', id: snapshot.id }));
    expect(back.summary).toMatchObject({ source: 'snapshot', made: new Date(JUNE_1 + DAY), labels: 1 });
    expect(await back.confirm()).toEqual({ ok: true });
    expect(await tableRows(target.app.helper.dbExecutor)).toEqual(mine);
  });

  it('gives a restored picture a new name where the device has another of its name', async () => {
    const backup = await richBackup();
    const target = await device();
    const theirs = Uint8Array.from([9, 9, 9]);
    // The same name as a picture in the backup but other bytes: it must stay as it is, and the
    // restored one takes the name 1700000001-1.png.
    await target.files.writeFile('/local/1700000001.png', theirs);
    // The same name and the same bytes: the picture is there already, so it keeps its name and
    // gets no second copy.
    await target.files.writeFile(
      '/local/1700000002.png',
      RICH_PICTURES.get('1700000002.png') ?? new Uint8Array(),
    );
    expect((await restoreBytes(target, backup)).outcome).toEqual({ ok: true });
    expect(target.files.files.get('/local/1700000001.png')).toEqual(theirs);
    expect(target.files.files.get('/local/1700000001-1.png')).toEqual(RICH_PICTURES.get('1700000001.png'));
    const images = (await tableRows(target.app.helper.dbExecutor)).categories.map((c) => c.image);
    // The categories have to follow the renaming, or they would show the device's own picture. A
    // set is enough, as the ten categories share three images.
    expect(new Set(images)).toEqual(
      new Set(['assets/images/ph_03.png', '1700000001-1.png', '1700000002.png']),
    );
  });

  it.each<[string, (d: Device) => void, string]>([
    [
      'the storage is full for the snapshot',
      (d) => {
        // Without a snapshot the old data could not be brought back, so the restore has to end
        // here.
        d.app.connection.keepSnapshot = () =>
          Promise.reject(Object.assign(new Error('disk I/O error'), { resultCode: 778 }));
      },
      'storage',
    ],
    [
      'a picture cannot be written',
      (d) => {
        d.files.writeFailure = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      'storage',
    ],
    [
      'a picture is not there when read back',
      (d) => {
        // Reports success and stores nothing, so the loss shows only when the picture is read
        // back.
        d.files.writeFile = () => Promise.resolve();
      },
      'storage',
    ],
    [
      'the copy cannot be written over the file',
      (d) => {
        // Closes the staged copy before rejecting, so that it does not stay open after the failed
        // replacement.
        d.app.connection.replaceWith = (staged: StagedDatabase) =>
          staged
            .close()
            .then(() =>
              Promise.reject(Object.assign(new Error('database or disk is full'), { resultCode: 13 })),
            );
      },
      'storage',
    ],
  ])('fails and changes nothing when %s', async (_case, breakIt, failure) => {
    const backup = await richBackup();
    const target = await device();
    await target.app.helper.dbExecutor.execute("INSERT INTO group_labels VALUES ('mine', 1, 1)");
    // Taken before breakIt changes the device. Only the database file is compared, not the files
    // or the snapshots.
    const file = digest(target.app.connection.exportBytes());
    breakIt(target);
    let reloads = 0;
    target.service.onRestored(() => reloads++);
    expect((await restoreBytes(target, backup)).outcome).toMatchObject({ ok: false, failure });
    expect(digest(target.app.connection.exportBytes())).toBe(file);
    // The data is still the old one, so listeners must not be told to reload.
    expect(reloads).toBe(0);
    // A failure that confirm has reported is settled; the next start must not report it again as a
    // restore cut short.
    expect(await target.service.checkRestoreAtStartup()).toBe('none');
  });
});

describe('the start after a restore that was cut short', () => {
  // Runs a restore that dies just before or just after the data is replaced, then opens the next
  // start on what it left behind: the database bytes, the snapshots and the files, with the
  // restore's marker among them.
  async function cutShort(at: 'beforeReplace' | 'afterReplace') {
    const source = await device({ rich: true });
    const backup = (await source.service.makeBackupFile()).data;
    const snapshots = new Map<string, Uint8Array>();
    const target = await device({ snapshots });
    await target.app.helper.dbExecutor.execute("INSERT INTO group_labels VALUES ('mine', 1, 1)");
    const old = await tableRows(target.app.helper.dbExecutor);
    const killed = new Error('killed');
    // Bound and kept because the wrapper below passes writes on to it and the next start needs it
    // back.
    const write = target.files.writeFile.bind(target.files);
    // In the first branch the old data stays, in the second the new data is in place. There,
    // writes go through except the one whose text holds "ended", so the marker stays open.
    // Pictures pass the same test, as this decoder replaces bad bytes and does not throw.
    if (at === 'beforeReplace') {
      target.app.connection.replaceWith = (staged) => staged.close().then(() => Promise.reject(killed));
      // The page is gone: nothing after the kill runs, also no check of the data.
      target.app.connection.run = () => Promise.reject(killed);
    } else {
      // The data is taken on; the page dies before the marker is ended.
      target.files.writeFile = (path, data) =>
        new TextDecoder().decode(data).includes('"ended"') ? Promise.reject(killed) : write(path, data);
    }
    // The outcome is not looked at: a page that died could not have shown it.
    await restoreBytes(target, backup);
    // The next service works on the same files and has to write again in order to end the marker.
    target.files.writeFile = write;
    const file = target.app.connection.exportBytes();
    // The next start: the same file and storage, a new connection and service.
    const next = await openAppDatabase(snapshots, file);
    opened.push(next);
    const service = new BackupService({ connection: next.connection, files: target.files, appVersion: '1' });
    return { old, restored: await tableRows(source.app.helper.dbExecutor), next, service };
  }

  it('starts on the old data and says the restore did not finish', async () => {
    const { old, next, service } = await cutShort('beforeReplace');
    expect(await tableRows(next.helper.dbExecutor)).toEqual(old);
    expect(await service.checkRestoreAtStartup()).toBe('interrupted');
    // The first answer ends the marker, so the user is told once and not at each start.
    expect(await service.checkRestoreAtStartup()).toBe('none');
  });

  it('starts on the restored data and says it was restored', async () => {
    const { restored, next, service } = await cutShort('afterReplace');
    // The data is the restored one although the marker was never ended, so the start has to judge
    // by the data as well as by the marker.
    expect(await tableRows(next.helper.dbExecutor)).toEqual(restored);
    expect(await service.checkRestoreAtStartup()).toBe('completed');
    expect(await service.checkRestoreAtStartup()).toBe('none');
  });

  it('tells its listeners when the data may have been replaced but cannot be read', async () => {
    const backup = (await (await device({ rich: true })).service.makeBackupFile()).data;
    const target = await device();
    const connection = target.app.connection;
    // Bound before the method is overwritten; looked up later, it would be the wrapper calling
    // itself.
    const replaceWith = connection.replaceWith.bind(connection);
    connection.replaceWith = async (staged) => {
      await replaceWith(staged);
      // The file is replaced, and then the connection is lost before anything can read it.
      connection.run = () => Promise.reject(new Error('lost'));
      throw new Error('lost');
    };
    let reloads = 0;
    target.service.onRestored(() => reloads++);
    expect((await restoreBytes(target, backup)).outcome).toMatchObject({ ok: false });
    // The restore counts as failed, yet the listeners are told: the file may hold other data now,
    // and what the app has loaded may no longer match it.
    expect(reloads).toBe(1);
  });
});

describe('snapshots', () => {
  it('keeps one a day at start-up and only the seven newest', async () => {
    const target = await device({ rich: true });
    const days: (string | undefined)[] = [];
    // Nine days, each with two starts a minute apart. The first start keeps a snapshot and returns
    // its id, the second finds the day covered and returns undefined.
    for (let day = 0; day < 9; day++) {
      target.clock.now = JUNE_1 + day * DAY;
      days.push(await target.service.keepDailySnapshot());
      target.clock.now += 60_000;
      expect(await target.service.keepDailySnapshot()).toBeUndefined();
    }
    const list = await target.service.listSnapshots();
    // Of nine snapshots the two oldest are dropped, which leaves days 2 to 8, and the list gives
    // the newest first.
    expect(list.map((s) => s.id)).toEqual(days.slice(2).reverse());
    expect(list.every((s) => s.kind === 'daily')).toBe(true);
    expect(list[0]?.counts).toEqual({ categories: 10, archivedCategories: 3, items: 30, labels: 10 });
  });

  it('saves one as a backup file named after its day, with the pictures it shows', async () => {
    const target = await device({ rich: true });
    const id = await target.service.keepSnapshot('daily');
    // Empties the running data, so the 10 categories and 2 pictures found later can come only from
    // the snapshot. The picture files themselves stay in place.
    await target.app.helper.dbExecutor.execute('DELETE FROM categories');
    // It is 4 June by now, but the file must be named after 1 June, the day the snapshot was
    // taken.
    target.clock.now += 3 * DAY;
    const file = await target.service.snapshotBackupFile(id);
    expect(file.name).toBe('brenvola-backup-2024-06-01.zip');
    const fresh = await device();
    const { summary } = await restoreBytes(fresh, file.data);
    expect(summary).toMatchObject({ categories: 10, pictures: 2, made: new Date(JUNE_1) });
  });

  it('reach no file but their own', async () => {
    const target = await device();
    // The connection checks the name itself, so its own callers are held to snapshot names as
    // well.
    await expect(target.app.connection.keepSnapshot('/quorvel.db')).rejects.toThrow(
      /not the name of a snapshot/,
    );
    await expect(target.app.connection.readSnapshot('/quorvel.db')).rejects.toThrow(
      /not the name of a snapshot/,
    );
    // An id that is not a snapshot's is a caller's mistake, not a bad file, so this rejects and
    // does not resolve with a refusal.
    await expect(target.service.prepareRestore({ kind: 'snapshot', id: '/quorvel.db' })).rejects.toThrow(
      /not a snapshot/,
    );
  });
});
