// The grid's answer to a key: start a rename or a formula edit, move the
// selected cell, or grow and shrink the area around it.

import { isPlatformModifierHeld } from '../../core/platformKeys';
import type { ActionOf, ActionType } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { ownEntry, TableColumnType, TableType } from '../../core/records';
import { clearCellAreaSelections } from '../../core/gridFields';
import type { ScrollToCellRequest } from '../../core/effectsToRun';
import type { GridFormulaOperations } from '../../pipeline/gridFormulaOperations';
import { startCellEdit } from '../../pipeline/cellEditHandlers';
import { currentArea, lastColumnIndex, setArea, shownTable, shownTableRowCount, type Area } from './gridSelectionModel';
import { asNavigationKey, cellTakesTyping, DEFAULT_PAGE_ROWS, gridNavigationKey, type NavigationKey } from './gridNavigationKeys';

/**
 * Shown through errorDialogMessage when an edit is attempted on a pivot table's header cell; no
 * rename state is set in that case.
 */
export const PIVOT_RENAME_MESSAGE =
  "Pivot columns can't be renamed. Try creating a new table with the pivot values and then rename.";

type KeyboardAction = ActionOf<ActionType.TableGrid_KeyboardAction>;

type Arrow = 'ArrowLeft' | 'ArrowUp' | 'ArrowRight' | 'ArrowDown';

function asArrow(key: string): Arrow | undefined {
  return key === 'ArrowLeft' || key === 'ArrowUp' || key === 'ArrowRight' || key === 'ArrowDown' ? key : undefined;
}

/** A key that yields one character (one code point, so astral characters count too). */
export function isSingleCharacterKey(key: string): boolean {
  // Spreading splits by code point, so an emoji stored as two UTF-16 units counts as one, while
  // named keys such as "Escape" are longer and fail the test.
  return [...key].length === 1;
}

/**
 * Tries the ordinary cell edit first, then a column rename on the header row, then a formula edit.
 * It only prepares state: the formula editor still has to be placed once the requested scroll has
 * brought the cell into view.
 */
function startEdit(state: AppState, key: string, row: number, col: number): void {
  const table = shownTable(state);
  const columnName = table?.columns[col];
  if (table === undefined || columnName === undefined) return;
  // Delete stops here even when startCellEdit declines it, so unlike Backspace it can't open a
  // rename or a formula edit.
  if (startCellEdit(state, key, row, col) || key === 'Delete') return;
  if (row === -1) {
    if (table.type === TableType.PIVOT) {
      state.errorDialogMessage = PIVOT_RENAME_MESSAGE;
      return;
    }
    state.gridColumnRename = columnName;
    // F2 passes null rather than text, Backspace starts from an empty name, and a typed key
    // becomes the first character of the new name.
    state.gridColumnRenameInitialValue = key === 'F2' ? null : key === 'Backspace' ? '' : key;
    clearCellAreaSelections(state);
    return;
  }
  // A table without column records falls back to an empty object, so the column comes out
  // undefined and the key is ignored instead of throwing.
  const column = ownEntry(ownEntry(state.columnsByTableAndName, table.name) ?? {}, columnName);
  if (column === undefined || column.type !== TableColumnType.FORMULA) return;
  let text: string;
  // F2 keeps the existing formula, preferring newFormulaString over formulaString. The other keys
  // replace it: 7 gives "=7", and "=" stays a single "=" instead of becoming "==".
  if (key === 'F2') text = column.newFormulaString ?? column.formulaString ?? '=';
  else if (key === 'Backspace') text = '';
  else if (key === '=') text = '=';
  else text = '=' + key;
  state.gridFormulaEditTableName = table.name;
  state.gridFormulaEditColumnName = columnName;
  state.gridLiveFormulaEditString = text;
  // Column selecting is on for a formula begun from scratch and off when F2 opens one that already
  // has content. The flag is deleted rather than set to false, so absence is its off state.
  if (key !== 'F2' || text === '=') state.gridLiveFormulaEditIsSelectingColumn = true;
  else delete state.gridLiveFormulaEditIsSelectingColumn;
  state.effectsToRun.scrollToCell = { row, column: col };
}

