// SORT_TABLE: rows stay where they are; their numbers are rewritten 0, 1, 2 ...
// in sort order, which every later selection follows.

import type { ColumnSort } from '../../core/records';
import { sqlIdentifier } from '../../core/sqlQuoting';
import { ROW_NUM_COLUMN } from '../rowNumberSql';

export function sortTableSql(tableName: string, sorts: ColumnSort[]): string[] {
  const table = sqlIdentifier(tableName);
  const order = sorts.map((s) => `${sqlIdentifier(s.columnName)} ${s.isAscending ? 'ASC' : 'DESC'}`).join(', ');
  // vtable.row_num is qualified: a table column named row_num would make a
  // bare reference ambiguous.
  return [
    `UPDATE ${table} SET ${ROW_NUM_COLUMN} = vtable.row_num - 1 FROM (SELECT ${ROW_NUM_COLUMN},` +
      ` row_number() OVER (ORDER BY ${order}) AS row_num FROM ${table}) AS vtable` +
      ` WHERE vtable.${ROW_NUM_COLUMN} = ${table}.${ROW_NUM_COLUMN};`,
  ];
}
