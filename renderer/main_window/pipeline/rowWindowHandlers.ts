// Rows beyond the first block: the grid says which rows it draws, the missing
// windows around them are asked for, and their answers join the cache.

import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import { unprompted, type HandlerTable } from '../core/reducer';
import { ownEntry, type TableRecord } from '../core/records';
import { displayTexts, rowNumLabels } from './displayResults';
import {
  cachedWindow,
  sameColumns,
  sameKey,
  storeWindow,
  windowsToAskFor,
  type RowWindowAnswer,
  type RowWindowCache,
  type RowWindowQuery,
} from './rowWindowCache';
import { ROW_WINDOW_MARGIN, ROW_WINDOW_ROWS, tableRowCount, windowRows, windowsForRows, type RowSpan } from './rowWindowRange';
import { rowWindowAfterSql, rowWindowOffsetSql, rowWindowSql } from './rowWindowSql';

/** The table's windows that the drawn rows need, asked for or not. */
export function neededWindows(state: Pick<AppState, 'file'>, table: TableRecord, span: RowSpan, margin: number): number[] {
  const total = tableRowCount(table, state.file?.displayedRows ?? 1000);
  return windowsForRows(span, total, table.numRows ?? 0, margin);
}

/** Whether drawn rows lie in windows nobody has asked for yet: the grid then says which rows it draws. */
export function drawnRowsMissing(state: Pick<AppState, 'file' | 'rowWindows' | 'isProcessing' | 'tablesByName'>, tableName: string, span: RowSpan): boolean {
  const table = ownEntry(state.tablesByName, tableName);
  if (state.isProcessing || state.rowWindows === undefined || table === undefined || table.columns.length === 0) return false;
  return windowsToAskFor(state.rowWindows, tableName, table.columns, neededWindows(state, table, span, 0)).length > 0;
}

/** The stored row number of the row just before `firstRow`, when the rows held end right there. */
function rowNumBefore(state: AppState, table: TableRecord, firstRow: number): bigint | undefined {
  const labels =
    firstRow === (table.numRows ?? 0)
      ? ownEntry(state.rowNumLabelsByTableName, table.name)
      : cachedWindow(state.rowWindows, { tableName: table.name, windowIndex: firstRow / ROW_WINDOW_ROWS - 1 }, table.columns)?.rowNumLabels;
  // Only a full block ends right before the window.
  const expected = firstRow === (table.numRows ?? 0) ? firstRow : ROW_WINDOW_ROWS;
  const last = labels?.length === expected ? labels[expected - 1] : undefined;
  return last === undefined ? undefined : BigInt(last) - 1n;
}

/** One SELECT for the `windowCount` consecutive windows from `windowIndex` on. */
function windowsQuery(state: AppState, table: TableRecord, where: string | null, windowIndex: number, windowCount: number): RowWindowQuery {
  const total = tableRowCount(table, state.file?.displayedRows ?? 1000);
  const { firstRow } = windowRows(windowIndex, total);
  const { endRow } = windowRows(windowIndex + windowCount - 1, total);
  const rowCount = endRow - firstRow;
  const after = where === null ? undefined : rowNumBefore(state, table, firstRow);
  const query: RowWindowQuery = {
    tableName: table.name,
    windowIndex,
    windowCount,
    columns: [...table.columns],
    firstRow,
    rowCount,
    sql:
      where !== null && after !== undefined
        ? rowWindowAfterSql(table, where, after, rowCount)
        : rowWindowSql(table, where, firstRow, rowCount),
  };
  if (where === null) query.offsetSql = rowWindowOffsetSql(table, firstRow, rowCount);
  return query;
}

/** The ascending window indices as runs of consecutive ones: [first, count] each. */
export function consecutiveRuns(indices: readonly number[]): Array<[first: number, count: number]> {
  const runs: Array<[number, number]> = [];
  for (const index of indices) {
    const last = runs[runs.length - 1];
    if (last !== undefined && last[0] + last[1] === index) last[1]++;
    else runs.push([index, 1]);
  }
  return runs;
}

/** Runs of windows nearest the drawn rows first: a run under them leads. */
function byNearness(runs: Array<[first: number, count: number]>, span: RowSpan): Array<[first: number, count: number]> {
  const middle = (span.firstRow + span.endRow) / 2;
  const distance = ([first, count]: [number, number]) =>
    Math.max(0, first * ROW_WINDOW_ROWS - middle, middle - (first + count) * ROW_WINDOW_ROWS);
  return [...runs].sort((a, b) => distance(a) - distance(b));
}

function storeAnswer(state: AppState, cache: RowWindowCache, answer: RowWindowAnswer): void {
  const table = ownEntry(state.tablesByName, answer.tableName);
  if (table === undefined || !sameColumns(table.columns, answer.columns)) return;
  const columns = ownEntry(state.columnsByTableAndName, table.name) ?? {};
  storeWindow(cache, {
    tableName: answer.tableName,
    windowIndex: answer.windowIndex,
    columns: answer.columns,
    cells: answer.columns.map((name) => displayTexts(answer.res[name] ?? [], ownEntry(columns, name)?.dataType)),
    rowNumLabels: rowNumLabels(answer.res),
  });
}

/** Removes the key from the asked-for list; false when it was not there (an answer nobody waits for). */
function takeRequested(cache: RowWindowCache, key: { tableName: string; windowIndex: number }): boolean {
  const index = cache.requested.findIndex((held) => sameKey(held, key));
  if (index < 0) return false;
  cache.requested.splice(index, 1);
  return true;
}

export const rowWindowHandlers: HandlerTable = {
  [ActionType.TableGrid_RowWindowsNeeded]: unprompted((state, { tableName, firstRow, endRow }) => {
    const cache = state.rowWindows;
    const table = ownEntry(state.tablesByName, tableName);
    if (state.isProcessing || cache === undefined || table === undefined || table.columns.length === 0) return;
    const where = ownEntry(cache.whereByTable, tableName);
    if (where === undefined) return;
    const span = { firstRow, endRow };
    const missing = windowsToAskFor(cache, tableName, table.columns, neededWindows(state, table, span, ROW_WINDOW_MARGIN), true);
    // The newest view decides: windows asked for by an older one and not wanted now are dropped.
    cache.requested = missing.map((windowIndex) => ({ tableName, windowIndex }));
    state.effectsToRun.fetchRowWindows = {
      generation: cache.generation,
      // Each run of missing windows is one statement: a jump's rows and their margin come in one answer.
      queries: byNearness(consecutiveRuns(missing), span).map(([first, count]) => windowsQuery(state, table, where, first, count)),
    };
  }),

  [ActionType.Effect_RowWindowsReturn]: unprompted((state, { generation, windows, failed }) => {
    const cache = state.rowWindows;
    if (cache === undefined || cache.generation !== generation || state.isProcessing) return;
    for (const answer of windows) {
      if (takeRequested(cache, answer)) storeAnswer(state, cache, answer);
    }
    for (const key of failed) {
      if (takeRequested(cache, key)) cache.failed.push(key);
    }
  }),
};
