// APPEND_TO_TABLE: the source's rows go after the target's last row, in the
// source's order, matched by column name.

import { sqlIdentifier } from '../../../../main/contract/sqlQuoting';
import { ROW_NUM_COLUMN } from '../rowNumberSql';
import { USER_COLUMNS_SQL } from '../hiddenColumnsSql';

export function appendToTableSql(targetTableName: string, sourceTableName: string): string[] {
  const target = sqlIdentifier(targetTableName);
  // An empty target counts as highest number -1, so appended rows start at 0.
  const highest = `(SELECT coalesce(max(${ROW_NUM_COLUMN}), -1) FROM ${target})`;
  return [
    `INSERT INTO ${target} BY NAME (SELECT ${USER_COLUMNS_SQL}, ${highest} + ${ROW_NUM_COLUMN} + 1 AS ${ROW_NUM_COLUMN}` +
      ` FROM ${sqlIdentifier(sourceTableName)});`,
  ];
}
