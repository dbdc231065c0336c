/*
 * Drives the editing of a formula through the reducer, from the key that opens the field to the
 * commit or cancel, and compares the resulting state. The tests start either from a workbook with
 * a selected cell or from an edit already open on Sales.F, and feed in typed text, keys and
 * presses as actions. Because reducing leaves the earlier state usable, several tests branch more
 * than once from the same state. The first group instead calls the update function directly on a
 * state that it changes in place. Scrolling, focus and cursor placement appear only as requests in
 * effectsToRun.
 */
import { describe, expect, it } from 'vitest';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { formulaOf, formulaTestState, reduce, reduceAll, ROWS } from '../../../tests/support/formulaStates';
import { updateLiveFormulaEditState } from './liveFormulaEdit';
import { INSERTION_MARKER as M } from '../core/formulaTokens';

// Sales: Id 0, Amount 1, Qty 2, F 3 (the edited formula column); Orders: Id 0, Price 1.
const workbook = (fields: Partial<AppState> = {}) =>
  formulaTestState(
    {
      Sales: { Id: 'data', Amount: 'data', Qty: 'data', F: { formula: '=Sales.Amount' } },
      Orders: { Id: 'data', Price: 'data' },
    },
    { gridSelectedCellRow: 1, gridSelectedCellCol: 3, ...fields },
  );

/**
 * Sets the open edit straight into the state, without the actions that normally lead there. No
 * text is given, so a test types one or passes the text fields itself. The position of 20 and 360
 * lets a test see whether the field was placed anew.
 */
const edit = (fields: Partial<AppState>): AppState =>
  workbook({ gridFormulaEditTableName: 'Sales', gridFormulaEditColumnName: 'F', gridFormulaEditPositionTop: 20, gridFormulaEditPositionLeft: 360, ...fields });

/**
 * The cursor defaults to the end of the text, where typing leaves it; it decides which token
 * counts as the current one.
 */
const typed = (text: string, cursor = text.length): Action => ({
  type: ActionType.TableGrid_LiveFormulaEdit,
  gridLiveFormulaEditString: text,
  gridLiveFormulaEditSelectionStart: cursor,
});
const key = (keyboardKey: string, mods: { ctrlKey?: boolean; metaKey?: boolean } = {}): Action => ({
  type: ActionType.TableGrid_LiveFormulaEdit,
  keyboardKey,
  ctrlKey: mods.ctrlKey ?? false,
  metaKey: mods.metaKey ?? false,
});
/**
 * The press lands in row 1, the row that workbook() selects, so only the column differs between
 * presses.
 */
const pressCell = (cellCol: number): Action => ({ type: ActionType.TableGrid_DataCellMouseDown, cellRow: 1, cellCol, shiftKey: false });

/**
 * Text and cursor are compared as a pair, since inserting or removing the marker can shift the
 * cursor too.
 */
const editText = (state: AppState) => [state.gridLiveFormulaEditString, state.gridLiveFormulaEditSelectionStart];
/**
 * Point mode is read from the flag that takes the left and right arrows away from the text field;
 * an unset flag counts as off.
 */
const pointMode = (state: AppState) => state.gridLiveFormulaEditPreventDefaultArrowLeftRight === true;
const names = (state: AppState) => (state.gridLiveFormulaEditAutocompleteItems ?? []).map((item) => item.name);

