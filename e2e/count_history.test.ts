/*
 * Drives the database worker through a probe page and checks how the history file keeps step with
 * the counts file. The probe seeds rows, performs taps and returns the traffic of posts and
 * replies, from which the first test proves the order of commit and history write. The other two
 * tests cover failure: a refused statement must undo its whole transaction, and a failed commit
 * must keep the history write behind it from running.
 */
import { expect, test } from './fixtures';
import { openHistoryProbe, storedFiles } from './probe_client';

test('the worker opens the history file beside the counts, writes it behind the commit in the same round trip, and keeps it over a reload', async ({
  context,
}) => {
  const probe = await openHistoryProbe(context);
  expect(await probe.status()).toEqual({ state: 'on' });
  await probe.seed([{ name: 'Walks', items: [{ name: 'Morning', count: 2 }] }]);
  const [item] = await probe.query('SELECT id FROM count_items');
  const itemId = Number(item?.id);

  // History keeps deltas in tenths: this tap of 0.5 is stored as 5, and the seeded 2 comes back
  // after the reload as a correction of 20. Together they make 25, the count of 2.5.
  const traffic = await probe.tap(itemId, 0.5);
  const commit = traffic.find((entry) => 'post' in entry && entry.sql === 'COMMIT');
  const insert = traffic.find((entry) => 'post' in entry && entry.database === 'history');
  if (commit === undefined || !('post' in commit) || insert === undefined || !('post' in insert))
    throw new Error(`no commit or no history write in ${JSON.stringify(traffic)}`);
  // Posted right behind the commit, to run only after it, before the commit's reply was back.
  expect(insert.after).toBe(commit.post);
  // Flattens the traffic to strings so that positions can be compared with indexOf.
  const order = traffic.map((entry) => ('post' in entry ? `post ${entry.post}` : `reply ${entry.reply}`));
  expect(order.indexOf(`post ${insert.post}`)).toBe(order.indexOf(`post ${commit.post}`) + 1);
  expect(order.indexOf(`post ${insert.post}`)).toBeLessThan(order.indexOf(`reply ${commit.post}`));
  // The tap's statements and its COMMIT all go out before the first of their replies.
  expect(order.indexOf(`post ${commit.post}`)).toBeLessThan(
    order.findIndex((entry) => entry.startsWith('reply')),
  );
  expect(traffic.filter((entry) => 'reply' in entry && !entry.ok)).toEqual([]);

  await probe.reload();
  expect(await probe.status()).toEqual({ state: 'on' });
  // The seed wrote its count of 2 without history: the start-up after the reload made up for it.
  expect(await probe.historyQuery('SELECT kind, item_id, delta FROM count_events ORDER BY id')).toEqual([
    { kind: 'tap', item_id: itemId, delta: 5 },
    { kind: 'correction', item_id: itemId, delta: 20 },
  ]);
  expect(await probe.historyQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
  expect(await probe.query('SELECT count FROM count_items')).toEqual([{ count: 2.5 }]);
  await probe.close();

  // Listed after the probe has closed; other files beside these two are allowed.
  const files = Object.keys(await storedFiles(context));
  expect(files).toEqual(expect.arrayContaining(['/quorvel.db', '/history.db']));
});

test('a statement refused by the file rolls back the statements issued with it and their COMMIT', async ({
  context,
}) => {
  const probe = await openHistoryProbe(context);
  await probe.seed([{ name: 'Walks', items: [{ name: 'Morning', count: 2 }] }]);
  const [item] = await probe.query('SELECT id FROM count_items');
  const itemId = Number(item?.id);

  // The refusal comes back as message text. The count of 2 and the missing label then show that
  // nothing of the transaction stayed.
  expect(await probe.tapWithRefusedStatement(itemId)).toMatch(/NOT NULL constraint failed/);
  expect(await probe.query('SELECT count FROM count_items')).toEqual([{ count: 2 }]);
  expect(await probe.query("SELECT label FROM group_labels WHERE label = 'refused'")).toEqual([]);
  // The file is out of the transaction: the next tap commits.
  await probe.tap(itemId, 1);
  expect(await probe.query('SELECT count FROM count_items')).toEqual([{ count: 3 }]);
  await probe.close();
});

test('a history write posted behind a commit that fails is not run', async ({ context }) => {
  const probe = await openHistoryProbe(context);
  expect(await probe.writeBehindFailedCommit()).toBe('StatementSkippedError');
  expect(await probe.historyQuery('SELECT count(*) AS n FROM count_events')).toEqual([{ n: 0 }]);
  await probe.close();
});
