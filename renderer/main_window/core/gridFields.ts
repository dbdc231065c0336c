// The grid's selection fields of the state: clearing them, and the shown
// table's selected cell and what the formula bar shows for it.

import type { AppState } from './appState';
import { TableColumnType, type ColumnRecord } from './records';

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
