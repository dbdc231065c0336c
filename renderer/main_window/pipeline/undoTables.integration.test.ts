// Undo and redo of Append, Copy values, Import and Hardcode as values through
// the reducer, the effects runner, the host service and a real engine on a
// temporary workbook, compared with copies of the rows taken before.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionType } from '../core/actions';
import { DataUpdateType } from '../core/dataUpdate';
import { SidebarEditorType, TableColumnType } from '../core/records';
import { redoEntryLabel, undoEntryLabel } from '../core/undoHistory';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';
import { engineRows, generatedCsv, hiddenItems as hiddenTables, listedTables, redo, setFormula, step, undo } from '../../../tests/support/undoRuns';
import { filedataSelectionSql } from '../core/metadataRecord';

// The engine is prepared once, and loops are closed after each test. The tests below each start
// from a new workbook, which matters because they count hidden tables and expect exact table
// lists.
beforeAll(ensureEngineBuilt);
afterEach(closeLoops);

/** Orders with an applied formula column and filter, and a pivot of it by region. */
async function ordersWithDependents(): Promise<RunLoop> {
  // The order of the steps builds a chain: Column4 is computed from orders, the filter counts rows
  // of orders, and the pivot reads Column4. A change to the rows of orders must therefore reach
  // all three.
  const loop = await newWorkbookLoop();
  await loop.importFile(loop.writeFile('orders.csv', generatedCsv(2500)));
  await step(loop, { type: ActionType.TableGrid_AddColumnClick });
  await setFormula(loop, 3, '=orders.amount * 2 + orders.id');
  // The filter edits are pending until Apply, which runs them together with the formula set above.
  loop.dispatch({ type: ActionType.SidebarFilterEdit_AddFilter, columnName: 'region' });
  loop.dispatch({ type: ActionType.SidebarFilterEdit_AddFilterValue, columnName: 'region', filterValue: 'North' });
  await step(loop, { type: ActionType.Sidebar_ApplyClick });
  // 834 of the 2500 rows are North, about a third. Later tests use this number to tell whether the
  // count follows the rows.
  expect(loop.state.tablesByName.orders.numRowsAfterFilter).toBe(834);
  await step(loop, { type: ActionType.MenuBar_InsertPivotTable });
  loop.dispatch({ type: ActionType.SidebarPivotEdit_AddRow, columnName: 'region' });
  // The pivot takes the formula column rather than amount, so its values are right only if Column4
  // was recomputed before the pivot.
  loop.dispatch({ type: ActionType.SidebarPivotEdit_AddValue, columnName: 'Column4' });
  await step(loop, { type: ActionType.Sidebar_ApplyClick });
  expect(loop.state.file?.tables).toEqual(['orders', 'pivot1']);
  return loop;
}

