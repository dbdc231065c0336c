// The hidden row-order column that every engine table carries.

import { sqlIdentifier } from '../core/sqlQuoting';

/** BIGINT counting from 0; every selection and export orders by it. */
export const ROW_NUM_COLUMN = 'com_orvella_row_num';

/**
 * The select list entry that numbers rows 0, 1, 2 ... in the order in which
 * they arrive. The engine's own rowid is not used: a user column named
 * "rowid" would take its place.
 */
export const ROW_NUMBER_SELECT = `(row_number() OVER () - 1)::BIGINT AS ${ROW_NUM_COLUMN}`;

/** Rewrites a freshly made table with its rows numbered in the order in which they were written. */
export function rowNumberSql(tableName: string): string[] {
  const table = sqlIdentifier(tableName);
  return [`CREATE OR REPLACE TABLE ${table} AS SELECT *, ${ROW_NUMBER_SELECT} FROM ${table};`];
}