/**
 * rows is a count while last is an index, so the bottom row is rows - 1. Row -1 is the header;
 * with no rows the bottom row is also -1, which keeps downward moves on the header.
 */
interface Bounds {
  rows: number;
  last: number;
}

/** Plain and modifier arrows: the selected cell moves and the area goes. */
function moveSelectedCell(state: AppState, arrow: Arrow, modifier: boolean, row: number, col: number, bounds: Bounds, ops: GridFormulaOperations): void {
  let nextRow = row;
  let nextCol = col;
  switch (arrow) {
    case 'ArrowRight':
      // Right on the last header cell has nowhere to go, so an import table gets a new column
      // instead. The return leaves selection and scroll untouched for other table types too. With
      // the modifier held, this branch is skipped and the cell stays at bounds.last.
      if (!modifier && row === -1 && col === bounds.last) {
        if (shownTable(state)?.type === TableType.IMPORT) ops.addColumn(state);
        return;
      }
      nextCol = modifier ? bounds.last : Math.min(bounds.last, col + 1);
      break;
    case 'ArrowLeft':
      nextCol = modifier ? 0 : Math.max(0, col - 1);
      break;
    case 'ArrowUp':
      // Upward moves stop at -1, not 0, so the header row can be reached by arrow keys.
      nextRow = modifier ? -1 : Math.max(-1, row - 1);
      break;
    case 'ArrowDown':
      nextRow = modifier ? bounds.rows - 1 : Math.min(bounds.rows - 1, row + 1);
      break;
    default: {
      const unknown: never = arrow;
      throw new Error(`Unknown arrow ${String(unknown)}`);
    }
  }
  state.gridSelectedCellRow = nextRow;
  state.gridSelectedCellCol = nextCol;
  clearCellAreaSelections(state);
  state.effectsToRun.scrollToCell = { row: nextRow, column: nextCol };
}

/** Without a scroll, a cleared area scrolls to the selected cell. */
type AreaChange = { area: Area; scroll: ScrollToCellRequest } | { clear: true; scroll?: ScrollToCellRequest };

