/*
 * Drives the history bloc with taps written at chosen local times, then checks the published form
 * and the mailed CSV. The test root and the bloc read one mutable clock: tapAt moves it to the
 * time of a tap, and opened() sets it back to NOW before reading. Since the bloc computes its day
 * and hour periods when it reads, taps come before opened(); changes of range or grouping then
 * republish the same data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../l10n/s';
import { CategoryId } from '../models/category_id';
import { COLORS, CountItemColor } from '../models/count_item_color';
import { CountItemId } from '../models/count_item_id';
import { CountItemLabel } from '../models/count_item_label';
import { toTenths } from '../models/tenths';
import { newCategory, newCountItem } from '../testing/records';
import { createTestRoot, type TestRoot } from '../testing/test_root';
import type { CountHistoryForm } from '../ui/forms/count_history_form';
import { CountHistoryBloc } from './count_history_bloc';

/**
 * Months count from zero, so this is 20 December at 13:30 local time.
 */
const NOW = new Date(2026, 11, 20, 13, 30).getTime();
/**
 * An object rather than a plain number, so that the closures given to the root and to the bloc see
 * each change.
 */
const clock = { now: NOW };
let root: TestRoot;
let s: S;
let categoryId: number;
let apple: number;
let pear: number;
let plum: number;

beforeEach(async () => {
  clock.now = NOW;
  s = await S.load('en');
  root = await createTestRoot({ clock: () => clock.now });
  categoryId = await root.categoryRepository.insert(newCategory('Fruits'));
  // Apple and Pear share a colour, Apple and Plum share a label, and Pear has an empty label.
  // Grouping by label and by colour therefore gives different pairs.
  const item = (name: string, label: string, color: number, sort: number) =>
    root.countItemRepository.insert(
      newCountItem(new CategoryId(categoryId), name, {
        label: new CountItemLabel(label),
        color: new CountItemColor(color),
        sort,
      }),
    );
  apple = await item('Apple', 'Tree', COLORS[3] ?? 0, 1);
  pear = await item('Pear', '', COLORS[3] ?? 0, 2);
  plum = await item('Plum', 'Tree', COLORS[5] ?? 0, 3);
});

afterEach(async () => {
  await root.countHistory.close();
  await root.databaseHelper.close();
});

/** A tap at the given local time, written as the counting screen writes it. */
async function tapAt(time: number, itemId: number, step = 1): Promise<void> {
  clock.now = time;
  // The new count and its history event are written in one transaction, so neither can be stored
  // without the other.
  await root.countHistory.transaction(async (changes) => {
    const item = await root.countItemRepository.findById(new CountItemId(itemId));
    if (item === null) throw new Error('no item');
    item.addCount(step);
    await root.countItemRepository.update(item);
    changes.tap(categoryId, itemId, toTenths(step));
  });
}

async function opened(): Promise<{ bloc: CountHistoryBloc; form: () => CountHistoryForm }> {
  // The taps left the clock at their own times; without this reset "today" would be the day of the
  // last tap.
  clock.now = NOW;
  const bloc = new CountHistoryBloc(root, () => clock.now);
  let last: CountHistoryForm | undefined;
  bloc.value.listen((form) => (last = form));
  await bloc.findByCategoryId(categoryId);
  return {
    bloc,
    // A function, so that a test sees what was published last and fails clearly when nothing was.
    form: () => {
      if (last === undefined) throw new Error('nothing published');
      return last;
    },
  };
}

/**
 * Date carries a day below 1 into the month before: 29 days back gives day -9 of December, which
 * is 21 November.
 */
const at = (daysBack: number, hour: number, minute = 0) =>
  new Date(2026, 11, 20 - daysBack, hour, minute).getTime();

/** The non-zero bars of each series as "name: period=value". */
function bars(form: CountHistoryForm): string[] {
  // The period is the index in the series: a day from 0 (29 days ago) to 29 (today), or an hour
  // from 0 to 23. A series without bars leaves just its name and a colon.
  return form.series.map(
    (series) =>
      `${series.name}: ` +
      series.values
        .flatMap((value, period) => (value === 0 ? [] : [`${String(period)}=${String(value)}`]))
        .join(' '),
  );
}