describe('undo of an append', () => {
  // Gives copies of both tables from either side of the append, along with the pivot cells the
  // grid held before it. The tests can then compare an undo with the earlier copies and a redo
  // with the later ones.
  async function appended(): Promise<{ loop: RunLoop; before: string[][]; pivotBefore: string[][]; after: string[][]; pivotAfter: string[][]; pivotShown: unknown }> {
    const loop = await ordersWithDependents();
    // Read now, while the pivot is still the shown tab; the import below moves the view to the new
    // table.
    const pivotShown = loop.state.cellsByTableName.pivot1;
    await loop.importFile(loop.writeFile('more.csv', generatedCsv(700, 9000)));
    // Copied after the import of more but before the append, so the append is the one change
    // between these rows and the later copy.
    const before = await engineRows(loop, 'orders');
    const pivotBefore = await engineRows(loop, 'pivot1', 'region');
    // The source is the table being shown, which is more after its import. The click that follows
    // names the target.
    loop.dispatch({ type: ActionType.MenuBar_AppendToAnotherTable });
    const state = await step(loop, { type: ActionType.AppendToAnother_CopyClick, tableName: 'orders' });
    expect(undoEntryLabel(state.undoHistory)).toBe('Undo Append more to orders');
    // The filter on orders counts the new rows too: 834 from before and 234 North rows among the
    // 700 added, 1068 together.
    expect(state.tablesByName.orders.numRowsAfterFilter).toBe(834 + 234);
    const after = await engineRows(loop, 'orders');
    // 2500 rows plus 700. Index 2500 is the first added row, with id 9000: 9000 * 7 % 101 is 77,
    // so amount is 77.5 and Column4 is 77.5 * 2 + 9000 = 9155.
    expect(after).toHaveLength(3200);
    // The appended rows' formula is computed, and the pivot sums them.
    expect(after[2500]).toContain(`Column4=${String(9000 + ((9000 * 7) % 101 + 0.5) * 2)}`);
    const pivotAfter = await engineRows(loop, 'pivot1', 'region');
    expect(pivotAfter).not.toEqual(pivotBefore);
    return { loop, before, pivotBefore, after, pivotAfter, pivotShown };
  }

  it('deletes the added rows by number, recomputes what reads the target, and redo puts them back row for row', async () => {
    const { loop, before, pivotBefore, after, pivotAfter, pivotShown } = await appended();
    // Changing to the pivot's tab loads its cells as they are after the append. They must differ
    // from the earlier ones, or the comparison after the undo would prove nothing.
    const pivotShownAfter = (await step(loop, { type: ActionType.TableTabs_TabChange, tableName: 'pivot1' })).cellsByTableName.pivot1;
    expect(pivotShownAfter).not.toEqual(pivotShown);
    // Back to a tab the undo does not touch, so that the test can see whether the undo leaves the
    // view where it was.
    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'more' });

    const undone = await step(loop, undo);
    expect(await engineRows(loop, 'orders')).toEqual(before);
    expect(await engineRows(loop, 'pivot1', 'region')).toEqual(pivotBefore);
    expect(undone.tablesByName.orders.tableNameToAppend).toBeUndefined();
    expect(undone.tablesByName.orders.columnFilters).toEqual(loop.state.tablesByName.orders.columnFilters);
    // What the pivot shows is read again, not what was held from before the undo.
    expect((await step(loop, { type: ActionType.TableTabs_TabChange, tableName: 'pivot1' })).cellsByTableName.pivot1).toEqual(pivotShown);
    // The assertions that follow read the state captured right after the undo, so the tab changes
    // made since then do not affect them.
    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'more' });
    expect(undone.gridTableName).toBe('more');
    expect(undone.statusBoxMessageWhenReady).toBe('Undo Append more to orders');
    // The added rows wait in one hidden table, never listed.
    expect(await hiddenTables(loop)).toHaveLength(1);
    expect(await listedTables(loop)).toEqual(['more', 'orders', 'pivot1']);
    expect(redoEntryLabel(undone.undoHistory)).toBe('Redo Append more to orders');

    // Redo puts the waiting rows back into orders and uses up their hidden table, so none is left
    // afterwards. The recomputed pivot has to match both in the engine and in the grid.
    await step(loop, redo);
    expect(await engineRows(loop, 'orders')).toEqual(after);
    expect(await engineRows(loop, 'pivot1', 'region')).toEqual(pivotAfter);
    expect(await hiddenTables(loop)).toEqual([]);
    expect((await step(loop, { type: ActionType.TableTabs_TabChange, tableName: 'pivot1' })).cellsByTableName.pivot1).toEqual(pivotShownAfter);

    // A second undo after the redo shows that the redone step can be taken back again, with its
    // rows set aside anew.
    await step(loop, undo);
    expect(await engineRows(loop, 'orders')).toEqual(before);
    // The filter counts the rows that are left.
    const shown = await step(loop, { type: ActionType.TableTabs_TabChange, tableName: 'orders' });
    expect(shown.tablesByName.orders.numRowsAfterFilter).toBe(834);
  });

  it('redoes from the rows it took away even when the source has gone since', async () => {
    const { loop, before, after } = await appended();
    // This undo takes back the append and sets the added rows aside. The next one reaches the
    // older step, the import of more.
    await step(loop, undo);
    // Undone past the import of the source: the source table is hidden too.
    await step(loop, undo);
    expect(loop.state.file?.tables).toEqual(['orders', 'pivot1']);
    expect(await engineRows(loop, 'orders')).toEqual(before);
    // Redo runs in the opposite order: first the import, which shows more again at the end of the
    // table list, then the append.
    await step(loop, redo);
    await step(loop, redo);
    expect(loop.state.file?.tables).toEqual(['orders', 'pivot1', 'more']);
    expect(await engineRows(loop, 'orders')).toEqual(after);
  });

  it('an undo that fails part way leaves the rows, the description and the history as before that undo', async () => {
    const { loop, after, pivotAfter } = await appended();
    // Kept from before the undo, since a failed undo must leave the history equal to this and not
    // move the step to the redo side.
    const history = loop.state.undoHistory;
    const tables = loop.state.tablesByName;
    // The rows are moved out first; the formula column's recomputation is then refused.
    await loop.query('CREATE INDEX formula_index ON orders ("Column4");');
    // The failure comes after the rows have been moved out, so the checks below show that the
    // earlier part of the undo was taken back too: orders has its 3200 rows and no hidden table
    // remains.
    loop.dispatch(undo);
    const refused = await loop.settled();
    expect(refused.processingError?.errorMessage).toBeDefined();
    expect(refused.undoHistory).toEqual(history);
    // A mark left here would make the failed undo look as if it were still running.
    expect(refused.undoInFlight).toBeUndefined();
    expect(refused.tablesByName.orders.columns).toEqual(tables.orders.columns);
    expect(await engineRows(loop, 'orders')).toEqual(after);
    expect(await engineRows(loop, 'pivot1', 'region')).toEqual(pivotAfter);
    expect(await hiddenTables(loop)).toEqual([]);
  });
});