describe('point mode and the insertion marker', () => {
  // Columns: name, text, cursor, whether a column is being selected, then the expected text,
  // cursor and point mode. The marker counts as one character. In case 10 the cursor at 5 is
  // behind the star; removing the marker near the start moves it to 4, and the new marker goes in
  // right behind it. A reference at the cursor keeps point mode on, while a number there ends it.
  it.each<[string, string, number, boolean, string, number, boolean]>([
    ['1: not selecting, no marker', '=1+', 3, false, '=1+', 3, false],
    ['2: not selecting, the marker goes', `=1+${M}`, 3, false, '=1+', 3, false],
    ['3: selecting an empty text leaves the marker alone', '', 0, true, M, 0, true],
    ['4: a reference at the cursor', '=Sales.Amount', 13, true, '=Sales.Amount', 13, true],
    ['5: a reference at the cursor drops the marker', `=Sales.Amount${M}`, 13, true, '=Sales.Amount', 13, true],
    ['6: an operand before the cursor', '=1+2', 4, true, '=1+2', 4, false],
    ['7: an operand before the cursor drops the marker', `=1+2${M}`, 4, true, '=1+2', 4, false],
    ['7: an operand after the cursor drops the marker (cursor after it moves back)', `=${M}+(1`, 3, true, '=+(1', 2, false],
    ['8: after an operator the marker comes', '=1+', 3, true, `=1+${M}`, 3, true],
    ['8: after a comma, before whitespace', '=ADD(1, ', 7, true, `=ADD(1,${M} `, 7, true],
    ['9: the marker right after the cursor stays', `=1+${M}`, 3, true, `=1+${M}`, 3, true],
    ['10: a marker elsewhere moves behind the current token', `=${M}+1*`, 5, true, `=+1*${M}`, 4, true],
    ['no current token: never point mode', '=1', 0, true, '=1', 0, false],
  ])('%s', (_name, text, cursor, selecting, expectedText, expectedCursor, expectedPointMode) => {
    const state = edit({ gridLiveFormulaEditString: text, gridLiveFormulaEditSelectionStart: cursor });
    // Set only when the row asks for it, so the other rows run with the flag absent rather than
    // false.
    if (selecting) state.gridLiveFormulaEditIsSelectingColumn = true;
    updateLiveFormulaEditState(state);
    expect(editText(state)).toEqual([expectedText, expectedCursor]);
    expect(pointMode(state)).toBe(expectedPointMode);
    // The field's own selection has to be set again only when the text was rewritten. In the rows
    // where the text stays the same, the cursor stays the same too.
    expect(state.effectsToRun.syncGridLiveFormulaEditSelection === true).toBe(text !== expectedText);
  });
});

