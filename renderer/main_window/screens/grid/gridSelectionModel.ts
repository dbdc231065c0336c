// Reading and writing the grid's selection fields on a working copy.

import type { AppState } from '../../core/appState';
import { ownEntry, type TableRecord } from '../../core/records';
import { tableRows } from '../../pipeline/tableRows';

export interface Area {
  rowMin: number;
  rowMax: number;
  colMin: number;
  colMax: number;
}

export function shownTable(state: Pick<AppState, 'gridTableName' | 'tablesByName'>): TableRecord | undefined {
  const name = state.gridTableName;
  return name === undefined ? undefined : ownEntry(state.tablesByName, name);
}

/** Loaded rows of the shown table; 0 when none are loaded. */
export function loadedRowCount(state: Pick<AppState, 'gridTableName' | 'rowNumLabelsByTableName' | 'cellsByTableName'>): number {
  const name = state.gridTableName;
  if (name === undefined) return 0;
  const labels = ownEntry(state.rowNumLabelsByTableName, name);
  if (labels !== undefined) return labels.length;
  return ownEntry(state.cellsByTableName, name)?.[0]?.length ?? 0;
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
