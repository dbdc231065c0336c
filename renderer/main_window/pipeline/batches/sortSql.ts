// SORT_TABLE: the table is written again in its new order and its rows are
// numbered 0, 1, 2 ... by their place in it, so that rows stay stored in
// row-number order and windows read as few row groups after a sort as before.
// The sort is stable: the row number breaks ties between equal keys. The
// copy replaces the table in one statement; a Stop during the numbering
// leaves every row with the number it had, so the table reads as before.
// A sort that can be undone keeps each row's previous number in a hidden
// column made by the same copy; its undo is one copy in that order.

import type { ColumnSort } from '../../core/records';
import { sqlIdentifier, sqlStringLiteral } from '../../../../main/contract/sqlQuoting';
import { ROW_NUM_COLUMN, ROWID_SHADOWED, rowidShadowedSql } from '../rowNumberSql';

export function sortTableSql(tableName: string, sorts: ColumnSort[], keptRowNumColumn?: string): string[] {
  const table = sqlIdentifier(tableName);
  const order = [...sorts.map((s) => `${sqlIdentifier(s.columnName)} ${s.isAscending ? 'ASC' : 'DESC'}`), `${ROW_NUM_COLUMN} ASC`].join(', ');
  const kept = keptRowNumColumn === undefined ? '' : `, ${ROW_NUM_COLUMN} AS ${sqlIdentifier(keptRowNumColumn)}`;
  return [
    rowidShadowedSql(tableName),
    `CREATE OR REPLACE TABLE ${table} AS SELECT *${kept} FROM ${table} ORDER BY ${order};`,
    // The engine's row id is the place in the copy, unless a column named rowid hides it.
    `UPDATE ${table} SET ${ROW_NUM_COLUMN} = rowid WHERE NOT ${ROWID_SHADOWED};`,
    // sorted.row_num is qualified: a table column named row_num would make a bare reference ambiguous.
    `UPDATE ${table} SET ${ROW_NUM_COLUMN} = sorted.row_num - 1 FROM (SELECT ${ROW_NUM_COLUMN},` +
      ` row_number() OVER (ORDER BY ${order}) AS row_num FROM ${table}) AS sorted` +
      ` WHERE ${ROWID_SHADOWED} AND sorted.${ROW_NUM_COLUMN} = ${table}.${ROW_NUM_COLUMN};`,
    ...fromZeroSql(tableName),
  ];
}

const FIRST_ROW_NUM_VARIABLE = 'com_orvella_first_row_num';

/**
 * An undo or a redo sorts inside a transaction, where the engine numbers the
 * rows of a table made in it from a large base: the numbers are moved to
 * start at 0 (nothing to move outside a transaction).
 */
function fromZeroSql(tableName: string): string[] {
  const table = sqlIdentifier(tableName);
  const first = `getvariable(${sqlStringLiteral(FIRST_ROW_NUM_VARIABLE)})`;
  return [
    `SET VARIABLE ${FIRST_ROW_NUM_VARIABLE} = (SELECT min(${ROW_NUM_COLUMN}) FROM ${table});`,
    `UPDATE ${table} SET ${ROW_NUM_COLUMN} = ${ROW_NUM_COLUMN} - ${first} WHERE ${first} <> 0;`,
  ];
}

/**
 * Puts back the row numbers (and the stored order) that `keptRowNumColumn`
 * kept; the kept column goes. Rows appended since have no kept number and
 * stay after the others with the numbers they have.
 */
export function keptRowOrderRestoreSql(tableName: string, keptRowNumColumn: string): string {
  const table = sqlIdentifier(tableName);
  const previous = `coalesce(${sqlIdentifier(keptRowNumColumn)}, ${ROW_NUM_COLUMN})`;
  return `CREATE OR REPLACE TABLE ${table} AS SELECT * EXCLUDE (${sqlIdentifier(keptRowNumColumn)}) REPLACE (${previous} AS ${ROW_NUM_COLUMN}) FROM ${table} ORDER BY ${previous};`;
}

