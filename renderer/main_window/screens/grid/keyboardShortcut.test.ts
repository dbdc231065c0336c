/*
 * Checks the path from a key press to the grid's new state in two halves. The first suite feeds
 * hand-made key events to keyboardShortcut and compares the action it returns, or undefined when
 * the key is not a shortcut. The later suites skip that step, build the keyboard action themselves
 * and run it through reduceAppState with the grid's handlers. The halves meet only in the shape of
 * that action, so a new field has to be considered in both builders, grid and press. Throughout,
 * row -1 is the header row and the selected cell is the fixed end of a Shift selection.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActionType, type Action, type ActionOf } from '../../core/actions';
import type { AppState } from '../../core/appState';
import type { ScrollToCellRequest } from '../../core/effectsToRun';
import { reduceAppState } from '../../core/reducer';
import { TableType } from '../../core/records';
import type { GridFormulaOperations } from '../../pipeline/gridFormulaOperations';
import { PIVOT_RENAME_MESSAGE } from './gridKeyboardAction';
import { makeGridSelectionHandlers } from './gridSelectionHandlers';
import { area, gridTestState, NO_AREA, gridSelectionHandlers } from '../../../../tests/support/gridStates';
import { isTextBox, keyboardShortcut, type ShortcutKeyEvent } from './keyboardShortcut';

/**
 * Event targets are plain objects with just the properties a case needs, so no DOM is required.
 * This one has no closest method, so the cases using it also show that such a target is accepted.
 */
const body = { tagName: 'BODY' };
const textInput = { tagName: 'INPUT', type: 'text' };
/**
 * closest returning null places the button outside the grid element. Enter and Tab then belong to
 * the button, while Ctrl+A still reaches the grid.
 */
const button = { tagName: 'BUTTON', closest: () => null };
/**
 * Only this exact selector finds an ancestor. If keyboardShortcut looked for another one, this
 * target would seem to lie outside the grid and the Tab case would fail.
 */
const inGrid = { tagName: 'DIV', closest: (selector: string) => (selector === '[data-grid-focus]' ? {} : null) };

/**
 * Builds an event with no modifiers on the page body. The overrides are spread last, so they can
 * replace the target too. altKey, isComposing and defaultPrevented are missing unless a case gives
 * them, so their absence has to count as false.
 */
function key(k: string, mods: Partial<ShortcutKeyEvent> = {}): ShortcutKeyEvent {
  return { key: k, shiftKey: false, ctrlKey: false, metaKey: false, target: body, ...mods };
}

