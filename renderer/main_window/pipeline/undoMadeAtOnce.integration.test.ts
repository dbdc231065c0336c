// Undo and redo of Insert pivot table and Add column through the reducer, the
// effects runner, the host service and a real engine on a temporary workbook,
// compared with copies of the rows taken before.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionType } from '../core/actions';
import { SidebarEditorType } from '../core/records';
import { redoEntryLabel, undoEntryLabel } from '../core/undoHistory';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';
import { engineRows, generatedCsv, hiddenItems, listedTables, redo, reopen, setFormula, step, steps, undo } from '../../../tests/support/undoRuns';

// The engine is made ready once for the whole suite, while loops are closed after each test, so a
// test opens its own workbook and shares no tables or history with the next one.
beforeAll(ensureEngineBuilt);
afterEach(closeLoops);

/**
 * The import is itself an undo step and sits at the bottom of the history. Tests that undo all
 * their own changes therefore expect the label "Undo Import orders" to be next. The table has the
 * columns id, region and amount, so the first added column is named Column4.
 */
async function orders(): Promise<RunLoop> {
  const loop = await newWorkbookLoop();
  await loop.importFile(loop.writeFile('orders.csv', generatedCsv(2500)));
  return loop;
}

describe('undo of Insert pivot table', () => {
  it('hides the placeholder and shows the tab before; redo shows it again with its editor', async () => {
    const loop = await orders();
    const inserted = await step(loop, { type: ActionType.MenuBar_InsertPivotTable });
    expect(inserted.file?.tables).toEqual(['orders', 'pivot1']);
    expect(undoEntryLabel(inserted.undoHistory)).toBe('Undo Insert pivot table pivot1');
    expect(await listedTables(loop)).toEqual(['orders', 'pivot1']);

    const undone = await step(loop, undo);
    expect(undone.file?.tables).toEqual(['orders']);
    expect(Object.keys(undone.tablesByName)).toEqual(['orders']);
    expect(undone.gridTableName).toBe('orders');
    expect(undone.statusBoxMessageWhenReady).toBe('Undo Insert pivot table pivot1');
    expect(redoEntryLabel(undone.undoHistory)).toBe('Redo Insert pivot table pivot1');
    expect(await listedTables(loop)).toEqual(['orders']);
    // The one hidden item is the pivot's placeholder table, kept in the engine so that redo can
    // show it again. It must not appear among the listed tables.
    expect(await hiddenItems(loop)).toHaveLength(1);
    // The name is free again for the next pivot.
    expect(undone.tablesByName.pivot1).toBeUndefined();

    const redone = await step(loop, redo);
    expect(redone.file?.tables).toEqual(['orders', 'pivot1']);
    expect(redone.gridTableName).toBe('pivot1');
    expect(redone.sideBarEditor).toBe(SidebarEditorType.PivotEditor);
    expect(redone.tablesByName.pivot1.pivotSourceTable).toBe('orders');
    expect(await listedTables(loop)).toEqual(['orders', 'pivot1']);
    expect(await hiddenItems(loop)).toEqual([]);
  });

  it('undone past its fields and Apply and redone, the pivot is built row for row as before', async () => {
    const loop = await orders();
    await step(loop, { type: ActionType.MenuBar_InsertPivotTable });
    // Both field changes are pending edits, yet each is a step of its own in the history, as the
    // four undos below rely on.
    loop.dispatch({ type: ActionType.SidebarPivotEdit_AddRow, columnName: 'region' });
    loop.dispatch({ type: ActionType.SidebarPivotEdit_AddValue, columnName: 'amount' });
    await step(loop, { type: ActionType.Sidebar_ApplyClick });
    const built = await engineRows(loop, 'pivot1', 'region');
    expect(built).toHaveLength(3);
    // Taken before the undo, because the cells held in the state are compared with those read
    // after the redo.
    const shown = loop.state.cellsByTableName.pivot1;

    // Four steps: the insert, the row field, the value field and Apply. One undo fewer would leave
    // the placeholder listed, and one more would take away the import of orders.
    const undone = await steps(loop, undo, 4);
    expect(undoEntryLabel(undone.undoHistory)).toBe('Undo Import orders');
    expect(undone.file?.tables).toEqual(['orders']);
    expect(await listedTables(loop)).toEqual(['orders']);

    const redone = await steps(loop, redo, 4);
    expect(redone.file?.tables).toEqual(['orders', 'pivot1']);
    expect(await engineRows(loop, 'pivot1', 'region')).toEqual(built);
    expect(redone.cellsByTableName.pivot1).toEqual(shown);
  });

  it('a new change after the undo drops the hidden placeholder for good', async () => {
    const loop = await orders();
    await step(loop, { type: ActionType.MenuBar_InsertPivotTable });
    await step(loop, undo);
    expect(await hiddenItems(loop)).toHaveLength(1);
    // A pending sort is enough to count as a new change, with no Apply needed. It makes the undone
    // insert unreachable, so its hidden table has to go with it.
    await step(loop, { type: ActionType.SidebarSortEdit_AddSort, columnName: 'id' });
    await loop.settled();
    expect(redoEntryLabel(loop.state.undoHistory)).toBeUndefined();
    expect(await hiddenItems(loop)).toEqual([]);
  });
});

