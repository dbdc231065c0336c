// Which tables' displayed rows to fetch once the batches are done, and the
// early end of a run that has nothing to fetch.

import type { AppState } from '../core/appState';
import { selectionKey, type SelectEntry } from '../core/engineResults';
import { filedataUpdateSql } from '../core/metadataRecord';
import { nameMap } from '../core/nameMap';
import { tablesInOrder } from '../core/workbookOrder';
import { hasPendingUpdate } from '../core/pendingChanges';
import { nextRowWindowCache } from './rowWindowCache';
import { putBackHeldFilters } from './heldPendingFilters';
import type { TableRecord } from '../core/records';
import { displayedBlockSql, tableCountRowsSql, tableFilterCountRowsSql } from './tableSql';
import { settleEmptiedSort } from './displaySettling';

/**
 * The first block of a table's rows, with its filtered count when it has
 * filters, and the exact count of all its rows (the engine's estimate can be
 * far off once rows were deleted). The block's answer holds the counts; the
 * count statements are asked only when no row comes back to carry them.
 */
export function displaySelectionEntry(table: TableRecord, rowCount: number, withFilters: boolean): SelectEntry {
  const entry: SelectEntry = {
    tableName: table.name,
    selectionSql: displayedBlockSql(table, rowCount, withFilters),
    allRowsCountSql: tableCountRowsSql(table),
    rowLimit: rowCount,
  };
  const countSql = withFilters ? tableFilterCountRowsSql(table) : undefined;
  if (countSql !== undefined) entry.filterCountRowsSql = countSql;
  return entry;
}

/**
 * One request per table with columns (an empty cell list for the others);
 * an empty pending sort list is settled as applied first. Without filters the
 * rows are fetched unfiltered and not counted.
 */
export function displaySelections(state: AppState, withFilters: boolean): SelectEntry[] {
  const rowCount = state.file?.displayedRows ?? 1000;
  const entries: SelectEntry[] = [];
  for (const table of tablesInOrder(state.tablesByName)) {
    settleEmptiedSort(table);
    if (table.columns.length === 0) {
      state.cellsByTableName[table.name] = [];
      state.rowNumLabelsByTableName[table.name] = [];
      continue;
    }
    entries.push(displaySelectionEntry(table, rowCount, withFilters));
  }
  return entries;
}

/**
 * The entries whose answer is held from an earlier fetch of the same
 * statements, with that answer: no batch has changed those tables since, so
 * the engine would answer the same.
 */
export function withHeldResults(state: AppState, entries: readonly SelectEntry[]): SelectEntry[] {
  const held = state.heldSelectResults ?? {};
  return entries.map((entry) => {
    const kept = Object.hasOwn(held, entry.tableName) ? held[entry.tableName] : undefined;
    return kept !== undefined && kept.key === selectionKey(entry) ? { ...entry, heldResult: kept.result } : entry;
  });
}

/** A batch changed the table (or may have, when it failed): its held answer no longer holds. */
export function forgetHeldResult(state: AppState, tableName: string | undefined): void {
  if (tableName !== undefined && state.heldSelectResults !== undefined) delete state.heldSelectResults[tableName];
}

/** Clears every field of a run in progress; rows fetched beyond the first block may be out of date. */
export function clearRunFields(state: AppState, unfiltered = false): void {
  putBackHeldFilters(state);
  state.isProcessing = false;
  state.rowWindows = nextRowWindowCache(state.rowWindows, Object.values(state.tablesByName), unfiltered);
  delete state.isGettingDataToDisplay;
  delete state.isInterrupting;
  delete state.processingDataUpdates;
  delete state.processingDataUpdateIndex;
  delete state.processingProgressPercent;
}

/** Requests the selections, or ends the run when no table has columns to fetch. */
export function requestSelectionsOrEnd(state: AppState, entries: SelectEntry[]): void {
  if (entries.length > 0) {
    state.effectsToRun.selectQueries = entries;
    state.requestedSelectionKeys = nameMap(entries.map((entry) => [entry.tableName, selectionKey(entry)] as const));
    return;
  }
  clearRunFields(state);
  if (state.file !== undefined) state.file.hasUpdateToApply = false;
  // The METADATA batch stored the model as processing; the settled one replaces it.
  state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
}

/** Ends a run whose display could not be refreshed; the shown rows stay as they were. */
export function endRunWithoutDisplay(state: AppState): void {
  clearRunFields(state);
  if (state.file !== undefined) state.file.hasUpdateToApply = hasPendingUpdate(state);
  state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
}