describe('keyboardShortcut', () => {
  // The action expected when a key is passed on to the grid: the key and three modifiers, copied
  // unchanged. altKey is not carried over, which is why the Option case on macOS expects an action
  // without it. Page keys add pageRows on top of this.
  const grid = (action: ShortcutKeyEvent): ActionOf<ActionType.TableGrid_KeyboardAction> => ({
    type: ActionType.TableGrid_KeyboardAction,
    keyboardKey: action.key,
    shiftKey: action.shiftKey,
    ctrlKey: action.ctrlKey,
    metaKey: action.metaKey,
  });

  // Each row gives a name, the state fields that differ from the test state, the event and the
  // expected action. Many cases come in pairs that differ in one condition, such as platform,
  // target or an open formula edit, and so pin down who owns the key. Tab changes wrap around:
  // from Third, Ctrl+PageDown gives Sales, and from Sales, Ctrl+PageUp gives Third. A single table
  // gives no action at all. When adding a shortcut, add its text box and formula edit cases too,
  // since those are where keys most easily get taken from their owner.
  it.each<[string, Partial<AppState>, ShortcutKeyEvent, Action | undefined]>([
    ['nothing while processing', { isProcessing: true }, key('s', { ctrlKey: true }), undefined],
    ['nothing while processing, not even a grid key', { isProcessing: true }, key('ArrowDown'), undefined],
    ['Ctrl+S on a temporary workbook saves as', {}, key('s', { ctrlKey: true }), { type: ActionType.MenuBar_FileSaveAsClick }],
    ['Ctrl+S on a saved workbook is no shortcut', { file: { createdByAppVersion: '0.1.0', isTempFile: false, tables: ['Sales'], displayedRows: 1000 } }, key('s', { ctrlKey: true }), undefined],
    ['Ctrl+Shift+S is no shortcut', {}, key('S', { ctrlKey: true, shiftKey: true }), undefined],
    ['Command+S on macOS', { platform: 'darwin' }, key('s', { metaKey: true }), { type: ActionType.MenuBar_FileSaveAsClick }],
    ['Ctrl+S on macOS is not the save shortcut but a typed character', { platform: 'darwin' }, key('s', { ctrlKey: true }), grid(key('s', { ctrlKey: true }))],
    ['Ctrl+O opens a workbook, from a text box too', {}, key('o', { ctrlKey: true, target: textInput }), { type: ActionType.MenuBar_OpenOvFile }],
    ['Command+N starts a new workbook on macOS', { platform: 'darwin' }, key('n', { metaKey: true }), { type: ActionType.MenuBar_NewFileClick }],
    ['Ctrl+F opens the find bar', {}, key('f', { ctrlKey: true }), { type: ActionType.Find_Open }],
    ['Ctrl+F during a formula edit is no shortcut', { gridFormulaEditTableName: 'Sales' }, key('f', { ctrlKey: true, target: textInput }), undefined],
    ['F3 steps to the next match', {}, key('F3'), { type: ActionType.Find_Step, direction: 'next' }],
    ['Shift+F3 steps to the previous match', {}, key('F3', { shiftKey: true }), { type: ActionType.Find_Step, direction: 'previous' }],
    ['Ctrl+PageDown goes to the next table', {}, key('PageDown', { ctrlKey: true }), { type: ActionType.TableTabs_TabChange, tableName: 'Other' }],
    ['Ctrl+PageDown on the last table goes to the first', { gridTableName: 'Third' }, key('PageDown', { ctrlKey: true }), { type: ActionType.TableTabs_TabChange, tableName: 'Sales' }],
    ['Ctrl+PageUp on the first table goes to the last', {}, key('PageUp', { ctrlKey: true }), { type: ActionType.TableTabs_TabChange, tableName: 'Third' }],
    ['Ctrl+PageDown with one table does nothing', { file: { createdByAppVersion: '0.1.0', isTempFile: true, tables: ['Sales'], displayedRows: 1000 } }, key('PageDown', { ctrlKey: true }), undefined],
    ['Ctrl+PageDown while editing a formula still changes tabs', { gridFormulaEditTableName: 'Sales' }, key('PageDown', { ctrlKey: true }), { type: ActionType.TableTabs_TabChange, tableName: 'Other' }],
    ['Shift+Enter applies pending updates', { file: { createdByAppVersion: '0.1.0', isTempFile: true, tables: ['Sales'], displayedRows: 1000, hasUpdateToApply: true } }, key('Enter', { shiftKey: true }), { type: ActionType.Sidebar_ApplyClick }],
    ['Shift+Enter in a text box is its own', { file: { createdByAppVersion: '0.1.0', isTempFile: true, tables: ['Sales'], displayedRows: 1000, hasUpdateToApply: true } }, key('Enter', { shiftKey: true, target: textInput }), undefined],
    ['Shift+Enter without pending updates on a focused button is the button\'s', {}, key('Enter', { shiftKey: true, target: button }), undefined],
    ['Ctrl+Z undoes', {}, key('z', { ctrlKey: true }), { type: ActionType.Edit_Undo }],
    ['Ctrl+Shift+Z redoes', {}, key('Z', { ctrlKey: true, shiftKey: true }), { type: ActionType.Edit_Redo }],
    ['Ctrl+Y redoes off macOS', {}, key('y', { ctrlKey: true }), { type: ActionType.Edit_Redo }],
    ['Command+Z undoes on macOS', { platform: 'darwin' }, key('z', { metaKey: true }), { type: ActionType.Edit_Undo }],
    ['Command+Shift+Z redoes on macOS', { platform: 'darwin' }, key('z', { metaKey: true, shiftKey: true }), { type: ActionType.Edit_Redo }],
    ['Command+Y is no redo on macOS', { platform: 'darwin' }, key('y', { metaKey: true }), undefined],
    ['Ctrl+Z in a text box is the box\'s own undo', {}, key('z', { ctrlKey: true, target: textInput }), undefined],
    ['Ctrl+Z while a formula is edited is the edit\'s', { gridFormulaEditTableName: 'Sales' }, key('z', { ctrlKey: true }), undefined],
    ['a typed character goes to the grid', {}, key('5'), grid(key('5'))],
    ['a typed capital with Shift goes to the grid', {}, key('Q', { shiftKey: true }), grid(key('Q', { shiftKey: true }))],
    ['Alt with a letter is the menu bar\'s, not a typed character', {}, key('f', { altKey: true }), undefined],
    ['Alt with a letter while a cell edit is asked for is not typed into it', { gridCellEdit: { tableName: 'Sales', columnName: 'A', row: 0, col: 0, rowNum: '0', text: '' } }, key('f', { altKey: true }), undefined],
    ['Option with a key types its character on macOS', { platform: 'darwin' }, key('ƒ', { altKey: true }), grid(key('ƒ', { altKey: true }))],
    ['Ctrl+C is left to the copy command', {}, key('c', { ctrlKey: true }), undefined],
    ['Ctrl+ArrowDown goes to the grid', {}, key('ArrowDown', { ctrlKey: true }), grid(key('ArrowDown', { ctrlKey: true }))],
    ['F2 and Backspace go to the grid', {}, key('F2'), grid(key('F2'))],
    ['a character in a text box is its own', {}, key('a', { target: textInput }), undefined],
    ['an arrow in an editable element is its own', {}, key('ArrowLeft', { target: { tagName: 'DIV', isContentEditable: true } }), undefined],
    ['no grid moves while a formula is edited', { gridFormulaEditTableName: 'Sales' }, key('ArrowDown'), undefined],
    ['a character typed before the formula field has the focus goes to its edit', { gridFormulaEditTableName: 'Sales' }, key('a'), grid(key('a'))],
    ['a character in the formula field is the field\'s', { gridFormulaEditTableName: 'Sales' }, key('a', { target: textInput }), undefined],
    ['no grid keys without a selected column', { gridSelectedCellCol: undefined }, key('ArrowDown'), undefined],
    ['Escape has no grid meaning', {}, key('Escape'), undefined],
    ['Delete goes to the grid, which clears a data cell', {}, key('Delete'), grid(key('Delete'))],
    ['a key typed before the cell editor has the focus goes to the grid, which hands it on', { gridCellEdit: { tableName: 'Sales', columnName: 'A', row: 0, col: 0, rowNum: '0', text: '4' } }, key('2'), grid(key('2'))],
    ['Escape is left to the page', {}, key('Escape'), undefined],
    ['PageDown on the grid carries the rows of one screen', {}, key('PageDown'), { ...grid(key('PageDown')), pageRows: 12 }],
    ['Shift+PageUp on the grid', {}, key('PageUp', { shiftKey: true }), { ...grid(key('PageUp', { shiftKey: true })), pageRows: 12 }],
    ['Enter, Tab, Home and End inside the grid element go to the grid', {}, key('Tab', { target: inGrid }), grid(key('Tab', { target: inGrid }))],
    ['Ctrl+End goes to the grid', {}, key('End', { ctrlKey: true }), grid(key('End', { ctrlKey: true }))],
    ['Shift+Enter without pending updates steps up in the grid', {}, key('Enter', { shiftKey: true }), grid(key('Enter', { shiftKey: true }))],
    ['Enter on a focused button presses the button', {}, key('Enter', { target: button }), undefined],
    ['Tab on a focused button moves the focus', {}, key('Tab', { target: button }), undefined],
    ['Ctrl+Tab is the browser\'s', {}, key('Tab', { ctrlKey: true }), undefined],
    ['Alt+Home is the browser\'s', {}, key('Home', { altKey: true }), undefined],
    ['Ctrl+PageDown with one table is no page step', { file: { createdByAppVersion: '0.1.0', isTempFile: true, tables: ['Sales'], displayedRows: 1000 } }, key('PageDown', { ctrlKey: true }), undefined],
    ['Enter while a formula is edited is the editor\'s', { gridFormulaEditTableName: 'Sales' }, key('Enter'), undefined],
    ['Enter in the rename box is the box\'s', {}, key('Enter', { target: textInput }), undefined],
    ['Ctrl+A selects in the grid, whatever button has the focus', {}, key('a', { ctrlKey: true, target: button }), grid(key('a', { ctrlKey: true, target: button }))],
    ['Ctrl+A in a text box selects its text', {}, key('a', { ctrlKey: true, target: textInput }), undefined],
    ['Command+A on macOS', { platform: 'darwin' }, key('a', { metaKey: true }), grid(key('a', { metaKey: true }))],
    ['Ctrl+Space on the grid', {}, key(' ', { ctrlKey: true }), grid(key(' ', { ctrlKey: true }))],
    ['Shift+Space is a typed character for the grid', {}, key(' ', { shiftKey: true }), grid(key(' ', { shiftKey: true }))],
    ['without a shown table Tab and Ctrl+A are the page\'s', { gridTableName: undefined }, key('Tab'), undefined],
    ['an arrow a focused menu has consumed stays there', {}, key('ArrowDown', { defaultPrevented: true, target: button }), undefined],
    ['a composing key is left to the input method', {}, key('a', { isComposing: true }), undefined],
  ])('%s', (_name, fields, event, expected) => {
    // The third argument supplies the number of rows on one screen. The value 12 shows up only in
    // the PageDown and PageUp cases that reach the grid. toEqual ignores properties that are
    // undefined, so an action with pageRows left undefined would also match.
    expect(keyboardShortcut(gridTestState({ fields }), event, () => 12)).toEqual(expected);
  });

  it('tells text boxes from other targets', () => {
    // The tag name is compared without regard to case, as the lower-case input shows, and a search
    // field counts as text. map also passes an index and the array, so an optional second
    // parameter on isTextBox would receive the index here.
    expect([textInput, { tagName: 'TEXTAREA' }, { tagName: 'input', type: 'search' }, { tagName: 'DIV', isContentEditable: true }].map(isTextBox)).toEqual([true, true, true, true]);
    // Being an INPUT is not enough, since a checkbox takes no text. A missing target, null or
    // undefined, has to give false and must not throw.
    expect([body, { tagName: 'INPUT', type: 'checkbox' }, { tagName: 'BUTTON' }, null, undefined].map(isTextBox)).toEqual([false, false, false, false, false]);
  });
});

