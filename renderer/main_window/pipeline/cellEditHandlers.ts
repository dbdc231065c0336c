// Editing one data cell of an import or copied table: the in-cell editor, its
// commit as a pending edit checked against the column's type, and clearing a
// cell. Apply writes the pending edits by row number.

import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import { isDataType } from '../core/dataType';
import { clearCellAreaSelections } from '../core/gridFields';
import { filedataUpdateSql } from '../core/metadataRecord';
import { hasPendingUpdate } from '../core/pendingChanges';
import { ownEntry, TableColumnType, TableType, type ColumnRecord } from '../core/records';
import type { HandlerTable } from '../core/reducer';
import { shownTable } from '../core/tableLookups';
import { tableColumnCanonicalString } from '../formula/canonicalText';
import { checkCellValue } from './cellEditValue';
import { tableRows } from './tableRows';

export const PIVOT_CELL_EDIT_MESSAGE = 'Pivot tables are computed from their source table: edit the cells there, then Apply.';

export function formulaCellEditMessage(tableName: string, columnName: string): string {
  return `The values of ${tableColumnCanonicalString(tableName, columnName)} come from its formula: edit the formula to change them.`;
}

interface EditedCell {
  tableName: string;
  column: ColumnRecord;
  rowNum: string;
}

/**
 * The data cell at the grid's row and column, when it can be edited; else a
 * message saying why not, or nothing for a cell that is not there or not
 * fetched yet.
 */
function editableCell(state: AppState, row: number, col: number): EditedCell | { message: string } | undefined {
  const table = shownTable(state);
  const columnName = table?.columns[col];
  if (table === undefined || columnName === undefined || row < 0) return undefined;
  if (table.type === TableType.PIVOT) return { message: PIVOT_CELL_EDIT_MESSAGE };
  const column = ownEntry(ownEntry(state.columnsByTableAndName, table.name) ?? {}, columnName);
  if (column === undefined) return undefined;
  if (column.type === TableColumnType.FORMULA) return { message: formulaCellEditMessage(table.name, columnName) };
  const label = tableRows(state, table.name).label(row);
  if (label === undefined || !/^\d+$/.test(label) || label === '0') return undefined;
  return { tableName: table.name, column, rowNum: (BigInt(label) - 1n).toString() };
}

/** The value the engine holds for the cell, in the form the edit would write it. */
function storedValue(state: AppState, cell: EditedCell, row: number, col: number): string | null {
  const pending = cell.column.newCellEdits?.find((edit) => edit.rowNum === cell.rowNum);
  if (pending !== undefined) return pending.oldValue;
  const shown = tableRows(state, cell.tableName).cell(row, col) ?? null;
  if (shown === null || !isDataType(cell.column.dataType)) return shown;
  const check = checkCellValue(shown, cell.column.dataType);
  return check.ok ? check.value : shown;
}

/** Records the edit as pending; an edit back to the stored value leaves nothing pending. */
export function putCellEdit(column: ColumnRecord, rowNum: string, oldValue: string | null, newValue: string | null): void {
  const edits = column.newCellEdits ?? [];
  const index = edits.findIndex((edit) => edit.rowNum === rowNum);
  const earlier = edits[index];
  if (earlier === undefined) {
    if (oldValue !== newValue) edits.push({ rowNum, oldValue, newValue });
  } else if (earlier.oldValue === newValue) {
    edits.splice(index, 1);
  } else {
    earlier.newValue = newValue;
  }
  if (edits.length === 0) delete column.newCellEdits;
  else column.newCellEdits = edits;
}

function markPending(state: AppState): void {
  if (state.file !== undefined) state.file.hasUpdateToApply = hasPendingUpdate(state);
  // Kept in the stored description like every other pending change, so that it outlives the host.
  state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
}

/**
 * The grid's answer to F2, Backspace, Delete or a typed character on a cell
 * of a data column; false leaves the key to the formula columns.
 */
export function startCellEdit(state: AppState, key: string, row: number, col: number): boolean {
  const cell = editableCell(state, row, col);
  if (cell === undefined) return false;
  if ('message' in cell) {
    // Typing on a formula cell edits its formula.
    if (shownTable(state)?.type !== TableType.PIVOT && key !== 'Delete') return false;
    state.errorDialogMessage = cell.message;
    return true;
  }
  if (key === 'Delete' || key === 'Backspace') {
    putCellEdit(cell.column, cell.rowNum, storedValue(state, cell, row, col), null);
    markPending(state);
    return true;
  }
  const shown = tableRows(state, cell.tableName).cell(row, col) ?? '';
  state.gridCellEdit = { tableName: cell.tableName, columnName: cell.column.name, row, col, rowNum: cell.rowNum, text: key === 'F2' ? shown : key };
  clearCellAreaSelections(state);
  state.effectsToRun.scrollToCell = { row, column: col };
  return true;
}

export const cellEditHandlers: HandlerTable = {
  [ActionType.TableGrid_CellEditCommit]: (state, { text, keyboardKey }) => {
    const edit = state.gridCellEdit;
    if (edit === undefined) return;
    const column = ownEntry(ownEntry(state.columnsByTableAndName, edit.tableName) ?? {}, edit.columnName);
    if (column === undefined || column.type !== TableColumnType.DATA || !isDataType(column.dataType)) {
      delete state.gridCellEdit;
      return;
    }
    const check = checkCellValue(text, column.dataType);
    if (!check.ok) {
      edit.text = text;
      edit.errorMessage = check.message;
      return;
    }
    putCellEdit(column, edit.rowNum, storedValue(state, { tableName: edit.tableName, column, rowNum: edit.rowNum }, edit.row, edit.col), check.value);
    markPending(state);
    delete state.gridCellEdit;
    if (keyboardKey === 'Blur') return;
    const rows = tableRows(state, edit.tableName).rowCount;
    const table = ownEntry(state.tablesByName, edit.tableName);
    const lastCol = (table?.columns.length ?? 1) - 1;
    const row = keyboardKey === 'Enter' ? Math.min(rows - 1, edit.row + 1) : edit.row;
    const col = keyboardKey === 'Tab' ? Math.min(lastCol, edit.col + 1) : edit.col;
    state.gridSelectedCellRow = row;
    state.gridSelectedCellCol = col;
    state.effectsToRun.scrollToCell = { row, column: col };
  },
  [ActionType.TableGrid_CellEditCancel]: (state) => {
    delete state.gridCellEdit;
  },
};