describe('autocomplete', () => {
  // The exact name first, then names starting with the word, then the rest; alphabetical within each.
  it.each([
    ['=if', ['IF', 'DATEDIF', 'TIMESTAMP_DIFF']],
    ['=up', ['UPPER', 'ROUNDUP', 'XLOOKUP']],
    ['=le', ['LEFT', 'LEN']],
    ['=Round', ['ROUND', 'ROUNDDOWN', 'ROUNDUP']],
    ['=look', ['XLOOKUP']],
    ['=vl', ['XLOOKUP']],
    ['=1+', []],
  ])('%s offers %j', (text, expected) => {
    // The search is more than a test for contained letters: "vl" is not part of XLOOKUP, yet it
    // offers that name.
    expect(names(reduce(edit({}), typed(text)))).toEqual(expected);
  });

  it('t offers every name that holds a T, those starting with T first', () => {
    const offered = names(reduce(edit({}), typed('=t')));
    // Seven names start with T, so CONCATENATE opens the second group. DATE follows it directly,
    // which shows that COUNTA is not offered, although it holds a T and would sort between them.
    expect(offered.slice(0, 9)).toEqual([
      'TIMESTAMP_DIFF', 'TIMESTAMP_FROM_MILLIS', 'TIMESTAMP_FROM_TEXT', 'TO_DECIMAL', 'TO_INTEGER', 'TO_TEXT', 'TRIM',
      'CONCATENATE', 'DATE',
    ]);
    // Seven names that start with T and ten that hold one further in, such as MONTH and RIGHT.
    // COUNTA and COUNTUNIQUE would make it nineteen.
    expect(offered).toHaveLength(17);
  });

  it.each([
    ['=if', 'Enter', '=IF('],
    ['=up', 'Tab', '=UPPER('],
  ])('%s then %s inserts the obvious entry', (text, pressed, inserted) => {
    // While the list is open, Enter and Tab take the highlighted entry instead of committing. The
    // first entry is highlighted without any arrow key.
    expect(editText(reduce(reduce(edit({}), typed(text)), key(pressed)))[0]).toBe(inserted + M);
  });

  it('typing a offers the A functions; Enter inserts ADD( with the marker and point mode on', () => {
    const offered = reduce(edit({}), typed('=a'));
    expect(names(offered)[0]).toBe('ADD');
    expect(names(offered).every((name) => name.includes('A'))).toBe(true);
    // A half-typed name is no place for a reference, so pointing stays off until the opening
    // parenthesis is in.
    expect(pointMode(offered)).toBe(false);
    const accepted = reduce(offered, key('Enter'));
    // The cursor stands at 5, behind "=ADD(" and in front of the marker.
    expect(editText(accepted)).toEqual([`=ADD(${M}`, 5]);
    expect(pointMode(accepted)).toBe(true);
    expect(accepted.effectsToRun.syncGridLiveFormulaEditSelection).toBe(true);
    // The edit is still open, so this Enter was used up by the list and did not commit.
    expect(accepted.gridFormulaEditTableName).toBe('Sales');
  });

  it('arrows move the highlight round the list; a click inserts the clicked entry', () => {
    const offered = reduce(edit({}), typed('=le'));
    // The list holds LEFT and LEN, so the first press goes from 0 to 1 and the second wraps to 0.
    // Arrow Up from 0 wraps the other way, to 1.
    const down = reduceAll(offered, [key('ArrowDown'), key('ArrowDown')]);
    expect(down.gridLiveFormulaEditAutocompleteIndex).toBe(0);
    expect(reduce(offered, key('ArrowUp')).gridLiveFormulaEditAutocompleteIndex).toBe(1);
    const hovered = reduce(offered, { type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditAutocompleteIndexHover: 1 });
    expect(hovered.gridLiveFormulaEditAutocompleteIndex).toBe(1);
    // The highlight is still on 0 here; the click uses its own index and inserts LEN.
    const clicked = reduce(offered, { type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditAutocompleteIndexClicked: 1 });
    expect(editText(clicked)).toEqual([`=LEN(${M}`, 5]);
    const single = reduce(edit({}), typed('=vl'));
    // With a single entry the wrap leads back to the same one.
    expect(reduce(single, key('ArrowDown')).gridLiveFormulaEditAutocompleteIndex).toBe(0);
  });
});

