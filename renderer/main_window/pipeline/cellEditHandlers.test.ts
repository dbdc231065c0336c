/*
 * Runs key, mouse and commit actions through the reducer and checks the open editor, the pending
 * edits on the column and what the grid then shows. No engine is involved: a state is built with
 * known cells and row labels, a list of actions is folded over it, and the result is read back. A
 * key opens the editor or clears the cell, a commit turns the editor's text into a pending edit,
 * and a cancel drops it. Edits are identified by row number, which is the row's label less one,
 * and not by the row's place in the grid.
 */
import { describe, expect, it } from 'vitest';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { reduceAppState } from '../core/reducer';
import { TableType } from '../core/records';
import { gridSelectionHandlers, gridTestState } from '../../../tests/support/gridStates';
import { cellEditHandlers, formulaCellEditMessage, PIVOT_CELL_EDIT_MESSAGE } from './cellEditHandlers';
import { tableRows } from './tableRows';

/**
 * cellEditHandlers answers commit and cancel alone; the key presses and clicks sent below are
 * answered by the selection handlers, so both tables are needed.
 */
const handlers = { ...gridSelectionHandlers, ...cellEditHandlers };
const press = (keyboardKey: string): Action => ({ type: ActionType.TableGrid_KeyboardAction, keyboardKey, shiftKey: false, ctrlKey: false, metaKey: false });
const commit = (text: string, keyboardKey: 'Enter' | 'Tab' | 'Blur' = 'Enter'): Action => ({ type: ActionType.TableGrid_CellEditCommit, text, keyboardKey });
const reduceAll = (state: AppState, actions: Action[]) => actions.reduce((s, a) => reduceAppState(s, a, handlers), state);

/** Sales with an INTEGER column A; its row labels start at 2,001, as in a later window. */
function on(row: number, col: number, type: TableType = TableType.IMPORT): AppState {
  const state = gridTestState({ type, fields: { gridSelectedCellRow: row, gridSelectedCellCol: col } });
  state.columnsByTableAndName.Sales!.A!.dataType = 'BIGINT';
  // Row r of column A holds r * 10, so row 3 reads '30', the old value expected below.
  state.cellsByTableName.Sales![0] = Array.from({ length: 10 }, (_, r) => String(r * 10));
  // Row 3 has the label 2004 and so the row number 2003; a mix-up of grid row, label and row
  // number shows up in the expected edits.
  state.rowNumLabelsByTableName.Sales = Array.from({ length: 10 }, (_, r) => String(2001 + r));
  return state;
}

/**
 * Undefined when nothing is pending: the field is deleted with its last edit, not left as an empty
 * list.
 */
const editsOf = (state: AppState, column = 'A') => state.columnsByTableAndName.Sales![column]!.newCellEdits;

