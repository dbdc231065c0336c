// CREATE_PIVOT_TABLE: rebuild a pivot table from its source's rows.

import type { PivotValueEntry, TableRecord } from '../../core/records';
import { sqlIdentifier, sqlStringLiteral } from '../../../../main/contract/sqlQuoting';
import { FunctionName } from '../../core/expression';
import {
  effectivePivotColumns,
  effectivePivotRows,
  effectivePivotSourceTable,
  effectivePivotValues,
} from '../effectiveFields';
import { pivotFilterWhereClause } from '../filterClause';
import { ROW_NUM_COLUMN } from '../rowNumberSql';
import { exactSumSql } from '../exactSumSql';

export const EMPTY_PIVOT_COLUMN = 'Add rows, columns, values';
/** What a pivot shows for a NULL row or column value; the data keeps the NULL. */
export const PIVOT_BLANK_TEXT = '(blank)';

/** The placeholder table of a pivot without rows, columns or values; its column has a type the grid draws. */
export function emptyPivotTableSql(tableName: string): string[] {
  return [`CREATE OR REPLACE TABLE ${sqlIdentifier(tableName)} (${sqlIdentifier(EMPTY_PIVOT_COLUMN)} BIGINT, ${ROW_NUM_COLUMN} BIGINT);`];
}

/**
 * Each value is named function(column) in lower case; a name met before gets
 * _1, _2 ... by the number of earlier occurrences.
 */
export function pivotValueNames(values: PivotValueEntry[]): string[] {
  const seen = new Map<string, number>();
  return values.map((value) => {
    const base = `${value.summarizeFunction.toLowerCase()}(${value.columnName})`;
    const earlier = seen.get(base) ?? 0;
    seen.set(base, earlier + 1);
    return earlier === 0 ? base : `${base}_${earlier}`;
  });
}

/**
 * Every summary has a type the app knows: counts are BIGINT; a sum is DOUBLE
 * whatever the numeric column (a sum of integers can pass the BIGINT range,
 * and the engine would make it a 128-bit integer); average, max and min keep
 * the engine's own numeric types.
 */
function aggregateSql(value: PivotValueEntry): string {
  const column = sqlIdentifier(value.columnName);
  switch (value.summarizeFunction) {
    case FunctionName.SUM:
      return exactSumSql(column);
    case FunctionName.COUNTA:
      return `count(${column})`;
    case FunctionName.COUNTUNIQUE:
      return `count(DISTINCT ${column})`;
    case FunctionName.AVERAGE:
      return `avg(${column})`;
    case FunctionName.MAX:
      return `max(${column})`;
    case FunctionName.MIN:
      return `min(${column})`;
    default:
      throw new Error('Unknown summarize by function ' + String(value.summarizeFunction));
  }
}

export function createPivotTableSql(pivot: TableRecord): string[] {
  const rows = effectivePivotRows(pivot).map((r) => sqlIdentifier(r.columnName));
  const pivotColumns = effectivePivotColumns(pivot).map((k) => sqlIdentifier(k.columnName));
  const values = effectivePivotValues(pivot);
  if (rows.length === 0 && pivotColumns.length === 0 && values.length === 0) {
    return emptyPivotTableSql(pivot.name);
  }
  const sourceName = effectivePivotSourceTable(pivot);
  if (sourceName === undefined) {
    throw new Error(`Pivot table ${pivot.name} has fields but no source table`);
  }

  const target = sqlIdentifier(pivot.name);
  const source = sqlIdentifier(sourceName);
  const names = pivotValueNames(values);
  const aggregates = values.map((v, i) => `${aggregateSql(v)} AS ${sqlIdentifier(names[i])}`);
  const clause = pivotFilterWhereClause(pivot);
  const where = clause === undefined ? '' : ` WHERE ${clause}`;
  const rowList = rows.join(', ');
  const groupRows = rows.length === 0 ? '' : ` GROUP BY ${rowList}`;
  const rowOrder = rows.map((r) => `${r} NULLS FIRST`).join(', ');

  let pivoted: string;
  if (pivotColumns.length === 0) {
    pivoted = `SELECT ${[...rows, ...aggregates].join(', ')} FROM ${source}${where}${groupRows}`;
  } else {
    // Pivot column values become column names, so they are text, and a null
    // is named as the grid shows a blank row value.
    // The inner rows are grouped by those texts, so each pivot cell has exactly
    // one summary and first() passes it on with its type.
    const keyTexts = pivotColumns.map((k) => `ifnull(CAST(${k} AS VARCHAR), ${sqlStringLiteral(PIVOT_BLANK_TEXT)})`);
    const keys = keyTexts.map((text, i) => `${text} AS ${pivotColumns[i]}`);
    const inner =
      `SELECT ${[...rows, ...keys, ...aggregates].join(', ')} FROM ${source}${where}` +
      ` GROUP BY ${[...rows, ...keyTexts].join(', ')}`;
    const using =
      names.length === 0 ? '' : ` USING ${names.map((n) => `first(${sqlIdentifier(n)}) AS ${sqlIdentifier(n)}`).join(', ')}`;
    pivoted = `PIVOT (${inner}) ON ${pivotColumns.join(', ')}${using}${groupRows}`;
  }
  // Numbered as it is made, in the order of its row fields, and stored in that order.
  const order = rows.length === 0 ? '' : `ORDER BY ${rowOrder}`;
  const numbered = `(row_number() OVER (${order}) - 1)::BIGINT AS ${ROW_NUM_COLUMN}`;
  return [`CREATE OR REPLACE TABLE ${target} AS SELECT *, ${numbered} FROM (${pivoted})${order === '' ? '' : ' ' + order};`];
}
