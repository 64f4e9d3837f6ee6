/*
 * Exercises the count history together with the counts it describes: recording, deleting,
 * reconciliation, undo, files that cannot be opened, restores and the figures for the history
 * screen. Tests act through a HistoryWorld, which joins the repositories, the history, undo and a
 * settable clock, then compare stored events with item counts. Counts and events are committed
 * separately, so many cases force the two apart and expect a correction event to close the gap.
 * Changes are in whole tenths in the events and in plain numbers in the counts. One module
 * variable holds the open world for afterEach to close.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CategoryId } from '../../models/category_id';
import { CountItemId } from '../../models/count_item_id';
import { HistoryWorld } from '../../testing/history_world';
import { TestFile } from '../../testing/test_database';
import { COLORS } from '../../models/count_item_color';
import { UNDO_DEPTH } from './history_repository';
import { lastDays } from './history_periods';
import { historySeries } from './history_series';

/**
 * The world afterEach has to close. Tests that close theirs by hand set this to undefined, so it
 * is not closed a second time.
 */
let world: HistoryWorld | undefined;

async function openWorld(...args: Parameters<typeof HistoryWorld.open>): Promise<HistoryWorld> {
  world = await HistoryWorld.open(...args);
  return world;
}

afterEach(async () => {
  await world?.close();
  world = undefined;
});

/** A category Fruits with Apple and Pear at 0: no history to begin with. */
async function fruits(
  options: Parameters<typeof HistoryWorld.open>[0] = {},
  itemSortType = 0,
): Promise<{ w: HistoryWorld; fruitsId: number; apple: number; pear: number }> {
  // Opened through openWorld, so the world is closed after the test even when the seeding below
  // fails.
  const w = await openWorld(options);
  const { categoryIds, itemIds } = await w.seed([
    { name: 'Fruits', itemSortType, items: [{ name: 'Apple' }, { name: 'Pear' }] },
  ]);
  const [fruitsId] = categoryIds;
  const [apple, pear] = itemIds[0] ?? [];
  // Narrows the ids from possibly undefined to number, and stops a bad seed here instead of in a
  // later expectation.
  if (fruitsId === undefined || apple === undefined || pear === undefined) throw new Error('not seeded');
  return { w, fruitsId, apple, pear };
}

/**
 * A history row cut down to what the tests compare; id, time and category are left out.
 */
type EventLine = [kind: string, itemId: number, delta: number, actionId: number, undoes: number | null];

/**
 * Rows come back untyped, hence the conversions. A null undoes is kept apart because Number(null)
 * would give 0, which looks like an action id.
 */
async function eventLines(w: HistoryWorld): Promise<EventLine[]> {
  return (await w.historyRows()).map((row) => [
    String(row.kind),
    Number(row.item_id),
    Number(row.delta),
    Number(row.action_id),
    row.undoes === null ? null : Number(row.undoes),
  ]);
}

async function reopen(
  w: HistoryWorld,
  options?: Parameters<HistoryWorld['reopen']>[0],
): Promise<HistoryWorld> {
  // Cleared first, so that afterEach has no half-closed world to deal with if the reopening fails.
  world = undefined;
  world = await w.reopen(options);
  return world;
}

