// Inserting a pivot table and the pivot editor's actions. Field edits work on
// pending copies of the applied fields, guarded against sorted pivots; Apply
// rebuilds the pivot from them.

import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import { filedataUpdateSql, requestSchemaChange } from '../core/metadataRecord';
import { nameMap } from '../core/nameMap';
import { firstFreeName } from '../core/names';
import type { HandlerTable } from '../core/reducer';
import {
  ownEntry,
  SidebarEditorType,
  TableType,
  type ColumnFilter,
  type PivotFieldEntry,
  type PivotValueEntry,
  type TableRecord,
} from '../core/records';
import { clearGridState } from '../core/gridFields';
import { pivotEditWithSortErrorMessage } from '../core/sidebarEditor';
import { newTableRecord } from '../core/tableRecords';
import { overTabLimitDialog } from '../core/tabLimit';
import { isNumeric } from '../core/dataType';
import { FunctionName } from '../core/expression';
import { emptyPivotTableSql } from './batches/pivotSql';
import { recordInsertPivot } from './madeAtOnceSteps';
import { effectivePivotSourceTable } from './effectiveFields';
import {
  copiedEntries,
  copiedFilters,
  emptyInclusionFilter,
  filterOnColumn,
  markPendingEdit,
  movedEntry,
  shownTable,
  tickFilterValue,
  untickFilterValue,
} from './pendingListEdits';

export const NON_PIVOT_SOURCE_CHANGE_MESSAGE = 'Error trying to edit source table of non-pivot table';
export const PIVOT_AS_SOURCE_MESSAGE =
  "Pivot source can't be another pivot table. Please give feedback if you would like this feature to be added.";
/**
 * Completed with the reason, for example "Value 3 not found."
 */
export const SUMMARIZE_CHANGE_ERROR_PREFIX = 'Error changing pivot table summarize function. ';

/** "pivot" followed by the first free number, counting from the number of pivots plus one. */
export function newPivotTableName(state: Pick<AppState, 'tablesByName'>): string {
  const tables = Object.values(state.tablesByName);
  // Pivots alone set the starting number, while the names to avoid are those of all tables. With
  // the single pivot pivot2 the search starts at 2, finds it taken and returns pivot3.
  const pivots = tables.filter((t) => t.type === TableType.PIVOT).length;
  return firstFreeName(Object.keys(state.tablesByName), (n) => 'pivot' + String(n), pivots + 1);
}

/**
 * Checks come first, then the model is changed inside the callback given to `recordInsertPivot`,
 * and last the SQL is requested. The insert takes effect at once and leaves nothing waiting for
 * Apply.
 */
function insertPivotTable(state: AppState): void {
  const file = state.file;
  if (file === undefined) throw new Error('No workbook to insert a pivot table into');
  // Has to come before any change, since past the limit the function returns with the dialog as
  // its only effect.
  if (overTabLimitDialog(state)) return;
  const name = newPivotTableName(state);
  // Looked up before the callback runs, because the callback makes the new pivot the shown table
  // and the former one could no longer be found this way.
  const shown = state.gridTableName === undefined ? undefined : ownEntry(state.tablesByName, state.gridTableName);
  const dropSql = recordInsertPivot(state, name, () => {
    const pivot = newTableRecord(state, name, TableType.PIVOT);
    pivot.pivotRows = [];
    pivot.pivotColumns = [];
    pivot.pivotValues = [];
    pivot.pivotFilters = [];
    // A shown pivot is not taken over as a source, in line with the refusal in the source change
    // below. The new pivot then has no source until the user picks one.
    if (shown !== undefined && shown.type !== TableType.PIVOT) pivot.pivotSourceTable = shown.name;
    state.tablesByName[name] = pivot;
    state.columnsByTableAndName[name] = nameMap();
    state.cellsByTableName[name] = [];
    state.rowNumLabelsByTableName[name] = [];
    // `file` is a constant already checked for undefined, so it keeps its narrowed type inside
    // this callback, which `state.file` would not.
    file.tables.push(name);
    state.gridTableName = name;
    clearGridState(state);
    state.sideBarEditor = SidebarEditorType.PivotEditor;
    // No run: the placeholder's column enters the model at the next schema refresh.
  });
  // Requested after the callback so that the metadata sent along already describes the new pivot.
  // The placeholder statements go first, followed by those that `recordInsertPivot` returned.
  requestSchemaChange(state, { kind: 'insertPivot', tableName: name }, [...emptyPivotTableSql(name), ...dropSql]);
}