describe('CountHistoryBloc', () => {
  it('shows the counts per day for the last 30 days and per hour of today, grouped as the ring groups them', async () => {
    // Midnight 29 days back is the first moment of the 30-day window, and the tap below falls one
    // minute before it.
    await tapAt(at(29, 0, 0), apple);
    await tapAt(at(30, 23, 59), apple); // a day too early
    await tapAt(at(2, 9), pear, 2.5);
    await tapAt(at(0, 8, 15), plum);
    await tapAt(at(0, 8, 45), apple);
    await tapAt(at(0, 13, 10), apple);
    const { bloc, form } = await opened();

    expect(form().periods).toHaveLength(30);
    // Apple has one tap on the oldest day and two today, and Pear's tap two days back lands at 29
    // - 2 = 27. The total is 3 + 2.5 + 1 = 6.5, without the tap that came too early.
    expect(bars(form())).toEqual(['Apple: 0=1 29=2', 'Pear: 27=2.5', 'Plum: 29=1']);
    expect(form().total).toBe(6.5);

    bloc.changeRange('today');
    expect(form().periods).toHaveLength(24);
    expect(bars(form())).toEqual(['Apple: 8=1 13=1', 'Pear: ', 'Plum: 8=1']);
    expect(form().total).toBe(3);

    bloc.changeGrouping('label');
    // Plum at 8:15 and Apple at 8:45 share the label and the hour, so they add up to 2. Pear's
    // empty label stays a series of its own, with no bar today.
    expect(bars(form())).toEqual(['Tree: 8=2 13=1', ': ']);
    bloc.changeGrouping('color');
    expect(bars(form())).toEqual(['Apple, Pear: 8=1 13=1', 'Plum: 8=1']);
    expect(form().series.map((series) => series.color)).toEqual([COLORS[3], COLORS[5]]);
  });

  it('lists the newest events first and tells an empty history and one that is off', async () => {
    let { form } = await opened();
    expect(form().latest).toEqual([]);
    expect(form().hasBars).toBe(false);
    expect(form().status).toEqual({ state: 'on' });

    await tapAt(at(1, 10), apple);
    await tapAt(at(0, 11), pear);
    // Switching the history off after the taps shows that events already recorded are still listed
    // and charted.
    await root.countHistory.setEnabled(false);
    ({ form } = await opened());
    expect(form().latest.map((e) => [e.itemId, e.kind, e.time])).toEqual([
      [pear, 'tap', at(0, 11)],
      [apple, 'tap', at(1, 10)],
    ]);
    expect(form().hasBars).toBe(true);
    expect(form().status).toEqual({ state: 'off' });
  });

  it('mails every event as history.csv, and says false when the mail cannot be sent', async () => {
    await tapAt(at(1, 10), apple);
    await tapAt(at(0, 11), pear, -1);
    const { bloc } = await opened();

    expect(await bloc.sendMail(s, categoryId)).toBe(true);

    const [draft] = root.platform.mail.drafts;
    expect(draft?.subject).toBe('Brenvola history for Fruits');
    expect(draft?.attachments.map((file) => file.name)).toEqual(['history.csv']);
    const lines = new TextDecoder().decode(draft?.attachments[0]?.data).split('\r\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('time,category,item,change,kind');
    // The offset is matched by its form alone because the times are local, so the test does not
    // depend on the machine's time zone.
    expect(lines[1]).toMatch(/^2026-12-19T10:00:00\.000[+-]\d\d:\d\d,Fruits,Apple,1\.0,tap$/);
    expect(lines[2]).toMatch(/^2026-12-20T11:00:00\.000[+-]\d\d:\d\d,Fruits,Pear,-1\.0,tap$/);
    expect(draft?.body).toContain('<Fruits>');

    root.platform.mail.failure = new Error('no mail app');
    expect(await bloc.sendMail(s, categoryId)).toBe(false);
  });
});