/** Shift+arrow: the area grows or shrinks on the side the anchor does not hold. */
function shiftArrow(arrow: Arrow, area: Area | undefined, ar: number, ac: number, bounds: Bounds): AreaChange {
  // The anchor (ar, ac) is the selected cell and does not move. Scroll requests name just the axis
  // that changed, so the view is not pulled along the other one.
  const { rows, last } = bounds;
  switch (arrow) {
    case 'ArrowRight': {
      if (area === undefined) {
        const c1 = Math.min(last, ac + 1);
        return { area: { rowMin: ar, rowMax: ar, colMin: ac, colMax: c1 }, scroll: { column: c1 } };
      }
      // The area reaches one column left of the anchor in a single row, so this step would leave
      // the anchor alone. That is expressed as no area rather than a one-cell area.
      if (area.colMin === ac - 1 && area.rowMin === area.rowMax) return { clear: true };
      // A one-column area has no left part to give back, and one starting at or after the anchor
      // already extends right, so both grow. With the anchor at 2 and columns 2 to 3, colMax
      // becomes 4 if last allows it.
      if (area.colMin === area.colMax || area.colMin >= ac) {
        const c1 = Math.min(last, area.colMax + 1);
        return { area: { ...area, colMax: c1 }, scroll: { column: c1 } };
      }
      // The area lies to the left of the anchor, so Right shrinks it: with the anchor at 3,
      // columns 1 to 3 become 2 to 3 and the view follows column 2.
      return { area: { ...area, colMin: area.colMin + 1 }, scroll: { column: area.colMin + 1 } };
    }
    case 'ArrowLeft': {
      if (area === undefined) {
        const c0 = Math.max(0, ac - 1);
        return { area: { rowMin: ar, rowMax: ar, colMin: c0, colMax: ac }, scroll: { column: c0 } };
      }
      if (area.colMax === ac + 1 && area.rowMin === area.rowMax) return { clear: true };
      // The mirror of ArrowRight: an area reaching left of the anchor, or one column wide, grows
      // left and stops at column 0. Otherwise its right edge comes back towards the anchor.
      if (area.colMin === area.colMax || area.colMin < ac) {
        const c0 = Math.max(0, area.colMin - 1);
        return { area: { ...area, colMin: c0 }, scroll: { column: c0 } };
      }
      return { area: { ...area, colMax: area.colMax - 1 }, scroll: { column: area.colMax - 1 } };
    }
    case 'ArrowUp': {
      if (area === undefined) {
        const r0 = Math.max(-1, ar - 1);
        return { area: { rowMin: r0, rowMax: ar, colMin: ac, colMax: ac }, scroll: { row: r0 } };
      }
      if (area.rowMax === ar + 1 && area.colMin === area.colMax) return { clear: true };
      // Rows below the anchor are given back first. With the anchor at row 4, rows 4 to 7 become 4
      // to 6; only when nothing extends below does the top edge move up, as far as the header.
      if (area.rowMin !== area.rowMax && area.rowMax > ar) {
        return { area: { ...area, rowMax: area.rowMax - 1 }, scroll: { row: area.rowMax - 1 } };
      }
      const r0 = Math.max(-1, area.rowMin - 1);
      return { area: { ...area, rowMin: r0 }, scroll: { row: r0 } };
    }
    case 'ArrowDown': {
      if (area === undefined) {
        const r1 = Math.min(rows - 1, ar + 1);
        return { area: { rowMin: ar, rowMax: r1, colMin: ac, colMax: ac }, scroll: { row: r1 } };
      }
      if (area.rowMin === ar - 1 && area.colMin === area.colMax) return { clear: true };
      // Growing down needs a single row or an area already below the anchor. With the anchor at
      // row 4, rows 2 to 4 instead shrink to 3 to 4.
      if (area.rowMin === area.rowMax || area.rowMax > ar) {
        const r1 = Math.min(rows - 1, area.rowMax + 1);
        return { area: { ...area, rowMax: r1 }, scroll: { row: r1 } };
      }
      return { area: { ...area, rowMin: area.rowMin + 1 }, scroll: { row: area.rowMin + 1 } };
    }
    default: {
      const unknown: never = arrow;
      throw new Error(`Unknown arrow ${String(unknown)}`);
    }
  }
}

/** Shift+modifier+arrow: the area reaches the table's edge on that side. */
function shiftModifierArrow(arrow: Arrow, area: Area | undefined, ar: number, ac: number, bounds: Bounds): AreaChange {
  // Without an area the other direction spans the selected cell alone.
  const start: Area = area ?? { rowMin: ar, rowMax: ar, colMin: ac, colMax: ac };
  let next: Area;
  let scroll: ScrollToCellRequest;
  switch (arrow) {
    case 'ArrowRight':
      // The near edge is reset to the anchor, so whatever was selected on the opposite side is
      // dropped: with the anchor at 2 and last 5, columns 0 to 2 become 2 to 5. The row span is
      // kept.
      next = { ...start, colMin: ac, colMax: bounds.last };
      scroll = { column: bounds.last };
      break;
    case 'ArrowLeft':
      next = { ...start, colMin: 0, colMax: ac };
      scroll = { column: 0 };
      break;
    case 'ArrowUp':
      next = { ...start, rowMin: -1, rowMax: ar };
      scroll = { row: -1 };
      break;
    case 'ArrowDown':
      next = { ...start, rowMin: ar, rowMax: bounds.rows - 1 };
      scroll = { row: bounds.rows - 1 };
      break;
    default: {
      const unknown: never = arrow;
      throw new Error(`Unknown arrow ${String(unknown)}`);
    }
  }
  // Happens when the anchor already sits on that edge and the other axis spans one line. The edge
  // scroll is still passed on, so the caller does not use its default.
  if (next.rowMin === next.rowMax && next.colMin === next.colMax) return { clear: true, scroll };
  return { area: next, scroll };
}

