/*
 * Runs grid mouse, scroll and column actions through the real reducer and checks the state that
 * comes back. Most tests build a state with gridTestState, reduce one action and compare the
 * selection fields; the drag test feeds each result into the next action, since the later steps
 * depend on the dragging flag. Formula tests swap in mocked operations to count calls. The
 * expected values rest on a table named Sales with columns A, B, F and C and rows 0 to 9, where F
 * holds a formula and row -1 is the header.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActionType, type Action } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { filedataFromJson } from '../../core/metadataRecord';
import { reduceAppState } from '../../core/reducer';
import { TableType } from '../../core/records';
import type { GridFormulaOperations } from '../../pipeline/gridFormulaOperations';
import { makeGridSelectionHandlers } from './gridSelectionHandlers';
import { area, gridTestState, NO_AREA, gridSelectionHandlers } from '../../../../tests/support/gridStates';

/**
 * Uses the shared handlers; tests that must observe calls into the formula operations build their
 * own with makeGridSelectionHandlers.
 */
const reduce = (state: AppState, action: Action) => reduceAppState(state, action, gridSelectionHandlers);

/**
 * Narrows the state to the selected cell and its area, so a comparison is not disturbed by other
 * fields. Because toEqual ignores undefined properties, an absent bound and an undefined one
 * compare the same.
 */
function selection(state: AppState) {
  return {
    gridSelectedCellRow: state.gridSelectedCellRow,
    gridSelectedCellCol: state.gridSelectedCellCol,
    gridSelectedAreaRowMin: state.gridSelectedAreaRowMin,
    gridSelectedAreaRowMax: state.gridSelectedAreaRowMax,
    gridSelectedAreaColMin: state.gridSelectedAreaColMin,
    gridSelectedAreaColMax: state.gridSelectedAreaColMax,
  };
}

const cell = (row: number, col: number) => ({ gridSelectedCellRow: row, gridSelectedCellCol: col });
/**
 * shiftKey defaults to false, so down(5, 3) is a plain press and a third argument of true makes it
 * extend the selection.
 */
const down = (cellRow: number, cellCol: number, shiftKey = false): Action => ({ type: ActionType.TableGrid_DataCellMouseDown, cellRow, cellCol, shiftKey });

