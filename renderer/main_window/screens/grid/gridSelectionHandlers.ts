// Reducer handlers of the grid's selection, scrolling, column moves and
// resizes, and its keyboard actions.

import { ActionType } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { filedataUpdateSql } from '../../core/metadataRecord';
import { ownEntry, TableColumnType } from '../../core/records';
import type { HandlerTable } from '../../core/reducer';
import { arrayMove } from '../../core/arrayMove';
import { clearCellAreaSelections } from '../../core/gridFields';
import { gridKeyboardAction } from './gridKeyboardAction';
import type { GridFormulaOperations } from '../../pipeline/gridFormulaOperations';
import { MIN_COLUMN_WIDTH } from './gridGeometry';
import {
  currentArea,
  isFormulaEdited,
  lastColumnIndex,
  shownTableRowCount,
  setArea,
  setSelectedCell,
  shownTable,
  spanArea,
} from './gridSelectionModel';

/** While a formula is edited, a press points at the column or ends the edit. */
function pressDuringFormulaEdit(state: AppState, columnIndex: number, ops: GridFormulaOperations): void {
  // Which of the two happens depends on this flag alone. With it set, the reference goes into the
  // formula text at once; without it, the blur is only requested through effectsToRun, so this
  // handler itself leaves the edit's fields in place.
  if (state.gridLiveFormulaEditPreventDefaultArrowLeftRight) ops.insertOrUpdateColReference(state, columnIndex);
  else state.effectsToRun.blurGridFormulaEdit = true;
}

/**
 * Moves the selected block of columns to the gap newIndex, counted in the order before the move.
 * Names, loaded cells, custom widths and selection are all bound to column positions, so they have
 * to change together.
 */
function moveColumns(state: AppState, newIndex: number): void {
  // Cleared before the early returns, so a drop that moves nothing still ends the drag.
  delete state.gridIsMovingColumns;
  const table = shownTable(state);
  const area = currentArea(state);
  if (table === undefined || area === undefined) return;
  const first = area.colMin;
  const count = area.colMax - area.colMin + 1;
  let target = newIndex;
  // A gap at the block's own left edge or inside the block leaves the order as it is, so no
  // metadata is written.
  if (target >= first && target <= area.colMax) return;
  const movingLeft = target < first;
  // Taking the block out shifts the columns on its right, so a rightward target becomes the index
  // where the block's last column lands. With columns A B C D, block 0 to 1 and newIndex 4, target
  // is 3.
  if (target > area.colMax) target -= 1;

  const oldColumns = table.columns;
  // Custom widths are keyed by position, so they are parked under the column names during the move
  // and keyed again afterwards. Otherwise a width would stay at its old index and apply to another
  // column. This relies on names being unique within the table.
  const widthByName = new Map<string, number>();
  oldColumns.forEach((name, index) => {
    const width = ownEntry(table.customColumnWidths, String(index));
    if (width !== undefined) widthByName.set(name, width);
  });
  table.columns = arrayMove(oldColumns, first, target, count);
  const cells = ownEntry(state.cellsByTableName, table.name);
  // The outer array of cells runs by column in the order of table.columns, so it needs the
  // identical move. A table with no cells entry has nothing to move.
  if (cells !== undefined) state.cellsByTableName[table.name] = arrayMove(cells, first, target, count);
  const widths: Record<string, number> = {};
  table.columns.forEach((name, index) => {
    const width = widthByName.get(name);
    if (width !== undefined) widths[String(index)] = width;
  });
  table.customColumnWidths = widths;

  // Going left, target is the block's first column; going right, it is its last. In the example
  // above, 3 - 2 + 1 gives colMin 2, and the area becomes columns 2 to 3.
  const colMin = movingLeft ? target : target - count + 1;
  setArea(state, { rowMin: area.rowMin, rowMax: area.rowMax, colMin, colMax: colMin + count - 1 });
  if (state.gridSelectedCellCol !== undefined) state.gridSelectedCellCol = colMin;
  // Built last, because filedataUpdateSql reads the state and must see the new columns, widths and
  // selection.
  state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
}

/**
 * The formula operations come in as a parameter, so a test can hand over mocks. The handlers
 * return nothing and change the state they are given.
 */
