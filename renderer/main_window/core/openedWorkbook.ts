// Restoring a workbook that the engine has just opened: its stored
// description replaces the state, then the first table is shown and the
// displayed rows of every table are requested.

import { displaySelectionEntry } from '../pipeline/displaySelections';
import { newStateFromExisting, type AppState } from './appState';
import { removeColumnsTheEngineLacks, removedColumnsText } from '../pipeline/columnRemoval';
import type { ColumnSchemaResult, SelectEntry } from './engineResults';
import { filedataFromJson } from './metadataRecord';
import { hasPendingUpdate } from './pendingChanges';
import { SidebarEditorType } from './records';
import { setDefaultSidebarEditor } from './sharedFunctions';
import { isV2newer } from './versionCompare';
import { tablesInOrder } from './workbookOrder';
import { replaceState } from './workbookReplacement';

export const MIDDLE_OF_PROCESSING_MESSAGE =
  'This database was in the middle of processing when closed. There may be errors.';

export const OPENED_FILE_MESSAGE = 'Successfully opened file';

export function restoreOpenedWorkbook(state: AppState, filepath: string, filedataStr: string, columnSchema?: ColumnSchemaResult): void {
  const stored = filedataFromJson(filedataStr);
  replaceState(state, newStateFromExisting(state));
  state.isProcessing = stored.isProcessing;
  state.file = stored.file;
  state.tablesByName = stored.tablesByName;
  state.columnsByTableAndName = stored.columnsByTableAndName;
  state.filepath = filepath;
  const file = state.file;
  const removed = columnSchema === undefined ? [] : removeColumnsTheEngineLacks(state, columnSchema);

  if (file.tables.length === 0) {
    delete state.gridTableName;
    state.sideBarEditor = SidebarEditorType.GetStarted;
    // Nothing would ever end a stored processing state here, so it ends now.
    if (stored.isProcessing) {
      state.errorDialogMessage = MIDDLE_OF_PROCESSING_MESSAGE;
      state.isProcessing = false;
    }
    return;
  }

  // A newer version's workbook is neither shown nor written to.
  const createdBy = file.createdByAppVersion as string | undefined;
  if (createdBy !== undefined && isV2newer(state.appVersion ?? '', createdBy)) {
    state.showFileNewVersionDialog = true;
    return;
  }

  state.gridSelectedCellRow = 0;
  state.gridSelectedCellCol = 0;
  if (state.appVersion !== undefined) file.createdByAppVersion = state.appVersion;
  if (stored.isProcessing) state.errorDialogMessage = MIDDLE_OF_PROCESSING_MESSAGE;
  if (removed.length > 0) {
    const notice = removedColumnsText(removed);
    state.errorDialogMessage = state.errorDialogMessage === undefined ? notice : state.errorDialogMessage + '\n\n' + notice;
  }

  const firstTable = state.tablesByName[file.tables[0]];
  state.gridTableName = file.tables[0];
  if (firstTable !== undefined) setDefaultSidebarEditor(firstTable, state);

  const selectEntries: SelectEntry[] = [];
  for (const table of tablesInOrder(state.tablesByName)) {
    if (table.isImported === false) table.isImported = true;
    if (table.columns.length === 0) {
      state.cellsByTableName[table.name] = [];
      state.rowNumLabelsByTableName[table.name] = [];
      continue;
    }
    selectEntries.push(displaySelectionEntry(table, file.displayedRows, true));
  }

  state.statusBoxMessageWhenReady = OPENED_FILE_MESSAGE;
  if (selectEntries.length === 0) {
    // No table has columns to fetch, so no display results will come to end the open.
    state.isProcessing = false;
    file.hasUpdateToApply = hasPendingUpdate(state);
    return;
  }
  file.hasUpdateToApply = false;
  state.isProcessing = true;
  state.effectsToRun.selectQueries = selectEntries;
}
