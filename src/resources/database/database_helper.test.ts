/*
 * Checks how `DatabaseHelper` opens a file and how it runs transactions, against real SQLite files
 * held as bytes. A `TestFile` records the statements sent to it, so the tests can compare the
 * order of the SQL as well as the data left behind. The opening tests build a file, let the helper
 * create, migrate, repair or refuse it, and then inspect the result. The transaction tests hold
 * back or fail single steps to fix the order in which statements go out. A helper opened by a test
 * is kept in one shared variable, which is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from './database_helper';
import type { Row, SqliteConnection, StatementResult } from '../sqlite/types';
import { TestFile, openHelperOn, openHelperSteeringBegin } from '../../testing/test_database';
import { appFileBytes, notADatabaseBytes, withDamagedLeaf } from '../../testing/damaged_files';

type Column = [name: string, type: string, notnull: number, dflt_value: string | null, pk: number];

/**
 * Compared as an array, so the order of the columns counts too. `item_sort_type` stands last,
 * where a migrated file gets it as an added column.
 */
const CATEGORIES: Column[] = [
  ['id', 'INTEGER', 0, null, 1],
  ['name', 'TEXT', 1, null, 0],
  ['count', 'REAL', 1, null, 0],
  ['count_step', 'REAL', 1, null, 0],
  ['show_decimal', 'INTEGER', 1, null, 0],
  ['image', 'TEXT', 1, null, 0],
  ['show_rate', 'INTEGER', 1, null, 0],
  ['memo', 'TEXT', 0, null, 0],
  ['mode', 'INTEGER', 1, null, 0],
  ['sort', 'INTEGER', 1, null, 0],
  ['created', 'INTEGER', 1, null, 0],
  ['updated', 'INTEGER', 1, null, 0],
  ['archived', 'INTEGER', 0, null, 0],
  ['item_sort_type', 'INTEGER', 0, '0', 0],
];
const COUNT_ITEMS: Column[] = [
  ['id', 'INTEGER', 0, null, 1],
  ['category_id', 'INTEGER', 1, null, 0],
  ['name', 'TEXT', 1, null, 0],
  ['count', 'REAL', 1, null, 0],
  ['color', 'INTEGER', 1, null, 0],
  ['memo', 'TEXT', 0, null, 0],
  ['sort', 'INTEGER', 1, null, 0],
  ['created', 'INTEGER', 1, null, 0],
  ['updated', 'INTEGER', 1, null, 0],
  ['label', 'TEXT', 0, "''", 0],
];
/**
 * The text primary key shows as nullable because SQLite reports `notnull` just where it was
 * declared. The key also brings the automatic index that the schema test expects.
 */
const GROUP_LABELS: Column[] = [
  ['label', 'TEXT', 0, null, 1],
  ['created', 'INTEGER', 1, null, 0],
  ['updated', 'INTEGER', 1, null, 0],
];

async function rows(db: SqliteConnection, sql: string): Promise<Row[]> {
  return (await db.run(sql)).rows;
}

async function columnsOf(db: SqliteConnection, table: string): Promise<Column[]> {
  return (await rows(db, `PRAGMA table_info(${table})`)).map(
    (c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk] as Column,
  );
}

/**
 * A missing row would give NaN, which equals no version, so the comparison fails instead of
 * passing by accident.
 */
async function userVersion(db: SqliteConnection): Promise<number> {
  return Number((await rows(db, 'PRAGMA user_version'))[0]?.user_version);
}