describe('recording', () => {
  it('records each kind of change, one event per item, grouped by action, and adds up to the counts', async () => {
    const { w, fruitsId, apple, pear } = await fruits();
    w.clock.now = 1_000;
    await w.tap(apple, 1);
    w.clock.now = 2_000;
    // Three repeats of 0.5 become three events of 5 tenths that share one action id.
    await w.hold(pear, 0.5, 3);
    // An edit sets the count, it does not add: from 1 to 4 is a delta of 30.
    await w.edit(apple, 4);
    await w.reset(fruitsId);
    // Takes back the reset, so Apple returns to 4 and Pear to 1.5, the counts the copy then starts
    // from.
    await w.undo.undo(fruitsId);
    const copyId = await w.copy(fruitsId, 'Fruits 2');
    const [appleCopy, pearCopy] = (await w.items.findAllBy(...(await categoryOf(w, copyId)))).map(idOf);
    // Changed behind the history's back, as a crash between the two commits leaves it.
    const stored = await w.items.findById(new CountItemId(apple));
    if (stored === null || appleCopy === undefined || pearCopy === undefined) throw new Error('missing');
    // Apple stood at 4 after the undo, so writing 6 past the history leaves 20 tenths for the
    // correction to make up.
    stored.count = 6;
    await w.items.update(stored);
    await w.history.reconcile();

    const lines = await eventLines(w);
    expect(lines.map(([kind, item, delta]) => [kind, item, delta])).toEqual([
      ['tap', apple, 10],
      ['hold', pear, 5],
      ['hold', pear, 5],
      ['hold', pear, 5],
      ['edit', apple, 30],
      ['reset', apple, -40],
      ['reset', pear, -15],
      ['undo', apple, 40],
      ['undo', pear, 15],
      ['copy', appleCopy, 40],
      ['copy', pearCopy, 15],
      ['correction', apple, 20],
    ]);
    // The twelve lines were compared just above, so the NaN fallback serves the type checker.
    const action = (i: number): number => lines[i]?.[3] ?? Number.NaN;
    // A long press is one action, a reset one, and the undo names the reset it took back.
    expect(new Set([action(1), action(2), action(3)]).size).toBe(1);
    expect(action(5)).toBe(action(6));
    expect(action(7)).toBe(action(8));
    // Index 4 of a line is undoes: the undo's first event points at the reset's action id.
    expect(lines[7]?.[4]).toBe(action(5));
    // One index from each of the seven actions: tap, hold, edit, reset, undo, copy and correction.
    // A shared id would make the set smaller.
    expect(new Set([action(0), action(1), action(4), action(5), action(7), action(9), action(11)]).size).toBe(
      7,
    );
    const times = (await w.historyRows()).map((row) => Number(row.time));
    expect(times.slice(0, 2)).toEqual([1_000, 2_000]);
    expect(await w.mismatches()).toEqual([]);
  });

  it('records nothing for a transaction that rolls back, and nothing at all while the history is off', async () => {
    const { w, fruitsId, apple } = await fruits();
    await expect(
      w.history.transaction(async (changes) => {
        // The event is handed over before the failure, so an empty history shows that it waited
        // for the commit.
        changes.tap(fruitsId, apple, 10);
        return Promise.reject(new Error('write failed'));
      }),
    ).rejects.toThrow('write failed');
    expect(await w.historyRows()).toEqual([]);

    await w.history.setEnabled(false);
    await w.tap(apple);
    // Switching off is a state of its own, apart from a history that could not be opened.
    expect(w.history.status).toEqual({ state: 'off' });
    expect(await w.historyRows()).toEqual([]);
  });

  it('refuses a change that is not whole tenths, and the counts of that transaction with it', async () => {
    const { w, fruitsId, apple } = await fruits();
    await expect(
      w.history.transaction(async (changes) => {
        // The count is written first, inside the same transaction, so the refusal of the event has
        // something to roll back.
        await w.items.update(
          Object.assign((await w.items.findById(new CountItemId(apple))) ?? missing(), { count: 0.5 }),
        );
        // Changes are given in tenths here, so 0.5 means a twentieth of a count, which an event
        // cannot hold.
        changes.tap(fruitsId, apple, 0.5);
      }),
    ).rejects.toThrow(TypeError);
    expect(await w.countOf(apple)).toBe(0);
  });
});

describe('deleting', () => {
  it('deletes the events and sums of a deleted item and of a deleted category, and nothing else', async () => {
    const w = await openWorld();
    const { categoryIds, itemIds } = await w.seed([
      { name: 'A', items: [{ name: 'a1' }, { name: 'a2' }] },
      { name: 'B', items: [{ name: 'b1' }] },
    ]);
    const [a, b] = categoryIds;
    const [a1, a2] = itemIds[0] ?? [];
    const [b1] = itemIds[1] ?? [];
    if (a === undefined || b === undefined || a1 === undefined || a2 === undefined || b1 === undefined)
      throw new Error('not seeded');
    // a1 is tapped twice, before and after the others, so its deletion has to remove more than one
    // event and leave those between.
    for (const item of [a1, a2, b1, a1]) await w.tap(item);

    await w.deleteItem(a1);
    expect((await eventLines(w)).map(([, item]) => item)).toEqual([a2, b1]);
    await w.deleteCategory(b);
    expect((await eventLines(w)).map(([, item]) => item)).toEqual([a2]);
    // The sums are kept in a table of their own; a row left behind for a1 or b1 would show here.
    expect(await w.historyRows('SELECT item_id FROM count_item_sums')).toEqual([{ item_id: a2 }]);
    expect(await w.mismatches()).toEqual([]);
  });
});

