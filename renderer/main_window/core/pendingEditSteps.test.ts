/*
 * Runs user actions through the real reducer and handlers and checks how pending edits become undo
 * steps. Each case starts from a grid test state, applies actions, then looks at the history's
 * labels, the restored records and the effects requested by the last action. The tests compare
 * descriptions by content where an undo must bring them back, and by identity where nothing may
 * have been touched. They share no state, since each builds its own start.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from './actionHandlers';
import { ActionType, type Action } from './actions';
import type { AppState } from './appState';
import { reduceAppState } from './reducer';
import { redoEntryLabel, undoEntryLabel } from './undoHistory';
import { area, gridTestState } from '../../../tests/support/gridStates';

/**
 * Folds the actions from left to right, each one getting the state the one before it returned. The
 * effects on the result are therefore those of the last action only.
 */
const reduce = (state: AppState, ...actions: Action[]) => actions.reduce((s, a) => reduceAppState(s, a, actionHandlers), state);
const undo: Action = { type: ActionType.Edit_Undo };
const redo: Action = { type: ActionType.Edit_Redo };
/**
 * Opens the cell at row 0, column 2, which is column F in the order A, B, F, C, types the text
 * with the caret at its end, and commits with Enter. The order matters: the typing needs the open
 * editor.
 */
const edited = (text: string): Action[] => [
  { type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: 2, offsetX: 0, offsetY: 0 },
  { type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditString: text, gridLiveFormulaEditSelectionStart: text.length },
  { type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false },
];

/** The parts a pending edit changes, in a form to compare. */
const description = (s: AppState) => JSON.parse(JSON.stringify({ file: s.file, tables: s.tablesByName, columns: s.columnsByTableAndName })) as unknown;

