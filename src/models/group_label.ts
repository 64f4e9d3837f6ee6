/*
 * Keeps a label's text with its creation and update times, and maps the three to and from a row.
 * There is no numeric id: the text itself goes into the `label` column.
 */
import type { Row, SqlValue } from '../resources/sqlite/types';
import { DateUtil } from '../utils/date_util';
import { GroupLabelLabel } from './group_label_label';
import { readNumber, readText } from './row_reader';

/** A label defined once and given to any number of count items; its text is its identity. */
export class GroupLabel {
  label: GroupLabelLabel;
  created: number;
  updated: number;

  constructor(label: GroupLabelLabel, created: number, updated: number) {
    this.label = label;
    this.created = created;
    this.updated = updated;
  }

  static create(label: GroupLabelLabel): GroupLabel {
    // A single reading makes both times equal.
    const now = DateUtil.secondsSinceEpoch();
    return new GroupLabel(label, now, now);
  }

  /**
   * Restarts both times on an existing object and leaves the text as it is.
   */
  toCreate(): void {
    const now = DateUtil.secondsSinceEpoch();
    this.created = now;
    this.updated = now;
  }

  toMap(): Record<string, SqlValue> {
    return { label: this.label.value, created: this.created, updated: this.updated };
  }

  static fromMap(row: Row): GroupLabel {
    return new GroupLabel(
      new GroupLabelLabel(readText(row, 'label')),
      readNumber(row, 'created'),
      readNumber(row, 'updated'),
    );
  }
}
