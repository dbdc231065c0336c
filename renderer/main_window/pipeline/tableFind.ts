// Find in the shown table: the rows whose shown text holds the searched
// text (in any letter case), counted and stepped through by the engine, in
// the grid's row order and under the grid's applied filters. A match is a
// row; stepping selects its first matching cell among the searched columns.

import type { HostOperations } from '../../../main/contract/hostOperations';
import type { AppState } from '../core/appState';
import { parseResultReply, type EngineValue } from '../core/engineResults';
import { ownEntry } from '../core/nameMap';
import { sqlIdentifier, sqlStringLiteral } from '../../../main/contract/sqlQuoting';
import { appliedWhereClause } from './rowWindowCache';
import { ROW_NUM_COLUMN } from './rowNumberSql';
import { wholeNumber } from './tableSql';

export const FIND_ERROR_TEXT = 'Error searching';

/** What a search looks through: the shown table's rows as the grid shows them. */
export interface FindScope {
  tableName: string;
  /** Every column of the table, in its order. */
  tableColumns: readonly string[];
  /** The searched ones: the selected column when a whole column is selected, else all. */
  searchedColumns: readonly string[];
  /** The filter clause of the displayed rows, null for none. */
  whereClause: string | null;
}

export function findScope(state: Pick<AppState, 'gridTableName' | 'tablesByName' | 'rowWindows' | 'gridSelectedCellRow' | 'gridSelectedCellCol'>): FindScope | undefined {
  const tableName = state.gridTableName;
  const table = tableName === undefined ? undefined : ownEntry(state.tablesByName, tableName);
  if (table === undefined || table.columns.length === 0) return undefined;
  const held = state.rowWindows === undefined ? undefined : ownEntry(state.rowWindows.whereByTable, table.name);
  const selected = state.gridSelectedCellRow === -1 && state.gridSelectedCellCol !== undefined ? table.columns[state.gridSelectedCellCol] : undefined;
  return {
    tableName: table.name,
    tableColumns: table.columns,
    searchedColumns: selected === undefined ? table.columns : [selected],
    whereClause: held === undefined ? appliedWhereClause(table) : held,
  };
}

/** The text as a pattern that matches it literally anywhere in a value; the escape (slower) only when needed. */
function containsPattern(text: string): string {
  if (!/[\\%_]/.test(text)) return sqlStringLiteral('%' + text + '%');
  return sqlStringLiteral('%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%') + " ESCAPE '\\'";
}

function columnMatchSql(column: string, text: string): string {
  return `CAST(${sqlIdentifier(column)} AS VARCHAR) ILIKE ${containsPattern(text)}`;
}

function rowMatchSql(scope: FindScope, text: string): string {
  return scope.searchedColumns.map((column) => `(${columnMatchSql(column, text)})`).join(' OR ');
}

function shownRowsWhere(scope: FindScope): string {
  return scope.whereClause === null ? '' : ` WHERE ${scope.whereClause}`;
}

function filteredMatchSql(scope: FindScope, text: string): string {
  const filter = scope.whereClause === null ? '' : `(${scope.whereClause}) AND `;
  return `${filter}(${rowMatchSql(scope, text)})`;
}

export function findCountSql(scope: FindScope, text: string): string {
  return `SELECT CAST(count(*) AS VARCHAR) AS matches FROM ${sqlIdentifier(scope.tableName)} WHERE ${filteredMatchSql(scope, text)};`;
}

export type FindDirection = 'next' | 'previous';

/**
 * The match after (or before) the row at position `fromRow` of the shown
 * rows, wrapping round the table's end; -1 starts before the first row.
 * Answers the match's position and, per searched column, whether it matches.
 */
export function findStepSql(scope: FindScope, text: string, fromRow: number, direction: FindDirection): string {
  const rn = ROW_NUM_COLUMN;
  const table = sqlIdentifier(scope.tableName);
  const current = fromRow < 0 ? 'NULL' : `(SELECT ${rn} FROM shown ORDER BY ${rn} LIMIT 1 OFFSET ${wholeNumber(fromRow)})`;
  const [pick, beyond] = direction === 'next' ? ['min', '>'] : ['max', '<'];
  const flags = scope.searchedColumns.map((column, i) => `(${columnMatchSql(column, text)}) AS f${i}`).join(', ');
  return (
    `WITH shown AS (SELECT ${rn} FROM ${table}${shownRowsWhere(scope)}),` +
    ` hits AS (SELECT ${rn} FROM ${table} WHERE ${filteredMatchSql(scope, text)}),` +
    ` hit AS (SELECT coalesce((SELECT ${pick}(${rn}) FROM hits WHERE ${rn} ${beyond} ${current}), (SELECT ${pick}(${rn}) FROM hits)) AS ${rn})` +
    ` SELECT CAST((SELECT count(*) FROM shown WHERE shown.${rn} < hit.${rn}) AS VARCHAR) AS position, ${flags}` +
    ` FROM hit JOIN ${table} USING (${rn});`
  );
}

export type FindCountAnswer = { count: number } | { error: string };
export type FindStepAnswer = { row: number; column: number } | { none: true } | { error: string };

export async function countFindMatches(host: Pick<HostOperations, 'runSqlAsync'>, scope: FindScope, text: string): Promise<FindCountAnswer> {
  try {
    const value = parseResultReply(await host.runSqlAsync(findCountSql(scope, text))).matches?.[0];
    return typeof value === 'string' ? { count: Number(value) } : { error: FIND_ERROR_TEXT };
  } catch {
    return { error: FIND_ERROR_TEXT };
  }
}

export async function findMatchStep(
  host: Pick<HostOperations, 'runSqlAsync'>,
  scope: FindScope,
  text: string,
  fromRow: number,
  direction: FindDirection,
): Promise<FindStepAnswer> {
  try {
    const result = parseResultReply(await host.runSqlAsync(findStepSql(scope, text, fromRow, direction)));
    const position: EngineValue | undefined = result.position?.[0];
    if (position === undefined || position === null) return { none: true };
    const matched = scope.searchedColumns.findIndex((_column, i) => result[`f${i}`]?.[0] === true);
    const columnName = scope.searchedColumns[Math.max(0, matched)] as string;
    return { row: Number(position), column: scope.tableColumns.indexOf(columnName) };
  } catch {
    return { error: FIND_ERROR_TEXT };
  }
}