describe('presses on data cells, row labels and headers', () => {
  // The columns are the test name, starting fields, action, expected selection and expected
  // dragging flag. Only presses that select a cell anew expect true; Shift-presses, labels,
  // headers and the corner copy expect the flag to be unset. Whole-row areas end at column 3 and
  // whole-column areas run from -1 to 9.
  it.each<[string, Partial<AppState>, Action, Partial<AppState>, boolean | undefined]>([
    ['a press selects the cell and starts dragging', cell(2, 1), down(5, 3), { ...cell(5, 3), ...NO_AREA }, true],
    ['a press on the selected cell clears the area and drags', { ...cell(5, 3), ...area(5, 7, 1, 3) }, down(5, 3), { ...cell(5, 3), ...NO_AREA }, true],
    ['Shift-press spans from the selected cell in the first row', cell(0, 0), down(4, 2, true), { ...cell(0, 0), ...area(0, 4, 0, 2) }, undefined],
    ['Shift-press grows an area in the first column outward only', { ...cell(3, 0), ...area(0, 3, 0, 1) }, down(2, 3, true), { ...cell(3, 0), ...area(0, 3, 0, 3) }, undefined],
    ['Shift-press without a selected cell just selects', { gridSelectedCellRow: undefined, gridSelectedCellCol: undefined }, down(1, 1, true), { ...cell(1, 1), ...NO_AREA }, true],
    ['a row label selects the whole row with the anchor in column 0', cell(2, 2), { type: ActionType.TableGrid_RowHeaderMouseDown, cellRow: 6, shiftKey: false }, { ...cell(6, 0), ...area(6, 6, 0, 3) }, undefined],
    ['Shift on a row label spans rows from the selected row', cell(2, 2), { type: ActionType.TableGrid_RowHeaderMouseDown, cellRow: 6, shiftKey: true }, { ...cell(6, 0), ...area(2, 6, 0, 3) }, undefined],
    ['a header selects the whole column with the header row', cell(4, 0), { type: ActionType.TableGrid_ColHeaderMouseDown, cellCol: 2, shiftKey: false }, { ...cell(-1, 2), ...area(-1, 9, 2, 2) }, undefined],
    ['Shift on a header spans columns from the selected column 0', cell(4, 0), { type: ActionType.TableGrid_ColHeaderMouseDown, cellCol: 2, shiftKey: true }, { ...cell(-1, 2), ...area(-1, 9, 0, 2) }, undefined],
    ['the corner copy selects the whole table and keeps the cell', cell(4, 1), { type: ActionType.TableGrid_CopyIconClick }, { ...cell(4, 1), ...area(-1, 9, 0, 3) }, undefined],
  ])('%s', (_name, fields, action, expected, selecting) => {
    const next = reduce(gridTestState({ fields }), action);
    expect(selection(next)).toEqual(expected);
    // Checked apart from the selection because the same cell and area can result with or without a
    // drag in progress.
    expect(next.gridIsSelectingCells).toBe(selecting);
  });

  it('spans the area while dragging and clears it back on the anchor, with auto-scroll', () => {
    const start = reduce(gridTestState({ fields: cell(3, 1) }), down(3, 1));
    // Dragging from the anchor (3, 1) up and right to (1, 3) must order the bounds: rows 1 to 3
    // and columns 1 to 3, with the selected cell still at (3, 1).
    const over = reduce(start, { type: ActionType.TableGrid_SelectionMouseOver, cellRow: 1, cellCol: 3 });
    expect(selection(over)).toEqual({ ...cell(3, 1), ...area(1, 3, 1, 3) });
    // Returning to the anchor removes the area but does not end the drag, which is why the
    // auto-scroll that follows can open a new one.
    const back = reduce(over, { type: ActionType.TableGrid_SelectionMouseOver, cellRow: 3, cellCol: 1 });
    expect(selection(back)).toEqual({ ...cell(3, 1), ...NO_AREA });
    // One action both stores the scroll position and extends the area to the cell now under the
    // pointer, here rows 3 to 8 in column 1.
    const scrolled = reduce(back, { type: ActionType.TableGrid_SelectionAutoScroll, gridScrollTop: 100, gridScrollLeft: 0, cellRow: 8, cellCol: 1 });
    expect(selection(scrolled)).toEqual({ ...cell(3, 1), ...area(3, 8, 1, 1) });
    expect([scrolled.gridScrollTop, scrolled.gridScrollLeft]).toEqual([100, 0]);
    const released = reduce(scrolled, { type: ActionType.TableGrid_SelectionMouseUp });
    // The in operator distinguishes a deleted key from one set to undefined, which a toBeUndefined
    // check would let through.
    expect('gridIsSelectingCells' in released).toBe(false);
  });

  it('hands presses to the formula editor while a formula is edited', () => {
    const ops: GridFormulaOperations = { insertOrUpdateColReference: vi.fn(), updateLiveFormulaEditState: vi.fn(), addColumn: vi.fn() };
    const handlers = makeGridSelectionHandlers(ops);
    const editing = gridTestState({ fields: { ...cell(2, 2), gridFormulaEditTableName: 'Sales', gridFormulaEditColumnName: 'F' } });
    // With this flag set, a press on a data cell inserts a column reference into the formula; the
    // plain editing state below is used for header and row label presses.
    const pointing = { ...editing, gridLiveFormulaEditPreventDefaultArrowLeftRight: true };

    const pointed = reduceAppState(pointing, down(4, 1), handlers);
    // Compares just the second argument, the pressed column, and by its length also proves there
    // was a single call.
    expect(vi.mocked(ops.insertOrUpdateColReference).mock.calls.map((call) => call[1])).toEqual([1]);
    expect(selection(pointed)).toEqual(selection(pointing));

    const header = reduceAppState(editing, { type: ActionType.TableGrid_ColHeaderMouseDown, cellCol: 3, shiftKey: false }, handlers);
    // A header press during an edit asks for the formula field to be blurred and does nothing
    // else: the exact match rules out a scroll or metadata effect.
    expect(header.effectsToRun).toEqual({ blurGridFormulaEdit: true });
    expect(selection(header)).toEqual(selection(editing));

    const rowLabel = reduceAppState(editing, { type: ActionType.TableGrid_RowHeaderMouseDown, cellRow: 5, shiftKey: false }, handlers);
    expect(selection(rowLabel)).toEqual(selection(editing));
    // A row label press is ignored during an edit, without even the blur that a header press
    // requests.
    expect(rowLabel.effectsToRun).toEqual({});
  });

  it('opens the formula editor on a double-click of a formula cell only', () => {
    const ops: GridFormulaOperations = { insertOrUpdateColReference: vi.fn(), updateLiveFormulaEditState: vi.fn(), addColumn: vi.fn() };
    const handlers = makeGridSelectionHandlers(ops);
    // Starts with an area and an active drag, so the test can show that opening the editor clears
    // both, while a double-click on a plain column leaves the selection as it was.
    const before = gridTestState({ fields: { ...cell(0, 0), ...area(0, 2, 0, 1), gridIsSelectingCells: true } });
    const dataCell = reduceAppState(before, { type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 3, cellCol: 1, offsetX: 1, offsetY: 2 }, handlers);
    expect(dataCell.gridFormulaEditTableName).toBeUndefined();
    expect(selection(dataCell)).toEqual(selection(before));

    const next = reduceAppState(before, { type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 3, cellCol: 2, offsetX: 300, offsetY: 110 }, handlers);
    // The offsets become the editor's position, offsetY as top and offsetX as left. The cursor
    // goes to the end of the existing formula: "=Sales.A" has 8 characters.
    expect(next).toMatchObject({
      ...cell(3, 2),
      gridFormulaEditTableName: 'Sales',
      gridFormulaEditColumnName: 'F',
      gridFormulaEditPositionTop: 110,
      gridFormulaEditPositionLeft: 300,
      gridLiveFormulaEditString: '=Sales.A',
      gridLiveFormulaEditSelectionStart: 8,
    });
    expect(next.gridIsSelectingCells).toBeUndefined();
    expect(next.gridLiveFormulaEditIsSelectingColumn).toBeUndefined();
    expect(selection(next)).toMatchObject(NO_AREA);
    // The count covers both double-clicks, so it also shows that the one on column 1 did not reach
    // the formula operations.
    expect(ops.updateLiveFormulaEditState).toHaveBeenCalledTimes(1);
  });
});