/**
 * Builds the keyboard action directly, so the suites below do not depend on keyboardShortcut
 * letting the key through. pageRows is left out, and the reducer side then has to fall back to its
 * own page size.
 */
const press = (keyboardKey: string, mods: { shiftKey?: boolean; ctrlKey?: boolean; metaKey?: boolean } = {}): ActionOf<ActionType.TableGrid_KeyboardAction> => ({
  type: ActionType.TableGrid_KeyboardAction,
  keyboardKey,
  shiftKey: mods.shiftKey ?? false,
  ctrlKey: mods.ctrlKey ?? false,
  metaKey: mods.metaKey ?? false,
});
const shift = (k: string) => press(k, { shiftKey: true });
/**
 * Ctrl is the modifier key only off macOS; with platform darwin the same action is expected to
 * behave like a key pressed without it.
 */
const ctrl = (k: string) => press(k, { ctrlKey: true });
const shiftCtrl = (k: string) => press(k, { shiftKey: true, ctrlKey: true });

/**
 * The part of the state that a selection key may change, in a form short enough for one table row.
 * cell is row then column; area is first row, last row, first column, last column, all inclusive.
 */
interface Outcome {
  cell: [number, number];
  area?: [number, number, number, number];
  scroll?: ScrollToCellRequest;
}

