// CSV import: the command's refusals, the free-space check, the new table
// record and its run, and the retry of a failed import with every column as text.

import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import type { CompileErrorRecord } from './planningContext';
import { nameMap } from '../core/nameMap';
import type { HandlerTable } from '../core/reducer';
import { ownEntry, TableType, type TableRecord } from '../core/records';
import { clearGridState } from '../core/gridFields';
import { newTableRecord } from '../core/tableRecords';
import { overTabLimitDialog } from '../core/tabLimit';
import { WAIT_FOR_PROCESSING_MESSAGE } from '../core/workbookReplacement';
import { freeSpaceVerdict, NOT_ENOUGH_SPACE_MESSAGE } from './importFreeSpace';
import { importFormatOf } from './importReaders';
import { importBaseName, tableNameRefusal, uniqueTableName } from './importTableName';
import { dataUpdateSql } from './planner';
import { startProcessingRun } from './processingRun';
import { descriptionWithout, startMadeTableStep } from './tableUndoSteps';
import { draftDescriptionSnapshot } from './undoSteps';
import { UndoStepKind } from '../core/undoHistory';

export const APP_INITIALIZING_MESSAGE = 'App still initializing';
export const APPLY_BEFORE_IMPORT_MESSAGE = 'Apply updates before importing more data';
/** The success message names what was read: "csv" for any delimited text, else the format, with an Excel sheet's name. */
export function importedMessage(table: Pick<TableRecord, 'importFilePath' | 'importSheetName'>): string {
  // A table without a file path falls under delimited text, so its message names csv.
  const format = table.importFilePath === undefined ? 'delimited' : importFormatOf(table.importFilePath);
  switch (format) {
    case 'delimited':
      return 'Successfully imported csv';
    case 'parquet':
    case 'json':
      return 'Successfully imported ' + format;
    case 'xlsx':
      return 'Successfully imported xlsx' + (table.importSheetName === undefined ? '' : ' sheet ' + table.importSheetName);
    // The assignment to `never` makes the type check fail when `importFormatOf` gains a format
    // that has no case here.
    default: {
      const unknown: never = format;
      throw new Error(`Unknown import format ${String(unknown)}`);
    }
  }
}

function plannerErrorMessage(error: CompileErrorRecord): string {
  return 'Please fix error before importing more data:\n' + error.errorMessage;
}

/** Starts the run of a planned import and shows its table; answers the planner's error instead, if any. */
function startImportRun(state: AppState, table: TableRecord): CompileErrorRecord | undefined {
  // The planner reads the tables and columns from the state, so the caller must have entered the
  // new or reset table there first. On an error this returns before the deletions and assignments
  // below, which leaves the shown table, the open editor and an earlier `processingError` as they
  // were.
  const tableName = table.name;
  const [updates, error] = dataUpdateSql(state.tablesByName, state.columnsByTableAndName);
  if (error !== undefined) return error;
  delete state.compileError;
  delete state.processingError;
  state.gridTableName = tableName;
  // Set as the run starts, for display once it is over; the sheet and file path are read from the
  // table now.
  state.statusBoxMessageWhenReady = importedMessage(table);
  delete state.sideBarEditor;
  startProcessingRun(state, updates ?? []);
  return undefined;
}

/** The sheet of an Excel workbook to import, and the table name it gives. */
export interface ImportedSheet {
  name: string;
  baseName: string;
}

/** Makes the pending import table for the file (or the workbook's sheet) and starts its run. */
export function createNewImportTable(state: AppState, filepath: string, sheet?: ImportedSheet): void {
  const file = state.file;
  if (file === undefined) throw new Error('No workbook to import into');
  // Both values have to be read before the table is made: the snapshot must not contain it, and
  // `startImportRun` overwrites `gridTableName`. The undo step at the end needs them.
  const before = draftDescriptionSnapshot(state);
  const shownBefore = state.gridTableName;
  // The name is made unique against the tables present, so a second file with the base name
  // "regions" becomes "regions 1".
  const name = uniqueTableName(sheet?.baseName ?? importBaseName(filepath), Object.keys(state.tablesByName));
  const table = newTableRecord(state, name, TableType.IMPORT);
  table.importFilePath = filepath;
  if (sheet !== undefined) table.importSheetName = sheet.name;
  table.isImported = false;
  // The record, its empty column map and its place in the file's table list go in together, ahead
  // of planning. The error branch below has to take out the same three.
  state.tablesByName[name] = table;
  state.columnsByTableAndName[name] = nameMap();
  file.tables.push(name);

  const error = startImportRun(state, table);
  // Nothing has run yet, so a refused plan is undone by hand. `pop` fits because the name was
  // pushed last, and the grid still shows the earlier table since `startImportRun` did not get as
  // far as changing it.
  if (error !== undefined) {
    state.compileError = error;
    state.errorDialogMessage = plannerErrorMessage(error);
    delete state.tablesByName[name];
    delete state.columnsByTableAndName[name];
    file.tables.pop();
    return;
  }
  startMadeTableStep(state, before, UndoStepKind.IMPORT, name, shownBefore);
  clearGridState(state);
}

