// Deleting a column or a table: the refusals, the confirmation and the run
// whose one batch drops it in the engine.

import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import type { HandlerTable } from '../core/reducer';
import { ownEntry, SidebarEditorType } from '../core/records';
import { anyFormulaParseError, clearCellAreaSelections, clearGridState, setDefaultSidebarEditor } from '../core/sharedFunctions';
import { DataUpdateType } from './dataUpdate';
import { columnDeletionRefusal, tableDeletionRefusal } from './deletionUses';
import { dataUpdateSql } from './planner';
import { startProcessingRun } from './processingRun';
import { columnDeletionSql, tableDeletionSql } from './tableSql';

export const DELETION_TABLE_MISSING = 'Expected deletion table name';

/** Widths are kept by position: the columns right of a deleted one keep theirs one place to the left. */
function widthsWithout(widths: Record<string, number>, deleted: number): Record<string, number> {
  const kept: Record<string, number> = {};
  for (const [key, width] of Object.entries(widths)) {
    const position = Number(key);
    if (position < deleted) kept[key] = width;
    else if (position > deleted) kept[String(position - 1)] = width;
  }
  return kept;
}

function deleteColumn(state: AppState, tableName: string, columnName: string): void {
  const table = ownEntry(state.tablesByName, tableName);
  if (table === undefined) throw new Error(`No table ${tableName} to delete ${columnName} from`);
  const index = table.columns.indexOf(columnName);
  if (index >= 0) {
    table.columns.splice(index, 1);
    state.cellsByTableName[tableName]?.splice(index, 1);
    table.customColumnWidths = widthsWithout(table.customColumnWidths, index);
  }
  const columns = ownEntry(state.columnsByTableAndName, tableName);
  if (columns !== undefined) delete columns[columnName];

  state.statusBoxMessageWhenReady = 'Deleted ' + columnName;
  startProcessingRun(state, [
    { type: DataUpdateType.DELETE_COLUMN, tableName, columnName, sql: [columnDeletionSql(tableName, columnName)] },
  ]);
  if (state.gridTableName === tableName) {
    const last = Math.max(table.columns.length - 1, 0);
    if (state.gridSelectedCellCol !== undefined && state.gridSelectedCellCol > last) state.gridSelectedCellCol = last;
    // An area that reached past the new last column would name a column that is gone.
    if (state.gridSelectedAreaColMax !== undefined && state.gridSelectedAreaColMax > last) clearCellAreaSelections(state);
  }
}

function deleteTable(state: AppState, tableName: string): void {
  state.statusBoxMessageWhenReady = 'Deleted ' + tableName;
  takeTableOutOfModel(state, tableName);
  startProcessingRun(state, [{ type: DataUpdateType.DELETE_TABLE, tableName, sql: [tableDeletionSql(tableName)] }]);
}

/** The table leaves the workbook's model; the grid shows the one that moved into its place, else the last one, else none. */
export function takeTableOutOfModel(state: AppState, tableName: string): void {
  const file = state.file;
  if (file === undefined) throw new Error('No workbook to delete a table from');
  const position = file.tables.indexOf(tableName);
  if (position >= 0) file.tables.splice(position, 1);
  delete state.tablesByName[tableName];
  delete state.columnsByTableAndName[tableName];
  delete state.cellsByTableName[tableName];
  delete state.rowNumLabelsByTableName[tableName];

  if (state.gridTableName !== tableName) return;
  const shown = file.tables[position] ?? file.tables[file.tables.length - 1];
  clearGridState(state);
  const shownTable = shown === undefined ? undefined : ownEntry(state.tablesByName, shown);
  if (shownTable === undefined) {
    delete state.gridTableName;
    state.sideBarEditor = SidebarEditorType.GetStarted;
    return;
  }
  state.gridTableName = shownTable.name;
  setDefaultSidebarEditor(shownTable, state);
}

/** What is left may hold a formula that no longer compiles: it becomes the workbook's error. */
function recheckFormulas(state: AppState): void {
  const parseError = anyFormulaParseError(state);
  if (parseError !== undefined) {
    state.compileError = parseError;
    return;
  }
  const [, error] = dataUpdateSql(state.tablesByName, state.columnsByTableAndName);
  if (error !== undefined) state.compileError = error;
  else delete state.compileError;
}

export const deleteHandlers: HandlerTable = {
  [ActionType.TableGrid_DeleteColumnClick]: (state, { columnName }) => {
    const tableName = state.gridTableName;
    if (tableName === undefined) return;
    const refusal = columnDeletionRefusal(state, tableName, columnName);
    if (refusal !== undefined) {
      state.errorDialogMessage = refusal;
      return;
    }
    state.deleteConfirmationTableName = tableName;
    state.deleteConfirmationColumnName = columnName;
  },

  [ActionType.TableTabs_DeleteTable]: (state, { tableName }) => {
    const refusal = tableDeletionRefusal(state, tableName);
    if (refusal !== undefined) {
      state.errorDialogMessage = refusal;
      return;
    }
    state.deleteConfirmationTableName = tableName;
  },

  [ActionType.DeleteConfirmation_DeleteClick]: (state) => {
    const tableName = state.deleteConfirmationTableName;
    const columnName = state.deleteConfirmationColumnName;
    if (tableName === undefined) throw new Error(DELETION_TABLE_MISSING);
    delete state.processingError;
    delete state.deleteConfirmationTableName;
    delete state.deleteConfirmationColumnName;
    if (columnName !== undefined) deleteColumn(state, tableName, columnName);
    else deleteTable(state, tableName);
    recheckFormulas(state);
  },

  [ActionType.DeleteConfirmation_CancelClick]: (state) => {
    delete state.deleteConfirmationTableName;
    delete state.deleteConfirmationColumnName;
  },
};