/**
 * Reads the result out of the state. Area and scroll are added only when present, so an
 * expectation that omits them also asserts that there is no area and no scroll request.
 */
function outcome(state: AppState): Outcome {
  const result: Outcome = { cell: [state.gridSelectedCellRow as number, state.gridSelectedCellCol as number] };
  // The first row bound alone decides whether there is an area. The other three are only cast, so
  // an area set by halves would show up as undefined entries and fail the comparison.
  if (state.gridSelectedAreaRowMin !== undefined) {
    result.area = [state.gridSelectedAreaRowMin, state.gridSelectedAreaRowMax as number, state.gridSelectedAreaColMin as number, state.gridSelectedAreaColMax as number];
  }
  // A later request replaces an earlier one, so after several keys this is the scroll of the last:
  // three Shift+ArrowDown from row 5 end with row 8.
  if (state.effectsToRun.scrollToCell !== undefined) result.scroll = state.effectsToRun.scrollToCell;
  return result;
}

describe('arrow keys on the grid (10 rows, columns 0 to 3)', () => {
  // Without an area the fields of NO_AREA are spread in explicitly, so a case does not depend on
  // whatever area the test state starts with.
  const start = (row: number, col: number, a?: [number, number, number, number]) =>
    gridTestState({ fields: { gridSelectedCellRow: row, gridSelectedCellCol: col, ...(a ? area(...a) : NO_AREA) } });

  // A plain arrow moves the cell and drops the area. With Shift the cell stays and the opposite
  // edge moves: for rows 2 to 6, Shift+ArrowUp with the cell in row 2 gives 2 to 5, while
  // Shift+ArrowDown with the cell in row 6 gives 3 to 6. An area that shrinks back to the cell is
  // removed, and the scroll then names both row and column. While an area is being extended, the
  // request names only the axis that moved, so the view does not jump along the other one.
  it.each<[string, AppState, Action[], Outcome]>([
    ['ArrowRight moves and clears the area', start(2, 1, [2, 3, 1, 2]), [press('ArrowRight')], { cell: [2, 2], scroll: { row: 2, column: 2 } }],
    ['ArrowRight stops at the last column', start(2, 3), [press('ArrowRight')], { cell: [2, 3], scroll: { row: 2, column: 3 } }],
    ['ArrowLeft stops at column 0', start(2, 0), [press('ArrowLeft')], { cell: [2, 0], scroll: { row: 2, column: 0 } }],
    ['ArrowUp from row 0 selects the header', start(0, 2), [press('ArrowUp')], { cell: [-1, 2], scroll: { row: -1, column: 2 } }],
    ['ArrowUp stops at the header', start(-1, 2), [press('ArrowUp')], { cell: [-1, 2], scroll: { row: -1, column: 2 } }],
    ['ArrowDown stops at the last row', start(9, 2), [press('ArrowDown')], { cell: [9, 2], scroll: { row: 9, column: 2 } }],
    ['Ctrl+ArrowRight goes to the last column', start(4, 0), [ctrl('ArrowRight')], { cell: [4, 3], scroll: { row: 4, column: 3 } }],
    ['Ctrl+ArrowLeft goes to column 0', start(4, 3), [ctrl('ArrowLeft')], { cell: [4, 0], scroll: { row: 4, column: 0 } }],
    ['Ctrl+ArrowUp goes to the header', start(4, 1), [ctrl('ArrowUp')], { cell: [-1, 1], scroll: { row: -1, column: 1 } }],
    ['Ctrl+ArrowDown goes to the last row', start(4, 1), [ctrl('ArrowDown')], { cell: [9, 1], scroll: { row: 9, column: 1 } }],
    ['Ctrl+ArrowRight on the last header moves nothing', start(-1, 3), [ctrl('ArrowRight')], { cell: [-1, 3], scroll: { row: -1, column: 3 } }],

    ['Shift+ArrowDown three times from (5, 0) selects rows 5 to 8', start(5, 0), [shift('ArrowDown'), shift('ArrowDown'), shift('ArrowDown')], { cell: [5, 0], area: [5, 8, 0, 0], scroll: { row: 8 } }],
    ['then Shift+ArrowUp shrinks it to rows 5 to 7', start(5, 0), [shift('ArrowDown'), shift('ArrowDown'), shift('ArrowDown'), shift('ArrowUp')], { cell: [5, 0], area: [5, 7, 0, 0], scroll: { row: 7 } }],
    ['Shift+ArrowRight then Shift+ArrowLeft clears the area again', start(3, 1), [shift('ArrowRight'), shift('ArrowLeft')], { cell: [3, 1], scroll: { row: 3, column: 1 } }],
    ['Shift+ArrowLeft then Shift+ArrowRight clears the area again', start(3, 2), [shift('ArrowLeft'), shift('ArrowRight')], { cell: [3, 2], scroll: { row: 3, column: 2 } }],
    ['Shift+ArrowUp then Shift+ArrowDown clears the area again', start(3, 2), [shift('ArrowUp'), shift('ArrowDown')], { cell: [3, 2], scroll: { row: 3, column: 2 } }],
    ['Shift+ArrowUp from row 0 takes in the header', start(0, 2), [shift('ArrowUp'), shift('ArrowUp')], { cell: [0, 2], area: [-1, 0, 2, 2], scroll: { row: -1 } }],
    ['Shift+ArrowDown grows an area that lies in the first column', start(2, 0, [2, 4, 0, 0]), [shift('ArrowDown')], { cell: [2, 0], area: [2, 5, 0, 0], scroll: { row: 5 } }],
    ['Shift+ArrowLeft on two columns of one row shrinks back to the cell', start(2, 0, [2, 2, 0, 1]), [shift('ArrowLeft')], { cell: [2, 0], scroll: { row: 2, column: 0 } }],
    ['Shift+ArrowRight grows an area starting at the first row', start(0, 1, [0, 3, 1, 1]), [shift('ArrowRight')], { cell: [0, 1], area: [0, 3, 1, 2], scroll: { column: 2 } }],
    ['Shift+ArrowDown grows an area starting at the first row', start(0, 1, [0, 3, 1, 1]), [shift('ArrowDown')], { cell: [0, 1], area: [0, 4, 1, 1], scroll: { row: 4 } }],
    ['Shift+ArrowRight shrinks an area from its left when the anchor is on the right', start(2, 3, [2, 2, 1, 3]), [shift('ArrowRight')], { cell: [2, 3], area: [2, 2, 2, 3], scroll: { column: 2 } }],
    ['Shift+ArrowLeft shrinks an area from its right when the anchor is on the left', start(2, 0, [1, 2, 0, 2]), [shift('ArrowLeft')], { cell: [2, 0], area: [1, 2, 0, 1], scroll: { column: 1 } }],
    ['Shift+ArrowUp shrinks the bottom of a taller area', start(2, 0, [2, 6, 0, 1]), [shift('ArrowUp')], { cell: [2, 0], area: [2, 5, 0, 1], scroll: { row: 5 } }],
    ['Shift+ArrowDown shrinks the top when the anchor is at the bottom', start(6, 0, [2, 6, 0, 1]), [shift('ArrowDown')], { cell: [6, 0], area: [3, 6, 0, 1], scroll: { row: 3 } }],
    ['Shift+ArrowDown stops at the last row', start(9, 0), [shift('ArrowDown')], { cell: [9, 0], area: [9, 9, 0, 0], scroll: { row: 9 } }],

    ['Shift+Ctrl+ArrowRight extends to the last column', start(4, 1), [shiftCtrl('ArrowRight')], { cell: [4, 1], area: [4, 4, 1, 3], scroll: { column: 3 } }],
    ['Shift+Ctrl+ArrowLeft extends to column 0, keeping the rows', start(4, 2, [3, 5, 2, 3]), [shiftCtrl('ArrowLeft')], { cell: [4, 2], area: [3, 5, 0, 2], scroll: { column: 0 } }],
    ['Shift+Ctrl+ArrowUp extends to the header', start(4, 1), [shiftCtrl('ArrowUp')], { cell: [4, 1], area: [-1, 4, 1, 1], scroll: { row: -1 } }],
    ['Shift+Ctrl+ArrowDown extends to the last row', start(4, 1), [shiftCtrl('ArrowDown')], { cell: [4, 1], area: [4, 9, 1, 1], scroll: { row: 9 } }],
    ['Shift+Ctrl+ArrowRight in the last column leaves no single-cell area', start(4, 3), [shiftCtrl('ArrowRight')], { cell: [4, 3], scroll: { column: 3 } }],
  ])('%s', (_name, state, actions, expected) => {
    // Each action works on the state the previous one returned, which is what lets a row describe
    // a sequence of keys. Only the final state is compared.
    expect(outcome(actions.reduce((s, a) => reduceAppState(s, a, gridSelectionHandlers), state))).toEqual(expected);
  });

  // From row 4 of 10, Command+ArrowDown jumps to row 9 and Ctrl+ArrowDown steps to row 5. Both
  // start from the same mac object, so the test also relies on reduceAppState leaving its input
  // unchanged.
  it('uses Command as the modifier on macOS, and Ctrl there is a plain arrow', () => {
    const mac = { ...start(4, 1), platform: 'darwin' };
    expect(outcome(reduceAppState(mac, press('ArrowDown', { metaKey: true }), gridSelectionHandlers)).cell).toEqual([9, 1]);
    expect(outcome(reduceAppState(mac, ctrl('ArrowDown'), gridSelectionHandlers)).cell).toEqual([5, 1]);
  });

  it('ArrowRight on the last header adds a column to an IMPORT table and to no PIVOT table', () => {
    // The mocks only record calls. addColumn therefore changes no state, and the check below sees
    // what the key handler does by itself.
    const ops: GridFormulaOperations = { insertOrUpdateColReference: vi.fn(), updateLiveFormulaEditState: vi.fn(), addColumn: vi.fn() };
    const handlers = makeGridSelectionHandlers(ops);
    // Row -1 and column 3 are the header of the last of the four columns, the one place where a
    // plain ArrowRight asks for a new column.
    const imported = gridTestState({ fields: { gridSelectedCellRow: -1, gridSelectedCellCol: 3 } });
    const next = reduceAppState(imported, press('ArrowRight'), handlers);
    expect(ops.addColumn).toHaveBeenCalledTimes(1);
    // Neither an area nor a scroll is expected: the selection stays on the old last header, and no
    // scroll is requested for it.
    expect(outcome(next)).toEqual({ cell: [-1, 3] });
    const pivot = gridTestState({ type: TableType.PIVOT, fields: { gridSelectedCellRow: -1, gridSelectedCellCol: 3 } });
    expect(outcome(reduceAppState(pivot, press('ArrowRight'), handlers))).toEqual({ cell: [-1, 3] });
    // The count still includes the call made for the IMPORT table, so 1 here means that the PIVOT
    // table added none.
    expect(ops.addColumn).toHaveBeenCalledTimes(1);
  });
});