describe('scrolling', () => {
  it('stores reported scroll positions', () => {
    const next = reduce(gridTestState(), { type: ActionType.TableGrid_Scroll, gridScrollTop: 4000, gridScrollLeft: 360 });
    expect([next.gridScrollTop, next.gridScrollLeft]).toEqual([4000, 360]);
    // Column-move auto-scroll carries only a left position, so it is checked on that axis alone.
    expect(reduce(next, { type: ActionType.TableGrid_ColMoveAutoScroll, gridScrollLeft: 480 }).gridScrollLeft).toBe(480);
  });

  it('places a keyboard-started formula edit once its cell is in view, and only then', () => {
    const ops: GridFormulaOperations = { insertOrUpdateColReference: vi.fn(), updateLiveFormulaEditState: vi.fn(), addColumn: vi.fn() };
    const handlers = makeGridSelectionHandlers(ops);
    // The state a keyboard start leaves behind: table, column and text are set, but no editor
    // position yet. That missing position marks the edit as still to be placed.
    const requested = gridTestState({
      fields: { ...cell(5, 2), ...area(5, 6, 2, 2), gridIsSelectingCells: true, gridFormulaEditTableName: 'Sales', gridFormulaEditColumnName: 'F', gridLiveFormulaEditString: '=7' },
    });
    const placed = reduceAppState(requested, { type: ActionType.TableGrid_ScrolledToCell, gridScrollTop: 20, gridScrollLeft: 0, offsetX: 300, offsetY: 130 }, handlers);
    // Placement takes the offsets as the editor's position and, with no cursor stored, puts it
    // after "=7", at 2.
    expect(placed).toMatchObject({ gridScrollTop: 20, gridFormulaEditPositionTop: 130, gridFormulaEditPositionLeft: 300, gridLiveFormulaEditSelectionStart: 2 });
    expect(placed.gridIsSelectingCells).toBeUndefined();
    expect(selection(placed)).toMatchObject(NO_AREA);
    expect(ops.updateLiveFormulaEditState).toHaveBeenCalledTimes(1);

    // The area is put back because placement cleared it. A second report with other offsets must
    // then leave the editor at 130, keep the area and make no further call, so later scrolling
    // cannot disturb an edit in progress.
    const again = reduceAppState({ ...placed, ...area(5, 6, 2, 2) }, { type: ActionType.TableGrid_ScrolledToCell, gridScrollTop: 40, gridScrollLeft: 0, offsetX: 1, offsetY: 1 }, handlers);
    expect(again.gridFormulaEditPositionTop).toBe(130);
    expect(again.gridSelectedAreaRowMin).toBe(5);
    expect(ops.updateLiveFormulaEditState).toHaveBeenCalledTimes(1);
    // A cursor the field has already reported stays where it is.
    const typedAhead = reduceAppState(
      { ...requested, gridLiveFormulaEditString: '=7+1', gridLiveFormulaEditSelectionStart: 2 },
      { type: ActionType.TableGrid_ScrolledToCell, gridScrollTop: 20, gridScrollLeft: 0, offsetX: 300, offsetY: 130 },
      handlers,
    );
    expect(typedAhead.gridLiveFormulaEditSelectionStart).toBe(2);
  });
});