describe('pointing at columns', () => {
  it('a press on a cell after = inserts its reference and marks it; the arrows replace it', () => {
    const opened = reduce(edit({}), typed('='));
    expect(editText(opened)).toEqual([`=${M}`, 1]);
    const pointed = reduce(opened, pressCell(1));
    // The reference takes the marker's place, and the cursor ends up behind its 13 characters.
    expect(editText(pointed)).toEqual(['=Sales.Amount', 13]);
    expect(pointMode(pointed)).toBe(true);
    expect(pointed.gridLiveFormulaEdit_HighlightColYellowInSelectedRow).toBe(1);
    expect(pointed.gridLiveFormulaEdit_BorderColsYellowInSelectedRow).toEqual([]);
    // In point mode the arrow moves the reference to the neighbouring column, Amount to Qty,
    // rather than moving the cursor through the text.
    const right = reduce(pointed, key('ArrowRight'));
    expect(editText(right)).toEqual(['=Sales.Qty', 10]);
    // Only the column is asked for, as the arrow does not change the row.
    expect(right.effectsToRun.scrollToCell).toEqual({ column: 2 });
    expect(editText(reduce(right, key('ArrowLeft')))).toEqual(['=Sales.Amount', 13]);
  });

  it.each<[string, string, { ctrlKey?: boolean; metaKey?: boolean }, boolean]>([
    ['Ctrl jumps on Linux', 'linux', { ctrlKey: true }, true],
    ['Command does not jump on Linux', 'linux', { metaKey: true }, false],
    ['Command jumps on macOS', 'darwin', { metaKey: true }, true],
    ['Ctrl does not jump on macOS', 'darwin', { ctrlKey: true }, false],
    ['Ctrl jumps on Windows', 'win32', { ctrlKey: true }, true],
  ])('%s', (_name, platform, mods, jumps) => {
    const pointed = reduceAll(edit({ platform }), [typed('='), pressCell(2)]);
    // F is both the next column after Qty and the last one, so this step gives the same result
    // with or without a jump. The step to the left and the one from Amount tell the two apart.
    expect(reduce(pointed, key('ArrowRight', mods)).gridLiveFormulaEditString).toBe("=Sales.'F'");
    expect(reduce(pointed, key('ArrowLeft', mods)).gridLiveFormulaEditString).toBe(jumps ? '=Sales.Id' : '=Sales.Amount');
    const fromAmount = reduceAll(edit({ platform }), [typed('='), pressCell(1)]);
    // From column 1 a jump lands on F at the end, a plain step on Qty.
    expect(reduce(fromAmount, key('ArrowRight', mods)).gridLiveFormulaEditString).toBe(jumps ? "=Sales.'F'" : '=Sales.Qty');
  });

  it('the arrows start from the edited column when nothing is referenced yet', () => {
    const opened = reduce(edit({}), typed('=1+'));
    // F is column 3, so one step to the left is Qty.
    expect(reduce(opened, key('ArrowLeft')).gridLiveFormulaEditString).toBe('=1+Sales.Qty');
  });

  it('marks the current reference yellow and the others with dashed borders; F2 borders both', () => {
    const text = '=Sales.Amount + Sales.Qty';
    const typedIn = reduce(edit({}), typed(text));
    expect(pointMode(typedIn)).toBe(true);
    // The cursor is at the end, on Sales.Qty, so column 2 is the current reference and Amount gets
    // only a border.
    expect(typedIn.gridLiveFormulaEdit_HighlightColYellowInSelectedRow).toBe(2);
    expect(typedIn.gridLiveFormulaEdit_BorderColsYellowInSelectedRow).toEqual([1]);
    const f2 = reduce(typedIn, key('F2'));
    expect(pointMode(f2)).toBe(false);
    // -1 means that no column is highlighted. Without point mode there is no current reference to
    // replace, so Qty joins Amount among the bordered ones.
    expect(f2.gridLiveFormulaEdit_HighlightColYellowInSelectedRow).toBe(-1);
    expect(f2.gridLiveFormulaEdit_BorderColsYellowInSelectedRow).toEqual([1, 2]);
    expect(pointMode(reduce(f2, key('F2')))).toBe(true);
  });

  it('F2 in point mode removes the marker; a cursor move alone ends pointing', () => {
    const opened = reduce(edit({}), typed('=1+'));
    expect(editText(reduce(opened, key('F2')))).toEqual(['=1+', 3]);
    // An action with a cursor but no text is a plain cursor move. The marker has to go with it,
    // since it showed where a pressed column would have been inserted.
    const moved = reduce(opened, { type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditSelectionStart: 2 });
    expect([...editText(moved), pointMode(moved)]).toEqual(['=1+', 2, false]);
  });

  it('on another tab, references to that table are marked over the whole column and a press points there', () => {
    const text = '=XLOOKUP(Sales.Id, Orders.Id, Orders.Price';
    // Changing the tab leaves the edit open on Sales.F; only the table shown in the grid changes.
    const onOrders = reduceAll(edit({}), [typed(text), { type: ActionType.TableTabs_TabChange, tableName: 'Orders' }]);
    expect(onOrders.gridFormulaEditTableName).toBe('Sales');
    // The indices now count the columns of Orders: Price, at the cursor, is 1 and Id is 0.
    // Sales.Id is in neither list, because its table is not on show.
    expect(onOrders.gridLiveFormulaEdit_HighlightEntireColYellow).toBe(1);
    expect(onOrders.gridLiveFormulaEdit_BorderEntireColsYellow).toEqual([0]);
    expect(onOrders.gridLiveFormulaEdit_BorderColsYellowInSelectedRow).toEqual([]);
    const pointed = reduce(onOrders, { type: ActionType.TableGrid_ColHeaderMouseDown, cellCol: 0, shiftKey: false });
    expect(pointed.gridLiveFormulaEditString).toBe('=XLOOKUP(Sales.Id, Orders.Id, Orders.Id');
    // Enter also leads back to the table being edited and selects column F there, and the commit
    // adds the missing parenthesis.
    const committed = reduce(pointed, key('Enter'));
    expect([committed.gridTableName, committed.gridSelectedCellRow, committed.gridSelectedCellCol]).toEqual(['Sales', 0, 3]);
    expect(formulaOf(committed, 'Sales', 'F').newFormulaString).toBe('=XLOOKUP(Sales.Id, Orders.Id, Orders.Id)');
  });

  it('a double click in point mode points at the cell and keeps the open edit', () => {
    // A real double click sends two presses first. The second must replace the reference of the
    // first, or the text would hold it twice.
    const pointed = reduceAll(edit({}), [typed('=1+'), pressCell(3), pressCell(3)]);
    const next = reduce(pointed, { type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 1, cellCol: 3, offsetX: 0, offsetY: 0 });
    expect(editText(next)).toEqual(["=1+Sales.'F'", 12]);
    // The double click carries offset 0, so a left position of 360 shows that the field was not
    // opened anew.
    expect(next.gridFormulaEditPositionLeft).toBe(360);
  });

  it('a press on a cell outside point mode ends the edit by giving up the focus', () => {
    const state = reduce(edit({}), typed('=1+2'));
    // The text ends in a number, so there is nothing to point at. The press only requests the
    // blur, and the edit is still open in this state.
    expect(reduce(state, pressCell(1)).effectsToRun.blurGridFormulaEdit).toBe(true);
  });
});