describe('reconciliation', () => {
  it('corrects the history of an item whose count was committed when its event was not (a crash between the two)', async () => {
    const { w, fruitsId, apple } = await fruits();
    await w.tap(apple);
    await w.tap(apple);
    // Taken after two taps. Put back later beside counts that include the third, it gives the
    // state a crash between the two commits leaves.
    const beforeThird = await w.historySnapshot();
    await w.tap(apple);
    await w.close();
    // Swapped after the close, when the world no longer has the file open, and before the
    // reopening reads it.
    w.historyFile.bytes = beforeThird;
    world = undefined;

    const restarted = await reopen(w);
    // The count is 3 and the events add up to 20 tenths, so opening adds a correction of 10.
    expect((await eventLines(restarted)).map(([kind, , delta]) => [kind, delta])).toEqual([
      ['tap', 10],
      ['tap', 10],
      ['correction', 10],
    ]);
    expect(await restarted.mismatches()).toEqual([]);
    // Undo takes back only what it knows exactly: it does not reach behind a correction.
    expect(await restarted.undo.undo(fruitsId)).toBeNull();
    expect(await restarted.countOf(apple)).toBe(3);
  });

  it('gives items without events one correction of their whole count, and deletes the events of items that are gone', async () => {
    const countsFile = await TestFile.build(() => Promise.resolve());
    // With the history off the seeded counts get no events, as in a counts file that has never had
    // a history beside it.
    const first = await openWorld({ countsFile, enabled: false });
    const { itemIds } = await first.seed([
      {
        name: 'Old',
        items: [
          { name: 'x', count: 3 },
          { name: 'y', count: 2.5 },
          { name: 'z', count: 0 },
        ],
      },
    ]);
    const [x, y, z] = itemIds[0] ?? [];
    if (x === undefined || y === undefined || z === undefined) throw new Error('not seeded');

    const on = await reopen(first);
    // z stands at 0, equal to the sum of no events, so it gets no correction.
    expect((await eventLines(on)).map(([kind, item, delta]) => [kind, item, delta])).toEqual([
      ['correction', x, 30],
      ['correction', y, 25],
    ]);
    // y deleted with the history not told (no history at the time of the delete).
    await on.items.delete(new CountItemId(y));
    const again = await reopen(on);
    expect((await eventLines(again)).map(([, item]) => item)).toEqual([x]);
    expect(await again.mismatches()).toEqual([]);
  });

  it('reconciles before an undo when an event could not be written behind its commit', async () => {
    // Makes a single event insert fail; the wrapper clears it at once, so the correction written
    // afterwards goes through.
    let failNextEvent = false;
    const { w, fruitsId, apple } = await fruits({
      wrapHistory: (connection) => ({
        run: (sql, bind) => {
          if (failNextEvent && sql.startsWith('INSERT INTO count_events')) {
            failNextEvent = false;
            return Promise.reject(new Error('disk I/O error'));
          }
          return connection.run(sql, bind);
        },
        close: () => connection.close(),
        // startJournal is optional on a connection, so a missing one counts as done.
        startJournal: () => connection.startJournal?.() ?? Promise.resolve(),
      }),
    });
    await w.tap(apple);
    failNextEvent = true;
    await w.tap(apple);
    // The count was committed before its event was tried, so the failed insert does not take the
    // tap back.
    expect(await w.countOf(apple)).toBe(2);
    // The newest tap left no event: undo must not take back the one before it in its place.
    expect(await w.undo.undo(fruitsId)).toBeNull();
    // The second tap shows up as a correction, because undo had the history reconciled before it
    // looked for an action.
    expect((await eventLines(w)).map(([kind, , delta]) => [kind, delta])).toEqual([
      ['tap', 10],
      ['correction', 10],
    ]);
    // One failed write does not switch the history off.
    expect(w.history.status).toEqual({ state: 'on' });
  });

  it('starts from the counts again when switched back on after counting with the history off', async () => {
    const { w, apple } = await fruits({ enabled: false });
    await w.tap(apple);
    await w.history.setEnabled(true);
    await w.tap(apple);
    // The tap made while it was off comes back as a correction of 10, written before the next tap
    // is recorded.
    expect((await eventLines(w)).map(([kind, , delta]) => [kind, delta])).toEqual([
      ['correction', 10],
      ['tap', 10],
    ]);
  });

  it('clears the history and starts it again from the counts as they are', async () => {
    const { w, fruitsId, apple, pear } = await fruits();
    await w.tap(apple, 2);
    await w.tap(pear, 1);
    await w.tap(apple, -1);
    await w.history.clear();
    // Apple went up by 2 and down by 1, so its three events and Pear's shrink to one correction of
    // 10 per item.
    expect((await eventLines(w)).map(([kind, item, delta]) => [kind, item, delta])).toEqual([
      ['correction', apple, 10],
      ['correction', pear, 10],
    ]);
    // What is left are corrections, which undo does not take back.
    expect(await w.undo.undo(fruitsId)).toBeNull();
    expect(await w.mismatches()).toEqual([]);
  });
});

