// Reading and writing the grid's selection fields on a working copy.

import type { AppState } from '../../core/appState';
import { tableRows } from '../../pipeline/tableRows';
import { shownTable } from '../../core/tableLookups';

export { loadedRowCount, shownTable } from '../../core/tableLookups';

export interface Area {
  rowMin: number;
  rowMax: number;
  colMin: number;
  colMax: number;
}

/** Rows of the whole shown table, fetched or not: keyboard moves and whole columns reach all of them. */
export function shownTableRowCount(state: AppState): number {
  const name = state.gridTableName;
  return name === undefined ? 0 : tableRows(state, name).rowCount;
}

/** Index of the shown table's last column; -1 without columns. */
export function lastColumnIndex(state: AppState): number {
  return (shownTable(state)?.columns.length ?? 0) - 1;
}

/** The area when all four bounds are present. */
export function currentArea(
  state: Pick<AppState, 'gridSelectedAreaRowMin' | 'gridSelectedAreaRowMax' | 'gridSelectedAreaColMin' | 'gridSelectedAreaColMax'>,
): Area | undefined {
  const { gridSelectedAreaRowMin: rowMin, gridSelectedAreaRowMax: rowMax } = state;
  const { gridSelectedAreaColMin: colMin, gridSelectedAreaColMax: colMax } = state;
  if (rowMin === undefined || rowMax === undefined || colMin === undefined || colMax === undefined) return undefined;
  return { rowMin, rowMax, colMin, colMax };
}

export function setArea(state: AppState, area: Area): void {
  state.gridSelectedAreaRowMin = area.rowMin;
  state.gridSelectedAreaRowMax = area.rowMax;
  state.gridSelectedAreaColMin = area.colMin;
  state.gridSelectedAreaColMax = area.colMax;
}

/** The area between two cells. */
export function spanArea(r1: number, c1: number, r2: number, c2: number): Area {
  return { rowMin: Math.min(r1, r2), rowMax: Math.max(r1, r2), colMin: Math.min(c1, c2), colMax: Math.max(c1, c2) };
}

export function setSelectedCell(state: AppState, row: number, col: number): void {
  state.gridSelectedCellRow = row;
  state.gridSelectedCellCol = col;
}

export function isFormulaEdited(state: AppState): boolean {
  return state.gridFormulaEditTableName !== undefined;
}
