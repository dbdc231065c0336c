// Where the pipeline's features meet: renames of what filters, sorts and
// pivots name, then Apply and a reopened workbook; copies of tables with
// formulas, filters and sorts.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';

beforeAll(ensureEngineBuilt);
afterEach(closeLoops);

/**
 * Runs the edits in order and then one Apply, as a user would. A processing error does not fail
 * here, so callers check processingError themselves.
 */
async function apply(loop: RunLoop, ...actions: Action[]): Promise<AppState> {
  for (const action of actions) loop.dispatch(action);
  loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
  // Waiting for settled straight after the click could return before the work has begun. A compile
  // error is the other way out, for an Apply that stops before processing.
  await loop.until((s) => s.isProcessing || s.compileError !== undefined);
  const state = await loop.settled();
  expect(loop.failure).toBeUndefined();
  return state;
}

/**
 * Answers the open dialog with the workbook's own path, so what follows is read back from the file
 * and not left over in memory.
 */
async function reopen(loop: RunLoop): Promise<AppState> {
  loop.dispatch({ type: ActionType.Effect_OpenDialogReturn, canceled: false, filepath: loop.state.filepath });
  await loop.until((s) => s.statusBoxMessageWhenReady === 'Successfully opened file');
  return loop.settled();
}

/**
 * Cells are held column by column, so the column's position picks the whole list of its values in
 * shown order. A name the table lacks gives index -1 and so undefined, which fails the comparison.
 */
function shown(state: AppState, table: string, column: string): (string | null)[] {
  return state.cellsByTableName[table][state.tablesByName[table].columns.indexOf(column)];
}

/**
 * East occurs twice and the amounts are not in order, so grouping, filtering and sorting each
 * change the result visibly.
 */
const SALES = 'region,amount\nEast,10\nWest,20\nEast,30\nNorth,5\n';

describe('renames meet filters, sorts and pivots', () => {
  it('a filtered and sorted column renamed, then Apply and reopen', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('Sales.csv', SALES));
    await apply(
      loop,
      { type: ActionType.SidebarFilterEdit_AddFilter, columnName: 'region' },
      { type: ActionType.SidebarFilterEdit_AddFilterValue, columnName: 'region', filterValue: 'East' },
      { type: ActionType.SidebarSortEdit_AddSort, columnName: 'amount' },
      { type: ActionType.SidebarSortEdit_UpdateSort, columnName: 'amount', isAscending: false },
    );
    // East keeps 10 and 30, and the descending sort puts 30 first.
    expect(shown(loop.state, 'Sales', 'amount')).toEqual(['30', '10']);
    // Both kinds of quote are in the new name, so it survives only if it is quoted correctly as an
    // SQL identifier and in the stored description. The second name has a space for the same
    // reason.
    loop.dispatch({ type: ActionType.TableGrid_ColRenameDone, columnName: 'region', columnNewName: `Reg "x" 'y'` });
    loop.dispatch({ type: ActionType.TableGrid_ColRenameDone, columnName: 'amount', columnNewName: 'com amount' });
    // The renames must have finished before the file is opened again.
    await loop.settled();
    const reopened = await reopen(loop);
    // The filter refers to its column by name, so it has to follow the rename into the file.
    expect(reopened.tablesByName.Sales.columnFilters?.[0].columnName).toBe(`Reg "x" 'y'`);
    expect(shown(reopened, 'Sales', 'com amount')).toEqual(['30', '10']);
    // Widening the filter under the new name makes the engine query again. East and North pass,
    // giving 30, 10, 5 in the descending order kept from before, while West's 20 stays out.
    const again = await apply(loop, { type: ActionType.SidebarFilterEdit_AddFilterValue, columnName: `Reg "x" 'y'`, filterValue: 'North' });
    expect(again.processingError).toBeUndefined();
    expect(shown(again, 'Sales', 'com amount')).toEqual(['30', '10', '5']);
  });

  it('a pivot whose source column and table are renamed is rebuilt after Apply and reopen', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('Sales.csv', SALES));
    loop.dispatch({ type: ActionType.MenuBar_InsertPivotTable });
    await loop.settled();
    await apply(
      loop,
      { type: ActionType.SidebarPivotEdit_AddRow, columnName: 'region' },
      { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'amount' },
    );
    expect(loop.state.processingError).toBeUndefined();
    // Inserting a pivot table makes it the shown table, so its name is read from the state before
    // the tab changes.
    const pivotName = loop.state.gridTableName as string;
    // A column rename names no table and acts on the shown one, so Sales has to be in front first.
    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'Sales' });
    loop.dispatch({ type: ActionType.TableGrid_ColRenameDone, columnName: 'amount', columnNewName: 'Total' });
    loop.dispatch({ type: ActionType.TableTabs_TableRename, tableName: 'Sales', tableNewName: 'Sales 2' });
    await loop.settled();
    await reopen(loop);
    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: pivotName });
    // Adding a value changes the pivot, so it must be built again from its source, now under the
    // new table and column names. A stale name would surface as an error.
    const state = await apply(loop, { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'region' });
    expect(state.processingError).toBeUndefined();
    expect(state.compileError).toBeUndefined();
    // The heading is made from the source column's present name: sum(amount) has become
    // sum(Total).
    expect(state.tablesByName[pivotName].columns).toContain('sum(Total)');
  });
  it('a sorted pivot whose row field is renamed at the source is rebuilt when its source changes', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('Sales.csv', SALES));
    loop.dispatch({ type: ActionType.TableGrid_AddColumnClick });
    // Columns count from 0: region is 0, amount 1 and the added Column3 is 2.
    loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: 2, offsetX: 0, offsetY: 0 });
    // The caret position 17 is the length of the formula text, so the caret stands at its end.
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditString: '=Sales.amount * 2', gridLiveFormulaEditSelectionStart: 17 });
    // Enter without a modifier key finishes the edit. The formula is computed only by the Apply
    // that follows.
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false });
    await apply(loop);
    loop.dispatch({ type: ActionType.MenuBar_InsertPivotTable });
    await loop.settled();
    await apply(
      loop,
      { type: ActionType.SidebarPivotEdit_AddRow, columnName: 'region' },
      { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'Column3' },
    );
    const pivotName = loop.state.gridTableName as string;
    // The sort gets an Apply of its own, so it is an applied sort by the time the source column is
    // renamed.
    await apply(loop, { type: ActionType.SidebarSortEdit_AddSort, columnName: 'region' }, { type: ActionType.SidebarSortEdit_UpdateSort, columnName: 'region', isAscending: false });
    // Column 0 holds the row field, here in descending order.
    expect(loop.state.cellsByTableName[pivotName][0]).toEqual(['West', 'North', 'East']);
    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'Sales' });
    loop.dispatch({ type: ActionType.TableGrid_ColRenameDone, columnName: 'region', columnNewName: 'Area' });
    await loop.settled();
    loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: 2, offsetX: 0, offsetY: 0 });
    // Only the source's formula changes from here on. The pivot gets no edit, so new figures in it
    // prove that it was rebuilt because its source changed.
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditString: '=Sales.amount * 3', gridLiveFormulaEditSelectionStart: 17 });
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false });
    const state = await apply(loop);
    expect(state.processingError).toBeUndefined();
    // The applied sort names the row field by its new name, and no pending copy of the sorts is
    // left under either name.
    expect(state.tablesByName[pivotName].columnSorts).toEqual([{ columnName: 'Area', isAscending: false }]);
    expect(state.tablesByName[pivotName].newColumnSorts).toBeUndefined();
    // One list per column: West 20 * 3 = 60, North 5 * 3 = 15, East (10 + 30) * 3 = 120.
    expect(state.cellsByTableName[pivotName]).toEqual([
      ['West', 'North', 'East'],
      ['60', '15', '120'],
    ]);
  });
});

