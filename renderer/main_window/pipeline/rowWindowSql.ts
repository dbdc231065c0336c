// The SELECT of windows of rows beyond the first block: the same texts, order
// and filter clause as the table's displayed rows. Only the texts travel: the
// row number as a number is of no use to a window.

import type { TableRecord } from '../core/records';
import { sqlIdentifier } from '../../../main/contract/sqlQuoting';
import { ROW_NUM_COLUMN } from './rowNumberSql';
import { displayedTextsSql, wholeNumber } from './tableSql';

/**
 * Rows `firstRow` to `firstRow + rowCount - 1` in row-number order. Without a
 * filter clause the row numbers are the row positions, so the window is a
 * range of row numbers the engine finds without reading the rows before it;
 * with one, the rows that pass are counted off.
 */
export function rowWindowSql(table: TableRecord, whereClause: string | null, firstRow: number, rowCount: number): string {
  const from = `SELECT ${displayedTextsSql(table)} FROM ${sqlIdentifier(table.name)}`;
  const first = wholeNumber(firstRow);
  const count = wholeNumber(rowCount);
  if (whereClause === null) {
    const last = wholeNumber(firstRow + rowCount - 1);
    return `${from} WHERE ${ROW_NUM_COLUMN} BETWEEN ${first} AND ${last} ORDER BY ${ROW_NUM_COLUMN} LIMIT ${count};`;
  }
  return `${from} WHERE ${whereClause} ORDER BY ${ROW_NUM_COLUMN} LIMIT ${count} OFFSET ${first};`;
}

/**
 * With a filter clause: the `rowCount` rows that pass after the row numbered
 * `afterRowNum`, the last row of the rows before them; the engine seeks to it
 * instead of counting every passing row before it.
 */
export function rowWindowAfterSql(table: TableRecord, whereClause: string, afterRowNum: bigint, rowCount: number): string {
  return (
    `SELECT ${displayedTextsSql(table)} FROM ${sqlIdentifier(table.name)}` +
    ` WHERE (${whereClause}) AND ${ROW_NUM_COLUMN} > ${afterRowNum.toString()}` +
    ` ORDER BY ${ROW_NUM_COLUMN} LIMIT ${wholeNumber(rowCount)};`
  );
}

/** The same rows counted off from the start, for a table whose row numbers have gaps. */
export function rowWindowOffsetSql(table: TableRecord, firstRow: number, rowCount: number): string {
  return (
    `SELECT ${displayedTextsSql(table)} FROM ${sqlIdentifier(table.name)}` +
    ` ORDER BY ${ROW_NUM_COLUMN} LIMIT ${wholeNumber(rowCount)} OFFSET ${wholeNumber(firstRow)};`
  );
}

/**
 * Whether a row-number range answer holds the rows at those positions: the
 * numbers run on from `firstRow` without a gap and fill the window unless the
 * table ends (`expectedRows` tells how many it should hold).
 */
export function isGaplessRange(rowNumTexts: readonly string[], firstRow: number, expectedRows: number): boolean {
  if (rowNumTexts.length !== expectedRows) return false;
  let expected = BigInt(firstRow);
  for (const text of rowNumTexts) {
    if (BigInt(text) !== expected) return false;
    expected += 1n;
  }
  return true;
}