describe('undo', () => {
  it('takes back taps one after another, exactly in tenths, with the category total', async () => {
    const { w, fruitsId, apple, pear } = await fruits();
    for (let i = 0; i < 3; i++) await w.tap(apple, 0.1);
    // 0.25 is recorded as 2 tenths, and it is those 2 that the undo takes away again.
    await w.tap(pear, 0.25);

    expect(await w.undo.undo(fruitsId)).toEqual({
      action: expect.objectContaining({ kind: 'tap', changes: [{ itemId: pear, tenths: 2 }] }) as unknown,
      applied: [{ itemId: pear, tenths: 2 }],
    });
    // An exact comparison: adding 0.1 three times in floating point would give
    // 0.30000000000000004, not 0.3.
    expect([await w.countOf(pear), await w.countOf(apple), await w.totalOf(fruitsId)]).toEqual([0, 0.3, 0.3]);
    await w.undo.undo(fruitsId);
    await w.undo.undo(fruitsId);
    expect([await w.countOf(apple), await w.totalOf(fruitsId)]).toEqual([0.1, 0.1]);
    expect(await w.mismatches()).toEqual([]);
  });

  it('takes back a whole long press as one action', async () => {
    const { w, fruitsId, pear } = await fruits();
    await w.tap(pear, 1);
    await w.hold(pear, 1, 5);
    const result = await w.undo.undo(fruitsId);
    // Five repeats of 1 are added up to 50 tenths, leaving the tap before them in place.
    expect(result?.action).toMatchObject({ kind: 'hold', changes: [{ itemId: pear, tenths: 50 }] });
    expect(await w.countOf(pear)).toBe(1);
  });

  it('gives every item its count back when it takes back a reset', async () => {
    const w = await openWorld();
    const { categoryIds, itemIds } = await w.seed([
      {
        name: 'C',
        items: [
          { name: 'a', count: 2.5 },
          { name: 'b', count: -3 },
          { name: 'c', count: 0 },
        ],
      },
    ]);
    const [c] = categoryIds;
    const ids = itemIds[0] ?? [];
    if (c === undefined) throw new Error('not seeded');
    // As a start-up finds them: counts without events.
    await w.history.reconcile();
    await w.reset(c);
    expect(await Promise.all(ids.map((id) => w.countOf(id)))).toEqual([0, 0, 0]);
    await w.undo.undo(c);
    expect(await Promise.all(ids.map((id) => w.countOf(id)))).toEqual([2.5, -3, 0]);
    // 2.5 - 3 + 0: the category total has to follow the items both ways.
    expect(await w.totalOf(c)).toBe(-0.5);
    expect(await w.mismatches()).toEqual([]);
  });

  // The number is the category's itemSortType; undo has to go by the time of the action, not by
  // the position of a card.
  it.each([
    ['custom', 0],
    ['ascending', 1],
    ['descending', 2],
  ])('takes back the newest action whatever the order of the cards (%s)', async (_name, sortType) => {
    const { w, fruitsId, apple, pear } = await fruits({}, sortType);
    await w.tap(apple);
    // Pear passes Apple: a count-sorted screen re-sorts.
    await w.tap(pear, 2);
    await w.undo.undo(fruitsId);
    expect([await w.countOf(apple), await w.countOf(pear)]).toEqual([1, 0]);
  });

  it('reads the stored history after a reopen: taps, a press and a reset made before it', async () => {
    const { w, fruitsId, apple, pear } = await fruits();
    await w.tap(apple, 1);
    await w.hold(pear, 0.5, 2);
    await w.reset(fruitsId);
    let restarted = await reopen(w);
    // Takes back the reset: Apple returns to 1 and Pear to 0.5 + 0.5.
    await restarted.undo.undo(fruitsId);
    expect([await restarted.countOf(apple), await restarted.countOf(pear)]).toEqual([1, 1]);
    // The second reopening shows that the undo is stored as well; otherwise the next undo would
    // take back the same reset again.
    restarted = await reopen(restarted);
    await restarted.undo.undo(fruitsId);
    await restarted.undo.undo(fruitsId);
    expect([await restarted.countOf(apple), await restarted.countOf(pear)]).toEqual([0, 0]);
    // Tap, press and reset are all taken back by now, and an undo is not itself something to undo.
    expect(await restarted.undo.undo(fruitsId)).toBeNull();
    expect(await restarted.mismatches()).toEqual([]);
  });

  it(`reaches back over the newest ${UNDO_DEPTH} counting actions, no further`, async () => {
    const { w, fruitsId, apple } = await fruits();
    // Two taps more than undo reaches, so those two must still be counted at the end.
    for (let i = 0; i < UNDO_DEPTH + 2; i++) await w.tap(apple);
    let undone = 0;
    // Ends on the first null, which is how undo reports that nothing is left within its reach.
    while ((await w.undo.undo(fruitsId)) !== null) undone++;
    expect(undone).toBe(UNDO_DEPTH);
    expect(await w.countOf(apple)).toBe(2);
  });

  it('stops at an edit, and leaves out of an action an item deleted since', async () => {
    const { w, fruitsId, apple, pear } = await fruits();
    await w.tap(apple);
    await w.edit(pear, 7);
    // The edit is the newest action, and undo does not skip it to get at the tap behind it, even
    // though they concern different items.
    expect(await w.undo.peek(fruitsId)).toBeNull();

    await w.reset(fruitsId);
    await w.deleteItem(pear);
    const result = await w.undo.undo(fruitsId);
    // applied lists the reset's own changes, not their inverses: -10 here means that Apple gets 1
    // back. Pear's -70 is missing because the item is gone.
    expect(result?.applied).toEqual([{ itemId: apple, tenths: -10 }]);
    expect([await w.countOf(apple), await w.totalOf(fruitsId)]).toEqual([1, 1]);
  });

  it('without a stored history covers the actions since the screen opened, the same way', async () => {
    const { w, fruitsId, apple, pear } = await fruits({ enabled: false });
    await w.tap(apple);
    // The tap before this call lies outside the session, so it is still counted after everything
    // else has been taken back.
    w.history.beginSession(fruitsId);
    await w.tap(apple);
    await w.hold(pear, 1, 3);
    await w.reset(fruitsId);
    await w.undo.undo(fruitsId);
    // The reset is undone first: two taps on Apple and a press of three on Pear are back.
    expect([await w.countOf(apple), await w.countOf(pear)]).toEqual([2, 3]);
    await w.undo.undo(fruitsId);
    await w.undo.undo(fruitsId);
    // The session is used up, although Apple still has the 1 from before it.
    expect(await w.undo.undo(fruitsId)).toBeNull();
    expect([await w.countOf(apple), await w.countOf(pear)]).toEqual([1, 0]);

    await w.tap(pear);
    await w.edit(apple, 5);
    // An edit stops undo here just as it does with a stored history.
    expect(await w.undo.peek(fruitsId)).toBeNull();
    const restarted = await reopen(w, { enabled: false });
    // Without a history file the actions are known in memory alone, so a restart forgets them.
    expect(await restarted.undo.peek(fruitsId)).toBeNull();
  });
});