/** An Excel workbook's sheets are listed first, for the choice of the one to import. */
function startFileImport(state: AppState, filepath: string): void {
  if (importFormatOf(filepath) !== 'xlsx') {
    createNewImportTable(state, filepath);
    return;
  }
  // No table is made yet. The path waits in the state while the effect lists the sheets, and the
  // import goes on once one has been chosen.
  state.importSheetListingFilepath = filepath;
  state.effectsToRun.listXlsxSheets = filepath;
}

export const importFileHandlers: HandlerTable = {
  [ActionType.MenuBar_ImportCsvClick]: (state) => {
    // The first condition that holds decides the message. A later one is not looked at, so the tab
    // limit matters only when the workbook is open, idle and has no updates waiting.
    if (state.file === undefined) {
      state.errorDialogMessage = APP_INITIALIZING_MESSAGE;
    } else if (state.isProcessing) {
      state.errorDialogMessage = WAIT_FOR_PROCESSING_MESSAGE;
    } else if (state.file.hasUpdateToApply) {
      state.errorDialogMessage = APPLY_BEFORE_IMPORT_MESSAGE;
    } else if (!overTabLimitDialog(state)) {
      state.effectsToRun.showImportFileDialog = true;
    }
  },

  [ActionType.Effect_ImportFileReturn]: (state, action) => {
    if (action.canceled || action.filepath === undefined) return;
    if (action.refusal !== undefined) {
      state.errorDialogMessage = action.refusal;
      return;
    }
    // A new object replaces the one of the previous import, so its sizes cannot linger when this
    // file's are unknown. `diskFullMessage` takes this shape to name the sizes if the disk fills
    // up during the run.
    state.importSpace = { filepath: action.filepath };
    if (action.fileSizeInBytes !== undefined) state.importSpace.fileSizeInBytes = action.fileSizeInBytes;
    if (action.dbFileSystemAvailableBytes !== undefined) state.importSpace.freeBytes = action.dbFileSystemAvailableBytes;
    const refusal = tableNameRefusal(importBaseName(action.filepath));
    if (refusal !== undefined) {
      state.errorDialogMessage = refusal;
      return;
    }
    // With thresholds of 90 and 40 percent and 1000 bytes free, a file of 900 bytes is refused,
    // one of 400 gets the warning and one of 399 is imported. Unknown free space counts as zero,
    // which refuses a file of known, nonzero size.
    const verdict = freeSpaceVerdict(
      action.fileSizeInBytes,
      action.dbFileSystemAvailableBytes,
      state.importErrorPercentThreshold,
      state.importWarningPercentThreshold,
    );
    switch (verdict.kind) {
      case 'refuse':
        state.errorDialogMessage = NOT_ENOUGH_SPACE_MESSAGE;
        return;
      case 'warn':
        state.importWarningDialogFilepath = action.filepath;
        state.importWarningDialogMessage = verdict.message;
        return;
      case 'import':
        startFileImport(state, action.filepath);
        return;
      default: {
        const unknown: never = verdict;
        throw new Error('Unknown free space verdict ' + JSON.stringify(unknown));
      }
    }
  },

  [ActionType.ImportWarningDialog_ContinueClick]: (state) => {
    // Read before the deletion below, which closes the question; without a waiting file the click
    // does nothing more.
    const filepath = state.importWarningDialogFilepath;
    delete state.importWarningDialogFilepath;
    delete state.importWarningDialogMessage;
    if (filepath !== undefined) startFileImport(state, filepath);
  },

  [ActionType.ImportWarningDialog_CancelClick]: (state) => {
    delete state.importWarningDialogFilepath;
    delete state.importWarningDialogMessage;
  },

  [ActionType.ImportErrorDialog_ImportAsTextClick]: (state) => {
    // The failed table is known only through `processingError`, which `startImportRun` deletes, so
    // it is looked up first.
    const tableName = state.processingError?.importConversionTablename;
    const table = tableName === undefined ? undefined : ownEntry(state.tablesByName, tableName);
    if (table === undefined) {
      console.log('Expected an already imported table');
      return;
    }
    // The failed import already stands in the draft, so its table is left out of the snapshot; the
    // step then starts from the workbook without it.
    const before = descriptionWithout(draftDescriptionSnapshot(state), table.name);
    // Puts the table back to pending and empties what the failed run left, while its file path and
    // sheet name stay, so the same source is read again.
    table.isImported = false;
    table.importAsText = true;
    table.columns = [];
    state.columnsByTableAndName[table.name] = nameMap();
    state.cellsByTableName[table.name] = [];
    state.rowNumLabelsByTableName[table.name] = [];

    const error = startImportRun(state, table);
    // Unlike in `createNewImportTable`, the table existed before this click and is not removed.
    if (error !== undefined) {
      state.compileError = error;
      state.errorDialogMessage = plannerErrorMessage(error);
      return;
    }
    startMadeTableStep(state, before, UndoStepKind.IMPORT, table.name, undefined);
    delete state.showImportErrorDialog;
  },

  // Only the dialog and the error go; the failed table itself is not touched.
  [ActionType.ImportErrorDialog_CancelClick]: (state) => {
    delete state.showImportErrorDialog;
    delete state.processingError;
  },
};