/** Everything that makes up a file's schema, in a form to compare. */
async function schemaOf(db: SqliteConnection): Promise<Row[]> {
  // The `sql` column holds the text of each CREATE statement, so two files match here only if that
  // text agrees as well. Sorting by name keeps the order of creation out of the comparison.
  return rows(db, 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name');
}

/**
 * Names the columns that files of versions 1 to 3 have in common, so the same insert works on
 * each. `item_sort_type` is left out because version 1 lacks it.
 */
const CATEGORY_V1 =
  'INSERT INTO categories(name, count, count_step, show_decimal, image, show_rate, memo, mode, sort, created, updated, archived) ';
/**
 * Left without its closing parenthesis so that the version 3 insert can add `label` before closing
 * the list.
 */
const ITEM_V1 = 'INSERT INTO count_items(category_id, name, count, color, memo, sort, created, updated';

/** One category with three items, as an earlier version stored them. */
async function fillOld(db: SqliteConnection, version: 1 | 2 | 3): Promise<void> {
  await db.run(
    CATEGORY_V1 + "VALUES ('Birds', 3.5, 1, 1, 'assets/images/ph_01.png', 0, NULL, 0, 1, 10, 20, NULL)",
  );
  await db.run(CATEGORY_V1 + "VALUES ('Cars', 0, 0.5, 0, 'x.png', 1, 'memo', 1, 2, 30, 40, 50)");
  // Two items share a label and one has an empty label, so the migration must both merge
  // duplicates and skip the empty one.
  const items: [name: string, created: number, updated: number, label: string][] = [
    ['crow', 100, 110, 'A'],
    ['dove', 200, 210, 'A'],
    ['hawk', 300, 310, ''],
  ];
  for (const [i, [name, created, updated, label]] of items.entries()) {
    if (version === 3) {
      // The colour 4294967295 is too large for a signed 32-bit integer, so a migration or a reader
      // that narrowed it would be noticed. The loop index serves as the sort number: 0, 1, 2.
      await db.run(`${ITEM_V1}, label) VALUES (1, ?, 1.5, 4294967295, NULL, ?, ?, ?, ?)`, [
        name,
        i,
        created,
        updated,
        label,
      ]);
    } else {
      await db.run(`${ITEM_V1}) VALUES (1, ?, 1.5, 4294967295, NULL, ?, ?, ?)`, [name, i, created, updated]);
    }
  }
}

function oldFile(version: 1 | 2 | 3): Promise<TestFile> {
  return TestFile.ofVersion(version, (db) => fillOld(db, version));
}

/**
 * Shared by all tests, so that a helper is closed even when an expectation fails halfway through a
 * test.
 */
let helper: DatabaseHelper | undefined;

afterEach(async () => {
  // After `openAndClose` this closes the same helper a second time, so `close` has to tolerate
  // being called twice.
  await helper?.close();
  helper = undefined;
});

async function openAndClose(file: TestFile): Promise<void> {
  helper = await openHelperOn(file);
  await helper.close();
}

describe('DatabaseHelper.init', () => {
  it('gives a new file exactly the current schema at version 4', async () => {
    // Nothing is run on the file before the helper opens it, so it has version 0 and no tables,
    // which the helper takes as new.
    const file = await TestFile.build(() => Promise.resolve());
    await openAndClose(file);
    await file.inspect(async (db) => {
      expect(await userVersion(db)).toBe(4);
      expect(await columnsOf(db, 'categories')).toEqual(CATEGORIES);
      expect(await columnsOf(db, 'count_items')).toEqual(COUNT_ITEMS);
      expect(await columnsOf(db, 'group_labels')).toEqual(GROUP_LABELS);
      // Sorted by name. SQLite adds two of these entries itself: `sqlite_sequence` for an
      // AUTOINCREMENT key, and the automatic index for the text key of `group_labels`.
      expect((await schemaOf(db)).map((r) => [r.type, r.name, r.tbl_name])).toEqual([
        ['table', 'categories', 'categories'],
        ['table', 'count_items', 'count_items'],
        ['table', 'group_labels', 'group_labels'],
        ['index', 'idx_count_items_category_id', 'count_items'],
        ['index', 'sqlite_autoindex_group_labels_1', 'group_labels'],
        ['table', 'sqlite_sequence', 'sqlite_sequence'],
      ]);
      expect((await rows(db, 'PRAGMA index_info(idx_count_items_category_id)')).map((r) => r.name)).toEqual([
        'category_id',
      ]);
      expect(await rows(db, 'SELECT * FROM group_labels')).toEqual([]);
    });
    // With the exclusive BEGIN first and the COMMIT last, creating the schema is a single
    // transaction, and no other connection sees half of it. The queries made through `inspect` do
    // not show up in this log.
    expect(file.statements[0]).toBe('BEGIN EXCLUSIVE');
    expect(file.statements.at(-1)).toBe('COMMIT');
  });

  it.each([1, 2, 3] as const)(
    'migrates a version %i file to version 4, keeping its rows',
    async (version) => {
      const file = await oldFile(version);
      // Read before the migration, in the old shape. For versions 1 and 2 these rows have no
      // `label` key, which is why the comparison below adds it.
      const before = await file.inspect((db) => rows(db, 'SELECT * FROM count_items ORDER BY id'));
      await openAndClose(file);

      // A new file is made by the same helper as the yardstick, so the two ways of reaching
      // version 4 cannot drift apart unnoticed.
      const fresh = await TestFile.build(() => Promise.resolve());
      await openAndClose(fresh);
      const freshSchema = await fresh.inspect(schemaOf);

      await file.inspect(async (db) => {
        expect(await userVersion(db)).toBe(4);
        // Same tables, columns, order and defaults as a file created new.
        expect(await schemaOf(db)).toEqual(freshSchema);
        expect(
          await rows(
            db,
            'SELECT name, count, count_step, memo, archived, item_sort_type FROM categories ORDER BY id',
          ),
        ).toEqual([
          { name: 'Birds', count: 3.5, count_step: 1, memo: null, archived: null, item_sort_type: 0 },
          { name: 'Cars', count: 0, count_step: 0.5, memo: 'memo', archived: 50, item_sort_type: 0 },
        ]);
        const items = await rows(db, 'SELECT * FROM count_items ORDER BY id');
        // Items from versions 1 and 2 get the column's default, the empty string, while version 3
        // items keep the labels they had.
        const expectedLabels = version === 3 ? ['A', 'A', ''] : ['', '', ''];
        expect(items).toEqual(before.map((item, i) => ({ ...item, label: expectedLabels[i] })));
        // Checked against the literal number, since comparing with the earlier read would not
        // notice a value already changed when the file was filled or read.
        expect(items[0]?.color).toBe(4294967295);
        const groupLabels = await rows(db, 'SELECT * FROM group_labels');
        if (version === 3) {
          // Of the labels A, A and empty, one row must remain: the duplicates fall together and
          // the empty label makes no group.
          expect(groupLabels).toHaveLength(1);
          expect(groupLabels[0]?.label).toBe('A');
          // Taken from one of the items labelled A, not from the unlabelled one.
          expect([
            [100, 110],
            [200, 210],
          ]).toContainEqual([groupLabels[0]?.created, groupLabels[0]?.updated]);
        } else {
          expect(groupLabels).toEqual([]);
        }
      });
    },
  );

  // The rows in the test above are written without a sort type and so hold the default 0. This one
  // stores 2, which a migration that added or reset the column again would lose.
  it('keeps the sort type of a version 2 file', async () => {
    const file = await TestFile.ofVersion(2, async (db) => {
      await db.run(
        'INSERT INTO categories(name, count, count_step, show_decimal, image, show_rate, mode, sort, created, updated, item_sort_type) ' +
          "VALUES ('Sorted', 0, 1, 0, 'x.png', 0, 0, 1, 1, 1, 2)",
      );
    });
    await openAndClose(file);
    expect(await file.inspect((db) => rows(db, 'SELECT item_sort_type FROM categories'))).toEqual([
      { item_sort_type: 2 },
    ]);
  });

  it('runs the checks and nothing else on a version 4 file, and starts the journal after the commit', async () => {
    const file = await TestFile.build(() => Promise.resolve());
    await openAndClose(file);
    // The first opening brought the file to version 4 and filled the log. Both records are emptied
    // so that what follows describes the second opening alone.
    file.log.length = 0;
    file.journalStarts.length = 0;
    await openAndClose(file);
    expect(file.statements).toEqual([
      'BEGIN EXCLUSIVE',
      'PRAGMA user_version',
      'PRAGMA quick_check',
      'PRAGMA table_info(categories)',
      'PRAGMA table_info(count_items)',
      'PRAGMA table_info(group_labels)',
      'COMMIT',
    ]);
    // The recorded number is the length of the log when the journal started. Being equal to the
    // final length, it shows one start, after the COMMIT.
    expect(file.journalStarts).toEqual([file.log.length]);
  });
});

/** Opens the helper on the file and gives the error it fails with. */
async function refusal(file: TestFile): Promise<unknown> {
  // Turns the rejection into a plain value. If the opening succeeds the result is undefined, which
  // then fails the caller's `toMatchObject`. The executor must stay out of reach after a refusal.
  const refused = new DatabaseHelper(file.opener);
  const error = await refused.init().then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(() => refused.dbExecutor).toThrow(/not open/);
  return error;
}

describe('DatabaseHelper.init refuses a file it cannot take on, and leaves it byte for byte', () => {
  // Makes a file with a table that is not the app's and with any version number, so that the
  // version and the content can be tested apart.
  const foreign = (version: number) => async (db: SqliteConnection) => {
    await db.run('CREATE TABLE notes(id INTEGER PRIMARY KEY, body TEXT)');
    await db.run("INSERT INTO notes(body) VALUES ('not ours')");
    await db.run(`PRAGMA user_version = ${version}`);
  };
  // Sets the version and creates no table, so a refusal of such a file rests on its version number
  // alone.
  const ours = (version: number) => async (db: SqliteConnection) => {
    await db.run(`PRAGMA user_version = ${version}`);
  };

  // Each case passes a function instead of a file, so the file is built inside its own test. The
  // foreign file at version 9 expects `newerVersion` and not `foreign`, which fixes that the
  // version is judged before the tables.
  it.each<[string, () => Promise<TestFile>, string]>([
    ['our file from a newer version', () => TestFile.build(ours(5)), 'newerVersion'],
    ['a foreign file at version 9', () => TestFile.build(foreign(9)), 'newerVersion'],
    ['a foreign file at version 4', () => TestFile.build(foreign(4)), 'foreign'],
    // Version 0 means a new file only while it holds no tables; else ours would be added to it.
    ['a foreign file at version 0', () => TestFile.build(foreign(0)), 'foreign'],
    [
      'a version 4 file whose items lack a column',
      () =>
        TestFile.build(async (db) => {
          // All three table names are right and only columns are missing, so a check of the names
          // alone would let this file through.
          await db.run('CREATE TABLE categories(id INTEGER PRIMARY KEY, name TEXT)');
          await db.run('CREATE TABLE count_items(id INTEGER PRIMARY KEY, name TEXT)');
          await db.run('CREATE TABLE group_labels(label TEXT PRIMARY KEY)');
          await db.run('PRAGMA user_version = 4');
        }),
      'foreign',
    ],
    [
      // The whole walk succeeds on it, and is rolled back with the refusal.
      'a version 1 file whose tables hold other columns',
      () =>
        TestFile.build(async (db) => {
          await db.run('CREATE TABLE categories(id INTEGER PRIMARY KEY, title TEXT)');
          await db.run('CREATE TABLE count_items(id INTEGER PRIMARY KEY, created INTEGER, updated INTEGER)');
          await db.run('PRAGMA user_version = 1');
        }),
      'foreign',
    ],
    ['not a database', () => Promise.resolve(new TestFile(notADatabaseBytes())), 'notADatabase'],
    [
      'a file with a damaged table page',
      async () =>
        new TestFile(await withDamagedLeaf(await appFileBytes(20, 20), 'count_items', 'badPageType')),
      'damaged',
    ],
    [
      'a file whose table page lost cells',
      async () => new TestFile(await withDamagedLeaf(await appFileBytes(20, 20), 'count_items', 'cutCells')),
      'damaged',
    ],
  ])('%s', async (_case, make, reason) => {
    const file = await make();
    // A copy, because comparing `file.bytes` with itself would prove nothing if the array were
    // changed in place.
    const before = Uint8Array.from(file.bytes);
    const error = await refusal(file);
    expect(error).toMatchObject({ name: 'DatabaseRefusedError', reason });
    expect(file.bytes).toEqual(before);
    // What the user can download is the file as it was.
    expect((error as { fileBytes?: Uint8Array }).fileBytes).toEqual(before);
    expect(file.statements).not.toContain('COMMIT');
    // The equals sign in the pattern separates setting the version from reading it, and reading is
    // allowed.
    expect(file.statements.filter((sql) => /^PRAGMA user_version =/.test(sql))).toEqual([]);
    expect(file.journalStarts).toEqual([]);
    // Exactly one close: a refused file must not keep its connection open, nor have it closed
    // twice.
    expect(file.closes).toBe(1);
  });

  it('refuses a newer file before checking or changing anything in it', async () => {
    const file = await TestFile.build(ours(7));
    await refusal(file);
    // The complete list, so neither `quick_check` nor `table_info` was sent. A newer version may
    // have a schema that this one cannot judge.
    expect(file.statements).toEqual(['BEGIN EXCLUSIVE', 'PRAGMA user_version', 'ROLLBACK']);
  });
});

describe('DatabaseHelper.init on a damaged index', () => {
  it('rebuilds the index in the opening transaction and opens with every row', async () => {
    // The intact file holds 50 categories with 20 items each, 1000 in all. Reading through the
    // damaged index finds 990, so ten entries are lost from the index while the rows themselves
    // are still in the table.
    const file = new TestFile(
      await withDamagedLeaf(await appFileBytes(50, 20), 'idx_count_items_category_id', 'cutCells'),
    );
    // The damage is real: rows are missing when the items are read through the index.
    expect(
      await file.inspect((db) => rows(db, 'SELECT count(*) AS n FROM count_items WHERE category_id > 0')),
    ).toEqual([{ n: 990 }]);

    helper = await openHelperOn(file);
    const executor = helper.dbExecutor;
    expect(await executor.rawQuery('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    const perCategory = await executor.rawQuery(
      'SELECT category_id, count(*) AS n FROM count_items WHERE category_id > 0 GROUP BY category_id',
    );
    expect(perCategory).toHaveLength(50);
    expect(perCategory.every((row) => row.n === 20)).toBe(true);
    // Cut at the first COMMIT, because the queries this test makes itself land in the same log.
    const opening = file.statements.slice(0, file.statements.indexOf('COMMIT') + 1);
    // Starts one statement before REINDEX, to show that a failed check led to it. The second
    // `quick_check` decides whether the repair worked, and the columns are looked at only after
    // that.
    expect(opening.slice(opening.indexOf('REINDEX') - 1)).toEqual([
      'PRAGMA quick_check',
      'REINDEX',
      'PRAGMA quick_check',
      'PRAGMA table_info(categories)',
      'PRAGMA table_info(count_items)',
      'PRAGMA table_info(group_labels)',
      'COMMIT',
    ]);
  });

  it('refuses the file when rebuilding the index does not make it whole', async () => {
    // The same index as in the test above, but with a page of an invalid type in place of missing
    // cells. Here the repair does not help and the file has to be refused.
    const file = new TestFile(
      await withDamagedLeaf(await appFileBytes(20, 20), 'idx_count_items_category_id', 'badPageType'),
    );
    const before = Uint8Array.from(file.bytes);
    expect(await refusal(file)).toMatchObject({ name: 'DatabaseRefusedError', reason: 'damaged' });
    expect(file.bytes).toEqual(before);
    // Whatever the attempted repair wrote is undone by this, which is how the bytes can equal the
    // copy taken before.
    expect(file.statements).toContain('ROLLBACK');
  });
});

describe('DatabaseHelper.init, failures', () => {
  // The two versions fail at different depths. From version 3 the failing script is the first to
  // run, while from version 1 the earlier steps have already changed the tables and must be undone
  // too.
  it.each([1, 3] as const)('leaves a version %i file as it was when a migration fails', async (version) => {
    // A table of that name already exists, so creating it in script "4" fails.
    const blocked = await TestFile.ofVersion(version, async (db) => {
      await fillOld(db, version);
      await db.run('CREATE TABLE group_labels(other TEXT)');
      await db.run("INSERT INTO group_labels VALUES ('mine')");
    });
    // Includes the blocking table, so the comparison later also shows that it was neither dropped
    // nor replaced.
    const schema = await blocked.inspect(schemaOf);

    const failing = new DatabaseHelper(blocked.opener);
    await expect(failing.init()).rejects.toThrow(/table group_labels already exists/);

    expect(blocked.statements).toContain('ROLLBACK');
    expect(blocked.statements).not.toContain('COMMIT');
    expect(blocked.closes).toBe(1);
    expect(() => failing.dbExecutor).toThrow(/not open/);
    await blocked.inspect(async (db) => {
      // The version has to go back together with the tables. A raised number over an old schema
      // would make the next opening skip migrations.
      expect(await userVersion(db)).toBe(version);
      expect(await schemaOf(db)).toEqual(schema);
      expect(await rows(db, 'SELECT * FROM group_labels')).toEqual([{ other: 'mine' }]);
      expect(await rows(db, 'SELECT name FROM count_items ORDER BY id')).toEqual([
        { name: 'crow' },
        { name: 'dove' },
        { name: 'hawk' },
      ]);
    });
  });
});

describe('DatabaseHelper.transaction', () => {
  // Used both to write and to recognise the statement in the log. `label` is the primary key, so
  // inserting the same label twice is a handy way to make a statement fail.
  const INSERT = 'INSERT INTO group_labels(label, created, updated) VALUES (?, 1, 1)';

  async function openLogged(): Promise<[DatabaseHelper, TestFile]> {
    const file = await TestFile.build(() => Promise.resolve());
    const opened = await openHelperOn(file);
    helper = opened;
    // Drops the statements of the opening, so that the log begins with the first one the test
    // sends.
    file.log.length = 0;
    return [opened, file];
  }

  // Reads through the helper's own executor, so the query appears in the log and counts as a
  // request. Tests that compare either must allow for it.
  async function labels(db: DatabaseHelper): Promise<string[]> {
    return (await db.dbExecutor.rawQuery('SELECT label FROM group_labels ORDER BY label')).map((r) =>
      String(r.label),
    );
  }

  // Gives a promise together with the function that resolves it. The promise constructor runs its
  // callback at once, so `open` is already the real resolver when it is returned.
  function gate(): [Promise<void>, () => void] {
    let open = (): void => undefined;
    const promise = new Promise<void>((resolve) => {
      open = resolve;
    });
    return [promise, open];
  }

  /** A helper on a logged file whose transactions' BEGIN goes through `begin`. */
  async function openWithBegin(
    begin: (run: () => Promise<StatementResult>) => Promise<StatementResult>,
  ): Promise<[DatabaseHelper, TestFile]> {
    const file = await TestFile.build(() => Promise.resolve());
    // No log is cleared here, yet the tests expect it to begin with their own BEGIN, so they
    // depend on this opener leaving out the statements of the opening.
    const db = await openHelperSteeringBegin(file, begin);
    helper = db;
    return [db, file];
  }

  it('commits and gives the result of the action', async () => {
    const [db, file] = await openLogged();
    const result = await db.transaction(async () => {
      expect(db.isInTransaction).toBe(true);
      await db.dbExecutor.rawInsert(INSERT, ['A']);
      return 'done';
    });
    expect(result).toBe('done');
    expect(db.isInTransaction).toBe(false);
    // The flag shows the state after the statement has run: already true for BEGIN and already
    // false for COMMIT.
    expect(file.log.map((s) => [s.sql, s.inTransaction])).toEqual([
      ['BEGIN IMMEDIATE', true],
      [INSERT, true],
      ['COMMIT', false],
    ]);
    expect(await labels(db)).toEqual(['A']);
  });

  it('counts each transaction the moment it is asked for, and each statement sent outside one', async () => {
    const [db] = await openLogged();
    // Counted from here, because opening the helper may have sent requests of its own.
    const start = db.requests;
    const [held, release] = gate();
    // Held open by the gate, so the second transaction has to queue behind it. Both must be
    // counted anyway, which shows that the count is taken on asking and not on starting.
    const first = db.transaction(() => held);
    const second = db.transactionAtOnce(() => [db.dbExecutor.rawInsert(INSERT, ['A'])]);
    // Both are counted before either has begun; the statements inside them are not.
    expect(db.requests).toBe(start + 2);
    release();
    await Promise.all([first, second]);
    expect(db.requests).toBe(start + 2);
    await labels(db);
    expect(db.requests).toBe(start + 3);
  });

  it('rolls everything back when the action fails, also what was issued from elsewhere', async () => {
    const [db, file] = await openLogged();
    const [elsewhereDone, letActionFail] = gate();
    const failure = new Error('action failed');
    const running = db.transaction(async () => {
      await db.dbExecutor.rawInsert(INSERT, ['inside']);
      await elsewhereDone;
      throw failure;
    });
    // Another screen writes while the transaction is open, without knowing of it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(db.isInTransaction).toBe(true);
    // There is one connection, so this write joins whatever transaction is open on it. Its promise
    // resolves, and yet the row disappears with the rollback.
    await db.dbExecutor.rawInsert(INSERT, ['elsewhere']);
    letActionFail();
    await expect(running).rejects.toBe(failure);

    expect(db.isInTransaction).toBe(false);
    // Noted before `labels` adds its own query. The single entry behind this point shows that no
    // write was sent again after the rollback.
    const after = file.log.length;
    expect(await labels(db)).toEqual([]);
    expect(file.log.slice(after)).toEqual([
      { sql: 'SELECT label FROM group_labels ORDER BY label', inTransaction: false, failed: false },
    ]);
    expect(file.log.slice(0, after).map((s) => [s.sql, s.inTransaction])).toEqual([
      ['BEGIN IMMEDIATE', true],
      [INSERT, true],
      [INSERT, true],
      ['ROLLBACK', false],
    ]);
  });

  it("issues the action's statements behind the BEGIN without waiting for its reply; after a failed BEGIN none of them runs", async () => {
    const [beginAnswered, answerBegin] = gate();
    // Read at each BEGIN, so the test can switch the behaviour between transactions on the same
    // helper.
    let begin: 'held' | 'fails' | 'runs' = 'held';
    const beginFailure = new Error('disk I/O error');
    const [db, file] = await openWithBegin(async (run) => {
      if (begin === 'runs') return run();
      if (begin === 'fails') throw beginFailure;
      // The BEGIN has really run in the file by now and only its reply is held back, so the
      // statements behind it can already take effect.
      const result = await run();
      await beginAnswered;
      return result;
    });

    const held = db.transaction(() => db.dbExecutor.rawInsert(INSERT, ['A']));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(file.statements).toEqual(['BEGIN IMMEDIATE', INSERT]);
    answerBegin();
    await held;
    expect(await labels(db)).toEqual(['A']);

    begin = 'fails';
    file.log.length = 0;
    // The INSERT is sent before the BEGIN's failure is known and must fail as well, or it would be
    // stored outside any transaction. The ROLLBACK fails because nothing was begun. The caller
    // still gets the BEGIN's error, not one of those that followed.
    await expect(db.transaction(() => db.dbExecutor.rawInsert(INSERT, ['B']))).rejects.toBe(beginFailure);
    expect(file.log.map((s) => [s.sql, s.failed])).toEqual([
      [INSERT, true],
      ['ROLLBACK', true],
    ]);
    expect(db.isInTransaction).toBe(false);
    begin = 'runs';
    // A read from elsewhere while the COMMIT is on its way runs after it, outside the transaction.
    let readBehindCommit: Promise<string[]> | undefined;
    await db.transaction(() => db.dbExecutor.rawInsert(INSERT, ['C']), {
      onCommit: () => {
        readBehindCommit = labels(db);
      },
    });
    // C is visible because the read ran after the COMMIT. B is missing because its transaction
    // never began.
    expect(await readBehindCommit).toEqual(['A', 'C']);
  });

  it('rolls back and fails when the commit fails', async () => {
    const [db, file] = await openLogged();
    // A deferred foreign key is checked only at COMMIT.
    await db.dbExecutor.execute('PRAGMA foreign_keys = ON');
    await db.dbExecutor.execute('CREATE TABLE parent(id INTEGER PRIMARY KEY)');
    await db.dbExecutor.execute(
      'CREATE TABLE child(parent_id INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)',
    );
    file.log.length = 0;
    await expect(
      db.transaction(async () => {
        // No parent 99 exists, but the deferred check lets the insert pass. That leaves the COMMIT
        // as the first statement to fail.
        await db.dbExecutor.rawInsert('INSERT INTO child VALUES (99)');
        await db.dbExecutor.rawInsert(INSERT, ['A']);
      }),
    ).rejects.toThrow(/FOREIGN KEY constraint failed/);
    // After such a failed COMMIT SQLite keeps the transaction open. Without the ROLLBACK, later
    // statements would still run inside it.
    expect(file.log.map((s) => [s.sql, s.failed])).toEqual([
      ['BEGIN IMMEDIATE', false],
      ['INSERT INTO child VALUES (99)', false],
      [INSERT, false],
      ['COMMIT', true],
      ['ROLLBACK', false],
    ]);
    expect(db.isInTransaction).toBe(false);
    expect(await labels(db)).toEqual([]);
    expect(file.log.at(-1)?.inTransaction).toBe(false);
  });

  it('tells the commit hook once the COMMIT is issued, with its outcome, and never on a rollback', async () => {
    const [db, file] = await openLogged();
    const seen: string[] = [];
    const outcomes: Promise<string>[] = [];
    const onCommit = (committed: Promise<void>): void => {
      // Notes the newest statement at the moment of the call, which proves that the COMMIT had
      // gone out before the hook was told.
      seen.push(file.statements.at(-1) ?? '');
      outcomes.push(committed.then(() => 'committed'));
    };
    await db.transaction(() => db.dbExecutor.rawInsert(INSERT, ['A']), { onCommit });
    // The label A is already stored, so this transaction rolls back. Had the hook been called for
    // it, `seen` would hold a second entry.
    await expect(db.transaction(() => db.dbExecutor.rawInsert(INSERT, ['A']), { onCommit })).rejects.toThrow(
      /UNIQUE/,
    );
    // An error thrown by the hook must not reach the caller, since the COMMIT is already on its
    // way and the data is kept.
    await db.transaction(() => Promise.resolve(), {
      onCommit: () => {
        throw new Error('a broken hook');
      },
    });
    expect(seen).toEqual(['COMMIT']);
    expect(await Promise.all(outcomes)).toEqual(['committed']);
    expect(await labels(db)).toEqual(['A']);
  });

  it.each(['commits', 'fails'] as const)(
    'starts a second transaction only after the first %s',
    async (outcome) => {
      const [db, file] = await openLogged();
      const [release, letFirstEnd] = gate();
      const first = db.transaction(async () => {
        await db.dbExecutor.rawInsert(INSERT, ['first']);
        await release;
        if (outcome === 'fails') throw new Error('first failed');
        return 1;
      });
      const second = db.transaction(async () => {
        await db.dbExecutor.rawInsert(INSERT, ['second']);
        return 2;
      });
      // Leaves the second transaction time to start too early if nothing held it back. The log
      // must still show just the first one's statements.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(file.statements).toEqual(['BEGIN IMMEDIATE', INSERT]);
      letFirstEnd();
      // `allSettled` takes in the rejection of the first transaction, so both variants of the test
      // can go on to check the second.
      const results = await Promise.allSettled([first, second]);
      expect(results.map((r) => r.status)).toEqual([
        outcome === 'fails' ? 'rejected' : 'fulfilled',
        'fulfilled',
      ]);
      expect(await second).toBe(2);
      expect(file.statements.slice(0, 6)).toEqual([
        'BEGIN IMMEDIATE',
        INSERT,
        outcome === 'fails' ? 'ROLLBACK' : 'COMMIT',
        'BEGIN IMMEDIATE',
        INSERT,
        'COMMIT',
      ]);
      expect(await labels(db)).toEqual(outcome === 'fails' ? ['second'] : ['first', 'second']);
    },
  );

  describe('transactionAtOnce', () => {
    const insert = (db: DatabaseHelper, label: string) => db.dbExecutor.rawInsert(INSERT, [label]);

    it('issues the statements and the COMMIT before any reply, tells the hook, and commits', async () => {
      const [beginAnswered, answerBegin] = gate();
      const [db, file] = await openWithBegin(async (run) => {
        const result = await run();
        await beginAnswered;
        return result;
      });
      const committed: Promise<void>[] = [];

      const running = db.transactionAtOnce(() => [insert(db, 'A'), insert(db, 'B')], {
        onCommit: (outcome) => committed.push(outcome),
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
      // All four statements are in the file although the reply to the BEGIN is still held. This
      // sets it apart from `transaction`, whose action may wait for replies between its
      // statements.
      expect(file.statements).toEqual(['BEGIN IMMEDIATE', INSERT, INSERT, 'COMMIT']);
      expect(committed).toHaveLength(1);
      // False while the caller is still waiting: with the COMMIT issued, a statement sent now
      // would run behind it and no longer belong to the transaction.
      expect(db.isInTransaction).toBe(false);
      answerBegin();
      await running;
      await expect(committed[0]).resolves.toBeUndefined();
      expect(await labels(db)).toEqual(['A', 'B']);
    });

    it("fails with the BEGIN's error when the BEGIN fails, and runs none of the statements", async () => {
      const beginFailure = new Error('disk I/O error');
      let failBegin = true;
      const [db, file] = await openWithBegin((run) => (failBegin ? Promise.reject(beginFailure) : run()));

      await expect(db.transactionAtOnce(() => [insert(db, 'A'), insert(db, 'B')])).rejects.toBe(beginFailure);
      // The BEGIN itself is not listed because it never reached the file. The statements issued
      // behind it all fail, the COMMIT included, and none of their errors replaces the one from
      // the BEGIN.
      expect(file.log.map((s) => [s.sql, s.failed])).toEqual([
        [INSERT, true],
        [INSERT, true],
        ['COMMIT', true],
        ['ROLLBACK', true],
      ]);
      expect(await labels(db)).toEqual([]);
      failBegin = false;
      // A further transaction on the same helper shows that the failure did not block the queue.
      await db.transactionAtOnce(() => [insert(db, 'C')]);
      expect(await labels(db)).toEqual(['C']);
    });

    it('ends as the file does: a reply that fails after its statement ran does not undo the commit', async () => {
      const [db] = await openLogged();
      // The insert runs and the COMMIT goes out before the reply arrives, so the error comes too
      // late to stop anything. The call resolves, because the file did keep the row.
      await db.transactionAtOnce(() => [
        insert(db, 'A').then(() => {
          throw new Error('the reply was lost');
        }),
      ]);
      expect(await labels(db)).toEqual(['A']);
    });

    it.each([
      {
        what: 'a statement fails in the file',
        // The second insert breaks the primary key. The COMMIT was sent without waiting for that
        // reply and is therefore in the log, but the first insert must not survive either.
        issue: (db: DatabaseHelper) => [insert(db, 'A'), insert(db, 'A')],
        error: /UNIQUE/,
        commitIssued: true,
      },
      {
        what: 'a promise fails before its statement goes out',
        // This promise is already rejected when the action returns, so the failure is known in
        // time and no COMMIT is sent.
        issue: (db: DatabaseHelper) => [insert(db, 'A'), Promise.reject(new Error('not issued'))],
        error: /not issued/,
        commitIssued: false,
      },
      {
        what: 'the action stops halfway',
        issue: (db: DatabaseHelper): Promise<unknown>[] => {
          // The insert has gone out, but its promise is never returned because of the throw below.
          // Catching it here keeps a late failure from surfacing as an unhandled rejection.
          void insert(db, 'A').catch(() => undefined);
          throw new Error('halfway');
        },
        error: /halfway/,
        commitIssued: false,
      },
      {
        what: 'a statement fails and its error rolls the transaction back by itself',
        // The trigger ends the transaction inside SQLite, so the COMMIT behind it finds none open
        // and fails. The helper must report the trigger's error to the caller, not that follow-up
        // failure.
        issue: (db: DatabaseHelper) => [insert(db, 'A'), insert(db, 'rolls back')],
        error: /refused for the test/,
        commitIssued: true,
      },
    ])(
      'commits nothing when $what, and the next transaction runs',
      async ({ issue, error, commitIssued }) => {
        const [db, file] = await openLogged();
        // Present in all the cases but bound to one label, so it stays quiet for the labels A and
        // B.
        await db.dbExecutor.execute(
          "CREATE TRIGGER refuse BEFORE INSERT ON group_labels WHEN NEW.label = 'rolls back' " +
            "BEGIN SELECT RAISE(ROLLBACK, 'refused for the test'); END",
        );
        file.log.length = 0;
        const committed: Promise<void>[] = [];

        await expect(
          db.transactionAtOnce(() => issue(db), { onCommit: (outcome) => committed.push(outcome) }),
        ).rejects.toThrow(error);
        expect(await labels(db)).toEqual([]);
        expect(file.statements.includes('COMMIT')).toBe(commitIssued);
        // Told of a COMMIT only once it went out, and then of its failure.
        expect(committed).toHaveLength(commitIssued ? 1 : 0);
        // The hook gets its promise before the outcome is known, so it must see the rejection too;
        // otherwise a listener would take the change as stored.
        for (const outcome of committed) await expect(outcome).rejects.toThrow();
        expect(db.isInTransaction).toBe(false);

        // Run after each kind of failure: a transaction left open or a queue left waiting would
        // make this one fail or hang.
        await db.transactionAtOnce(() => [insert(db, 'B')]);
        expect(await labels(db)).toEqual(['B']);
      },
    );
  });
});