describe('keys that start an edit', () => {
  // Starts with a two-row area on the given cell, so that a case can see it being cleared when an
  // edit opens. The extra fields come last and can override the selection.
  const on = (row: number, col: number, fields: Partial<AppState> = {}, type: TableType = TableType.IMPORT) =>
    gridTestState({ type, fields: { gridSelectedCellRow: row, gridSelectedCellCol: col, ...area(row, row + 1, col, col), ...fields } });
  const reduce = (s: AppState, a: Action) => reduceAppState(s, a, gridSelectionHandlers);

  // The columns are the key, the text the editor opens with, and whether the edit starts by
  // picking a column. A typed character is put behind an equals sign, so 5 becomes =5, but typing
  // the equals sign itself does not double it. F2 keeps the existing formula, so there is no
  // column to pick yet.
  it.each<[string, string, string, boolean | undefined]>([
    ['a digit', '5', '=5', true],
    ['"="', '=', '=', true],
    ['Backspace', 'Backspace', '', true],
    ['F2', 'F2', '=Sales.A', undefined],
  ])('%s on a formula cell opens the editor with its text', (_name, k, text, selectingColumn) => {
    // Column 2 is F, the formula column of the test table, so these keys open the formula editor.
    const next = reduce(on(3, 2), press(k));
    expect(next).toMatchObject({ gridFormulaEditTableName: 'Sales', gridFormulaEditColumnName: 'F', gridLiveFormulaEditString: text });
    // Compared on its own because toBe(undefined) also accepts a field that is not there, which is
    // what the F2 row needs.
    expect(next.gridLiveFormulaEditIsSelectingColumn).toBe(selectingColumn);
    // Comparing the whole object makes sure that opening the edit requests the scroll to its cell
    // and no other effect.
    expect(next.effectsToRun).toEqual({ scrollToCell: { row: 3, column: 2 } });
    // The position has to stay unset here. The TableGrid_ScrolledToCell handler places a keyboard
    // edit only while this field is undefined, and returns early once it has a value.
    expect(next.gridFormulaEditPositionTop).toBeUndefined();
  });

  // Two fallbacks in order: the pending formula before the stored one, then a bare equals sign
  // when the column has neither.
  it('F2 takes the pending formula first, and "=" for a formula column without text', () => {
    const pending = on(3, 2);
    // Changed directly on the freshly built state, before any reducer sees it. The second half
    // builds its own state, so the pending formula does not carry over.
    pending.columnsByTableAndName.Sales!.F!.newFormulaString = '=Sales.B';
    expect(reduce(pending, press('F2')).gridLiveFormulaEditString).toBe('=Sales.B');
    const empty = on(3, 2);
    delete empty.columnsByTableAndName.Sales!.F!.formulaString;
    const opened = reduce(empty, press('F2'));
    // With only the equals sign in the editor, the next step is to choose a column, so the
    // selecting flag is expected together with the text.
    expect([opened.gridLiveFormulaEditString, opened.gridLiveFormulaEditIsSelectingColumn]).toEqual(['=', true]);
  });

  // null and the empty string mean different things for the initial value: null opens the box with
  // the column's current name, while the empty string opens it empty. A truthiness check on this
  // field would merge the two.
  it.each<[string, string, string | null]>([
    ['a letter opens the rename box holding it', 'q', 'q'],
    ['F2 opens it with the name', 'F2', null],
    ['Backspace opens it empty', 'Backspace', ''],
  ])('on a selected header, %s', (_name, k, initial) => {
    // Row -1 with column 1 is the header of B, so the same keys that edit a formula in a cell
    // rename the column here.
    const next = reduce(on(-1, 1), press(k));
    expect(next.gridColumnRename).toBe('B');
    expect(next.gridColumnRenameInitialValue).toBe(initial);
    // The area that the start state had around the header is gone, so the rename begins with the
    // header alone selected.
    expect(next.gridSelectedAreaRowMin).toBeUndefined();
  });

  // Runs the three kinds of key that open the rename box on other tables. On a pivot table each
  // one has to end in the message instead.
  it.each(['q', 'F2', 'Backspace'])('on a pivot header %s shows the pivot message', (k) => {
    const next = reduce(on(-1, 1, {}, TableType.PIVOT), press(k));
    // Compared with the exported constant, so the wording can change without touching this test.
    expect(next.errorDialogMessage).toBe(PIVOT_RENAME_MESSAGE);
    // The message alone would not prove that the rename was refused, so the box must also be
    // absent.
    expect(next.gridColumnRename).toBeUndefined();
  });
});

