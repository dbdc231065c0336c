// The processing run from Apply to the refreshed display: batches one at a
// time, roll-back after a failure or a Stop, the schema refresh, and the
// recovery from failed selections.

import { ActionType } from '../core/actions';
import { ProcessingErrorType, type AppState, type ProcessingError } from '../core/appState';
import { engineRecordText, type ColumnSchemaResult, type DuckDbErrorRecord, type TableSizeResult } from '../core/engineResults';
import { nameMap } from '../core/nameMap';
import type { HandlerTable } from '../core/reducer';
import { ownEntry, TableColumnType, TableType } from '../core/records';
import { sqlIdentifier } from '../../../main/contract/sqlQuoting';
import { anyFormulaParseError } from '../core/formulaErrors';
import { plainRecords } from '../core/plainRecords';
import { addColToTable } from '../core/tableRecords';
import { DataType, isDataType } from '../core/dataType';
import { removeColumnsTheEngineLacks, removedColumnsText } from './columnRemoval';
import { DataUpdateType, type DataUpdate } from '../core/dataUpdate';
import { displaySelections, endRunWithoutDisplay, forgetHeldResult, requestSelectionsOrEnd, withHeldResults } from './displaySelections';
import { importFailureText } from './importErrorText';
import { diskFullMessage, isDiskFullMessage, type ImportSpace } from './importFreeSpace';
import { importReadNotice } from './importNotice';
import { importedColumnDecimals } from './importDecimals';
import { removeTableRecords } from './deleteHandlers';
import { dataUpdateSql } from './planner';
import { pendingApplyStep } from './applyUndoStep';
import { noteAppendedRows } from './tableUndoSteps';
import { recordAppliedStep } from './undoSteps';
import { settledByDisplay } from './heldPendingFilters';
import { emptyUndoHistory } from '../core/undoHistory';
import { requestDrops } from '../core/undoHistoryWrites';
import { clearPendingMarker, rollBackRemainingBatches, startProcessingRun } from './processingRun';

/**
 * Moves a processing run forward, one action at a time, by changing the state in place and
 * requesting engine work through effectsToRun. While batches run, processingDataUpdates and
 * processingDataUpdateIndex name the current one; each completion advances the index or, after the
 * last batch, asks for the new schema. The returned schema is merged into the tables before the
 * display selections are requested. A failed batch, or a Stop with batches still to come, records
 * a processingError and hands the rest to the roll-back.
 */
export const APPLIED_UPDATES_MESSAGE = 'Applied updates';
export const INTERRUPTED_MESSAGE = 'INTERRUPT Error: Processing Interrupted!';
/**
 * Compared with the start of the engine's message, so it must match the engine's wording exactly;
 * otherwise the raw message is shown.
 */
export const PIVOT_LIMIT_ENGINE_PREFIX = 'Binder Error: Pivot column limit of 100 exceeded.';
export const PIVOT_LIMIT_MESSAGE =
  'Pivot column limit of 100 exceeded. Please give feedback if you would like this limit increased.';
export const SCHEMA_REFRESH_ERROR_MESSAGE = "Error reading the workbook's tables after processing.";
export const SELECT_QUERIES_RECOVERY_MESSAGE =
  'Error getting data to display.\n\nTo recover from the error the displayed data has no filters applied.';
export const SELECT_QUERIES_UNRECOVERABLE_MESSAGE =
  'Error selecting data from file. There are no filters, so not sure what could be wrong. ' +
  'It would be great if you could share the file via email or Discord.';
const CONVERSION_ERROR_TYPE = 'DUCKDB_ERROR_CONVERSION';
/** The JSON reader reports a value that does not fit the type detected from its sample as invalid input. */
const JSON_CONVERSION_REASON = 'JSON transform error';

function engineErrorMessage(record: DuckDbErrorRecord): string {
  return record.exception_message.startsWith(PIVOT_LIMIT_ENGINE_PREFIX) ? PIVOT_LIMIT_MESSAGE : engineRecordText(record);
}

/**
 * Matches only an import whose table is still marked as not imported. A table that is no longer in
 * the state yields undefined, which is not false, so it does not match.
 */
function isPendingImportConversionError(state: AppState, update: DataUpdate, record: DuckDbErrorRecord): boolean {
  if (update.type !== DataUpdateType.IMPORT_FILE || update.tableName === undefined) return false;
  const table = ownEntry(state.tablesByName, update.tableName);
  return (
    table?.isImported === false &&
    (record.duckdb_error_type === CONVERSION_ERROR_TYPE || record.exception_message.includes(JSON_CONVERSION_REASON))
  );
}

/** The space the import of this batch had when it began, when it is the import last chosen. */
function importSpaceOf(state: AppState, update: DataUpdate): ImportSpace | undefined {
  const table = update.tableName === undefined ? undefined : ownEntry(state.tablesByName, update.tableName);
  const space = state.importSpace;
  return space !== undefined && table?.importFilePath === space.filepath ? space : undefined;
}