/**
 * Space with Shift or Ctrl and the modifier's A select whole rows, columns or
 * the table; on a cell where typing opens an edit, a typed space still does.
 */
function selectionKey(state: AppState, action: KeyboardAction, modifier: boolean, row: number, col: number): NavigationKey | undefined {
  const key = action.keyboardKey;
  if (modifier && (key === 'a' || key === 'A')) return 'SelectAll';
  if (key !== ' ') return undefined;
  // Tested before cellTakesTyping, so modifier+Space selects columns even on a header or formula
  // cell, where Space with Ctrl or Shift alone would be typed. Ctrl wins over Shift when both are
  // held.
  if (modifier) return 'SelectColumns';
  if (cellTakesTyping(state, row, col)) return undefined;
  if (action.ctrlKey) return 'SelectColumns';
  if (action.shiftKey) return 'SelectRows';
  return undefined;
}

/**
 * Routes a key by precedence: an open cell edit, an open formula edit, navigation and selection
 * keys, keys that start an edit, then arrows. The order matters, because a pending edit must
 * receive characters before they can be read as commands.
 */
export function gridKeyboardAction(state: AppState, action: KeyboardAction, ops: GridFormulaOperations): void {
  const row = state.gridSelectedCellRow;
  const col = state.gridSelectedCellCol;
  if (row === undefined || col === undefined) return;
  const key = action.keyboardKey;
  // Keys typed before the cell's editor has the focus belong to it.
  if (state.gridCellEdit !== undefined) {
    if (isSingleCharacterKey(key)) state.gridCellEdit.text += key;
    return;
  }
  // Keys typed before the formula field is on screen belong to the edit they follow.
  if (state.gridFormulaEditTableName !== undefined) {
    if (!isSingleCharacterKey(key)) return;
    state.gridLiveFormulaEditString = (state.gridLiveFormulaEditString ?? '') + key;
    // The cursor stays after the last key typed.
    if (state.gridLiveFormulaEditSelectionStart !== undefined) state.gridLiveFormulaEditSelectionStart = state.gridLiveFormulaEditString.length;
    return;
  }
  const platformModifier = isPlatformModifierHeld(state.platform, action);
  // A Space that selectionKey declines is no navigation key either, so it falls through to
  // startEdit as an ordinary character.
  const navigation = selectionKey(state, action, platformModifier, row, col) ?? asNavigationKey(key);
  if (navigation !== undefined) {
    gridNavigationKey(state, { key: navigation, shiftKey: action.shiftKey, modifier: platformModifier, pageRows: action.pageRows ?? DEFAULT_PAGE_ROWS });
    return;
  }
  if (key === 'F2' || key === 'Backspace' || key === 'Delete' || isSingleCharacterKey(key)) {
    startEdit(state, key, row, col);
    return;
  }
  const arrow = asArrow(key);
  if (arrow === undefined) return;
  const bounds: Bounds = { rows: shownTableRowCount(state), last: lastColumnIndex(state) };
  const modifier = platformModifier;
  if (!action.shiftKey) {
    moveSelectedCell(state, arrow, modifier, row, col, bounds, ops);
    return;
  }
  // The area is read before any change, and the selected cell serves as its anchor. Shift+arrow
  // therefore leaves gridSelectedCellRow and gridSelectedCellCol alone.
  const area = currentArea(state);
  const change = modifier ? shiftModifierArrow(arrow, area, row, col, bounds) : shiftArrow(arrow, area, row, col, bounds);
  if ('clear' in change) {
    clearCellAreaSelections(state);
    // A plain Shift+arrow that clears the area carries no scroll of its own, so the view returns
    // to the anchor on both axes.
    state.effectsToRun.scrollToCell = change.scroll ?? { row, column: col };
    return;
  }
  setArea(state, change.area);
  state.effectsToRun.scrollToCell = change.scroll;
}
