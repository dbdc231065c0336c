// Small operations on the state that many handlers share. Each either changes
// the state it is given (a reducer's working copy) or answers a value.

import type { CompileErrorRecord } from '../pipeline/planningContext';
import type { AppState } from './appState';
import { entryOrNew, nameMap, ownEntry } from './nameMap';
import { SidebarEditorType, TableColumnType, TableType, type ColumnRecord, type TableRecord } from './records';
import { allColumnsInOrder } from './workbookOrder';

/** Appends the column to its table's column list and stores its record. */
export function addColToTable(state: AppState, column: ColumnRecord): void {
  const table = ownEntry(state.tablesByName, column.table);
  if (table === undefined) throw new Error(`No table ${column.table} for column ${column.name}`);
  table.columns.push(column.name);
  const columns = entryOrNew(state.columnsByTableAndName, column.table, () => nameMap<ColumnRecord>());
  columns[column.name] = column;
}

/**
 * A new list in which `count` items starting at `from` have moved: moving
 * right, the last moved item lands at `to`; moving left, the first one does.
 * A target inside the moved block changes nothing.
 */
export function arrayMove<T>(list: readonly T[], from: number, to: number, count = 1): T[] {
  const result = list.slice();
  if (to >= from && to < from + count) return result;
  const block = result.splice(from, count);
  const insertAt = to < from ? to : to - count + 1;
  result.splice(insertAt, 0, ...block);
  return result;
}

export const pivotEditWithSortErrorMessage =
  "This pivot can't be edited because it has a sort. Please remove and APPLY sort before editing.";

export function clearCellAreaSelections(state: AppState): void {
  delete state.gridSelectedAreaRowMin;
  delete state.gridSelectedAreaRowMax;
  delete state.gridSelectedAreaColMin;
  delete state.gridSelectedAreaColMax;
}

export function clearGridState(state: AppState): void {
  state.gridSelectedCellRow = 0;
  state.gridSelectedCellCol = 0;
  state.gridScrollTop = 0;
  state.gridScrollLeft = 0;
  clearCellAreaSelections(state);
}

/** Pivot editor for a pivot; else the filter editor, the sort editor, or a collapsed sidebar. */
export function setDefaultSidebarEditor(table: TableRecord, state: AppState): void {
  if (table.type === TableType.PIVOT) {
    state.sideBarEditor = SidebarEditorType.PivotEditor;
  } else if ((table.columnFilters?.length ?? 0) > 0 || (table.newColumnFilters?.length ?? 0) > 0) {
    state.sideBarEditor = SidebarEditorType.FilterEditor;
  } else if ((table.columnSorts?.length ?? 0) > 0 || (table.newColumnSorts?.length ?? 0) > 0) {
    state.sideBarEditor = SidebarEditorType.SortEditor;
  } else {
    delete state.sideBarEditor;
  }
}

/** Removes every field, so that a replacement state can be copied in. */
export function clearAllFields(state: AppState): void {
  const fields = state as unknown as Record<string, unknown>;
  for (const key of Object.keys(fields)) delete fields[key];
}

/** One more than the largest grid key of any table; 1 for a workbook without tables. */
export function nextTableGridKey(state: AppState): number {
  let largest = 0;
  for (const table of Object.values(state.tablesByName)) largest = Math.max(largest, table.tableGridKey);
  return largest + 1;
}

/** A new table's record with no columns yet, the workbook's default sizes and the next grid key. */
export function newTableRecord(state: AppState, name: string, type: TableType): TableRecord {
  const table: TableRecord = {
    name,
    type,
    columns: [],
    tableGridKey: nextTableGridKey(state),
    defaultColumnWidth: state.defaultColumnWidth,
    defaultRowHeight: state.defaultRowHeight,
    customColumnWidths: {},
    customRowHeights: {},
    columnSorts: [],
  };
  if (type !== TableType.PIVOT) table.columnFilters = [];
  return table;
}

export function isSelectedCellInTable(state: AppState): boolean {
  const tableName = state.gridTableName;
  if (tableName === undefined) return false;
  const cells = state.cellsByTableName[tableName];
  if (cells === undefined) return false;
  return state.gridSelectedCellCol !== undefined && state.gridSelectedCellCol < cells.length;
}

export function selectedCellTableColumn(state: AppState): ColumnRecord | undefined {
  const row = state.gridSelectedCellRow;
  const col = state.gridSelectedCellCol;
  if (row === undefined || col === undefined || row < 0 || col < 0) return undefined;
  if (!isSelectedCellInTable(state)) return undefined;
  const tableName = state.gridTableName as string;
  const columnName = state.tablesByName[tableName]?.columns[col];
  if (columnName === undefined) return undefined;
  return state.columnsByTableAndName[tableName]?.[columnName];
}

/**
 * The formula bar's text: a formula column's formula, else the selected
 * cell's text as `cellText` reads it (from the first block or a row window;
 * a row not fetched yet reads as nothing).
 */
export function formulaBarString(state: AppState, cellText: (row: number, col: number) => string | null | undefined): string {
  const column = selectedCellTableColumn(state);
  if (column === undefined) return '';
  if (column.type === TableColumnType.FORMULA) return column.newFormulaString ?? column.formulaString ?? '';
  return cellText(state.gridSelectedCellRow as number, state.gridSelectedCellCol as number) ?? '';
}

/** The first column, tables in the order they were made and columns in their order, whose pending formula does not parse. */
export function anyFormulaParseError(state: AppState): CompileErrorRecord | undefined {
  for (const column of allColumnsInOrder(state.tablesByName, state.columnsByTableAndName)) {
    if (column.newFormulaParseError !== undefined) {
      return { tableName: column.table, columnName: column.name, errorMessage: column.newFormulaParseError };
    }
  }
  return undefined;
}

/**
 * The workbook's error unless it is a formula that does not parse: such a
 * column only keeps its pending text, so it holds up nothing but what reads
 * it (the planner refuses those) and its own conversion.
 */
export function blockingCompileError(state: Pick<AppState, 'compileError' | 'columnsByTableAndName'>): CompileErrorRecord | undefined {
  const error = state.compileError;
  if (error?.tableName === undefined || error.columnName === undefined) return error;
  const column = state.columnsByTableAndName[error.tableName]?.[error.columnName];
  return column?.newFormulaParseError === error.errorMessage ? undefined : error;
}