/** Takes the table of an import that failed for want of space out of the workbook; answers the statement that drops whatever the engine kept of it. */
function takeOutFailedImport(state: AppState, update: DataUpdate): string[] {
  const tableName = update.tableName;
  if (tableName === undefined || ownEntry(state.tablesByName, tableName) === undefined) return [];
  removeTableRecords(state, tableName);
  return [`DROP TABLE IF EXISTS ${sqlIdentifier(tableName)};`];
}

function batchError(state: AppState, update: DataUpdate, action: { error?: { message: string }; duckDbError?: DuckDbErrorRecord }): ProcessingError {
  const record = action.duckDbError;
  if (record === undefined) {
    return { errorMessage: action.error?.message ?? 'Unknown error', dataUpdateWithError: update };
  }
  const message = engineErrorMessage(record);
  const isImport = update.type === DataUpdateType.IMPORT_FILE;
  if (isDiskFullMessage(message)) {
    return { errorMessage: diskFullMessage(isImport, importSpaceOf(state, update)), dataUpdateWithError: update, duckdbError: record };
  }
  const errorMessage = isImport ? importFailureText(message) : message;
  const error: ProcessingError = { errorMessage, dataUpdateWithError: update, duckdbError: record };
  if (isPendingImportConversionError(state, update, record)) {
    error.type = ProcessingErrorType.IMPORT_CONVERSION_ERROR;
    error.importConversionTablename = update.tableName;
  }
  return error;
}

function applySchema(state: AppState, schema: ColumnSchemaResult, sizes: TableSizeResult): void {
  // A pivot's columns always come from the engine.
  for (const table of Object.values(state.tablesByName)) {
    if (table.type !== TableType.PIVOT) continue;
    table.columns = [];
    state.columnsByTableAndName[table.name] = nameMap();
    state.cellsByTableName[table.name] = [];
  }
  schema.table_name.forEach((tableName, i) => {
    const table = ownEntry(state.tablesByName, tableName);
    if (table === undefined) return;
    const columnName = schema.column_name[i];
    // The engine's own type name (placeholder columns are BIGINT); one the app does not know stays unknown.
    const engineType = schema.data_type[i];
    const dataType = isDataType(engineType) ? engineType : undefined;
    const existing = ownEntry(ownEntry(state.columnsByTableAndName, tableName) ?? {}, columnName);
    if (existing !== undefined) {
      existing.dataType = dataType;
      return;
    }
    const decimals = dataType === DataType.DOUBLE ? state.importedColumnDecimals?.[tableName]?.[columnName] : undefined;
    addColToTable(state, {
      table: tableName,
      name: columnName,
      type: TableColumnType.DATA,
      dataType,
      ...(decimals === undefined ? {} : { numberFormat: { decimals } }),
    });
  });
  delete state.importedColumnDecimals;
  sizes.table_name.forEach((tableName, i) => {
    const table = ownEntry(state.tablesByName, tableName);
    if (table !== undefined) table.estimatedSize = sizes.estimated_size[i];
  });
  const removed = removeColumnsTheEngineLacks(state, schema);
  if (removed.length > 0) state.errorDialogMessage = removedColumnsText(removed);
}

/** An import that had to read its file otherwise still succeeds, and the message at its end says how. */
function noteImportRead(state: AppState, lastResult: string | undefined): void {
  // Relies on the message set by the Apply click, which becomes "Applied updates. " followed by
  // the notice. Several such imports in one run each append their own.
  const notice = importReadNotice(lastResult);
  if (notice === undefined || state.statusBoxMessageWhenReady === undefined) return;
  state.statusBoxMessageWhenReady += '. ' + notice;
}

/**
 * Counts both columnFilters and newColumnFilters, since either kind gives the recovery something
 * to leave out.
 */
function hasAnyFilter(state: AppState): boolean {
  return Object.values(state.tablesByName).some(
    (table) => (table.columnFilters?.length ?? 0) > 0 || (table.newColumnFilters?.length ?? 0) > 0,
  );
}

/** The Apply's work is all in the engine: it becomes one step. */
function recordApplyStep(state: AppState): void {
  const inFlight = state.applyStepInFlight;
  if (inFlight === undefined) return;
  delete state.applyStepInFlight;
  // Recorded as the run's display will leave it, with the pending filters applied.
  const dropSql = recordAppliedStep(state, plainRecords(state.undoHistory) ?? emptyUndoHistory(), inFlight.before, inFlight.step, settledByDisplay);
  // A step that fell off takes its hidden items with it, once the history without it is stored.
  requestDrops(state, dropSql);
}

