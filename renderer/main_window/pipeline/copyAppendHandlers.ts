// Copying a table's values into a new table, and appending one table's rows
// to another: the refusals, the dialogs' state and the runs they start.

import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import type { HandlerTable } from '../core/reducer';
import { nameMap } from '../core/nameMap';
import { firstFreeName } from '../core/names';
import { ownEntry, TableColumnType, TableType, type TableRecord } from '../core/records';
import { columnsInOrder } from '../core/workbookOrder';
import { clearGridState } from '../core/gridFields';
import { newTableRecord } from '../core/tableRecords';
import { overTabLimitDialog } from '../core/tabLimit';
import { WAIT_FOR_PROCESSING_MESSAGE } from '../core/workbookReplacement';
import { displayStringForDataType } from '../core/dataType';
import { dataUpdateSql } from './planner';
import { startProcessingRun } from './processingRun';
import { startAppendStep, startMadeTableStep } from './tableUndoSteps';
import { draftDescriptionSnapshot } from './undoSteps';
import { UndoStepKind } from '../core/undoHistory';

/**
 * These messages are compared and shown as whole strings, so a change of wording here changes what
 * the error dialog says.
 */
export const FIX_ERRORS_BEFORE_COPYING = 'Please fix errors before copying';
export const APPLY_BEFORE_COPYING = 'Please apply updates before copying';
export const NO_TABLES_TO_COPY = 'No tables to copy';
export const NO_ACTIVE_TABLE = 'No active table';
export const APPLY_BEFORE_APPENDING = 'Please apply updates before appending';
/**
 * Shown as it stands from the menu and used as the start of a longer sentence in `appendRefusal`,
 * so it has no full stop.
 */
export const CANT_APPEND_PIVOT = "Can't append with a pivot table";
export const APPEND_TARGET_MISSING = 'Expected a table name to copy into';

/**
 * The first rule that holds gives the message, and undefined means the copy may go on. It is asked
 * both when the dialog opens and when its Copy is clicked, since the state can change in between.
 */
function copyRefusal(state: AppState): string | undefined {
  if (state.isProcessing) return WAIT_FOR_PROCESSING_MESSAGE;
  if (state.compileError !== undefined) return FIX_ERRORS_BEFORE_COPYING;
  // A state without a workbook passes this test; `startCopy` throws for it instead.
  if (state.file?.hasUpdateToApply === true) return APPLY_BEFORE_COPYING;
  return undefined;
}

/**
 * The source name with "_copy", then "_copy2", "_copy3" ... while taken. The
 * engine does not tell table names apart by letter case, so neither does this.
 */
export function copyTableName(sourceName: string, existingNames: Iterable<string>): string {
  // The counter starts at 1, which stands for no number: 'Sales' gives 'Sales_copy', then
  // 'Sales_copy2', and 'Sales_copy1' is not tried.
  const base = sourceName + '_copy';
  return firstFreeName(existingNames, (n) => (n === 1 ? base : base + String(n)), 1);
}

/**
 * Undefined both when nothing is shown and when the shown name has no record, so callers need only
 * one check.
 */
function shownTable(state: AppState): TableRecord | undefined {
  return state.gridTableName === undefined ? undefined : ownEntry(state.tablesByName, state.gridTableName);
}

function hasSorts(table: TableRecord): boolean {
  return (table.columnSorts?.length ?? 0) > 0;
}

/** Why `source` cannot be appended to `target`, first rule first; none when it can. */
export function appendRefusal(state: Pick<AppState, 'tablesByName' | 'columnsByTableAndName'>, source: string, target: string): string | undefined {
  // A name without a record is a caller's mistake rather than something the user can put right, so
  // it throws instead of returning a message.
  const sourceTable = ownEntry(state.tablesByName, source);
  const targetTable = ownEntry(state.tablesByName, target);
  if (sourceTable === undefined || targetTable === undefined) throw new Error(`No table ${source} or ${target} to append`);
  // Both tables are checked for being a pivot before either is checked for sorting: a sorted
  // source with a pivot target gets the pivot message.
  for (const table of [sourceTable, targetTable]) {
    if (table.type === TableType.PIVOT) return `${CANT_APPEND_PIVOT}. '${table.name}' is a pivot table`;
  }
  for (const table of [sourceTable, targetTable]) {
    if (hasSorts(table)) return `Can't append if a table has sorting. '${table.name}' has sorting. Please remove to append.`;
  }
  const sourceColumns = columnsInOrder(state.tablesByName, state.columnsByTableAndName, source);
  // A target without a column map counts as having no columns, so the first source column is
  // reported as missing from it.
  const targetColumns = ownEntry(state.columnsByTableAndName, target) ?? {};
  for (const column of sourceColumns) {
    const match = ownEntry(targetColumns, column.name);
    if (match === undefined) return missingColumnMessage(column.name, target);
    // The types must be equal, not merely convertible: a BIGINT column is refused for a DOUBLE one
    // of the same name.
    if (column.dataType !== match.dataType) {
      return (
        `'${column.name}' is ${displayStringForDataType(column.dataType)} in ${source}` +
        ` but is ${displayStringForDataType(match.dataType)} in ${target}.`
      );
    }
  }
  // The loop above proves that the source's columns are in the target; this set serves the
  // opposite direction.
  const sourceNames = new Set(sourceColumns.map((column) => column.name));
  // Formula columns of the target are computed for the new rows instead.
  for (const column of columnsInOrder(state.tablesByName, state.columnsByTableAndName, target)) {
    // With Region, Amount and a formula Twice in the target, a source holding just Region and
    // Amount passes.
    if (column.type !== TableColumnType.FORMULA && !sourceNames.has(column.name)) return missingColumnMessage(column.name, source);
  }
  return undefined;
}