describe('column move and resize', () => {
  const widthsOf = (s: AppState) => s.tablesByName.Sales?.customColumnWidths;

  it('moves a block of two columns one place right, with its widths, cells, area and selected column', () => {
    // Columns A B F C; the block is B F, widths on B (1) and C (3).
    const before = gridTestState({
      fields: { ...cell(-1, 1), ...area(-1, 9, 1, 2), gridIsMovingColumns: true },
    });
    before.tablesByName.Sales!.customColumnWidths = { '1': 200, '3': 50 };
    // newIndex is a gap in the old column order, so 4 means after the last column. Taking the
    // two-column block out first makes the landing index 4 - 2 = 2.
    const next = reduce(before, { type: ActionType.TableGrid_ColMoveDone, newIndex: 4 });
    expect(next.tablesByName.Sales?.columns).toEqual(['A', 'C', 'B', 'F']);
    expect(next.cellsByTableName.Sales?.map((column) => column[0])).toEqual(['A0', 'C0', 'B0', 'F0']);
    // Widths are keyed by column position and must be renumbered with the move: B goes from 1 to 2
    // and keeps 200, C goes from 3 to 1 and keeps 50.
    expect(widthsOf(next)).toEqual({ '1': 50, '2': 200 });
    expect(selection(next)).toEqual({ ...cell(-1, 2), ...area(-1, 9, 2, 3) });
    expect(next.gridIsMovingColumns).toBeUndefined();
    // Recovers the JSON from the first line of the first SQL statement by stripping the UPDATE
    // wrapper and turning doubled single quotes back into one. Parsing it shows that the stored
    // metadata matches the state, not merely that a statement was issued.
    const stored = filedataFromJson(String(next.effectsToRun.metadataUpdateStmts?.[0]).split('\n')[0].replace(/^UPDATE .* SET filedata = '(.*)';$/s, '$1').replace(/''/g, "'"));
    expect(stored.tablesByName.Sales?.columns).toEqual(['A', 'C', 'B', 'F']);
    expect(stored.tablesByName.Sales?.customColumnWidths).toEqual({ '1': 50, '2': 200 });
  });

  it('moves a column left so that it lands at the target', () => {
    const before = gridTestState({ fields: { ...cell(-1, 3), ...area(-1, 9, 3, 3), gridIsMovingColumns: true } });
    before.tablesByName.Sales!.customColumnWidths = { '0': 90 };
    const next = reduce(before, { type: ActionType.TableGrid_ColMoveDone, newIndex: 0 });
    expect(next.tablesByName.Sales?.columns).toEqual(['C', 'A', 'B', 'F']);
    // A had the width at index 0; with C inserted in front of it, the entry has to move to index
    // 1.
    expect(widthsOf(next)).toEqual({ '1': 90 });
    expect(selection(next)).toEqual({ ...cell(-1, 0), ...area(-1, 9, 0, 0) });
  });

  // For a block at columns 1 to 2, both its own indexes count as a drop in place.
  it.each([1, 2])('a drop onto the block itself (index %d) moves nothing', (newIndex) => {
    const before = gridTestState({ fields: { ...cell(-1, 1), ...area(-1, 9, 1, 2), gridIsMovingColumns: true } });
    const next = reduce(before, { type: ActionType.TableGrid_ColMoveDone, newIndex });
    // Identity, not equality: the tables object must be the very same one. Along with the empty
    // effects this shows that nothing was rebuilt or written, though the move flag is still
    // cleared.
    expect(next.tablesByName).toBe(before.tablesByName);
    expect(next.effectsToRun).toEqual({});
    expect(next.gridIsMovingColumns).toBeUndefined();
  });

  // The rows are starting widths, column, drag offset and result. Without a stored width the
  // column starts from 120, so +25 gives 145. Results are held at 30 or more: 120 - 200 and 60 -
  // 40 both end at 30, while 60 - 20 gives 40.
  it.each([
    [{}, 0, 25, { '0': 145 }],
    [{}, 2, -200, { '2': 30 }],
    [{ '1': 60 }, 1, -20, { '1': 40 }],
    [{ '1': 60 }, 1, -40, { '1': 30 }],
  ])('resizing from %o column %d by %d gives %o', (widths, cellCol, offsetX, expected) => {
    const before = gridTestState();
    before.tablesByName.Sales!.customColumnWidths = widths;
    const next = reduce(before, { type: ActionType.TableGrid_ColRightBorderResize, cellCol, offsetX });
    expect(widthsOf(next)).toEqual(expected);
    // A resize changes the width in state without issuing a metadata statement.
    expect(next.effectsToRun).toEqual({});
  });

  it('starting a move only marks the move', () => {
    const before = gridTestState({ fields: { ...cell(-1, 1), ...area(-1, 9, 1, 2) } });
    // The grabbed column already lies inside the selected block, and the selection must survive
    // because it defines what the later drop moves.
    const next = reduce(before, { type: ActionType.TableGrid_ColMoveStart, cellCol: 1, shiftKey: false });
    expect(next.gridIsMovingColumns).toBe(true);
    expect(selection(next)).toEqual(selection(before));
  });

  it('resizes the columns of a pivot table as well', () => {
    const pivot = gridTestState({ type: TableType.PIVOT });
    const next = reduce(pivot, { type: ActionType.TableGrid_ColRightBorderResize, cellCol: 0, offsetX: 10 });
    // The same default of 120 applies to a pivot table: 120 + 10 = 130.
    expect(widthsOf(next)).toEqual({ '0': 130 });
  });
});