describe('pending edits as undo steps', () => {
  // Each row holds a title, the actions, the label of the newest step without its "Undo " prefix,
  // the number of steps expected, and optional fields for the start state. The counts show what
  // merges: adding a sort and then changing it gives 2 steps, while two resize actions on the same
  // border give 1.
  it.each<[string, Action[], string, number, Partial<AppState>?]>([
    ['a sort field added', [{ type: ActionType.SidebarSortEdit_AddSort, columnName: 'A' }], 'Sort Sales', 1],
    [
      'a sort field changed',
      [{ type: ActionType.SidebarSortEdit_AddSort, columnName: 'A' }, { type: ActionType.SidebarSortEdit_UpdateSort, columnName: 'A', isAscending: false }],
      'Sort Sales',
      2,
    ],
    ['a filter field added', [{ type: ActionType.SidebarFilterEdit_AddFilter, columnName: 'B' }], 'Filter Sales', 1],
    [
      'a cell edit committed with Enter',
      [
        { type: ActionType.TableGrid_KeyboardAction, keyboardKey: 'F2', shiftKey: false, ctrlKey: false, metaKey: false },
        { type: ActionType.TableGrid_CellEditCommit, text: 'typo fixed', keyboardKey: 'Enter' },
      ],
      'Edit cell B',
      1,
      { gridSelectedCellCol: 1, gridSelectedCellRow: 2 },
    ],
    ['a column moved', [{ type: ActionType.TableGrid_ColMoveDone, newIndex: 4 }], 'Move column B', 1, { ...area(-1, 9, 0, 0), gridSelectedCellCol: 0 }],
    [
      'a column widened in one drag',
      [{ type: ActionType.TableGrid_ColRightBorderResize, cellCol: 1, offsetX: 5 }, { type: ActionType.TableGrid_ColRightBorderResize, cellCol: 1, offsetX: 7 }],
      'Column width B',
      1,
    ],
  ])('%s is one step: undo restores the pending state, redo makes it again', (_, actions, label, steps, fields = {}) => {
    const start = gridTestState({ fields });
    const done = reduce(start, ...actions);
    expect(undoEntryLabel(done.undoHistory)).toBe(`Undo ${label}`);
    expect(done.undoHistory?.steps).toHaveLength(steps);

    let undone = done;
    // Undoes until no label is left, so a case with 2 steps takes two rounds and lands on the
    // start state, not on the state between the edits.
    while (undoEntryLabel(undone.undoHistory) !== undefined) undone = reduce(undone, undo);
    expect(description(undone)).toEqual(description(start));
    // Earlier requests are gone by now, so this one statement comes from the last undo alone: the
    // restored description is written once.
    expect(undone.effectsToRun.metadataUpdateStmts).toHaveLength(1);
    expect(redoEntryLabel(undone.undoHistory)).toBeDefined();

    let redone = undone;
    // The mirror of the undo loop. It ends when the redo steps are used up, which must give the
    // same description as the edits themselves.
    while (redoEntryLabel(redone.undoHistory) !== undefined) redone = reduce(redone, redo);
    expect(description(redone)).toEqual(description(done));
  });

  it('a formula committed with Enter is one step; its undo reads the engine values again, the description stored once they are back', () => {
    const start = gridTestState();
    const done = reduce(start, ...edited('=Sales.B'));
    expect(undoEntryLabel(done.undoHistory)).toBe('Undo Edit formula F');
    // The first block shows the pending formula's text in place of values until it is read again.
    const undone = reduce(done, undo);
    expect(description(undone)).toEqual(description(start));
    expect(undone.isProcessing).toBe(true);
    // Nothing for the engine to change: straight to the displayed rows.
    expect(undone.processingDataUpdates).toBeUndefined();
    // Checks that the table is among those queried, without fixing which other tables are read
    // along with it.
    expect(undone.effectsToRun.selectQueries?.map((entry) => entry.tableName)).toContain('Sales');
    expect(redoEntryLabel(undone.undoHistory)).toBe('Redo Edit formula F');
  });

  it('puts the displayed texts back in the column order it restores', () => {
    const moved = reduce(gridTestState({ fields: { ...area(-1, 9, 0, 0), gridSelectedCellCol: 0 } }), { type: ActionType.TableGrid_ColMoveDone, newIndex: 4 });
    // The displayed texts are held per column, so column[0] is the first displayed row of each.
    // Column A went from the first place to the last, and its texts had to go with it.
    expect(moved.cellsByTableName.Sales.map((column) => column[0])).toEqual(['B0', 'F0', 'C0', 'A0']);
    const undone = reduce(moved, undo);
    expect(undone.tablesByName.Sales.columns).toEqual(['A', 'B', 'F', 'C']);
    // Record order and text order are checked together, because texts left in the moved order
    // would show under the wrong headers.
    expect(undone.cellsByTableName.Sales.map((column) => column[0])).toEqual(['A0', 'B0', 'F0', 'C0']);
  });

  it('marks the pending update again when an undo brings one back, and clears it when the last goes', () => {
    const sorted = reduce(gridTestState(), { type: ActionType.SidebarSortEdit_AddSort, columnName: 'A' });
    expect(sorted.file?.hasUpdateToApply).toBe(true);
    const undone = reduce(sorted, undo);
    // The flag is removed, not set to false, as the stored records read an absent field as false.
    expect(undone.file?.hasUpdateToApply).toBeUndefined();
    expect(reduce(undone, redo).file?.hasUpdateToApply).toBe(true);
  });

  it('a new edit after an undo drops the redo step; selecting, scrolling, fitting widths and undo itself make no step', () => {
    const twoSteps = reduce(gridTestState(), { type: ActionType.SidebarSortEdit_AddSort, columnName: 'A' }, { type: ActionType.SidebarFilterEdit_AddFilter, columnName: 'B' });
    // The undo takes back the filter step and the sort on C then takes its place, so the labels
    // are two sorts and "Filter Sales" is out of reach.
    const replaced = reduce(twoSteps, undo, { type: ActionType.SidebarSortEdit_AddSort, columnName: 'C' });
    expect(replaced.undoHistory?.steps.map((s) => s.label)).toEqual(['Sort Sales', 'Sort Sales']);
    expect(redoEntryLabel(replaced.undoHistory)).toBeUndefined();
    const moved = reduce(replaced, { type: ActionType.TableGrid_DataCellMouseDown, cellRow: 3, cellCol: 1, shiftKey: false }, { type: ActionType.TableGrid_Scroll, gridScrollTop: 40, gridScrollLeft: 0 }, { type: ActionType.TableGrid_ColumnsFitted, tableName: 'Sales', widths: { '0': 200 } });
    // Identity, not equality: these actions must hand on the very same history object.
    expect(moved.undoHistory).toBe(replaced.undoHistory);
  });

  it('does nothing while a run goes on', () => {
    const sorted = reduce(gridTestState(), { type: ActionType.SidebarSortEdit_AddSort, columnName: 'A' });
    const running = reduce({ ...sorted, isProcessing: true }, undo);
    // The same references show that the undo neither restored a description nor moved a step while
    // isProcessing was set.
    expect(running.tablesByName).toBe(sorted.tablesByName);
    expect(running.undoHistory).toBe(sorted.undoHistory);
  });
});