describe('Stop during the undo of an append', () => {
  it('leaves the rows, the description and the history as before that undo', async () => {
    const loop = await newWorkbookLoop();
    // A tiny import gives the table its description, and the bulk of the rows is then inserted
    // straight into the engine. The inserted values are id, h and the row number. The upper bound
    // of range is exclusive, so 2,999,999 rows join the first one, making 3,000,000.
    await loop.importFile(loop.writeFile('big.csv', 'id,h\n0,a\n'));
    // Millions of rows recomputed on one thread: slow enough that the Stop finds the undo running.
    await loop.query(`INSERT INTO big SELECT range, md5(range::VARCHAR), range FROM range(1, 3000000)`);
    await loop.query('SET threads = 1');
    await step(loop, { type: ActionType.TableGrid_AddColumnClick });
    // Position 2, counted from zero, is the added column, which the digest below reads as Column3.
    await setFormula(loop, 2, '=UPPER(big.h) & LOWER(big.h)');
    await step(loop, { type: ActionType.Sidebar_ApplyClick });
    await loop.importFile(loop.writeFile('more.csv', 'id,h\n7,x\n8,y\n'));
    loop.dispatch({ type: ActionType.MenuBar_AppendToAnotherTable });
    await step(loop, { type: ActionType.AppendToAnother_CopyClick, tableName: 'big' });
    // Compares millions of rows without fetching them. The sum does not depend on the order in
    // which rows are read, but the row number is part of each hash, so a row put back under
    // another number changes the result. The sum is returned as text because it can exceed what a
    // JavaScript number holds exactly.
    const digest = 'SELECT count(*)::INTEGER AS n, sum(hash(h, "Column3", com_orvella_row_num))::VARCHAR AS h FROM big';
    const appended = await loop.query(digest);
    // The 3,000,000 rows plus the two appended from more.csv.
    expect(appended.n).toEqual([3_000_002]);
    const history = loop.state.undoHistory;
    const description = { tables: loop.state.tablesByName, columns: loop.state.columnsByTableAndName };

    loop.dispatch(undo);
    // Waits until the update being processed is the undo itself and reports progress, so that Stop
    // does not arrive before the undo has started. With no current index, the fallback of -1 finds
    // no update and the wait goes on.
    await loop.until((s) => s.processingProgressPercent !== undefined && s.processingDataUpdates?.[s.processingDataUpdateIndex ?? -1]?.type === DataUpdateType.UNDO_STEP);
    loop.dispatch({ type: ActionType.ProcessingDialog_StopClick });
    const stopped = await loop.settled();
    // A stopped undo ends like a failed one, with an error and with the rows, columns and history
    // from before it.
    expect(stopped.processingError?.errorMessage).toMatch(/Interrupt/i);
    expect(stopped.undoHistory).toEqual(history);
    expect(stopped.undoInFlight).toBeUndefined();
    expect({ tables: stopped.tablesByName.big.columns, columns: stopped.columnsByTableAndName }).toEqual({ tables: description.tables.big.columns, columns: description.columns });
    expect(await loop.query(digest)).toEqual(appended);
    expect(await hiddenTables(loop)).toEqual([]);
    // Millions of rows on one thread, on a machine that may be busy with other suites.
  }, 300_000);
});