/** The shown pivot when it may be edited; none (with the guard's message shown) when it has a sort. */
function editablePivot(state: AppState): TableRecord | undefined {
  const pivot = shownTable(state);
  // Field edits make sense only while a pivot is shown, so another table type here is an internal
  // error. The source change differs and answers that case with a dialog.
  if (pivot.type !== TableType.PIVOT) throw new Error(`Table ${pivot.name} is not a pivot table`);
  if (hasSort(pivot)) {
    state.errorDialogMessage = pivotEditWithSortErrorMessage;
    // Undefined tells the caller that the message is already set and that it should simply stop.
    return undefined;
  }
  return pivot;
}

/**
 * The two lists are checked separately, so an empty pending list does not hide an applied sort.
 * With one applied sort and `newColumnSorts` set to an empty list, the pivot still counts as
 * sorted.
 */
function hasSort(table: TableRecord): boolean {
  return (table.columnSorts?.length ?? 0) > 0 || (table.newColumnSorts?.length ?? 0) > 0;
}

/**
 * The first edit copies the applied list and later edits reuse that copy. Only an absent list is
 * filled, so one the user has emptied stays empty instead of getting the applied fields back.
 */
const pendingRows = (p: TableRecord): PivotFieldEntry[] => (p.newPivotRows ??= copiedEntries(p.pivotRows));
const pendingColumns = (p: TableRecord): PivotFieldEntry[] => (p.newPivotColumns ??= copiedEntries(p.pivotColumns));
const pendingValues = (p: TableRecord): PivotValueEntry[] => (p.newPivotValues ??= copiedEntries(p.pivotValues));
/**
 * Filters have their own copy function because each holds a list of ticked values that edits
 * change, and the applied filter must not change along with it.
 */
const pendingFilters = (p: TableRecord): ColumnFilter[] => (p.newPivotFilters ??= copiedFilters(p.pivotFilters));

/** Runs one field edit on an editable pivot and marks it as waiting for Apply. */
function pivotEdit(state: AppState, change: (pivot: TableRecord) => void): void {
  const pivot = editablePivot(state);
  if (pivot === undefined) return;
  // Runs after the guard and before the marking, so a refused edit does nothing, and a change that
  // throws is not marked as waiting for Apply.
  change(pivot);
  markPendingEdit(state);
}

/** SUM for numbers, COUNTA for everything else. */
function defaultSummarizeFunction(state: AppState, pivot: TableRecord, columnName: string): FunctionName {
  // A source that has been chosen but not applied counts here, so the data type comes from the
  // table the user is now picking columns from. A missing source, table or column passes an
  // undefined type on to `isNumeric`.
  const source = effectivePivotSourceTable(pivot);
  const columns = source === undefined ? undefined : ownEntry(state.columnsByTableAndName, source);
  const column = columns === undefined ? undefined : ownEntry(columns, columnName);
  return isNumeric(column?.dataType) ? FunctionName.SUM : FunctionName.COUNTA;
}

