/*
 * Checks a group label's timestamps against a clock set by hand, and its mapping to a row and
 * back. The clock is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateUtil } from '../utils/date_util';
import { GroupLabel } from './group_label';
import { GroupLabelLabel } from './group_label_label';

afterEach(() => {
  DateUtil.resetClock();
});

describe('GroupLabel', () => {
  it('is created and re-created with the current time', () => {
    // The clock counts milliseconds and the label stores seconds, so 1000_000 is expected as 1000.
    DateUtil.setClock(() => 1000_000);
    const label = GroupLabel.create(new GroupLabelLabel('Team'));
    expect([label.created, label.updated]).toEqual([1000, 1000]);
    DateUtil.setClock(() => 2000_000);
    label.toCreate();
    expect([label.created, label.updated]).toEqual([2000, 2000]);
  });

  it('maps to a row, label first, and back', () => {
    const row = { label: 'Team', created: 10, updated: 20 };
    const label = GroupLabel.fromMap(row);
    expect(label.label.value).toBe('Team');
    // `toEqual` on the whole map would not notice a changed key order, so the order is checked
    // separately.
    expect(Object.keys(label.toMap())).toEqual(['label', 'created', 'updated']);
    expect(label.toMap()).toEqual(row);
  });
});