describe('undo of a table made by an import or a copy', () => {
  it.each([
    {
      made: 'more',
      label: 'Import more',
      make: async (loop: RunLoop) => loop.importFile(loop.writeFile('more.csv', generatedCsv(300, 40))),
    },
    {
      made: 'orders_copy',
      label: 'Copy values to orders_copy',
      // The copy is asked for with all rows, although orders has a filter on region, so the new
      // table does not depend on what the grid shows.
      make: async (loop: RunLoop) => {
        loop.dispatch({ type: ActionType.TableTabs_CopyValuesToNewTable });
        return step(loop, { type: ActionType.CopyTableValues_CopyClick, tableName: 'orders', onlyFilteredRows: false });
      },
    },
  ])('$label: undo hides the table and shows the tab before, redo brings it back row for row', async ({ made, label, make }) => {
    const loop = await ordersWithDependents();
    // The setup ends on the pivot's tab. Orders is shown first so that it is the tab before the
    // new table, the one the undo has to return to.
    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'orders' });
    const ordersRows = await engineRows(loop, 'orders');
    const madeState = await make(loop);
    expect(madeState.gridTableName).toBe(made);
    expect(madeState.file?.tables).toEqual(['orders', 'pivot1', made]);
    expect(undoEntryLabel(madeState.undoHistory)).toBe(`Undo ${label}`);
    const rows = await engineRows(loop, made);
    const columns = madeState.tablesByName[made].columns;

    const undone = await step(loop, undo);
    expect(undone.file?.tables).toEqual(['orders', 'pivot1']);
    expect(Object.keys(undone.tablesByName)).toEqual(['orders', 'pivot1']);
    expect(undone.gridTableName).toBe('orders');
    // As a tab change to orders: its filter editor is open again.
    expect(undone.sideBarEditor).toBe(SidebarEditorType.FilterEditor);
    expect(await listedTables(loop)).toEqual(['orders', 'pivot1']);
    expect(await hiddenTables(loop)).toHaveLength(1);
    // Hiding the made table must leave the one it was copied from, or that stood beside it, as it
    // was.
    expect(await engineRows(loop, 'orders')).toEqual(ordersRows);

    const redone = await step(loop, redo);
    expect(redone.file?.tables).toEqual(['orders', 'pivot1', made]);
    expect(redone.gridTableName).toBe(made);
    expect(redone.sideBarEditor).toBeUndefined();
    expect(redone.tablesByName[made].columns).toEqual(columns);
    expect(await engineRows(loop, made)).toEqual(rows);
    expect(await hiddenTables(loop)).toEqual([]);
    // The grid holds cells by column, while the engine rows are lists of "name=value" strings. The
    // first two cells of the first column are therefore compared with the value parts of rows 0
    // and 1; for the imported table these are the ids 40 and 41.
    expect(redone.cellsByTableName[made][0].slice(0, 2)).toEqual([rows[0][0].split('=')[1], rows[1][0].split('=')[1]]);
  });

  it('undoing the only import leaves an empty workbook that offers to get started, and redo shows the table again', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('orders.csv', generatedCsv(20)));
    const rows = await engineRows(loop, 'orders');
    const undone = await step(loop, undo);
    // The workbook stays open with an empty table list; it is not closed. With no table left there
    // is no tab to show, hence the undefined grid table.
    expect(undone.file?.tables).toEqual([]);
    expect(undone.gridTableName).toBeUndefined();
    expect(undone.sideBarEditor).toBe(SidebarEditorType.GetStarted);
    expect(await listedTables(loop)).toEqual([]);
    const redone = await step(loop, redo);
    expect(redone.gridTableName).toBe('orders');
    expect(await engineRows(loop, 'orders')).toEqual(rows);
  });

  it('an import read again as text after a conversion error is one step that takes the table away', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('orders.csv', generatedCsv(50)));
    const lines = ['code,label'];
    // 30,000 numeric codes come before the single "oops", so the column is taken for numbers and
    // the conversion fails at the last row.
    for (let i = 0; i < 30_000; i++) lines.push(`${i},x${i}`);
    lines.push('oops,y');
    const failed = await loop.importFile(loop.writeFile('codes.csv', lines.join('\n') + '\n'));
    expect(failed.showImportErrorDialog).toBe(true);
    // The failed import has recorded no step, so the history still ends with orders. The step is
    // recorded by the retry as text.
    expect(undoEntryLabel(failed.undoHistory)).toBe('Undo Import orders');
    const asText = await step(loop, { type: ActionType.ImportErrorDialog_ImportAsTextClick });
    expect(undoEntryLabel(asText.undoHistory)).toBe('Undo Import codes');
    const rows = await engineRows(loop, 'codes');
    // The 30,000 numbered rows and the "oops" row, which as text is kept like the others.
    expect(rows).toHaveLength(30_001);

    const undone = await step(loop, undo);
    expect(undone.file?.tables).toEqual(['orders']);
    expect(undone.gridTableName).toBe('orders');
    expect(await listedTables(loop)).toEqual(['orders']);
    const redone = await step(loop, redo);
    expect(redone.file?.tables).toEqual(['orders', 'codes']);
    // The choice to read as text belongs to the table's description and comes back with it on
    // redo.
    expect(redone.tablesByName.codes.importAsText).toBe(true);
    expect(await engineRows(loop, 'codes')).toEqual(rows);
  });

  it.each([
    { change: 'an import', make: async (loop: RunLoop) => loop.importFile(loop.writeFile('other.csv', generatedCsv(5))), tables: ['orders', 'other'] },
    { change: 'a pending sort', make: async (loop: RunLoop) => step(loop, { type: ActionType.SidebarSortEdit_AddSort, columnName: 'id' }), tables: ['orders'] },
  ])('$change after the undo drops the hidden table for good', async ({ make, tables }) => {
    // The undone import of more leaves one hidden table. Either change then cuts off its redo: the
    // second case is a sort that has not been applied, which shows that a pending edit is enough.
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('orders.csv', generatedCsv(50)));
    await loop.importFile(loop.writeFile('more.csv', generatedCsv(5)));
    await step(loop, undo);
    expect(await hiddenTables(loop)).toHaveLength(1);
    await make(loop);
    // The redo entry is gone from the state already here; the hidden table is checked after the
    // loop has settled, once the engine has run the drop.
    expect(redoEntryLabel(loop.state.undoHistory)).toBeUndefined();
    await loop.settled();
    expect(await hiddenTables(loop)).toEqual([]);
    expect(await listedTables(loop)).toEqual(tables);
  });

  it('Clear undo history drops the table of an undone import for good', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('orders.csv', generatedCsv(50)));
    await loop.importFile(loop.writeFile('more.csv', generatedCsv(5)));
    await step(loop, undo);
    expect(await hiddenTables(loop)).toHaveLength(1);
    // Clearing takes the redo side as well, so nothing could bring the hidden table back and it is
    // dropped. Orders stays, though its own import can no longer be undone.
    await step(loop, { type: ActionType.MenuBar_ClearUndoHistoryClick });
    expect(await hiddenTables(loop)).toEqual([]);
    expect(await listedTables(loop)).toEqual(['orders']);
    expect(redoEntryLabel(loop.state.undoHistory)).toBeUndefined();
  });
});

