// Exporting the shown table to a CSV file: the refusals, the save dialog or
// the export dialog for a filtered table, and the export's answer.

import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import type { HandlerTable } from '../core/reducer';
import { ownEntry, type TableRecord } from '../core/records';
import { blockingCompileError } from '../core/sharedFunctions';
import { WAIT_FOR_PROCESSING_MESSAGE } from '../core/workbookReplacement';
import { exportSuccessMessage } from './exportFormat';

export const FIX_ERRORS_BEFORE_EXPORTING = 'Please fix errors before exporting';
export const APPLY_BEFORE_EXPORTING = 'Please apply updates before exporting';

/** The name the save dialogs offer for a table's export. */
export function exportDefaultFileName(tableName: string): string {
  return tableName + '.csv';
}

/**
 * Gives undefined both when the grid shows no table and when the shown name has no entry in
 * tablesByName, so callers need a single check.
 */
function shownTable(state: AppState): TableRecord | undefined {
  return state.gridTableName === undefined ? undefined : ownEntry(state.tablesByName, state.gridTableName);
}

/**
 * Throws before it touches the state, so a state without a shown table is never left half in
 * processing. The clearing of the last run's progress and error keeps them from being shown for
 * this export.
 */
function startExport(state: AppState, filepath: string, onlyFilteredRows: boolean): void {
  const table = shownTable(state);
  if (table === undefined) throw new Error('No table to export');
  state.effectsToRun.exportToCsv = { table, destFilepath: filepath, onlyFilteredRows };
  state.processingExport = { tableName: table.name, filepath };
  state.isProcessing = true;
  delete state.processingProgressPercent;
  delete state.processingError;
}

/**
 * Leaves processingError alone, so the error handler can set its own after calling this.
 */
function endExport(state: AppState): void {
  state.isProcessing = false;
  delete state.processingExport;
  delete state.processingProgressPercent;
}

export const exportCsvHandlers: HandlerTable = {
  [ActionType.MenuBar_ExportCsvClick]: (state) => {
    const table = shownTable(state);
    // A formula of another table that does not parse holds up nothing here.
    const error = blockingCompileError(state) ?? (state.compileError?.tableName === table?.name ? state.compileError : undefined);
    // The order decides which message wins: a run in progress hides a formula error, and a formula
    // error hides pending updates. With no table shown, those three still answer, and only then
    // does the click do nothing.
    if (state.isProcessing) state.errorDialogMessage = WAIT_FOR_PROCESSING_MESSAGE;
    else if (error !== undefined) state.errorDialogMessage = FIX_ERRORS_BEFORE_EXPORTING;
    else if (state.file?.hasUpdateToApply === true) state.errorDialogMessage = APPLY_BEFORE_EXPORTING;
    else if (table === undefined) return;
    else if ((table.columnFilters?.length ?? 0) > 0) state.showExportFilteredDialog = true;
    else state.effectsToRun.showExportCsvDialog = { defaultPath: exportDefaultFileName(table.name) };
  },

  [ActionType.Effect_ExportCsvDialogReturn]: (state, { canceled, filepath }) => {
    // Returns with the state as it was, so a canceled dialog leaves no processing flag behind.
    if (canceled || filepath === undefined || filepath === '') return;
    // This path is reached for a table without filters, hence false: all rows are written.
    startExport(state, filepath, false);
  },

  [ActionType.ExportFilteredDialog_ExportClick]: (state, { filepath, onlyFilteredRows }) => {
    delete state.showExportFilteredDialog;
    startExport(state, filepath, onlyFilteredRows);
  },

  [ActionType.ExportFilteredDialog_CancelClick]: (state) => {
    delete state.showExportFilteredDialog;
  },

  [ActionType.Effect_ExportCsvSuccess]: (state, { filepath }) => {
    endExport(state);
    // The text depends on the path's extension: /out/s.parquet reports Parquet, /out/s.csv reports
    // csv.
    state.statusBoxMessageWhenReady = exportSuccessMessage(filepath);
  },

  [ActionType.Effect_ExportCsvError]: (state, { errorMessage }) => {
    endExport(state);
    state.processingError = { errorMessage };
  },
};
