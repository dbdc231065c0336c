// Deleting a column or a table: the refusals, the confirmation and the run
// whose one batch drops it in the engine.

import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import type { HandlerTable } from '../core/reducer';
import { ownEntry, SidebarEditorType } from '../core/records';
import { anyFormulaParseError } from '../core/formulaErrors';
import { clearGridState } from '../core/gridFields';
import { setDefaultSidebarEditor } from '../core/sidebarEditor';
import { removeColumn } from './columnRemoval';
import { DataUpdateType } from '../core/dataUpdate';
import { columnDeletionRefusal, tableDeletionRefusal } from './deletionUses';
import { dataUpdateSql } from './planner';
import { startProcessingRun } from './processingRun';
import { columnSoftDeletionSql, tableSoftDeletionSql } from './tableSql';
import { nextHiddenName, UndoStepKind } from '../core/undoHistory';
import { draftDescriptionSnapshot, recordAppliedStep } from './undoSteps';

export const DELETION_TABLE_MISSING = 'Expected deletion table name';

// A deleted column or table waits under a hidden name while its step can be undone.
function deleteColumn(state: AppState, tableName: string, columnName: string): void {
  // Read while the column is still in the state, because undoing needs the description from
  // before.
  const before = draftDescriptionSnapshot(state);
  // The same hidden name goes into the undo step and into the SQL; if they differed, undo would
  // look for a column that is not there.
  const { hiddenName, history } = nextHiddenName(state.undoHistory);
  removeColumn(state, tableName, columnName);
  state.statusBoxMessageWhenReady = 'Deleted ' + columnName;
  // Recorded after the removal, with `before` as the earlier side. The statements it returns run
  // behind the renaming, in the same batch.
  const dropSql = recordAppliedStep(state, history, before, {
    kind: UndoStepKind.DELETE_COLUMN,
    label: `Delete column ${columnName}`,
    hidden: { tableName, columnName, hiddenName },
  });
  startProcessingRun(state, [
    { type: DataUpdateType.DELETE_COLUMN, tableName, columnName, sql: [...columnSoftDeletionSql(tableName, columnName, hiddenName), ...dropSql] },
  ]);
}

function deleteTable(state: AppState, tableName: string): void {
  const before = draftDescriptionSnapshot(state);
  const { hiddenName, history } = nextHiddenName(state.undoHistory);
  // Also moves the display to another table when the deleted one was shown.
  removeTableRecords(state, tableName);
  state.statusBoxMessageWhenReady = 'Deleted ' + tableName;
  const dropSql = recordAppliedStep(state, history, before, {
    kind: UndoStepKind.DELETE_TABLE,
    label: `Delete table ${tableName}`,
    hidden: { tableName, hiddenName },
  });
  startProcessingRun(state, [{ type: DataUpdateType.DELETE_TABLE, tableName, sql: [...tableSoftDeletionSql(tableName, hiddenName), ...dropSql] }]);
}

/** Removes a table from the description and the display; when it was shown, the one that took its tab is shown. */
export function removeTableRecords(state: AppState, tableName: string): void {
  const file = state.file;
  if (file === undefined) throw new Error('No workbook to delete a table from');
  const position = file.tables.indexOf(tableName);
  // The guard matters: for a name not in the list `position` is -1, and `splice(-1, 1)` would
  // remove the last table.
  if (position >= 0) file.tables.splice(position, 1);
  delete state.tablesByName[tableName];
  delete state.columnsByTableAndName[tableName];
  delete state.cellsByTableName[tableName];
  delete state.rowNumLabelsByTableName[tableName];

  if (state.gridTableName !== tableName) return;
  // After the splice the next tab stands at `position`. From Sales, Rates, Third, deleting Rates
  // gives Third at 1; deleting Third finds nothing at 2 and falls back to the last, Rates. An
  // empty list gives undefined.
  const shown = file.tables[position] ?? file.tables[file.tables.length - 1];
  clearGridState(state);
  const shownTable = shown === undefined ? undefined : ownEntry(state.tablesByName, shown);
  // Covers both an empty workbook and a tab name without a record.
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
  // A parse error is taken first, and the planner is asked only when there is none.
  const parseError = anyFormulaParseError(state);
  if (parseError !== undefined) {
    state.compileError = parseError;
    return;
  }
  // Only the error is wanted here; the planned batches are dropped, as the deletion has started
  // its own run.
  const [, error] = dataUpdateSql(state.tablesByName, state.columnsByTableAndName);
  if (error !== undefined) state.compileError = error;
  else delete state.compileError;
}

export const deleteHandlers: HandlerTable = {
  [ActionType.TableGrid_DeleteColumnClick]: (state, { columnName }) => {
    const tableName = state.gridTableName;
    // With no table shown there is no column to delete, so the click is ignored.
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
    // No column name is set, and that absence makes the confirmation delete the table.
    state.deleteConfirmationTableName = tableName;
  },

  [ActionType.DeleteConfirmation_DeleteClick]: (state) => {
    // Both names are read before the fields are cleared, which closes the confirmation.
    const tableName = state.deleteConfirmationTableName;
    const columnName = state.deleteConfirmationColumnName;
    if (tableName === undefined) throw new Error(DELETION_TABLE_MISSING);
    delete state.processingError;
    delete state.deleteConfirmationTableName;
    delete state.deleteConfirmationColumnName;
    if (columnName !== undefined) deleteColumn(state, tableName, columnName);
    else deleteTable(state, tableName);
    // Has to follow the removal, so that formulas deleted with the column or table no longer count
    // and an error they caused is cleared.
    recheckFormulas(state);
  },

  [ActionType.DeleteConfirmation_CancelClick]: (state) => {
    delete state.deleteConfirmationTableName;
    delete state.deleteConfirmationColumnName;
  },
};
