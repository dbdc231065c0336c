// One engine query for the figures of selected cells: how many hold a value
// and, over the numeric ones, their sum, average, minimum and maximum.

import { sqlIdentifier } from '../../../main/contract/sqlQuoting';
import type { DataType } from '../core/dataType';
import type { SummaryField } from '../core/selectionSummaryState';
import { ROW_NUM_COLUMN } from './rowNumberSql';
import { exactSumSql } from './exactSumSql';

export { SUMMARY_FIELDS, type SelectionFigures, type SummaryField } from '../core/selectionSummaryState';

export interface SummaryColumn {
  name: string;
  dataType: DataType;
}

export interface SelectionSummaryQuery {
  tableName: string;
  /** Only columns the engine table holds. */
  columns: readonly SummaryColumn[];
  /** The table's applied filter condition, if any. */
  filterClause?: string;
  /** Engine row numbers, inclusive; absent for every row that passes the filter. */
  rowNumRange?: { first: bigint; last: bigint };
}

const isNumeric = (c: SummaryColumn) => c.dataType === 'BIGINT' || c.dataType === 'DOUBLE';

const asText = (expression: string, field: SummaryField) => `CAST(${expression} AS VARCHAR) AS ${sqlIdentifier(field)}`;

export function selectionSummarySql(query: SelectionSummaryQuery): string {
  const inner: string[] = [];
  const counts: string[] = [];
  const numeric: number[] = [];
  query.columns.forEach((column, i) => {
    const name = sqlIdentifier(column.name);
    inner.push(`count(${name}) AS c${i}`);
    counts.push(`c${i}`);
    if (!isNumeric(column)) return;
    numeric.push(i);
    // Integer sums are exact already; decimal ones need the sum that is the same on every run.
    const sum = column.dataType === 'DOUBLE' ? exactSumSql(name) : `sum(${name})`;
    const average = column.dataType === 'DOUBLE' ? `(${sum}) / count(${name})` : `avg(${name})`;
    inner.push(`${sum} AS s${i}`, `${average} AS a${i}`, `min(${name}) AS lo${i}`, `max(${name}) AS hi${i}`);
  });
  if (inner.length === 0) inner.push('count(*) AS c_rows');

  const numericCount = numeric.length === 0 ? '0' : numeric.map((i) => `c${i}`).join(' + ');
  let figures: string[];
  if (numeric.length === 0) {
    figures = ['NULL', 'NULL', 'NULL', 'NULL'];
  } else if (numeric.length === 1) {
    // One column: the engine's own aggregates, exactly as a query of that column gives them.
    const i = numeric[0] as number;
    figures = [`s${i}`, `a${i}`, `lo${i}`, `hi${i}`];
  } else {
    const sum = `CASE WHEN ${numericCount} = 0 THEN NULL ELSE ${numeric.map((i) => `coalesce(s${i}, 0)`).join(' + ')} END`;
    figures = [
      sum,
      `(${sum}) / (${numericCount})`,
      `least(${numeric.map((i) => `lo${i}`).join(', ')})`,
      `greatest(${numeric.map((i) => `hi${i}`).join(', ')})`,
    ];
  }

  const conditions: string[] = [];
  if (query.rowNumRange !== undefined) {
    conditions.push(`${ROW_NUM_COLUMN} BETWEEN ${query.rowNumRange.first.toString()} AND ${query.rowNumRange.last.toString()}`);
  }
  if (query.filterClause !== undefined) conditions.push(`(${query.filterClause})`);
  const where = conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`;

  const outer = [
    asText(counts.length === 0 ? '0' : counts.join(' + '), 'count'),
    asText(numericCount, 'numericCount'),
    asText(figures[0] as string, 'sum'),
    asText(figures[1] as string, 'average'),
    asText(figures[2] as string, 'min'),
    asText(figures[3] as string, 'max'),
  ];
  return `SELECT ${outer.join(', ')} FROM (SELECT ${inner.join(', ')} FROM ${sqlIdentifier(query.tableName)}${where}) AS figures;`;
}