export const pivotHandlers: HandlerTable = {
  [ActionType.MenuBar_InsertPivotTable]: insertPivotTable,

  // Does not go through `pivotEdit`, because a non-pivot table gets a dialog here instead of an
  // exception, and an accepted choice must not be marked as waiting for Apply.
  [ActionType.SidebarPivotEdit_SourceTableChange]: (state, { tableName }) => {
    const pivot = shownTable(state);
    if (pivot.type !== TableType.PIVOT) {
      state.errorDialogMessage = NON_PIVOT_SOURCE_CHANGE_MESSAGE;
      return;
    }
    if (hasSort(pivot)) {
      state.errorDialogMessage = pivotEditWithSortErrorMessage;
      return;
    }
    const source = ownEntry(state.tablesByName, tableName);
    // A stale choice (the table has just gone) changes nothing.
    if (source === undefined) return;
    if (source.type === TableType.PIVOT) {
      state.errorDialogMessage = PIVOT_AS_SOURCE_MESSAGE;
      return;
    }
    // `markPendingEdit` is not called on this path, so the old error has to be removed here.
    delete state.processingError;
    pivot.newPivotSourceTable = tableName;
    // Empty lists and not absent ones: an absent list would fall back to the applied fields, which
    // name columns of the former source. This happens even when the same source is chosen again.
    pivot.newPivotRows = [];
    pivot.newPivotColumns = [];
    pivot.newPivotValues = [];
    pivot.newPivotFilters = [];
    pivot.newColumnSorts = [];
    // The choice alone does not wait for Apply: a pivot without fields is the empty one.
    state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
  },

  [ActionType.SidebarPivotEdit_AddRow]: (state, { columnName }) =>
    pivotEdit(state, (p) => void pendingRows(p).push({ columnName })),
  // Drops every pending entry with this column name, unlike values, which are removed by position.
  // Removing a name that is not in the list still marks the pivot as edited.
  [ActionType.SidebarPivotEdit_PivotRemoveRow]: (state, { columnName }) =>
    pivotEdit(state, (p) => void (p.newPivotRows = pendingRows(p).filter((r) => r.columnName !== columnName))),
  // Both positions refer to the pending list. Moving 0 to 1 in Region, Units gives Units, Region.
  [ActionType.SidebarPivotEdit_ReorderRow]: (state, { oldIndex, newIndex }) =>
    pivotEdit(state, (p) => void (p.newPivotRows = movedEntry(pendingRows(p), oldIndex, newIndex))),

  [ActionType.SidebarPivotEdit_AddColumn]: (state, { columnName }) =>
    pivotEdit(state, (p) => void pendingColumns(p).push({ columnName })),
  [ActionType.SidebarPivotEdit_RemoveColumn]: (state, { columnName }) =>
    pivotEdit(state, (p) => void (p.newPivotColumns = pendingColumns(p).filter((c) => c.columnName !== columnName))),
  [ActionType.SidebarPivotEdit_ReorderColumn]: (state, { oldIndex, newIndex }) =>
    pivotEdit(state, (p) => void (p.newPivotColumns = movedEntry(pendingColumns(p), oldIndex, newIndex))),

  [ActionType.SidebarPivotEdit_AddValue]: (state, { columnName }) =>
    pivotEdit(state, (p) => {
      // The function is chosen once, when the value is added, and stored in the entry. With the
      // test columns, Sales as DOUBLE gets SUM and Region as VARCHAR gets COUNTA.
      pendingValues(p).push({ columnName, summarizeFunction: defaultSummarizeFunction(state, p, columnName) });
    }),
  // A column may appear several times with different functions, so its name would not identify one
  // value. Removing position 0 from SUM and MAX of Sales leaves MAX.
  [ActionType.SidebarPivotEdit_RemoveValue]: (state, { pivotValueIndex }) =>
    pivotEdit(state, (p) => void (p.newPivotValues = pendingValues(p).filter((_, i) => i !== pivotValueIndex))),
  [ActionType.SidebarPivotEdit_ReorderValue]: (state, { oldIndex, newIndex }) =>
    pivotEdit(state, (p) => void (p.newPivotValues = movedEntry(pendingValues(p), oldIndex, newIndex))),

  [ActionType.SidebarPivotEdit_ValueSummarizeByChange]: (state, { pivotValueIndex, functionName }) => {
    // Uses the guard directly instead of `pivotEdit`, because an unknown position has to end
    // without the edit being marked.
    const pivot = editablePivot(state);
    if (pivot === undefined) return;
    // Reads the same list that `pendingValues` would return but does not store a copy, so a failed
    // lookup leaves the pivot untouched.
    const value = (pivot.newPivotValues ?? pivot.pivotValues ?? [])[pivotValueIndex];
    if (value === undefined) {
      // The action names the field by position only.
      state.errorDialogMessage = SUMMARIZE_CHANGE_ERROR_PREFIX + 'Value ' + String(pivotValueIndex) + ' not found.';
      return;
    }
    // Copying keeps the positions, so the entry found above exists here too. The write goes to the
    // pending copy and not to the applied value.
    pendingValues(pivot)[pivotValueIndex].summarizeFunction = functionName;
    markPendingEdit(state);
  },

  [ActionType.SidebarPivotEdit_AddFilter]: (state, { columnName }) =>
    pivotEdit(state, (p) => void pendingFilters(p).push(emptyInclusionFilter(columnName))),
  // `filterOnColumn` throws when the column has no pending filter, so the filter must be added
  // first. A null value is recorded in the filter's `isNullSelected` flag and not among its
  // values.
  [ActionType.SidebarPivotEdit_AddFilterValue]: (state, { columnName, filterValue }) =>
    pivotEdit(state, (p) => tickFilterValue(filterOnColumn(pendingFilters(p), columnName), filterValue)),
  [ActionType.SidebarPivotEdit_RemoveFilterValue]: (state, { columnName, filterValue }) =>
    pivotEdit(state, (p) => untickFilterValue(filterOnColumn(pendingFilters(p), columnName), filterValue)),
  // Changes the type alone, so ticked values survive a switch between inclusion and exclusion.
  [ActionType.SidebarPivotEdit_ChangeFilterType]: (state, { columnName, filterType }) =>
    pivotEdit(state, (p) => void (filterOnColumn(pendingFilters(p), columnName).type = filterType)),
  [ActionType.SidebarPivotEdit_RemoveFilter]: (state, { columnName }) =>
    pivotEdit(state, (p) => void (p.newPivotFilters = pendingFilters(p).filter((f) => f.columnName !== columnName))),
  [ActionType.SidebarPivotEdit_ReorderFilter]: (state, { oldIndex, newIndex }) =>
    pivotEdit(state, (p) => void (p.newPivotFilters = movedEntry(pendingFilters(p), oldIndex, newIndex))),
};