describe('spreadsheet keys on the grid (10 rows, columns A, B, F (formula) and C)', () => {
  // Same start state as in the arrow key suite: 10 rows, and no area unless one is given.
  const start = (row: number, col: number, a?: [number, number, number, number]) =>
    gridTestState({ fields: { gridSelectedCellRow: row, gridSelectedCellCol: col, ...(a ? area(...a) : NO_AREA) } });
  // Adds a page size of 4, small enough for a page step to land inside the 10 rows: from row 2
  // PageDown reaches row 6, and a second one would pass the end and stop at 9.
  const page = (k: string, mods: { shiftKey?: boolean } = {}): Action => ({ ...press(k, mods), pageRows: 4 });

  // Page steps are cut off at the table's ends: PageUp from row 2 by 4 would be -2 and stops at
  // the header, -1. The 20-row default needs a table of 50 rows, so that 3 + 20 = 23 is not cut
  // off. Ctrl+Home goes to row 0 and not to the header, whereas Ctrl+Space and Ctrl+A include the
  // header and give -1 to 9. The Space and Ctrl+A cases expect no scroll, since the cell stays in
  // place. Tab on the last header stays there, unlike ArrowRight, which adds a column.
  it.each<[string, AppState, Action[], Outcome]>([
    ['PageDown moves one screen of rows and clears the area', start(2, 1, [2, 3, 1, 1]), [page('PageDown')], { cell: [6, 1], scroll: { row: 6, column: 1 } }],
    ['PageDown stops at the last row', start(7, 1), [page('PageDown')], { cell: [9, 1], scroll: { row: 9, column: 1 } }],
    ['PageUp stops at the header row', start(2, 1), [page('PageUp')], { cell: [-1, 1], scroll: { row: -1, column: 1 } }],
    ['without a measured grid a page is 20 rows', gridTestState({ rows: 50, fields: { gridSelectedCellRow: 3, gridSelectedCellCol: 0 } }), [press('PageDown')], { cell: [23, 0], scroll: { row: 23, column: 0 } }],
    ['Shift+PageDown extends the area a screen down', start(2, 1), [page('PageDown', { shiftKey: true })], { cell: [2, 1], area: [2, 6, 1, 1], scroll: { row: 6 } }],
    ['Shift+PageDown twice stops at the last row', start(2, 1), [page('PageDown', { shiftKey: true }), page('PageDown', { shiftKey: true })], { cell: [2, 1], area: [2, 9, 1, 1], scroll: { row: 9 } }],
    ['Shift+PageUp after Shift+PageDown comes back to the anchor alone', start(2, 1), [page('PageDown', { shiftKey: true }), page('PageUp', { shiftKey: true })], { cell: [2, 1], scroll: { row: 2, column: 1 } }],
    ['Shift+PageUp moves the free top of an area above the anchor', start(6, 0, [5, 6, 0, 2]), [page('PageUp', { shiftKey: true })], { cell: [6, 0], area: [1, 6, 0, 2], scroll: { row: 1 } }],
    ['Home goes to the first column of the row', start(4, 3), [press('Home')], { cell: [4, 0], scroll: { row: 4, column: 0 } }],
    ['End goes to the last column of the row', start(4, 0, [4, 5, 0, 1]), [press('End')], { cell: [4, 3], scroll: { row: 4, column: 3 } }],
    ['Ctrl+Home goes to the first cell', start(7, 2), [ctrl('Home')], { cell: [0, 0], scroll: { row: 0, column: 0 } }],
    ['Ctrl+End goes to the last loaded cell', start(-1, 0), [ctrl('End')], { cell: [9, 3], scroll: { row: 9, column: 3 } }],
    ['Shift+End extends the area to the last column', start(4, 1), [shift('End')], { cell: [4, 1], area: [4, 4, 1, 3], scroll: { column: 3 } }],
    ['Shift+Home extends to column 0 keeping the rows', start(4, 2, [4, 6, 2, 3]), [shift('Home')], { cell: [4, 2], area: [4, 6, 0, 2], scroll: { column: 0 } }],
    ['Shift+Ctrl+End spans to the last loaded cell', start(4, 1), [shiftCtrl('End')], { cell: [4, 1], area: [4, 9, 1, 3], scroll: { row: 9, column: 3 } }],
    ['Shift+Ctrl+Home spans to the first cell', start(4, 1), [shiftCtrl('Home')], { cell: [4, 1], area: [0, 4, 0, 1], scroll: { row: 0, column: 0 } }],
    ['Enter moves down and clears the area', start(4, 1, [4, 5, 1, 2]), [press('Enter')], { cell: [5, 1], scroll: { row: 5, column: 1 } }],
    ['Enter from the header goes to the first row', start(-1, 1), [press('Enter')], { cell: [0, 1], scroll: { row: 0, column: 1 } }],
    ['Enter stops at the last row', start(9, 1), [press('Enter')], { cell: [9, 1], scroll: { row: 9, column: 1 } }],
    ['Shift+Enter moves up', start(4, 1), [shift('Enter')], { cell: [3, 1], scroll: { row: 3, column: 1 } }],
    ['Tab moves right', start(4, 1), [press('Tab')], { cell: [4, 2], scroll: { row: 4, column: 2 } }],
    ['Tab on the last header adds no column', start(-1, 3), [press('Tab')], { cell: [-1, 3], scroll: { row: -1, column: 3 } }],
    ['Shift+Tab moves left and stops at column 0', start(4, 0), [shift('Tab')], { cell: [4, 0], scroll: { row: 4, column: 0 } }],
    ['Shift+Space selects the row of a data cell', start(4, 1), [shift(' ')], { cell: [4, 1], area: [4, 4, 0, 3] }],
    ['Shift+Space selects every row of an area', start(4, 1, [4, 6, 1, 1]), [shift(' ')], { cell: [4, 1], area: [4, 6, 0, 3] }],
    ['Ctrl+Space selects the column with its header', start(4, 1), [ctrl(' ')], { cell: [4, 1], area: [-1, 9, 1, 1] }],
    ['Ctrl+Space selects every column of an area', start(4, 1, [4, 6, 0, 1]), [ctrl(' ')], { cell: [4, 1], area: [-1, 9, 0, 1] }],
    ['Ctrl+Space on a formula cell selects its column too', start(4, 2), [ctrl(' ')], { cell: [4, 2], area: [-1, 9, 2, 2] }],
    ['Ctrl+A selects the whole loaded table', start(4, 1), [ctrl('a')], { cell: [4, 1], area: [-1, 9, 0, 3] }],
  ])('%s', (_name, state, actions, expected) => {
    // Replays the keys one after another, so Shift+PageUp after Shift+PageDown starts from the
    // extended area and returns to the single cell.
    expect(outcome(actions.reduce((s, a) => reduceAppState(s, a, gridSelectionHandlers), state))).toEqual(expected);
  });

  // Shift+Space selects a row only on a data cell. Where typing opens an editor, the space has to
  // arrive as text instead.
  it('a typed space still opens the edit where typing does: a formula cell, a header', () => {
    const formula = reduceAppState(start(4, 2), shift(' '), gridSelectionHandlers);
    // The space follows the equals sign like any other typed character. The undefined area bound
    // shows that no row was selected along the way.
    expect([formula.gridFormulaEditColumnName, formula.gridLiveFormulaEditString, formula.gridSelectedAreaRowMin]).toEqual(['F', '= ', undefined]);
    const header = reduceAppState(start(-1, 1), shift(' '), gridSelectionHandlers);
    // The rename box opens holding the single space, just as it would hold a typed letter.
    expect([header.gridColumnRename, header.gridColumnRenameInitialValue]).toEqual(['B', ' ']);
  });

  // With platform darwin the meanings of the two keys change places: Command gives the jumps and
  // Ctrl no longer counts as the modifier.
  it('on macOS Command+Home and Command+A are the modifier keys, and Ctrl+Space on a formula cell types', () => {
    const mac = { ...start(7, 2), platform: 'darwin' };
    expect(outcome(reduceAppState(mac, press('Home', { metaKey: true }), gridSelectionHandlers)).cell).toEqual([0, 0]);
    expect(outcome(reduceAppState(mac, press('a', { metaKey: true }), gridSelectionHandlers)).area).toEqual([-1, 9, 0, 3]);
    // The same key on the same kind of cell selects the column off macOS, as the table above
    // shows. Here it opens the formula edit, and the space is its first character.
    expect(reduceAppState(mac, ctrl(' '), gridSelectionHandlers).gridLiveFormulaEditString).toBe('= ');
  });

  // With 0 rows the last row index is 0 - 1 = -1, which is the header row, so every downward
  // target has to end there.
  it('a table without loaded rows: Ctrl+End and PageDown stay on the header row', () => {
    const empty = gridTestState({ rows: 0, fields: { gridSelectedCellRow: -1, gridSelectedCellCol: 1 } });
    // Only the row is held back: the column still goes to the last one, from 1 to 3.
    expect(outcome(reduceAppState(empty, ctrl('End'), gridSelectionHandlers)).cell).toEqual([-1, 3]);
    // Starts again from the same empty state, so the column is still 1. The page of 4 rows would
    // lead to row 3, which does not exist, and the selection stays on the header.
    expect(outcome(reduceAppState(empty, page('PageDown'), gridSelectionHandlers)).cell).toEqual([-1, 1]);
  });
});