export function makeGridSelectionHandlers(ops: GridFormulaOperations): HandlerTable {
  return {
    [ActionType.TableGrid_DataCellMouseDown]: (state, { cellRow, cellCol, shiftKey }) => {
      if (isFormulaEdited(state)) {
        pressDuringFormulaEdit(state, cellCol, ops);
        return;
      }
      const selectedRow = state.gridSelectedCellRow;
      const selectedCol = state.gridSelectedCellCol;
      const area = currentArea(state);
      // Pressing the selected cell again drops the area and starts a drag from it, with or without
      // Shift.
      if (cellRow === selectedRow && cellCol === selectedCol) {
        state.gridIsSelectingCells = true;
        clearCellAreaSelections(state);
      } else if (shiftKey && area !== undefined) {
        // The area is only ever widened here: with rows 2 to 4 selected, a Shift press on row 6
        // gives 2 to 6, and one on row 3 changes nothing. The selected cell stays where it was.
        setArea(state, {
          rowMin: Math.min(area.rowMin, cellRow),
          rowMax: Math.max(area.rowMax, cellRow),
          colMin: Math.min(area.colMin, cellCol),
          colMax: Math.max(area.colMax, cellCol),
        });
      } else if (shiftKey && selectedRow !== undefined && selectedCol !== undefined) {
        setArea(state, spanArea(selectedRow, selectedCol, cellRow, cellCol));
      } else {
        // A plain press sets the cell that later mouse-over events span from, so it is stored
        // along with the drag flag.
        setSelectedCell(state, cellRow, cellCol);
        state.gridIsSelectingCells = true;
        clearCellAreaSelections(state);
      }
    },

    [ActionType.TableGrid_DataCellDoubleClick]: (state, { cellRow, cellCol, offsetX, offsetY }) => {
      // Its two presses already pointed at the cell; a new edit would drop the open one's text.
      if (isFormulaEdited(state)) return;
      const table = shownTable(state);
      const columnName = table?.columns[cellCol];
      if (table === undefined || columnName === undefined) return;
      const column = ownEntry(ownEntry(state.columnsByTableAndName, table.name) ?? {}, columnName);
      // A DATA column has no formula to edit, so the double click ends here with the selection
      // untouched.
      if (column === undefined || column.type === TableColumnType.DATA) return;
      setSelectedCell(state, cellRow, cellCol);
      // The presses of the double click set this flag; left in place, the drag would still count
      // as running under the open editor.
      delete state.gridIsSelectingCells;
      state.gridFormulaEditPositionTop = offsetY;
      state.gridFormulaEditPositionLeft = offsetX;
      // From this assignment on isFormulaEdited is true, and further presses on cells are handled
      // as part of the edit.
      state.gridFormulaEditTableName = table.name;
      state.gridFormulaEditColumnName = columnName;
      // A pending formula wins over the stored one, so reopening the editor shows the latest text.
      const text = column.newFormulaString ?? column.formulaString ?? '';
      state.gridLiveFormulaEditString = text;
      state.gridLiveFormulaEditSelectionStart = text.length;
      if (text === '=') state.gridLiveFormulaEditIsSelectingColumn = true;
      else delete state.gridLiveFormulaEditIsSelectingColumn;
      // Called after the text, cursor and column fields are set, since it gets nothing but the
      // state to work from.
      ops.updateLiveFormulaEditState(state);
      clearCellAreaSelections(state);
    },

    [ActionType.TableGrid_RowHeaderMouseDown]: (state, { cellRow, shiftKey }) => {
      if (isFormulaEdited(state)) return;
      const selectedRow = state.gridSelectedCellRow;
      // Shift spans from the row selected before this press: with row 2 selected, a Shift press on
      // row 5 gives rows 2 to 5. Without a complete selected cell the span is the pressed row
      // alone.
      const spanFrom = shiftKey && selectedRow !== undefined && state.gridSelectedCellCol !== undefined ? selectedRow : cellRow;
      setArea(state, {
        rowMin: Math.min(spanFrom, cellRow),
        rowMax: Math.max(spanFrom, cellRow),
        colMin: 0,
        colMax: lastColumnIndex(state),
      });
      setSelectedCell(state, cellRow, 0);
    },

    [ActionType.TableGrid_ColHeaderMouseDown]: (state, { cellCol, shiftKey }) => {
      if (isFormulaEdited(state)) {
        pressDuringFormulaEdit(state, cellCol, ops);
        return;
      }
      const selectedCol = state.gridSelectedCellCol;
      const spanFrom = shiftKey && selectedCol !== undefined ? selectedCol : cellCol;
      // Row -1 is the header, so a column area starts there; a table of 10 rows gives -1 to 9.
      setArea(state, {
        rowMin: -1,
        rowMax: shownTableRowCount(state) - 1,
        colMin: Math.min(spanFrom, cellCol),
        colMax: Math.max(spanFrom, cellCol),
      });
      setSelectedCell(state, -1, cellCol);
    },

    [ActionType.TableGrid_ColMoveStart]: (state) => {
      state.gridIsMovingColumns = true;
    },

    [ActionType.TableGrid_ColMoveAutoScroll]: (state, { gridScrollLeft }) => {
      state.gridScrollLeft = gridScrollLeft;
    },

    [ActionType.TableGrid_ColMoveDone]: (state, { newIndex }) => moveColumns(state, newIndex),

    [ActionType.TableGrid_ColRightBorderResize]: (state, { cellCol, offsetX }) => {
      const table = shownTable(state);
      if (table === undefined) return;
      const key = String(cellCol);
      const current = ownEntry(table.customColumnWidths, key) ?? table.defaultColumnWidth;
      // offsetX is a change relative to the current width, not a width: 120 with -30 asks for 90,
      // and MIN_COLUMN_WIDTH is the floor.
      table.customColumnWidths[key] = Math.max(current + offsetX, MIN_COLUMN_WIDTH);
    },

    [ActionType.TableGrid_CopyIconClick]: (state) => {
      const last = lastColumnIndex(state);
      // lastColumnIndex is -1 without a shown table or without columns, and then there is no area
      // to set.
      if (last < 0) return;
      setArea(state, { rowMin: -1, rowMax: shownTableRowCount(state) - 1, colMin: 0, colMax: last });
    },

    [ActionType.TableGrid_Scroll]: (state, { gridScrollTop, gridScrollLeft }) => {
      state.gridScrollTop = gridScrollTop;
      state.gridScrollLeft = gridScrollLeft;
    },

    [ActionType.TableGrid_ScrolledToCell]: (state, { gridScrollTop, gridScrollLeft, offsetX, offsetY }) => {
      state.gridScrollTop = gridScrollTop;
      state.gridScrollLeft = gridScrollLeft;
      const cellEdit = state.gridCellEdit;
      // An unset positionTop marks a cell edit that has not been placed yet. Once it is set, later
      // scrolls leave the edit's position alone.
      if (cellEdit !== undefined && cellEdit.positionTop === undefined) {
        if (offsetY !== undefined) cellEdit.positionTop = offsetY;
        if (offsetX !== undefined) cellEdit.positionLeft = offsetX;
        return;
      }
      // An edit started from the keyboard is placed once its cell is in view.
      if (state.gridFormulaEditColumnName === undefined || state.gridFormulaEditPositionTop !== undefined) return;
      delete state.gridIsSelectingCells;
      clearCellAreaSelections(state);
      // Without an offset the position stays unset, so a later ScrolledToCell can still place the
      // edit.
      if (offsetY !== undefined) state.gridFormulaEditPositionTop = offsetY;
      if (offsetX !== undefined) state.gridFormulaEditPositionLeft = offsetX;
      // Keys typed meanwhile have moved the cursor; only an edit without one starts at the end of its text.
      state.gridLiveFormulaEditSelectionStart ??= (state.gridLiveFormulaEditString ?? '').length;
      ops.updateLiveFormulaEditState(state);
    },

    [ActionType.TableGrid_SelectionMouseOver]: (state, { cellRow, cellCol }) => {
      const row = state.gridSelectedCellRow;
      const col = state.gridSelectedCellCol;
      if (row === undefined || col === undefined) return;
      // Back on the starting cell the area is removed instead of shrinking to a single cell.
      if (row === cellRow && col === cellCol) clearCellAreaSelections(state);
      else setArea(state, spanArea(row, col, cellRow, cellCol));
    },

    [ActionType.TableGrid_SelectionAutoScroll]: (state, { gridScrollTop, gridScrollLeft, cellRow, cellCol }) => {
      state.gridScrollTop = gridScrollTop;
      state.gridScrollLeft = gridScrollLeft;
      const row = state.gridSelectedCellRow;
      const col = state.gridSelectedCellCol;
      if (row === undefined || col === undefined) return;
      setArea(state, spanArea(row, col, cellRow, cellCol));
    },

    [ActionType.TableGrid_SelectionMouseUp]: (state) => {
      // Only the drag ends; the area it drew stays selected.
      delete state.gridIsSelectingCells;
    },

    [ActionType.TableGrid_KeyboardAction]: (state, action) => gridKeyboardAction(state, action, ops),
  };
}
