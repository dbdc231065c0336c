// The choice of the sheet of an Excel workbook to import: the host's listing
// answers, the "Choose a sheet" dialog when there is more than one, and the
// import of the chosen sheet.

import type { XlsxSheet } from '../../../main/contract/hostOperations';
import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import type { HandlerTable } from '../core/reducer';
import { WAIT_FOR_PROCESSING_MESSAGE } from '../core/workbookReplacement';
import { createNewImportTable } from './importFileHandlers';
import { importSheetBaseName } from './importTableName';

/** Imports the sheet at this tab position, unless a run has started in the meantime. */
function importSheet(state: AppState, filepath: string, sheets: readonly XlsxSheet[], index: number): void {
  if (state.isProcessing) {
    state.errorDialogMessage = WAIT_FOR_PROCESSING_MESSAGE;
    return;
  }
  const name = sheets[index].name;
  createNewImportTable(state, filepath, { name, baseName: importSheetBaseName(filepath, name, index === 0) });
}

/** Whether the answer is for the listing still awaited; a new workbook or another import has left it behind otherwise. */
function isAwaitedListing(state: AppState, filepath: string): boolean {
  if (state.importSheetListingFilepath !== filepath) return false;
  delete state.importSheetListingFilepath;
  return true;
}

export const importSheetChoiceHandlers: HandlerTable = {
  [ActionType.Effect_XlsxSheetsReturn]: (state, action) => {
    if (!isAwaitedListing(state, action.filepath)) return;
    if (action.sheets.length === 0) throw new Error('A workbook listing without sheets');
    // A single sheet is imported by its name too: the first part of the workbook need not be it.
    if (action.sheets.length === 1) importSheet(state, action.filepath, action.sheets, 0);
    else state.importSheetChoice = { filepath: action.filepath, sheets: action.sheets };
  },

  [ActionType.Effect_XlsxSheetsError]: (state, action) => {
    if (!isAwaitedListing(state, action.filepath)) return;
    state.errorDialogMessage = action.errorMessage;
  },

  [ActionType.SheetChoiceDialog_ImportClick]: (state, action) => {
    const choice = state.importSheetChoice;
    if (choice === undefined) return;
    const index = choice.sheets.findIndex((sheet) => sheet.name === action.sheetName);
    if (index < 0) throw new Error(`No sheet ${action.sheetName} to choose`);
    delete state.importSheetChoice;
    importSheet(state, choice.filepath, choice.sheets, index);
  },

  [ActionType.SheetChoiceDialog_CancelClick]: (state) => {
    delete state.importSheetChoice;
  },
};
