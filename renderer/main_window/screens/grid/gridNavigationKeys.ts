// The grid's answer to the keys spreadsheet users reach for beyond the
// arrows: a screen of rows at a time, the row's and the table's ends, Enter
// and Tab stepping, and selecting whole rows, columns or the loaded table.

import type { AppState } from '../../core/appState';
import { ownEntry, TableColumnType } from '../../core/records';
import { clearCellAreaSelections } from '../../core/sharedFunctions';
import type { ScrollToCellRequest } from '../../core/effectsToRun';
import { currentArea, lastColumnIndex, setArea, shownTable, shownTableRowCount, spanArea } from './gridSelectionModel';

/** Rows one Page Up or Page Down moves when the grid could not be measured. */
export const DEFAULT_PAGE_ROWS = 20;

export type NavigationKey = 'PageUp' | 'PageDown' | 'Home' | 'End' | 'Enter' | 'Tab' | 'SelectRows' | 'SelectColumns' | 'SelectAll';

export interface NavigationPress {
  key: NavigationKey;
  shiftKey: boolean;
  /** The platform modifier. */
  modifier: boolean;
  pageRows: number;
}

const NAVIGATION_KEYS: ReadonlySet<string> = new Set(['PageUp', 'PageDown', 'Home', 'End', 'Enter', 'Tab']);

export function asNavigationKey(key: string): NavigationKey | undefined {
  return NAVIGATION_KEYS.has(key) ? (key as NavigationKey) : undefined;
}

/** A key that, on this cell, opens the rename box or the formula editor. */
export function cellTakesTyping(state: AppState, row: number, col: number): boolean {
  if (row === -1) return true;
  const table = shownTable(state);
  const name = table?.columns[col];
  if (table === undefined || name === undefined) return false;
  return ownEntry(ownEntry(state.columnsByTableAndName, table.name) ?? {}, name)?.type === TableColumnType.FORMULA;
}

interface Bounds {
  rows: number;
  last: number;
}

function moveTo(state: AppState, row: number, col: number): void {
  state.gridSelectedCellRow = row;
  state.gridSelectedCellCol = col;
  clearCellAreaSelections(state);
  state.effectsToRun.scrollToCell = { row, column: col };
}

/** The target of a plain press, or none when the key has no plain meaning. */
function plainTarget(press: NavigationPress, row: number, col: number, b: Bounds): [number, number] | undefined {
  const lastRow = b.rows - 1;
  switch (press.key) {
    case 'PageDown':
      return [Math.min(lastRow, row + press.pageRows), col];
    case 'PageUp':
      return [Math.max(-1, row - press.pageRows), col];
    case 'Home':
      return press.modifier ? [Math.min(0, lastRow), 0] : [row, 0];
    case 'End':
      return press.modifier ? [lastRow, b.last] : [row, b.last];
    case 'Enter':
      return press.shiftKey ? [Math.max(-1, row - 1), col] : [Math.min(lastRow, row + 1), col];
    case 'Tab':
      return press.shiftKey ? [row, Math.max(0, col - 1)] : [row, Math.min(b.last, col + 1)];
    case 'SelectRows':
    case 'SelectColumns':
    case 'SelectAll':
      return undefined;
    default: {
      const unknown: never = press.key;
      throw new Error(`Unknown navigation key ${String(unknown)}`);
    }
  }
}

/**
 * Shift with a moving key: the area's edge away from the anchor moves, the
 * anchor stays; an area of the anchor alone is cleared.
 */
function extendArea(state: AppState, press: NavigationPress, ar: number, ac: number, b: Bounds): void {
  const area = currentArea(state) ?? { rowMin: ar, rowMax: ar, colMin: ac, colMax: ac };
  // The free corner: the bound that is not the anchor's.
  let freeRow = area.rowMin < ar ? area.rowMin : area.rowMax;
  let freeCol = area.colMin < ac ? area.colMin : area.colMax;
  let scroll: ScrollToCellRequest;
  switch (press.key) {
    case 'PageDown':
      freeRow = Math.min(b.rows - 1, freeRow + press.pageRows);
      scroll = { row: freeRow };
      break;
    case 'PageUp':
      freeRow = Math.max(-1, freeRow - press.pageRows);
      scroll = { row: freeRow };
      break;
    case 'Home':
      freeCol = 0;
      if (press.modifier) freeRow = Math.min(0, b.rows - 1);
      scroll = press.modifier ? { row: freeRow, column: 0 } : { column: 0 };
      break;
    case 'End':
      freeCol = b.last;
      if (press.modifier) freeRow = b.rows - 1;
      scroll = press.modifier ? { row: freeRow, column: b.last } : { column: b.last };
      break;
    default:
      return;
  }
  const next = spanArea(ar, ac, freeRow, freeCol);
  if (next.rowMin === next.rowMax && next.colMin === next.colMax) {
    clearCellAreaSelections(state);
    state.effectsToRun.scrollToCell = { row: ar, column: ac };
    return;
  }
  setArea(state, next);
  state.effectsToRun.scrollToCell = scroll;
}

/** Whole rows, whole columns (with the header row) or the whole loaded table; the selected cell stays. */
function selectWhole(state: AppState, key: 'SelectRows' | 'SelectColumns' | 'SelectAll', row: number, col: number, b: Bounds): void {
  const area = currentArea(state) ?? { rowMin: row, rowMax: row, colMin: col, colMax: col };
  switch (key) {
    case 'SelectRows':
      setArea(state, { rowMin: area.rowMin, rowMax: area.rowMax, colMin: 0, colMax: b.last });
      return;
    case 'SelectColumns':
      setArea(state, { rowMin: -1, rowMax: b.rows - 1, colMin: area.colMin, colMax: area.colMax });
      return;
    case 'SelectAll':
      setArea(state, { rowMin: -1, rowMax: b.rows - 1, colMin: 0, colMax: b.last });
      return;
    default: {
      const unknown: never = key;
      throw new Error(`Unknown selection key ${String(unknown)}`);
    }
  }
}

export function gridNavigationKey(state: AppState, press: NavigationPress): void {
  const row = state.gridSelectedCellRow;
  const col = state.gridSelectedCellCol;
  if (row === undefined || col === undefined) return;
  const bounds: Bounds = { rows: shownTableRowCount(state), last: lastColumnIndex(state) };
  if (bounds.last < 0) return;
  if (press.key === 'SelectRows' || press.key === 'SelectColumns' || press.key === 'SelectAll') {
    selectWhole(state, press.key, row, col, bounds);
    return;
  }
  const extends_ = press.shiftKey && press.key !== 'Enter' && press.key !== 'Tab';
  if (extends_) {
    extendArea(state, press, row, col, bounds);
    return;
  }
  const target = plainTarget(press, row, col, bounds);
  if (target !== undefined) moveTo(state, target[0], target[1]);
}
