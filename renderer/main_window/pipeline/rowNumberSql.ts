// The hidden row-order column that every engine table carries.

import { sqlIdentifier, sqlStringLiteral } from '../../../main/contract/sqlQuoting';

/** BIGINT counting from 0; every selection and export orders by it. */
export const ROW_NUM_COLUMN = 'com_orvella_row_num';

/**
 * The select-list entry that makes the row-order column, still empty, in the
 * statement that creates a table, for `numberRowsSql` to fill: cheaper than
 * adding it afterwards, which writes the whole column once more. It is the
 * last column; the engine renames it when a column of the read already has
 * its name (which the import's name check then refuses).
 */
export const ROW_NUM_PLACEHOLDER = `NULL::BIGINT AS ${ROW_NUM_COLUMN}`;

/**
 * The columns of a table made with `ROW_NUM_PLACEHOLDER` other than it, as
 * `DESCRIBE` gives them, with their places from 1 in `position`.
 */
export function columnsBeforePlaceholderSql(table: string): string {
  return `(SELECT * FROM (SELECT *, row_number() OVER () AS position, count(*) OVER () AS column_count FROM (DESCRIBE ${table})) WHERE position < column_count)`;
}

/** Whether the table being numbered has a column of its own named rowid, which hides the engine's row id. */
const SHADOWED_VARIABLE = 'com_orvella_rowid_shadowed';
/** The number of rows of the table being numbered, and its first row id. */
const ROW_COUNT_VARIABLE = 'com_orvella_numbered_rows';
const FIRST_ROWID_VARIABLE = 'com_orvella_numbered_first_rowid';

/** True, after `rowidShadowedSql`, when the table has a column named rowid. */
export const ROWID_SHADOWED = `getvariable(${sqlStringLiteral(SHADOWED_VARIABLE)})`;

/** Notes whether the table has a column of its own named rowid (read by `ROWID_SHADOWED`). */
export function rowidShadowedSql(tableName: string): string {
  return `SET VARIABLE ${SHADOWED_VARIABLE} = (SELECT count(*) > 0 FROM (DESCRIBE ${sqlIdentifier(tableName)}) WHERE lower(column_name) = 'rowid');`;
}

/**
 * Rows numbered by one statement: the engine holds every changed value in
 * memory until the statement's commit writes them, so a large table is
 * numbered in slices of this many rows (whole row groups), each committed
 * before the next.
 */
export const NUMBERING_SLICE_ROWS = 128 * 122_880;
/**
 * Slices of that size, enough for a hundred million rows; the last one numbers
 * whatever rows remain. Each slice beyond the table's rows still costs a
 * statement.
 */
export const NUMBERING_SLICES = 8;

export interface NumberingSlices {
  rows: number;
  count: number;
}

/**
 * Numbers the rows of a table made with `ROW_NUM_PLACEHOLDER` 0, 1, 2 ... in
 * the order in which they were written: from the engine's row id, slice by
 * slice (inside a transaction the engine counts the rows of a table made in
 * it from a large base, which is taken off), or, when a column of the table
 * is named rowid and hides it, by
 * copying the rows numbered in scan order and dropping the unnumbered ones.
 * The statements of the path not taken, and the slices beyond the table's
 * rows, have a constant false condition and read nothing.
 */
export function numberRowsSql(tableName: string, slices: NumberingSlices = { rows: NUMBERING_SLICE_ROWS, count: NUMBERING_SLICES }): string[] {
  const table = sqlIdentifier(tableName);
  const shadowed = ROWID_SHADOWED;
  const rowCount = `getvariable(${sqlStringLiteral(ROW_COUNT_VARIABLE)})`;
  // The row id is cast so that the statements bind when a column named rowid, of any type, hides it.
  const rowid = 'try_cast(rowid AS BIGINT)';
  const place = `(${rowid} - getvariable(${sqlStringLiteral(FIRST_ROWID_VARIABLE)}))`;
  const slice = (k: number) => {
    const start = k * slices.rows;
    const below = k < slices.count - 1 ? ` AND ${place} < ${start + slices.rows}` : '';
    return `UPDATE ${table} SET ${ROW_NUM_COLUMN} = ${place} WHERE NOT ${shadowed} AND ${rowCount} > ${start} AND ${place} >= ${start}${below};`;
  };
  // One request: each costs a round trip.
  return [
    [
      rowidShadowedSql(tableName),
      `SET VARIABLE ${ROW_COUNT_VARIABLE} = (SELECT count(*) FROM ${table});`,
      `SET VARIABLE ${FIRST_ROWID_VARIABLE} = (SELECT coalesce(min(${rowid}), 0) FROM ${table} WHERE NOT ${shadowed});`,
      ...Array.from({ length: slices.count }, (_, k) => slice(k)),
      `INSERT INTO ${table} SELECT * EXCLUDE (${ROW_NUM_COLUMN}), (row_number() OVER () - 1)::BIGINT FROM ${table} WHERE ${shadowed};`,
      `DELETE FROM ${table} WHERE ${shadowed} AND ${ROW_NUM_COLUMN} IS NULL;`,
    ].join('\n'),
  ];
}

/** Adds the row-order column to a table made without it, and numbers its rows as `numberRowsSql`. */
export function rowNumberSql(tableName: string): string[] {
  return [`ALTER TABLE ${sqlIdentifier(tableName)} ADD COLUMN ${ROW_NUM_COLUMN} BIGINT;`, ...numberRowsSql(tableName)];
}
