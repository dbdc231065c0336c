// COPY_VALUES_TO_TABLE: a full copy keeps the source's row numbers; a copy of
// the filtered rows is renumbered from 0 in the source's row order.

import type { TableRecord } from '../../core/records';
import { sqlIdentifier } from '../../../../main/contract/sqlQuoting';
import { columnFilterWhereClause } from '../filterClause';
import { ROW_NUM_COLUMN, rowNumberSql } from '../rowNumberSql';
import { VISIBLE_COLUMNS_SQL } from '../hiddenColumnsSql';

export function copyValuesToTableSql(
  newTableName: string,
  sourceTableName: string,
  source: TableRecord | undefined,
  onlyFilteredRows: boolean,
): string[] {
  const target = sqlIdentifier(newTableName);
  const from = sqlIdentifier(sourceTableName);
  const clause = onlyFilteredRows && source !== undefined ? columnFilterWhereClause(source) : undefined;
  if (source === undefined || clause === undefined) {
    return [`CREATE OR REPLACE TABLE ${target} AS SELECT ${VISIBLE_COLUMNS_SQL} FROM ${from};`];
  }
  const columns = source.columns.map(sqlIdentifier).join(', ');
  return [
    `CREATE OR REPLACE TABLE ${target} AS SELECT ${columns} FROM ${from} WHERE ${clause} ORDER BY ${ROW_NUM_COLUMN};`,
    ...rowNumberSql(newTableName),
  ];
}
