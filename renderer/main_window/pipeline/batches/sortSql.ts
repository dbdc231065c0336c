// SORT_TABLE: the table is written again in its new order and its rows are
// numbered 0, 1, 2 ... by their place in it, so that rows stay stored in
// row-number order and windows read as few row groups after a sort as before.
// The sort is stable: the row number breaks ties between equal keys. The
// copy replaces the table in one statement; a Stop during the numbering
// leaves every row with the number it had, so the table reads as before.

import type { ColumnSort } from '../../core/records';
import { sqlIdentifier } from '../../../../main/contract/sqlQuoting';
import { ROW_NUM_COLUMN, ROWID_SHADOWED, rowidShadowedSql } from '../rowNumberSql';

export function sortTableSql(tableName: string, sorts: ColumnSort[]): string[] {
  const table = sqlIdentifier(tableName);
  const order = [...sorts.map((s) => `${sqlIdentifier(s.columnName)} ${s.isAscending ? 'ASC' : 'DESC'}`), `${ROW_NUM_COLUMN} ASC`].join(', ');
  return [
    rowidShadowedSql(tableName),
    `CREATE OR REPLACE TABLE ${table} AS SELECT * FROM ${table} ORDER BY ${order};`,
    // The engine's row id is the place in the copy, unless a column named rowid hides it.
    `UPDATE ${table} SET ${ROW_NUM_COLUMN} = rowid WHERE NOT ${ROWID_SHADOWED};`,
    // sorted.row_num is qualified: a table column named row_num would make a bare reference ambiguous.
    `UPDATE ${table} SET ${ROW_NUM_COLUMN} = sorted.row_num - 1 FROM (SELECT ${ROW_NUM_COLUMN},` +
      ` row_number() OVER (ORDER BY ${order}) AS row_num FROM ${table}) AS sorted` +
      ` WHERE ${ROWID_SHADOWED} AND sorted.${ROW_NUM_COLUMN} = ${table}.${ROW_NUM_COLUMN};`,
  ];
}