describe('committing', () => {
  const commit = (text: string, fields: Partial<AppState> = {}) => reduceAll(edit(fields), [typed(text), key('Enter')]);
  // Column 3 is F, the edited column.
  const cells = (state: AppState, col = 3) => state.cellsByTableName.Sales[col];

  it.each<[string, string, string, string | undefined]>([
    ['closes open parentheses', '=IF(Sales.Qty > 1, "a", "b"', '=IF(Sales.Qty > 1, "a", "b")', undefined],
    ['adds the leading =', 'Sales.Qty*2', '=Sales.Qty * 2', undefined],
    ['an empty text stores =', '', '=', undefined],
    ['an empty column name parses and fails to compile', '=Sales.', "=Sales.''", 'Unknown column name: '],
  ])('%s', (_name, text, stored, compileMessage) => {
    const next = commit(text);
    expect(next.gridFormulaEditTableName).toBeUndefined();
    expect(next.gridLiveFormulaEditString).toBeUndefined();
    // The commit stores a normalised text: "Sales.Qty*2" gains its equals sign and spaces around
    // the operator.
    expect(formulaOf(next, 'Sales', 'F').newFormulaString).toBe(stored);
    // The new values are not computed yet, so each row shows the formula itself.
    expect(cells(next)).toEqual(Array(ROWS).fill(stored));
    // Holds for the last row of the table too: a formula that parses but does not compile still
    // counts as waiting for Apply. A scanner error, tested below, does not.
    expect(next.file?.hasUpdateToApply).toBe(true);
    expect(next.compileError?.errorMessage).toBe(compileMessage);
    expect([next.gridBorderGreenTableName, next.gridBorderGreenColumnIdx, next.effectsToRun.setTimeoutGridBorderGreen]).toEqual(['Sales', 3, true]);
  });

  it('a scanner error fills the column with its message and becomes the compile error', () => {
    const next = commit('=Sales');
    expect(cells(next)).toEqual(Array(ROWS).fill('Unknown name: Sales'));
    expect(next.columnsByTableAndName.Sales.F.newFormulaParseError).toBe('Unknown name: Sales');
    expect(next.compileError).toEqual({ tableName: 'Sales', columnName: 'F', errorMessage: 'Unknown name: Sales' });
    // A text that could not be parsed gives Apply nothing to do, though the text itself is kept as
    // the column's new formula.
    expect(next.file?.hasUpdateToApply).toBeUndefined();
    expect(formulaOf(next, 'Sales', 'F').newFormulaString).toBe('=Sales');
  });

  it.each<[string, string, string, string | undefined]>([
    ['own columns, any letter case', '=amount * Qty', '=Sales.Amount * Sales.Qty', undefined],
    ['a quoted own column', "='Amount' + 1", '=Sales.Amount + 1', undefined],
    ['mixed with a qualified reference', '=Sales.Qty + amount', '=Sales.Qty + Sales.Amount', undefined],
    ['a column of another table is not taken', '=Price', '=Price', 'Unknown name: Price'],
  ])('bare names: %s', (_name, text, stored, parseError) => {
    const next = commit(text);
    // A bare name is looked up among the edited table's own columns and stored with the table in
    // front. Price belongs to Orders, so it stays as typed and becomes an error.
    expect(formulaOf(next, 'Sales', 'F').newFormulaString).toBe(stored);
    expect(next.columnsByTableAndName.Sales.F.newFormulaParseError).toBe(parseError);
  });

  it('a bare name that is also a table keeps meaning the table', () => {
    // Sales has a column called Orders beside the table of that name. If the column won, the
    // commit would store =Sales.Orders instead of reporting an error.
    const state = formulaTestState(
      { Sales: { Orders: 'data', F: { formula: '=' } }, Orders: { Id: 'data' } },
      { gridFormulaEditTableName: 'Sales', gridFormulaEditColumnName: 'F', gridFormulaEditPositionTop: 0 },
    );
    const next = reduceAll(state, [typed('=Orders'), key('Enter')]);
    expect(next.compileError?.errorMessage).toBe('Unknown name: Orders');
  });

  it('a formula that refers to itself reports the cycle', () => {
    // The cycle is found when the formula is committed, without waiting for Apply.
    expect(commit('=Sales.F + 1').compileError?.errorMessage).toBe('Calculation has cyclic dependencies');
  });

  it('Escape, or Enter on an unchanged formula, closes without any change', () => {
    const before = edit({});
    // The second sequence types exactly the formula that F already has.
    for (const actions of [[typed('=Sales.Qty'), key('Escape')], [typed('=Sales.Amount'), key('Enter')]]) {
      const next = reduceAll(before, actions);
      expect(next.gridFormulaEditTableName).toBeUndefined();
      // Compares identity, not content: the very same objects must remain, so a rebuilt but equal
      // copy would fail.
      expect(next.columnsByTableAndName).toBe(before.columnsByTableAndName);
      expect(next.cellsByTableName).toBe(before.cellsByTableName);
      expect(next.gridBorderGreenTableName).toBeUndefined();
      expect(next.effectsToRun.setTimeoutGridBorderGreen).toBeUndefined();
    }
  });

  it('Tab commits and selects the next column', () => {
    const state = formulaTestState(
      { Sales: { Amount: 'data', F: { formula: '=' }, G: 'data' } },
      { gridSelectedCellRow: 0, gridSelectedCellCol: 1, gridFormulaEditTableName: 'Sales', gridFormulaEditColumnName: 'F', gridFormulaEditPositionTop: 0 },
    );
    const next = reduceAll(state, [typed('=Sales.Amount'), key('Tab')]);
    expect([next.gridSelectedCellCol, formulaOf(next, 'Sales', 'F').newFormulaString]).toEqual([2, '=Sales.Amount']);
  });

  it('columns that depend on the changed one show their formula until applied', () => {
    // B2 reads A2, which reads Amount. Changing A2 leaves B2's formula as it is but makes its
    // values out of date, so both columns show formulas while the plain data column keeps its
    // values.
    const state = formulaTestState(
      { Sales: { Amount: 'data', A2: { formula: '=Sales.Amount' }, B2: { formula: '=Sales.A2 * 2' } } },
      { gridFormulaEditTableName: 'Sales', gridFormulaEditColumnName: 'A2', gridFormulaEditPositionTop: 0 },
    );
    const next = reduceAll(state, [typed('=Sales.Amount + 1'), key('Enter')]);
    expect(next.cellsByTableName.Sales[1]).toEqual(Array(ROWS).fill('=Sales.Amount + 1'));
    expect(next.cellsByTableName.Sales[2]).toEqual(Array(ROWS).fill('=Sales.A2 * 2'));
    expect(next.cellsByTableName.Sales[0]).toEqual(['Amount0', 'Amount1', 'Amount2']);
  });

  it('leaves out the insertion marker: = followed by Enter on a new column changes nothing', () => {
    const state = formulaTestState(
      { Sales: { Amount: 'data', F: { formula: '=' } } },
      { gridFormulaEditTableName: 'Sales', gridFormulaEditColumnName: 'F', gridFormulaEditPositionTop: 0 },
    );
    // The field holds "=" plus the marker at this point. If the marker were committed too, the
    // text would differ from the stored "=" and count as a change.
    const next = reduceAll(state, [typed('='), key('Enter')]);
    expect(next.columnsByTableAndName).toBe(state.columnsByTableAndName);
    expect(next.file?.hasUpdateToApply).toBeUndefined();
  });
});

