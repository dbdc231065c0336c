// The steps of a processing run that change the model: starting it, clearing
// the pending marker of a finished batch, and rolling a batch back after a
// failure or a Stop.

import type { AppState } from '../core/appState';
import { filedataAsDataUpdate } from '../core/metadataRecord';
import { ownEntry, type ColumnRecord, type TableRecord } from '../core/records';
import { sqlIdentifier } from '../../../main/contract/sqlQuoting';
import { ExpressionType } from '../core/expression';
import { DataUpdateType, type DataUpdate } from '../core/dataUpdate';
import { rowNumberSql } from './rowNumberSql';
import { restoreDescription } from '../core/pendingEditSteps';
import { displaySelections, requestSelectionsOrEnd, withHeldResults } from './displaySelections';
import { unusedKeptColumnsSql } from './keptRowOrders';
import { BEGIN_STATEMENT } from './applyUndoStep';

export const IMPORT_FAILED_COLUMN = 'Error importing';
export const COPY_FAILED_COLUMN = 'Error copying';
export const PIVOT_STOPPED_COLUMN = 'Stopped before processing';

/**
 * Sets `isProcessing`, stores the model (pending markers included) as the
 * first batch, and requests that batch. A run without batches changes
 * nothing in the engine: there is nothing to mark as under way and no
 * schema to read back, so it goes straight to the displayed rows. When it
 * applies pending changes (filters), the held answers still hold, since no
 * table changed: only a table whose statements changed is read again. With
 * nothing pending it reads every table afresh.
 */
export function startProcessingRun(state: AppState, plannedUpdates: readonly DataUpdate[]): void {
  state.isProcessing = true;
  delete state.processingProgressPercent;
  if (plannedUpdates.length === 0) {
    delete state.processingDataUpdates;
    delete state.processingDataUpdateIndex;
    state.isGettingDataToDisplay = true;
    const entries = displaySelections(state, true);
    requestSelectionsOrEnd(state, state.file?.hasUpdateToApply === true ? withHeldResults(state, entries) : entries);
    return;
  }
  const metadata = filedataAsDataUpdate(state);
  const [first, ...rest] = plannedUpdates;
  // The engine stores the model in the first request of the run either way; a batch of its own costs a round trip.
  state.processingDataUpdates = canLeadWithDescription(first)
    ? [{ ...first, leadingDescriptionSql: metadata.sql.join('\n') }, ...rest]
    : [metadata, ...plannedUpdates];
  state.processingDataUpdateIndex = 0;
  state.effectsToRun.dataUpdate = state.processingDataUpdates[0];
}

/**
 * Whether a batch's first request may store the model ahead of its first
 * statement: not an import, whose host preparation runs before its
 * statements and whose failures are told as the import's.
 */
function canLeadWithDescription(update: DataUpdate): boolean {
  return (
    update.type !== DataUpdateType.IMPORT_FILE &&
    update.sql.length > 0 &&
    update.xlsxToConvert === undefined &&
    update.textToPrepare === undefined &&
    update.carefulRead === undefined
  );
}

/**
 * A run whose first batch is the engine's part of an undo or a redo; the
 * description is stored only once that has worked, so a refusal leaves the
 * stored one as it was.
 */
export function startUndoRun(state: AppState, undoBatch: DataUpdate): void {
  state.isProcessing = true;
  delete state.processingProgressPercent;
  state.processingDataUpdates = [undoBatch, filedataAsDataUpdate(state)];
  state.processingDataUpdateIndex = 0;
  state.effectsToRun.dataUpdate = undoBatch;
}

/** A Stop or a failure before the engine's part of an undo was done: the workbook is as before that undo. */
function takeBackUndo(state: AppState, update: DataUpdate, rollbackSql: string[]): void {
  const inFlight = state.undoInFlight;
  if (inFlight === undefined) return;
  // Its statements ran in a transaction that the Stop or the failure left open.
  if (update.sql[0] === BEGIN_STATEMENT) rollbackSql.push('ROLLBACK;');
  restoreDescription(state, inFlight.description);
  state.undoHistory = inFlight.history;
  delete state.undoInFlight;
  // The description put back holds its own pending filters.
  delete state.pendingFiltersHeldByUndo;
}

function tableOf(state: AppState, update: DataUpdate): TableRecord | undefined {
  return update.tableName === undefined ? undefined : ownEntry(state.tablesByName, update.tableName);
}

