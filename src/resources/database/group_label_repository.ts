/*
 * Stores group labels in one table and reads them back, with label values passed as bound
 * arguments and not built into the SQL text. Models become column maps on the way in and are
 * rebuilt from rows on the way out. The executor is asked of the helper again for each call, so
 * the repository keeps none of its own.
 */
import { GroupLabel } from '../../models/group_label';
import type { GroupLabelLabel } from '../../models/group_label_label';
import type { DatabaseHelper } from './database_helper';
import type { DbExecutor } from './db_executor';

export class GroupLabelRepository {
  private static readonly _tableName = 'group_labels';

  constructor(private readonly _databaseHelper: DatabaseHelper) {}

  get dbExecutor(): DbExecutor {
    return this._databaseHelper.dbExecutor;
  }

  async insert(groupLabel: GroupLabel): Promise<number> {
    // Has to come before toMap, because the row is built from the state the label has at that
    // moment.
    groupLabel.toCreate();
    return this.dbExecutor.insert(GroupLabelRepository._tableName, groupLabel.toMap());
  }

  /**
   * Newest first. The comparison with '' also drops rows whose label is NULL, since SQL does not
   * count NULL != '' as true.
   */
  async findAll(): Promise<GroupLabel[]> {
    const rows = await this.dbExecutor.rawQuery(
      'SELECT * FROM ' +
        GroupLabelRepository._tableName +
        " WHERE label != '' ORDER BY group_labels.created DESC",
    );
    return rows.map((row) => GroupLabel.fromMap(row));
  }

  async findByLabel(label: GroupLabelLabel): Promise<GroupLabel | null> {
    const rows = await this.dbExecutor.rawQuery(
      'SELECT * FROM ' + GroupLabelRepository._tableName + ' WHERE label = ?',
      [label.value],
    );
    // No match leaves rows[0] undefined, which callers get as null. The query sets no order, so
    // with several matches the first row returned is taken.
    const row = rows[0];
    return row === undefined ? null : GroupLabel.fromMap(row);
  }

  async delete(label: GroupLabelLabel): Promise<number> {
    return this.dbExecutor.delete(GroupLabelRepository._tableName, 'label = ?', [label.value]);
  }
}