export const applyUpdatesHandlers: HandlerTable = {
  [ActionType.Sidebar_ApplyClick]: (state) => {
    // A second click that was queued before the run covered the window must not start a second run.
    if (state.isProcessing) return;
    const [updates, error] = dataUpdateSql(plainRecords(state.tablesByName), plainRecords(state.columnsByTableAndName));
    if (error?.isHeldUpByParseError === true) {
      // The formula that does not parse stays the error shown; the refusal says what waits for it.
      state.errorDialogMessage = error.errorMessage;
      return;
    }
    if (error !== undefined) {
      state.compileError = error;
      return;
    }
    // A formula that does not parse stays pending, and stays the error shown, while the rest runs.
    const parseError = anyFormulaParseError(state);
    if (parseError === undefined) delete state.compileError;
    else state.compileError = parseError;
    delete state.processingError;
    state.statusBoxMessageWhenReady = APPLIED_UPDATES_MESSAGE;
    const applyStep = pendingApplyStep(state, updates ?? []);
    if (applyStep === undefined) delete state.applyStepInFlight;
    else state.applyStepInFlight = applyStep;
    startProcessingRun(state, updates ?? []);
    // Without batches the engine has nothing to do: the step is whole as the run starts.
    if ((updates ?? []).length === 0) recordApplyStep(state);
  },

  [ActionType.Effect_DataUpdateComplete]: (state, action) => {
    const updates = state.processingDataUpdates;
    const index = state.processingDataUpdateIndex ?? 0;
    const current = updates?.[index];
    if (updates === undefined || current === undefined) throw new Error('A batch finished outside a run');
    delete state.processingProgressPercent;
    forgetHeldResult(state, current.tableName);
    if (current.type === DataUpdateType.IMPORT_FILE) noteImportRead(state, action.lastResult);
    if (current.type === DataUpdateType.IMPORT_FILE && current.tableName !== undefined) {
      state.importedColumnDecimals = { ...state.importedColumnDecimals, [current.tableName]: importedColumnDecimals(action.lastResult) };
    }
    noteAppendedRows(state, current, action.lastResult);
    clearPendingMarker(state, current);
    const isLast = index === updates.length - 1;
    // Storing the description is no work to stop: a Stop with only that left (after an undo's part in the engine) came too late.
    const workLeft = updates.slice(index + 1).some((update) => update.type !== DataUpdateType.METADATA);
    if (state.isInterrupting && workLeft) {
      state.processingError = { errorMessage: INTERRUPTED_MESSAGE, dataUpdateWithError: updates[index + 1] };
      rollBackRemainingBatches(state, index + 1);
      return;
    }
    if (isLast) {
      recordApplyStep(state);
      delete state.processingDataUpdates;
      delete state.processingDataUpdateIndex;
      state.isGettingDataToDisplay = true;
      state.effectsToRun.getNewSchema = true;
      state.effectsToRun.schemaTableNames = Object.values(state.tablesByName).map((table) => table.name);
      return;
    }
    state.processingDataUpdateIndex = index + 1;
    state.effectsToRun.dataUpdate = updates[index + 1];
  },

  [ActionType.Effect_DataUpdateError]: (state, action) => {
    const index = state.processingDataUpdateIndex ?? 0;
    const current = state.processingDataUpdates?.[index];
    if (current === undefined) throw new Error('A batch failed outside a run');
    delete state.processingProgressPercent;
    forgetHeldResult(state, current.tableName);
    state.processingError = batchError(state, current, action);
    if (current.type === DataUpdateType.IMPORT_FILE && isDiskFullMessage(action.duckDbError === undefined ? '' : engineErrorMessage(action.duckDbError))) {
      // No placeholder could be written in its place: the table goes, to be imported again once there is space.
      const dropSql = takeOutFailedImport(state, current);
      rollBackRemainingBatches(state, index + 1);
      state.effectsToRun.interruptSql = [...dropSql, ...(state.effectsToRun.interruptSql ?? [])];
      return;
    }
    rollBackRemainingBatches(state, index);
  },

  [ActionType.Effect_UpdateTablesReturned]: (state, { columnSchemaAfterUpdate, tableSizeAfterUpdate }) => {
    // Must come first, so that the selections are built from the columns the tables have now.
    applySchema(state, columnSchemaAfterUpdate, tableSizeAfterUpdate);
    requestSelectionsOrEnd(state, withHeldResults(state, displaySelections(state, true)));
  },

  [ActionType.Effect_UpdateTablesError]: (state, { error }) => {
    state.processingError = { errorMessage: SCHEMA_REFRESH_ERROR_MESSAGE + '\n\n' + error.message };
    endRunWithoutDisplay(state);
  },

  [ActionType.Effect_SelectQueriesError]: (state) => {
    // Retrying helps only if there are filters to drop. The error type set below marks that the
    // retry was already made, so a second failure throws instead of looping; the next successful
    // Apply click clears the mark.
    if (!hasAnyFilter(state) || state.processingError?.type === ProcessingErrorType.SELECT_QUERIES_ERROR) {
      throw new Error(SELECT_QUERIES_UNRECOVERABLE_MESSAGE);
    }
    state.processingError = { errorMessage: SELECT_QUERIES_RECOVERY_MESSAGE, type: ProcessingErrorType.SELECT_QUERIES_ERROR };
    if (state.file !== undefined) state.file.hasUpdateToApply = true;
    // Unlike the normal path, this one does not go through withHeldResults.
    requestSelectionsOrEnd(state, displaySelections(state, false));
  },
};