function columnOf(state: AppState, update: DataUpdate): ColumnRecord | undefined {
  if (update.tableName === undefined || update.columnName === undefined) return undefined;
  const columns = ownEntry(state.columnsByTableAndName, update.tableName);
  return columns === undefined ? undefined : ownEntry(columns, update.columnName);
}

/** A fresh table starts with widths fitted to its texts, measured where it is drawn. */
function fitColumnsOf(state: AppState, table: TableRecord): void {
  state.gridColumnFitTableNames = [...(state.gridColumnFitTableNames ?? []).filter((name) => name !== table.name), table.name];
}

/** A finished batch's work is no longer pending. */
export function clearPendingMarker(state: AppState, update: DataUpdate): void {
  const table = tableOf(state, update);
  switch (update.type) {
    case DataUpdateType.IMPORT_FILE:
      if (table === undefined) return;
      table.isImported = true;
      fitColumnsOf(state, table);
      return;
    case DataUpdateType.APPEND_TO_TABLE:
      if (table !== undefined) delete table.tableNameToAppend;
      return;
    case DataUpdateType.COPY_VALUES_TO_TABLE:
      if (table !== undefined) {
        delete table.copyFromTable;
        delete table.copyOnlyFilteredRows;
      }
      return;
    case DataUpdateType.CALCULATE_COLUMN: {
      const column = columnOf(state, update);
      if (column?.newFormulaString === undefined) return;
      column.formulaString = column.newFormulaString;
      if (column.newFormulaParsed !== undefined) column.formulaParsed = column.newFormulaParsed;
      delete column.newFormulaString;
      delete column.newFormulaParsed;
      return;
    }
    case DataUpdateType.CREATE_PIVOT_TABLE:
      if (table === undefined) return;
      if (table.newPivotColumns !== undefined) table.pivotColumns = table.newPivotColumns;
      if (table.newPivotRows !== undefined) table.pivotRows = table.newPivotRows;
      if (table.newPivotValues !== undefined) table.pivotValues = table.newPivotValues;
      if (table.newPivotFilters !== undefined) table.pivotFilters = table.newPivotFilters;
      if (table.newPivotSourceTable !== undefined) table.pivotSourceTable = table.newPivotSourceTable;
      delete table.newPivotColumns;
      delete table.newPivotRows;
      delete table.newPivotValues;
      delete table.newPivotFilters;
      delete table.newPivotSourceTable;
      // Its columns may be new: those without a width of their own are fitted.
      fitColumnsOf(state, table);
      return;
    case DataUpdateType.SORT_TABLE:
      if (table?.newColumnSorts !== undefined) {
        table.columnSorts = table.newColumnSorts;
        delete table.newColumnSorts;
      }
      return;
    case DataUpdateType.EDIT_CELLS: {
      const column = columnOf(state, update);
      if (column?.newCellEdits === undefined) return;
      // Only the edits written: one made while the batch ran stays pending.
      const written = new Map((update.cellEdits ?? []).map((edit) => [edit.rowNum, edit.newValue]));
      const left = column.newCellEdits.filter((edit) => !written.has(edit.rowNum) || written.get(edit.rowNum) !== edit.newValue);
      if (left.length === 0) delete column.newCellEdits;
      else column.newCellEdits = left;
      return;
    }
    case DataUpdateType.METADATA:
    case DataUpdateType.DELETE_TABLE:
    case DataUpdateType.DELETE_COLUMN:
      return;
    case DataUpdateType.UNDO_STEP:
      delete state.undoInFlight;
      return;
    default: {
      const unknown: never = update.type;
      throw new Error('Unknown DataUpdateType: ' + String(unknown));
    }
  }
}

/** The table replaced by one holding a single column of the integer type the grid draws, then numbered. */
function placeholderTableSql(tableName: string, columnName: string): string[] {
  return [
    `CREATE OR REPLACE TABLE ${sqlIdentifier(tableName)} (${sqlIdentifier(columnName)} BIGINT);`,
    ...rowNumberSql(tableName),
  ];
}

/** A pending list stays pending; otherwise the applied one becomes pending. The applied one empties. */
function pendingAgain<T>(applied: T[] | undefined, pending: T[] | undefined): { applied: T[]; pending: T[] } {
  return { applied: [], pending: pending ?? applied ?? [] };
}