describe('a history file that cannot be taken on', () => {
  // Three ways a file can be refused. Each must report its own reason, and none may lead to the
  // file being changed.
  it.each([
    [
      'of a newer version',
      'newerVersion',
      () => TestFile.build((db) => db.run('PRAGMA user_version = 2').then()),
    ],
    [
      'that is not a database',
      'notADatabase',
      () => Promise.resolve(new TestFile(new Uint8Array(4096).fill(7))),
    ],
    [
      'holding something else',
      'foreign',
      () => TestFile.build((db) => db.run('CREATE TABLE notes(text TEXT)').then()),
    ],
  ])('is left as found (%s), and the counting and its undo go on without it', async (_name, reason, make) => {
    const historyFile = await make();
    // A copy, so that a change made in place to the file's bytes would show in the comparison at
    // the end.
    const found = historyFile.bytes.slice();
    const { w, fruitsId, apple } = await fruits({ historyFile });
    expect(w.history.status).toMatchObject({ state: 'unavailable', reason });
    // Undo has no stored events to work from here, so it relies on the session begun at this
    // point.
    w.history.beginSession(fruitsId);
    await w.tap(apple);
    await w.tap(apple);
    await w.undo.undo(fruitsId);
    expect(await w.countOf(apple)).toBe(1);
    // Closed before the comparison, so that anything written on closing would be noticed too.
    await w.close();
    world = undefined;
    expect(historyFile.bytes).toEqual(found);
  });

  it('is replaced by a new one on "Clear history", unless it is of a newer version', async () => {
    const damaged = new TestFile(new Uint8Array(4096).fill(7));
    const { w, apple } = await fruits({ historyFile: damaged });
    await w.tap(apple);
    await w.history.clear();
    expect(w.history.status).toEqual({ state: 'on' });
    // The tap was counted while the history was unavailable; the new file starts from that count
    // of 1 as a correction of 10.
    expect((await eventLines(w)).map(([kind, , delta]) => [kind, delta])).toEqual([['correction', 10]]);

    const newer = await TestFile.build((db) => db.run('PRAGMA user_version = 9').then());
    const other = await reopen(w);
    // Closed so that the same counts file can be opened again, this time beside the newer history.
    await other.close();
    world = undefined;
    const refused = await openWorld({ countsFile: other.countsFile, historyFile: newer });
    // A newer file may hold a history this version cannot read, so clearing must reject and not
    // overwrite it.
    await expect(refused.history.clear()).rejects.toThrow(/version 9/);
  });
});