/**
 * `table` is the one that lacks the column: the target in the first check, the source in the
 * second.
 */
function missingColumnMessage(columnName: string, table: string): string {
  return `'${columnName}' is not in ${table}. Please add or delete that column appropriately before copying.`;
}

/**
 * Puts the new table's record into the state first, because the planner works from the records,
 * and takes it out again if planning fails.
 */
function startCopy(state: AppState, sourceName: string, onlyFilteredRows: boolean): void {
  const file = state.file;
  if (file === undefined) throw new Error('No workbook to copy into');
  if (ownEntry(state.tablesByName, sourceName) === undefined) throw new Error(`No table ${sourceName} to copy`);
  // Read before the new record is added, because the undo step below needs the description from
  // before the copy.
  const before = draftDescriptionSnapshot(state);
  const shownBefore = state.gridTableName;
  const name = copyTableName(sourceName, Object.keys(state.tablesByName));
  const table = newTableRecord(state, name, TableType.IMPORT);
  // The planner is handed just the two record maps, so the source and the filter choice must be on
  // the record before it is called.
  table.copyFromTable = sourceName;
  if (onlyFilteredRows) table.copyOnlyFilteredRows = true;
  state.tablesByName[name] = table;
  state.columnsByTableAndName[name] = nameMap();
  // Added last, which is what lets the failure branch remove it with `pop`.
  file.tables.push(name);

  const [updates, error] = dataUpdateSql(state.tablesByName, state.columnsByTableAndName);
  if (error !== undefined) {
    state.compileError = error;
    state.errorDialogMessage = 'Please fix error before copying:\n' + error.errorMessage;
    // Takes back the three additions, so a failed copy leaves no table behind; the error and its
    // message stay.
    delete state.tablesByName[name];
    delete state.columnsByTableAndName[name];
    file.tables.pop();
    return;
  }
  delete state.processingError;
  state.statusBoxMessageWhenReady = 'Successfully copied values to ' + name;
  startProcessingRun(state, updates ?? []);
  startMadeTableStep(state, before, UndoStepKind.COPY_VALUES, name, shownBefore);
  // The selection and scroll position belong to the table shown until now, so they are cleared
  // along with the switch.
  state.gridTableName = name;
  clearGridState(state);
  delete state.sideBarEditor;
}

function startAppend(state: AppState, source: string, target: string): void {
  const targetTable = ownEntry(state.tablesByName, target);
  if (targetTable === undefined) throw new Error(`No table ${target} to append to`);
  const before = draftDescriptionSnapshot(state);
  // The request travels to the planner as a field of the target's record, and must be removed
  // again when planning fails.
  targetTable.tableNameToAppend = source;
  const [updates, error] = dataUpdateSql(state.tablesByName, state.columnsByTableAndName);
  if (error !== undefined) {
    delete targetTable.tableNameToAppend;
    state.compileError = error;
    state.errorDialogMessage = 'Please fix error before appending:\n' + error.errorMessage;
    return;
  }
  state.statusBoxMessageWhenReady = `Appended ${source} to ${target}`;
  const planned = updates ?? [];
  // The undo step and the run get the same list of batches.
  startAppendStep(state, before, source, target, planned);
  startProcessingRun(state, planned);
  // If the target is already shown, its grid state is kept.
  if (state.gridTableName !== target) {
    state.gridTableName = target;
    clearGridState(state);
  }
}

export const copyAppendHandlers: HandlerTable = {
  [ActionType.TableTabs_CopyValuesToNewTable]: (state) => {
    if (overTabLimitDialog(state)) return;
    // The missing table is looked at only when `copyRefusal` has nothing to say, so a run in
    // progress is reported first.
    const refusal = copyRefusal(state) ?? (shownTable(state) === undefined ? NO_TABLES_TO_COPY : undefined);
    if (refusal !== undefined) state.errorDialogMessage = refusal;
    else state.showCopyTableValuesDialog = true;
  },

  [ActionType.CopyTableValues_CopyClick]: (state, { tableName, onlyFilteredRows }) => {
    delete state.showCopyTableValuesDialog;
    const refusal = copyRefusal(state);
    if (refusal !== undefined) {
      state.errorDialogMessage = refusal;
      return;
    }
    startCopy(state, tableName, onlyFilteredRows);
  },

  [ActionType.CopyTableValues_CancelClick]: (state) => {
    delete state.showCopyTableValuesDialog;
  },

  // Refuses a pivot source before a target is chosen; the target can be checked only after the
  // dialog, by `appendRefusal`.
  [ActionType.MenuBar_AppendToAnotherTable]: (state) => {
    const table = shownTable(state);
    if (table === undefined) state.errorDialogMessage = NO_ACTIVE_TABLE;
    else if (state.file?.hasUpdateToApply === true) state.errorDialogMessage = APPLY_BEFORE_APPENDING;
    else if (table.type === TableType.PIVOT) state.errorDialogMessage = CANT_APPEND_PIVOT;
    else state.appendToAnotherTableName = table.name;
  },

  [ActionType.AppendToAnother_CopyClick]: (state, { tableName }) => {
    // This field both marks the dialog and holds the source's name, so it is read before it is
    // deleted.
    const source = state.appendToAnotherTableName;
    delete state.appendToAnotherTableName;
    if (tableName === undefined || tableName === '' || source === undefined) throw new Error(APPEND_TARGET_MISSING);
    delete state.processingError;
    const refusal = appendRefusal(state, source, tableName);
    if (refusal !== undefined) {
      state.errorDialogMessage = refusal;
      return;
    }
    startAppend(state, source, tableName);
  },

  [ActionType.AppendToAnother_CancelClick]: (state) => {
    delete state.appendToAnotherTableName;
  },
};