function pivotFieldsPendingAgain(table: TableRecord): void {
  const rows = pendingAgain(table.pivotRows, table.newPivotRows);
  const columns = pendingAgain(table.pivotColumns, table.newPivotColumns);
  const values = pendingAgain(table.pivotValues, table.newPivotValues);
  const filters = pendingAgain(table.pivotFilters, table.newPivotFilters);
  table.pivotRows = rows.applied;
  table.newPivotRows = rows.pending;
  table.pivotColumns = columns.applied;
  table.newPivotColumns = columns.pending;
  table.pivotValues = values.applied;
  table.newPivotValues = values.pending;
  table.pivotFilters = filters.applied;
  table.newPivotFilters = filters.pending;
}

/**
 * Rolls one batch back: the model marks its work as pending again (or as
 * failed) and the statements that leave the engine consistent are appended
 * to `rollbackSql`.
 */
export function updateStateForInterrupt(state: AppState, update: DataUpdate, rollbackSql: string[]): void {
  const table = tableOf(state, update);
  switch (update.type) {
    case DataUpdateType.IMPORT_FILE:
      if (table === undefined) return;
      table.isImported = true;
      rollbackSql.push(...placeholderTableSql(table.name, IMPORT_FAILED_COLUMN));
      return;
    case DataUpdateType.APPEND_TO_TABLE:
      if (table !== undefined) delete table.tableNameToAppend;
      return;
    case DataUpdateType.COPY_VALUES_TO_TABLE:
      if (table === undefined) return;
      delete table.copyFromTable;
      delete table.copyOnlyFilteredRows;
      rollbackSql.push(...placeholderTableSql(table.name, COPY_FAILED_COLUMN));
      return;
    case DataUpdateType.CALCULATE_COLUMN: {
      const column = columnOf(state, update);
      if (column === undefined) return;
      if (column.newFormulaString === undefined) {
        if (column.formulaString !== undefined) column.newFormulaString = column.formulaString;
        if (column.formulaParsed !== undefined) column.newFormulaParsed = column.formulaParsed;
      }
      column.formulaString = '=';
      column.formulaParsed = { type: ExpressionType.LITERAL_NULL };
      rollbackSql.push(`UPDATE ${sqlIdentifier(column.table)} SET ${sqlIdentifier(column.name)} = NULL;`);
      return;
    }
    case DataUpdateType.CREATE_PIVOT_TABLE:
      if (table === undefined) return;
      pivotFieldsPendingAgain(table);
      rollbackSql.push(...placeholderTableSql(table.name, PIVOT_STOPPED_COLUMN));
      return;
    case DataUpdateType.SORT_TABLE:
      if (table !== undefined) {
        const sorts = pendingAgain(table.columnSorts, table.newColumnSorts);
        table.columnSorts = sorts.applied;
        table.newColumnSorts = sorts.pending;
      }
      return;
    case DataUpdateType.EDIT_CELLS:
      // The edits stay pending; writing them again sets the same values.
      return;
    case DataUpdateType.METADATA:
    case DataUpdateType.DELETE_TABLE:
    case DataUpdateType.DELETE_COLUMN:
      return;
    case DataUpdateType.UNDO_STEP:
      takeBackUndo(state, update, rollbackSql);
      return;
    default: {
      const unknown: never = update.type;
      throw new Error('Unknown DataUpdateType: ' + String(unknown));
    }
  }
}

/**
 * Rolls back the batches from `fromIndex` to the end, drops the batch list
 * and requests the roll-back statements followed by the schema refresh.
 */
export function rollBackRemainingBatches(state: AppState, fromIndex: number): void {
  const updates = state.processingDataUpdates ?? [];
  const rollbackSql: string[] = [];
  // A broken Apply is no step.
  delete state.applyStepInFlight;
  // Its METADATA batch may not have stored the history it carried: the next write stores it whole.
  delete state.storedUndoHistory;
  for (const update of updates.slice(fromIndex)) updateStateForInterrupt(state, update, rollbackSql);
  rollbackSql.push(...unusedKeptColumnsSql(updates));
  // The roll-back statements may change any of these tables.
  delete state.heldSelectResults;
  state.isGettingDataToDisplay = true;
  delete state.processingDataUpdates;
  delete state.processingDataUpdateIndex;
  state.effectsToRun.interruptSql = rollbackSql;
}