describe('undo of Hardcode as values', () => {
  it('gives the formula back with its values, and redo hardcodes again', async () => {
    const loop = await ordersWithDependents();
    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'orders' });
    // One copy serves all the comparisons below, because neither the hardcode nor its undo may
    // change a value; what changes is whether Column4 is described as data or as a formula.
    const rows = await engineRows(loop, 'orders');
    const formula = loop.state.columnsByTableAndName.orders.Column4;
    const hardcoded = await step(loop, { type: ActionType.TableGrid_ConvertFormulaColToValues, columnName: 'Column4' });
    expect(hardcoded.columnsByTableAndName.orders.Column4.type).toBe(TableColumnType.DATA);
    expect(undoEntryLabel(hardcoded.undoHistory)).toBe('Undo Hardcode as values Column4');

    const undone = await step(loop, undo);
    expect(undone.columnsByTableAndName.orders.Column4).toMatchObject({ type: TableColumnType.FORMULA, formulaString: formula.formulaString });
    // The formula returns together with its computed values, so the undo leaves no update waiting
    // for Apply. The check accepts both false and undefined.
    expect(undone.file?.hasUpdateToApply).not.toBe(true);
    expect(await engineRows(loop, 'orders')).toEqual(rows);
    // Stored at once, as the hardcode was.
    const stored = await loop.query(filedataSelectionSql);
    expect(String(stored.filedata[0])).toContain('=orders.amount * 2 + orders.id');

    const redone = await step(loop, redo);
    expect(redone.columnsByTableAndName.orders.Column4.type).toBe(TableColumnType.DATA);
    // The formula text has to go along with the type, so that a redone data column carries no
    // trace of the formula it came from.
    expect(redone.columnsByTableAndName.orders.Column4.formulaString).toBeUndefined();
    expect(await engineRows(loop, 'orders')).toEqual(rows);
  });
});