describe('opening an edit from the keyboard', () => {
  // Backspace starts with an empty text, so the marker stands alone, while a letter gets the
  // equals sign put in front. A letter begins a name, which is why point mode is off for it.
  it.each([
    ['=', `=${M}`, true],
    ['Backspace', M, true],
    ['a', '=a', false],
  ])('%s opens %j', (keyboardKey, text, expectedPointMode) => {
    const keyed = reduce(workbook(), { type: ActionType.TableGrid_KeyboardAction, keyboardKey, shiftKey: false, ctrlKey: false, metaKey: false });
    // Opening by key takes two steps: the key asks for the cell to be scrolled into view, and the
    // field gets its position only from the action that reports the scroll.
    expect(keyed.effectsToRun.scrollToCell).toEqual({ row: 1, column: 3 });
    const placed = reduce(keyed, { type: ActionType.TableGrid_ScrolledToCell, gridScrollTop: 0, gridScrollLeft: 0, offsetX: 360, offsetY: 40 });
    expect([placed.gridFormulaEditPositionTop, placed.gridFormulaEditPositionLeft]).toEqual([40, 360]);
    expect(placed.gridLiveFormulaEditString).toBe(text);
    expect(pointMode(placed)).toBe(expectedPointMode);
  });

  it('keys that come before the field is placed join the edit instead of starting another', () => {
    const keyboard = (keyboardKey: string): Action => ({ type: ActionType.TableGrid_KeyboardAction, keyboardKey, shiftKey: false, ctrlKey: false, metaKey: false });
    // All four keys arrive before any position is known. The letters are collected into "=ro", and
    // Arrow Left neither selects another cell nor moves the cursor, which stays at 3.
    const keyed = reduceAll(workbook(), [keyboard('='), keyboard('r'), keyboard('o'), keyboard('ArrowLeft')]);
    const placed = reduce(keyed, { type: ActionType.TableGrid_ScrolledToCell, gridScrollTop: 0, gridScrollLeft: 0, offsetX: 360, offsetY: 40 });
    expect(editText(placed)).toEqual(['=ro', 3]);
    // The offers are already worked out for the collected text; the two TIMESTAMP names match
    // through the "RO" in FROM.
    expect(names(placed)).toEqual(['ROUND', 'ROUNDDOWN', 'ROUNDUP', 'TIMESTAMP_FROM_MILLIS', 'TIMESTAMP_FROM_TEXT']);
  });

  it('Arrow Right on the last header adds a column', () => {
    // Row -1 is the header row, and column 3 is the last of the four. The new column is named
    // after its position, the fifth, and is selected at index 4.
    const next = reduce(workbook({ gridSelectedCellRow: -1, gridSelectedCellCol: 3 }), {
      type: ActionType.TableGrid_KeyboardAction,
      keyboardKey: 'ArrowRight',
      shiftKey: false,
      ctrlKey: false,
      metaKey: false,
    });
    expect(next.tablesByName.Sales.columns).toEqual(['Id', 'Amount', 'Qty', 'F', 'Column5']);
    expect(next.gridSelectedCellCol).toBe(4);
  });
});
