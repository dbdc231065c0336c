// The hidden row-order column that every engine table carries.

import { sqlIdentifier, sqlStringLiteral } from '../../../main/contract/sqlQuoting';

/** BIGINT counting from 0; every selection and export orders by it. */
export const ROW_NUM_COLUMN = 'com_orvella_row_num';

/** Whether the table being numbered has a column of its own named rowid, which hides the engine's row id. */
const SHADOWED_VARIABLE = 'com_orvella_rowid_shadowed';

/** True, after `rowidShadowedSql`, when the table has a column named rowid. */
export const ROWID_SHADOWED = `getvariable(${sqlStringLiteral(SHADOWED_VARIABLE)})`;

/** Notes whether the table has a column of its own named rowid (read by `ROWID_SHADOWED`). */
export function rowidShadowedSql(tableName: string): string {
  return `SET VARIABLE ${SHADOWED_VARIABLE} = (SELECT count(*) > 0 FROM (DESCRIBE ${sqlIdentifier(tableName)}) WHERE lower(column_name) = 'rowid');`;
}

const FIRST_ROW_NUM_VARIABLE = 'com_orvella_first_row_num';

/**
 * Inside a transaction (an undo or a redo runs in one) the engine numbers the
 * rows of a table made in it from a large base: the numbers are moved to
 * start at 0 (nothing to move outside a transaction).
 */
export function rowNumbersFromZeroSql(tableName: string): string[] {
  const table = sqlIdentifier(tableName);
  const first = `getvariable(${sqlStringLiteral(FIRST_ROW_NUM_VARIABLE)})`;
  return [
    `SET VARIABLE ${FIRST_ROW_NUM_VARIABLE} = (SELECT min(${ROW_NUM_COLUMN}) FROM ${table});`,
    `UPDATE ${table} SET ${ROW_NUM_COLUMN} = ${ROW_NUM_COLUMN} - ${first} WHERE ${first} <> 0;`,
  ];
}

/**
 * Adds the row-order column to a freshly made table and numbers its rows 0,
 * 1, 2 ... in the order in which they were written: from the engine's row id,
 * or, when a column of the table is named rowid and hides it, by copying the
 * rows numbered in scan order and dropping the unnumbered ones. The
 * statements of the path not taken have a constant false condition and read
 * nothing. Numbered from 0 inside a transaction too.
 */
export function rowNumberSql(tableName: string): string[] {
  const table = sqlIdentifier(tableName);
  const shadowed = ROWID_SHADOWED;
  return [
    rowidShadowedSql(tableName),
    `ALTER TABLE ${table} ADD COLUMN ${ROW_NUM_COLUMN} BIGINT;`,
    `UPDATE ${table} SET ${ROW_NUM_COLUMN} = rowid WHERE NOT ${shadowed};`,
    `INSERT INTO ${table} SELECT * EXCLUDE (${ROW_NUM_COLUMN}), (row_number() OVER () - 1)::BIGINT FROM ${table} WHERE ${shadowed};`,
    `DELETE FROM ${table} WHERE ${shadowed} AND ${ROW_NUM_COLUMN} IS NULL;`,
    ...rowNumbersFromZeroSql(tableName),
  ];
}
