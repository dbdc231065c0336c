// The hidden row-order column that every engine table carries.

import { sqlIdentifier } from '../core/sqlQuoting';

/** BIGINT counting from 0; every selection and export orders by it. */
export const ROW_NUM_COLUMN = 'com_orvella_row_num';

/**
 * Adds the row-order column and numbers the rows 0, 1, 2 ... in the order in
 * which they were written (the engine's rowid of a freshly made table).
 */
export function rowNumberPairSql(tableName: string): [string, string] {
  const table = sqlIdentifier(tableName);
  return [
    `ALTER TABLE ${table} ADD COLUMN ${ROW_NUM_COLUMN} BIGINT;`,
    `UPDATE ${table} SET ${ROW_NUM_COLUMN} = rowid;`,
  ];
}