describe('copies of formula, filtered and sorted tables', () => {
  it('copies the filtered rows of a sorted table with a formula column as values in the sorted order', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('Sales.csv', SALES));
    loop.dispatch({ type: ActionType.TableGrid_AddColumnClick });
    loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: 2, offsetX: 0, offsetY: 0 });
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditString: '=Sales.amount * 2', gridLiveFormulaEditSelectionStart: 17 });
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false });
    await apply(
      loop,
      { type: ActionType.SidebarFilterEdit_AddFilter, columnName: 'region' },
      { type: ActionType.SidebarFilterEdit_AddFilterValue, columnName: 'region', filterValue: 'East' },
      { type: ActionType.SidebarFilterEdit_AddFilterValue, columnName: 'region', filterValue: 'North' },
      { type: ActionType.SidebarSortEdit_AddSort, columnName: 'amount' },
    );
    expect(loop.state.processingError).toBeUndefined();
    // West is filtered out. The ascending sort on amount gives 5, 10, 30, and the formula doubles
    // them.
    expect(shown(loop.state, 'Sales', 'Column3')).toEqual(['10', '20', '60']);
    loop.dispatch({ type: ActionType.TableTabs_CopyValuesToNewTable });
    loop.dispatch({ type: ActionType.CopyTableValues_CopyClick, tableName: 'Sales', onlyFilteredRows: true });
    // The copy starts from its own click and not from an Apply, so the wait for processing to
    // begin is repeated here.
    await loop.until((s) => s.isProcessing);
    const copied = await loop.settled();
    expect(copied.processingError).toBeUndefined();
    // Both columns are compared so that the rows are shown to have stayed together: 5 beside 10,
    // 10 beside 20, 30 beside 60.
    expect(shown(copied, 'Sales_copy', 'Column3')).toEqual(['10', '20', '60']);
    expect(shown(copied, 'Sales_copy', 'amount')).toEqual(['5', '10', '30']);

  });
});