describe('after a restore', () => {
  it('takes on the restored file, whose taps undo takes back, and goes on after its newest action', async () => {
    const { w, fruitsId, apple, pear } = await fruits();
    await w.tap(apple, 2);
    await w.tap(pear, 1);
    // Exported while both taps stand; the undo that follows is therefore unknown to the restored
    // file.
    const file = await w.history.exportFile();
    if (file === undefined) throw new Error('no copy');
    const kept = await eventLines(w);
    await w.undo.undo(fruitsId);
    await w.history.restoredFrom(file);
    // The undo's change of the counts is put right by the reconciliation of the open.
    const lines = await eventLines(w);
    expect(lines.slice(0, 2)).toEqual(kept);
    // Pear's count is back at 0 while the restored events still add up to 10, hence a correction
    // of -10.
    expect(lines.slice(2).map(([kind, item, delta]) => [kind, item, delta])).toEqual([
      ['correction', pear, -10],
    ]);
    await w.tap(apple, 1);
    // The fourth field of the last line is the action id of the tap just made.
    const [, , , newest] = (await eventLines(w)).at(-1) ?? [];
    // An id already used in the restored file would merge the new tap with an old action, and undo
    // would take back both.
    expect(newest).toBeGreaterThan(Math.max(...lines.map(([, , , action]) => action)));
    expect(await w.mismatches()).toEqual([]);
  });

  it('is unavailable, the counting going on, when the restored file cannot be taken on', async () => {
    const { w, fruitsId, apple } = await fruits();
    // The same kind of unreadable bytes as above, this time arriving through a restore instead of
    // an opening.
    await w.history.restoredFrom(new Uint8Array(4096).fill(7));
    expect(w.history.status).toMatchObject({ state: 'unavailable', reason: 'notADatabase' });
    w.history.beginSession(fruitsId);
    await w.tap(apple);
    await w.undo.undo(fruitsId);
    expect(await w.countOf(apple)).toBe(0);
  });

  it('starts again from the counts without a file, forgetting what undo could take back', async () => {
    const { w, fruitsId, apple } = await fruits();
    await w.tap(apple, 3);
    // undefined stands for a restore that brought no history file.
    await w.history.restoredFrom(undefined);
    expect((await eventLines(w)).map(([kind, item, delta]) => [kind, item, delta])).toEqual([
      ['correction', apple, 30],
    ]);
    // The tap of 3 survives as a count but is now part of a correction, so there is no action to
    // take back.
    expect(await w.undo.undo(fruitsId)).toBeNull();
  });
});