describe('undo of Add column', () => {
  it('drops the empty column and redo adds it back at its place', async () => {
    const loop = await orders();
    // Copied before the column exists, so the comparison after the undo also catches a column left
    // behind in the engine or a changed value in the other three.
    const before = await engineRows(loop, 'orders');
    const added = await step(loop, { type: ActionType.TableGrid_AddColumnClick });
    expect(added.tablesByName.orders.columns).toEqual(['id', 'region', 'amount', 'Column4']);
    expect(undoEntryLabel(added.undoHistory)).toBe('Undo Add column Column4');
    // The rows come back as lists of "name=value" strings, so an empty cell of the new column
    // reads "Column4=null".
    const after = await engineRows(loop, 'orders');
    expect(after[0]).toContain('Column4=null');

    const undone = await step(loop, undo);
    expect(undone.tablesByName.orders.columns).toEqual(['id', 'region', 'amount']);
    expect(undone.columnsByTableAndName.orders.Column4).toBeUndefined();
    expect(await engineRows(loop, 'orders')).toEqual(before);
    // Unlike the pivot, an undone empty column leaves nothing hidden: it has no values to keep,
    // and redo can add it afresh.
    expect(await hiddenItems(loop)).toEqual([]);

    const redone = await step(loop, redo);
    expect(redone.tablesByName.orders.columns).toEqual(['id', 'region', 'amount', 'Column4']);
    // A lone "=" is the formula text of a column that has been added but not yet given a formula.
    expect(redone.columnsByTableAndName.orders.Column4).toMatchObject({ formulaString: '=' });
    expect(await engineRows(loop, 'orders')).toEqual(after);
    // Shown blank beside the other columns' rows.
    const shown = redone.cellsByTableName.orders;
    // Cells are held by column, so index 3 is Column4 and index 0 is id. The lengths are compared
    // first because the blank check below would also pass on a column with no cells at all.
    expect(shown[3]).toHaveLength(shown[0].length);
    expect(shown[3].every((value) => value === null || value === '')).toBe(true);
  });

  it('undone past its formula and Apply and redone, the column is computed as before', async () => {
    const loop = await orders();
    const before = await engineRows(loop, 'orders');
    await step(loop, { type: ActionType.TableGrid_AddColumnClick });
    // The column is addressed by its position counted from zero, so 3 is Column4, after id, region
    // and amount.
    await setFormula(loop, 3, '=orders.amount * 2 + orders.id');
    await step(loop, { type: ActionType.Sidebar_ApplyClick });
    const computed = await engineRows(loop, 'orders');
    // Row 10 has id 10 and amount (10 * 7) % 101 + 0.5 = 70.5, so the formula gives 70.5 * 2 + 10
    // = 151.
    expect(computed[10]).toContain(`Column4=${String(((10 * 7) % 101 + 0.5) * 2 + 10)}`);

    // Three steps: the added column, its formula and Apply. The engine rows must then match the
    // copy from before the column was added, not merely show it blank.
    const undone = await steps(loop, undo, 3);
    expect(undoEntryLabel(undone.undoHistory)).toBe('Undo Import orders');
    expect(undone.tablesByName.orders.columns).toEqual(['id', 'region', 'amount']);
    expect(await engineRows(loop, 'orders')).toEqual(before);

    const redone = await steps(loop, redo, 3);
    expect(redone.tablesByName.orders.columns).toEqual(['id', 'region', 'amount', 'Column4']);
    expect(await engineRows(loop, 'orders')).toEqual(computed);
  });

  it('an add the engine refuses leaves no step behind', async () => {
    const loop = await orders();
    // A column the description does not know makes the engine refuse the name.
    await loop.query('ALTER TABLE orders ADD COLUMN "Column4" INTEGER;');
    loop.dispatch({ type: ActionType.TableGrid_AddColumnClick });
    // The refusal has to undo what the reducer did ahead of the engine: the description is back to
    // three columns and the top of the history is still the import, so a later undo cannot try to
    // drop a column that this change did not add.
    const refused = await loop.settled();
    expect(refused.errorDialogMessage).toContain('could not add the column "Column4"');
    expect(refused.tablesByName.orders.columns).toEqual(['id', 'region', 'amount']);
    expect(undoEntryLabel(refused.undoHistory)).toBe('Undo Import orders');
  });
});

describe('an inserted pivot and an added column undone before the workbook was closed', () => {
  it('are redone after it is reopened: the pivot from its hidden table, the column added again', async () => {
    const loop = await orders();
    await step(loop, { type: ActionType.TableGrid_AddColumnClick });
    const withColumn = await engineRows(loop, 'orders');
    await step(loop, { type: ActionType.MenuBar_InsertPivotTable });
    // The latest step is undone first, so the pivot goes and then the column. The pivot accounts
    // for the one hidden item; the dropped column leaves none.
    await steps(loop, undo, 2);
    expect(await hiddenItems(loop)).toHaveLength(1);

    const reopened = await reopen(loop);
    expect(reopened.file?.tables).toEqual(['orders']);
    // The undone steps are still there after the reopen, and the step undone last is the first to
    // be redone, hence the column before the pivot.
    expect(redoEntryLabel(reopened.undoHistory)).toBe('Redo Add column Column4');
    // The placeholder an undone step holds is no leftover to sweep.
    expect(await hiddenItems(loop)).toHaveLength(1);

    const redone = await steps(loop, redo, 2);
    expect(redone.file?.tables).toEqual(['orders', 'pivot1']);
    // The pivot's insert is the second redo, so its tab is the one shown at the end.
    expect(redone.gridTableName).toBe('pivot1');
    expect(redone.tablesByName.orders.columns).toEqual(['id', 'region', 'amount', 'Column4']);
    // The column is added again rather than brought back from a hidden copy, so its rows are
    // checked against those read before the workbook was closed.
    expect(await engineRows(loop, 'orders')).toEqual(withColumn);
    expect(await listedTables(loop)).toEqual(['orders', 'pivot1']);
    expect(await hiddenItems(loop)).toEqual([]);
  });
});