describe('editing a data cell', () => {
  it.each<[string, string[], string]>([
    ['a typed character replaces the value', ['7'], '7'],
    ['F2 edits the value', ['F2'], '30'],
    ['keys typed before the editor has the focus join its text', ['4', '2'], '42'],
  ])('%s', (_name, keys, text) => {
    const next = reduceAll(on(3, 0), keys.map(press));
    expect(next.gridCellEdit).toMatchObject({ tableName: 'Sales', columnName: 'A', row: 3, col: 0, rowNum: '2003', text });
  });

  // Opening the editor just asks for a scroll; the position comes with the answer, offsetY as the
  // top and offsetX as the left, and the typed text must outlast that step.
  it('the editor is placed once its cell is in view', () => {
    const opened = reduceAll(on(3, 0), [press('7')]);
    expect(opened.effectsToRun.scrollToCell).toEqual({ row: 3, column: 0 });
    const placed = reduceAll(opened, [{ type: ActionType.TableGrid_ScrolledToCell, gridScrollTop: 0, gridScrollLeft: 0, offsetX: 150, offsetY: 80 }]);
    expect(placed.gridCellEdit).toMatchObject({ positionTop: 80, positionLeft: 150, text: '7' });
  });

  it('Enter commits a pending edit by row number, shows it in the cell and steps down', () => {
    const next = reduceAll(on(3, 0), [press('5'), commit('55')]);
    expect(editsOf(next)).toEqual([{ rowNum: '2003', oldValue: '30', newValue: '55' }]);
    expect(tableRows(next, 'Sales').cell(3, 0)).toBe('55');
    expect(next.file?.hasUpdateToApply).toBe(true);
    expect([next.gridCellEdit, next.gridSelectedCellRow, next.gridSelectedCellCol]).toEqual([undefined, 4, 0]);
  });

  it('a second edit of the cell keeps the first old value, and editing back leaves nothing pending', () => {
    // The first commit moved the selection down to row 4, so the cell has to be clicked again
    // before F2.
    const twice = reduceAll(on(3, 0), [press('1'), commit('1'), { type: ActionType.TableGrid_DataCellMouseDown, cellRow: 3, cellCol: 0, shiftKey: false }, press('F2')]);
    expect(twice.gridCellEdit?.text).toBe('1');
    expect(editsOf(reduceAll(twice, [commit('2')]))).toEqual([{ rowNum: '2003', oldValue: '30', newValue: '2' }]);
    // Starts again from the state before '2' was committed, which works because the reducer leaves
    // its input as it was. '30' equals the old value kept by the first edit, so that edit is
    // removed.
    const back = reduceAll(twice, [commit('30')]);
    expect(editsOf(back)).toBeUndefined();
    expect(back.file?.hasUpdateToApply).toBe(false);
  });

  it('a value that does not fit the type is refused and the editor stays open', () => {
    // The refusal returns before anything is recorded, and keeps the text so that the user can
    // correct it. A BIGINT column is called INTEGER in the message.
    const next = reduceAll(on(3, 0), [press('a'), commit('abc')]);
    expect(editsOf(next)).toBeUndefined();
    expect(next.gridCellEdit).toMatchObject({ text: 'abc', errorMessage: expect.stringContaining('INTEGER') });
  });

  it('Escape cancels without a pending edit', () => {
    const next = reduceAll(on(3, 0), [press('9'), { type: ActionType.TableGrid_CellEditCancel }]);
    expect([next.gridCellEdit, editsOf(next)]).toEqual([undefined, undefined]);
  });

  it.each(['Delete', 'Backspace'])('%s clears the cell to blank, pending', (k) => {
    const next = reduceAll(on(2, 1), [press(k)]);
    // Clearing stores null, not an empty text, and needs no commit.
    expect(editsOf(next, 'B')).toEqual([{ rowNum: '2002', oldValue: 'B2', newValue: null }]);
    expect(tableRows(next, 'Sales').cell(2, 1)).toBeNull();
    expect(next.gridCellEdit).toBeUndefined();
  });

  // Delete is the key for the formula case because a typed character there is left to the formula
  // editor and gives no message.
  it.each<[string, AppState, string, string]>([
    ['a pivot cell', on(3, 1, TableType.PIVOT), 'x', PIVOT_CELL_EDIT_MESSAGE],
    ['Delete on a formula cell', on(3, 2), 'Delete', formulaCellEditMessage('Sales', 'F')],
  ])('%s is not edited and says why', (_name, state, k, message) => {
    const next = reduceAll(state, [press(k)]);
    expect(next.errorDialogMessage).toBe(message);
    expect([next.gridCellEdit, next.gridFormulaEditTableName, editsOf(next, 'B')]).toEqual([undefined, undefined, undefined]);
  });

  it('a row not fetched yet opens no editor', () => {
    const state = on(3, 0);
    state.tablesByName.Sales!.numRowsInTable = 50_000;
    // The row lies inside the table's 50,000 rows but has no label, and without a label there is
    // no row number to record an edit under.
    state.gridSelectedCellRow = 20_000;
    expect(reduceAll(state, [press('7')]).gridCellEdit).toBeUndefined();
  });
});