describe('the history screen', () => {
  const originalTz = process.env.TZ;
  beforeAll(() => {
    // Set to the zone that at() parses in, so the expected days do not depend on the machine
    // running the tests.
    process.env.TZ = 'UTC';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (originalTz === undefined) delete process.env.TZ;
    else process.env.TZ = originalTz;
  });

  // Red belongs to A and C, blue to B, so grouping by colour cuts across grouping by label. The
  // fallback to 0 satisfies the index type.
  const [red, blue] = [COLORS[0] ?? 0, COLORS[5] ?? 0];
  const at = (text: string): number => Date.parse(`${text}Z`);

  it('counts per day the taps and presses that stand, by item, by label and by colour', async () => {
    const w = await openWorld();
    const { categoryIds, itemIds } = await w.seed([
      {
        name: 'C',
        items: [
          { name: 'A', label: 'x', color: red },
          { name: 'B', label: 'x', color: blue },
          { name: 'C', color: red },
        ],
      },
    ]);
    const [c] = categoryIds;
    const [a, b, cc] = itemIds[0] ?? [];
    if (c === undefined || a === undefined || b === undefined || cc === undefined)
      throw new Error('not seeded');
    w.clock.now = at('2024-04-08T10:00:00');
    await w.tap(a);
    await w.hold(b, 1, 2);
    // The last millisecond of the second day; together with the midnight below it checks both
    // sides of the border between days.
    w.clock.now = at('2024-04-09T23:59:59.999');
    await w.tap(cc);
    // Undone at once, so A shows 0 for this day and not 1.
    await w.tap(a);
    await w.undo.undo(c);
    w.clock.now = at('2024-04-10T00:00:00');
    // Adds nothing to the day's figures: the third day shows the taps 0.5 - 0.2 = 0.3 and no fall
    // for the reset.
    await w.reset(c);
    await w.tap(a, 0.5);
    await w.tap(a, -0.2);

    // Three periods ending with the day of the given time, so the value arrays run from 8 to 10
    // April.
    const periods = lastDays(at('2024-04-10T12:00:00'), 3);
    const counts = await w.history.countedIn(c, periods);
    const items = await w.items.findAllBy(...(await categoryOf(w, c)));
    const series = (grouping: 'item' | 'label' | 'color') =>
      historySeries(items, counts, periods.length, grouping).map(({ name, color, values }) => [
        name,
        color,
        values,
      ]);
    expect(series('item')).toEqual([
      ['A', red, [1, 0, 0.3]],
      ['B', blue, [2, 0, 0]],
      ['C', red, [0, 1, 0]],
    ]);
    // Label x joins A and B: 1 + 2 on the first day. Its colour is taken from the palette by
    // position, as the items of a label can differ in colour.
    expect(series('label')).toEqual([
      ['x', COLORS[0], [3, 0, 0.3]],
      ['', COLORS[1], [0, 1, 0]],
    ]);
    // A and C share red, so their names are joined and their values added day by day.
    expect(series('color')).toEqual([
      ['A, C', red, [1, 1, 0.3]],
      ['B', blue, [2, 0, 0]],
    ]);
    const latest = await w.history.latest(c, 3);
    // Newest first. The reset wrote one event per item, and with room for one more line the last
    // of them, for the third item, is shown.
    expect(latest.map(({ kind, itemId, tenths }) => [kind, itemId, tenths])).toEqual([
      ['tap', a, -2],
      ['tap', a, 5],
      ['reset', cc, -10],
    ]);
  });
});

/**
 * Returns the arguments of findAllBy as a tuple, so callers can spread it and get the items in the
 * category's own sort order.
 */
async function categoryOf(
  w: HistoryWorld,
  categoryId: number,
): Promise<Parameters<HistoryWorld['items']['findAllBy']>> {
  const category = await w.categories.findById(new CategoryId(categoryId));
  if (category === null || category.id === null) throw new Error('no category');
  return [category.id, category.itemSortType];
}

/**
 * The id is null on a model that has not been stored; items read from the database are expected to
 * have one.
 */
function idOf(item: { id: CountItemId | null }): number {
  if (item.id === null) throw new Error('no id');
  return item.id.value;
}

/**
 * Returning never lets it stand behind ?? in an expression, where it removes null from the type.
 */
function missing(): never {
  throw new Error('missing');
}
