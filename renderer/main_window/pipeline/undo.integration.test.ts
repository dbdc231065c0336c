// Undo and redo of applied deletes through the reducer, the effects runner,
// the host service and a real engine on a temporary workbook.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionType, type Action } from '../core/actions';
import { sqlIdentifier } from '../../../main/contract/sqlQuoting';
import { undoEntryLabel, redoEntryLabel } from '../core/undoHistory';
import { UNDO_HISTORY_TABLE_NAME } from '../core/undoHistoryStore';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';
import { editCell, engineRows, generatedCsv, redo, undo } from '../../../tests/support/undoRuns';
import { columnSchemaSql, hiddenItemsSql } from './tableSql';

// Vitest runs the first hook once before the tests and the second after each test, including a
// failed one, so closing the loops does not depend on a test reaching its last line.
beforeAll(ensureEngineBuilt);
afterEach(closeLoops);

/**
 * The answer comes by column, one array per selected name, so index i pairs a table with its
 * column as in orders.id. The query leaves out names that start with com_orvella_, so the row
 * number and hidden items are absent here although they exist in the engine.
 */
async function listedColumns(loop: RunLoop): Promise<string[]> {
  const answer = await loop.query(columnSchemaSql);
  return answer.table_name.map((t, i) => `${String(t)}.${String(answer.column_name[i])}`);
}

/**
 * Sends one action, waits until the loop has settled and fails on a processing error, so the
 * returned state is the one after the whole run. Tests that expect the engine to refuse must
 * dispatch and settle by themselves, because this helper would fail on the error they look for.
 */
async function step(loop: RunLoop, action: Action) {
  loop.dispatch(action);
  const state = await loop.settled();
  expect(state.processingError).toBeUndefined();
  return state;
}

/**
 * The import is itself an undo step, so the history of a loop from here starts with Import orders
 * and not empty. Tests that walk back must stop before that step if they still want to read the
 * table.
 */
async function importedOrders(): Promise<RunLoop> {
  const loop = await newWorkbookLoop();
  await loop.importFile(loop.writeFile('orders.csv', generatedCsv(2500)));
  return loop;
}

/** Orders with its region column deleted, and another table deleted: both wait hidden. */
async function ordersWithHiddenColumnAndTable(): Promise<RunLoop> {
  const loop = await importedOrders();
  await loop.importFile(loop.writeFile('other.csv', 'a\n1\n'));
  // The column delete below names a column but no table and so works on the shown tab. The import
  // of the other table came last, so orders has to be shown first.
  loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'orders' });
  loop.dispatch({ type: ActionType.TableGrid_DeleteColumnClick, columnName: 'region' });
  // The confirmation carries no name: it acts on the delete asked for just before it. Request and
  // confirmation must therefore stay in pairs, one pair finished before the next begins.
  await step(loop, { type: ActionType.DeleteConfirmation_DeleteClick });
  loop.dispatch({ type: ActionType.TableTabs_DeleteTable, tableName: 'other' });
  await step(loop, { type: ActionType.DeleteConfirmation_DeleteClick });
  return loop;
}

describe('undo of applied deletes', () => {
  it('a deleted column waits hidden, comes back value for value on undo, and goes again on redo', async () => {
    const loop = await importedOrders();
    const original = await engineRows(loop, 'orders');
    // Displayed cells are kept beside the engine rows because the two can differ: the engine may
    // hold the right values while the grid still shows an older block.
    const shown = loop.state.cellsByTableName.orders;

    loop.dispatch({ type: ActionType.TableGrid_DeleteColumnClick, columnName: 'region' });
    const deleted = await step(loop, { type: ActionType.DeleteConfirmation_DeleteClick });
    expect(deleted.tablesByName.orders.columns).toEqual(['id', 'amount']);
    // The engine still has the region values at this point, under a reserved name that the schema
    // query leaves out. The line above checks the description, this one the engine.
    expect(await listedColumns(loop)).toEqual(['orders.id', 'orders.amount']);
    expect(undoEntryLabel(deleted.undoHistory)).toBe('Undo Delete column region');

    const undone = await step(loop, undo);
    // The deletion renames the column and does not drop it, so region returns between id and
    // amount. A column dropped and added again would stand last.
    expect(undone.tablesByName.orders.columns).toEqual(['id', 'region', 'amount']);
    expect(await engineRows(loop, 'orders')).toEqual(original);
    expect(undone.cellsByTableName.orders).toEqual(shown);
    expect(redoEntryLabel(undone.undoHistory)).toBe('Redo Delete column region');

    const redone = await step(loop, redo);
    expect(redone.tablesByName.orders.columns).toEqual(['id', 'amount']);
    expect(await listedColumns(loop)).toEqual(['orders.id', 'orders.amount']);
    // A second undo after the redo shows that the redo hid the column again and kept its values:
    // had it dropped them, there would be nothing to compare with the original rows.
    await step(loop, undo);
    expect(await engineRows(loop, 'orders')).toEqual(original);
  });

  it('a deleted table is never listed while hidden and comes back row for row on undo', async () => {
    const loop = await importedOrders();
    await loop.importFile(loop.writeFile('other.csv', 'a\n1\n'));
    const original = await engineRows(loop, 'orders');

    loop.dispatch({ type: ActionType.TableTabs_DeleteTable, tableName: 'orders' });
    const deleted = await step(loop, { type: ActionType.DeleteConfirmation_DeleteClick });
    expect(deleted.file?.tables).toEqual(['other']);
    expect(Object.keys(deleted.tablesByName)).toEqual(['other']);
    // The hidden table keeps its ordinary column names id, region and amount. They are missing
    // here because the schema query also tests the table name, not just the column name.
    expect(await listedColumns(loop)).toEqual(['other.a']);

    const undone = await step(loop, undo);
    expect(undone.file?.tables).toEqual(['orders', 'other']);
    expect(undone.gridTableName).toBe('orders');
    expect(await engineRows(loop, 'orders')).toEqual(original);
    // Displayed cells are held column by column, so index 0 is the whole id column and the slice
    // takes its first three rows.
    expect(undone.cellsByTableName.orders[0].slice(0, 3)).toEqual(['0', '1', '2']);

    const redone = await step(loop, redo);
    expect(redone.file?.tables).toEqual(['other']);
    expect(await listedColumns(loop)).toEqual(['other.a']);
  });

  it('a table holding a deleted column is copied and appended without it', async () => {
    const loop = await importedOrders();
    loop.dispatch({ type: ActionType.TableGrid_DeleteColumnClick, columnName: 'region' });
    await step(loop, { type: ActionType.DeleteConfirmation_DeleteClick });
    loop.dispatch({ type: ActionType.TableTabs_CopyValuesToNewTable });
    // Here tableName is the source of the copy, while in the append below it is the target. The
    // append takes its source from the shown tab, which is why orders is shown again in between.
    await step(loop, { type: ActionType.CopyTableValues_CopyClick, tableName: 'orders', onlyFilteredRows: false });
    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'orders' });
    loop.dispatch({ type: ActionType.MenuBar_AppendToAnotherTable });
    await step(loop, { type: ActionType.AppendToAnother_CopyClick, tableName: 'orders_copy' });
    // Copy and append bring 2500 rows each, 5000 together. If the appended rows had kept their own
    // numbers 0 to 2499, the distinct count would be 2500, so 5000 shows that they were numbered
    // on from the copy's.
    const copy = await loop.query('SELECT count(*)::INTEGER AS n, count(DISTINCT com_orvella_row_num)::INTEGER AS numbers FROM orders_copy;');
    expect(copy).toEqual({ n: [5000], numbers: [5000] });
    // A hidden column carried along would appear as a further cell in this row, since engineRows
    // also reports reserved columns.
    expect((await engineRows(loop, 'orders_copy'))[0]).toEqual(['id=0', 'amount=0.5', 'com_orvella_row_num=0']);
  });

  it('Clear undo history drops the hidden columns and tables for good and keeps the user\'s', async () => {
    const loop = await ordersWithHiddenColumnAndTable();
    const hidden = "SELECT table_name, column_name FROM information_schema.columns WHERE starts_with(table_name, 'com_orvella_hidden_') OR starts_with(column_name, 'com_orvella_hidden_') ORDER BY ALL;";
    // Three columns match: the hidden table gives two, its column a and its row number, and orders
    // gives one, the hidden region.
    expect((await loop.query(hidden)).table_name).toHaveLength(3);

    const cleared = await step(loop, { type: ActionType.MenuBar_ClearUndoHistoryClick });
    expect(undoEntryLabel(cleared.undoHistory)).toBeUndefined();
    expect((await loop.query(hidden)).table_name).toEqual([]);
    expect(await listedColumns(loop)).toEqual(['orders.id', 'orders.amount']);
    expect(cleared.tablesByName.orders.columns).toEqual(['id', 'amount']);
  });

  it('a reopened workbook stored without a history (an older one) drops the hidden columns and tables and keeps the rest', async () => {
    const loop = await ordersWithHiddenColumnAndTable();
    const rows = await engineRows(loop, 'orders');
    // Without its stored history the workbook has hidden items that no step refers to, so opening
    // it has to find them by their name prefix.
    await loop.query(`DROP TABLE ${UNDO_HISTORY_TABLE_NAME};`);

    loop.dispatch({ type: ActionType.Effect_OpenDialogReturn, canceled: false, filepath: loop.state.filepath });
    // The wait for the message comes first so that the settled state read next belongs to the
    // opened workbook and not to the moment before the open.
    await loop.until((s) => s.statusBoxMessageWhenReady === 'Successfully opened file');
    const reopened = await loop.settled();
    expect(undoEntryLabel(reopened.undoHistory)).toBeUndefined();
    expect((await loop.query(hiddenItemsSql)).table_name).toEqual([]);
    // The expected rows were read while region was still hidden in orders, so its cells are taken
    // out of them before comparing. Values, order and row numbers of the rest must be the same.
    expect(await engineRows(loop, 'orders')).toEqual(rows.map((row) => row.filter((cell) => !cell.startsWith('com_orvella_hidden_'))));
    expect(reopened.file?.tables).toEqual(['orders']);
  });

  it('a column and a tab rename are undone and redone in the engine and the description', async () => {
    const loop = await importedOrders();
    const original = await engineRows(loop, 'orders');
    await step(loop, { type: ActionType.TableGrid_ColRenameDone, columnName: 'region', columnNewName: 'area' });
    await step(loop, { type: ActionType.TableTabs_TableRename, tableName: 'orders', tableNewName: 'sales' });
    expect(undoEntryLabel(loop.state.undoHistory)).toBe('Undo Rename table orders');
    expect(await listedColumns(loop)).toEqual(['sales.id', 'sales.area', 'sales.amount']);

    // The newest step goes first: the table is called orders again before the column rename, which
    // was made under that name, is taken back. The redos below run in the opposite order.
    await step(loop, undo);
    const undone = await step(loop, undo);
    expect(undone.file?.tables).toEqual(['orders']);
    expect(undone.tablesByName.orders.columns).toEqual(['id', 'region', 'amount']);
    expect(await engineRows(loop, 'orders')).toEqual(original);

    await step(loop, redo);
    const redone = await step(loop, redo);
    expect(redone.file?.tables).toEqual(['sales']);
    expect(await listedColumns(loop)).toEqual(['sales.id', 'sales.area', 'sales.amount']);
    expect(redoEntryLabel(redone.undoHistory)).toBeUndefined();
  });

  it('an undo the engine refuses leaves the workbook, its history and its data as before that undo', async () => {
    const loop = await importedOrders();
    loop.dispatch({ type: ActionType.TableTabs_DeleteTable, tableName: 'orders' });
    await step(loop, { type: ActionType.DeleteConfirmation_DeleteClick });
    // A new table takes the deleted one's name; its import is undone first,
    // and would hide it under a name that something else holds.
    const replacement = await loop.importFile(loop.writeFile('orders.csv', 'b\n7\n8\n'));
    expect(replacement.file?.tables).toEqual(['orders']);
    const history = replacement.undoHistory;
    // The import reserved this name when it began, for its table to move to on undo. Reading it
    // from the last step gives the exact name that the undo will try to use.
    const hiddenName = history?.steps.at(-1)?.undoneHidden?.hiddenName ?? '';
    // With the name taken, the rename in the undo of the import has to fail in the engine.
    await loop.query(`CREATE TABLE ${sqlIdentifier(hiddenName)} (x INTEGER);`);

    loop.dispatch(undo);
    const refused = await loop.settled();
    expect(refused.processingError?.errorMessage).toBeDefined();
    // The history is compared whole, position included, so the refused step is still the next one
    // to undo.
    expect(refused.undoHistory).toEqual(history);
    expect(refused.undoInFlight).toBeUndefined();
    expect(refused.file?.tables).toEqual(['orders']);
    expect(refused.tablesByName.orders.columns).toEqual(['b']);
    // The values 7 and 8 belong to the replacement. The deleted table of the same name stays
    // hidden, because the refused undo came before its own.
    expect(await engineRows(loop, 'orders')).toEqual([
      ['b=7', 'com_orvella_row_num=0'],
      ['b=8', 'com_orvella_row_num=1'],
    ]);
  });
});

describe('undo of an Apply of formula and cell changes', () => {

  // Types a formula as a user would: a double click opens the cell, the edit sets the text with
  // the cursor at its end, and Enter commits it. The formula is then pending, and the engine's
  // rows change with a later Apply. Columns count from 0, so 3 is the one added after id, region
  // and amount.
  async function setFormula(loop: RunLoop, col: number, formula: string): Promise<void> {
    loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: col, offsetX: 0, offsetY: 0 });
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditString: formula, gridLiveFormulaEditSelectionStart: formula.length });
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false });
    await loop.settled();
  }


  /** Orders with a formula column applied, then a changed formula and a cell edit applied together. */
  async function twoApplies(): Promise<{ loop: RunLoop; empty: string[][]; first: string[][]; second: string[][]; firstApplied: number }> {
    const loop = await importedOrders();
    await step(loop, { type: ActionType.TableGrid_AddColumnClick });
    const empty = await engineRows(loop, 'orders');
    await setFormula(loop, 3, '=orders.amount * 2');
    await step(loop, { type: ActionType.Sidebar_ApplyClick });
    const first = await engineRows(loop, 'orders');
    // The position just after the first Apply: an undo made from here takes that Apply back. The
    // walk in the first test below uses it as its last stop.
    const firstApplied = loop.state.undoHistory?.position ?? 0;
    await setFormula(loop, 3, '=orders.amount + orders.id');
    // Row 40, column 2 is an amount. The edit is left pending beside the new formula so that one
    // Apply takes both and makes a single step of them.
    await editCell(loop, 40, 2, '999');
    await step(loop, { type: ActionType.Sidebar_ApplyClick });
    expect(undoEntryLabel(loop.state.undoHistory)).toBe('Undo Apply orders');
    return { loop, empty, first, second: await engineRows(loop, 'orders'), firstApplied };
  }

  it('undoes and redoes each Apply row for row and value for value, and an undone first Apply leaves the empty column', async () => {
    const { loop, empty, first, second, firstApplied } = await twoApplies();
    // A row would be equal in both results if its amount were the same as its id, since amount * 2
    // and amount + id then agree. Row 0 goes from 0.5 * 2 = 1 to 0.5 + 0 = 0.5. The count of 2500
    // says that no row was left with its former value.
    expect(second.filter((row, i) => row.join() !== first[i].join())).toHaveLength(2500);
    expect(second[40]).toContain('amount=999');

    const undone = await step(loop, undo);
    expect(await engineRows(loop, 'orders')).toEqual(first);
    const column = undone.columnsByTableAndName.orders.Column4;
    // Undo returns to the moment before Apply was clicked: the earlier formula is in force and the
    // later one is pending again, not lost. The cell edit below comes back in the same way, with
    // its old text 78.5.
    expect([column.formulaString, column.newFormulaString]).toEqual(['=orders.amount * 2', '=orders.amount + orders.id']);
    expect(undone.columnsByTableAndName.orders.amount.newCellEdits).toEqual([{ rowNum: '40', oldValue: '78.5', newValue: '999' }]);
    expect(redoEntryLabel(undone.undoHistory)).toBe('Redo Apply orders');

    const redone = await step(loop, redo);
    expect(await engineRows(loop, 'orders')).toEqual(second);
    expect(redone.columnsByTableAndName.orders.Column4.newFormulaString).toBeUndefined();
    expect(redone.file?.hasUpdateToApply).toBe(false);

    // Back past the pending edits to the first Apply, which made the column.
    for (let position = loop.state.undoHistory?.position ?? 0; position >= firstApplied; position--) {
      // Pending edits are steps of their own between the two Applies, so the walk undoes them one
      // at a time and checks that the position falls by one. The loop includes firstApplied, so
      // its last undo takes back the first Apply.
      expect(loop.state.undoHistory?.position).toBe(position);
      if (position === firstApplied) expect(undoEntryLabel(loop.state.undoHistory)).toBe('Undo Apply orders');
      await step(loop, undo);
    }
    // The added column is still there, with no values, because adding it was a separate step that
    // the walk did not reach.
    expect(await engineRows(loop, 'orders')).toEqual(empty);
    await step(loop, redo);
    expect(await engineRows(loop, 'orders')).toEqual(first);
  });

  it('an undo that fails part way leaves the data, the description and the history as before that undo', async () => {
    const { loop, second } = await twoApplies();
    const history = loop.state.undoHistory;
    const columns = loop.state.columnsByTableAndName;
    // The cell edit is written back first; the formula column's change of type is then refused.
    await loop.query('CREATE INDEX formula_index ON orders ("Column4");');
    loop.dispatch(undo);
    const refused = await loop.settled();
    expect(refused.processingError?.errorMessage).toBeDefined();
    expect(refused.undoHistory).toEqual(history);
    expect(refused.columnsByTableAndName).toEqual(columns);
    // Row 40 must still read 999. If the write-back that ran before the refusal had stayed, it
    // would read 78.5 again.
    expect(await engineRows(loop, 'orders')).toEqual(second);
  });
});

describe('undo of an Apply that sorts, filters or pivots', () => {
  // The edits are dispatched without waiting and without a check on each. They are pending
  // changes, and the Apply at the end runs them together and is checked for errors.
  async function applied(loop: RunLoop, ...actions: Action[]) {
    for (const action of actions) loop.dispatch(action);
    return step(loop, { type: ActionType.Sidebar_ApplyClick });
  }

  /** Rows stored out of row-number order, which windows and exports would read slowly. */
  async function misplacedRows(loop: RunLoop, table: string): Promise<number> {
    // In DuckDB rowid follows the stored position and counts from 0, as the row numbers do, so the
    // two agree in a table written in row-number order. That order is what lets a range of row
    // numbers skip blocks.
    return Number((await loop.query(`SELECT count(*) FILTER (WHERE rowid <> com_orvella_row_num) AS n FROM ${sqlIdentifier(table)};`)).n[0]);
  }

  // Cells have the form name=value, so a test on the start of a cell tests its column name.
  // Comparisons that go through this ignore hidden columns, and those that do not also require the
  // hidden columns to match.
  const withoutHidden = (rows: string[][]) => rows.map((row) => row.filter((cell) => !cell.startsWith('com_orvella_hidden_')));

  it('a two-key sort with equal keys is undone to the exact previous order, rows and row numbers, and redone', async () => {
    const loop = await importedOrders();
    const imported = await engineRows(loop, 'orders');
    // A first sort leaves an order that a sort by its keys would not give back: its ties are in import order.
    await applied(loop, { type: ActionType.SidebarSortEdit_AddSort, columnName: 'amount' });
    const first = await engineRows(loop, 'orders');
    // Then two keys, one descending, with about eight rows to each pair of keys.
    const second = await applied(
      loop,
      { type: ActionType.SidebarSortEdit_UpdateSort, columnName: 'amount', isAscending: false },
      { type: ActionType.SidebarSortEdit_AddSort, columnName: 'region' },
    );
    const sorted = await engineRows(loop, 'orders');
    // The first three cells are id, region and amount. Without the row number, the check is that
    // the records themselves stand in another order.
    expect(withoutHidden(sorted).map((row) => row.slice(0, 3))).not.toEqual(withoutHidden(first).map((row) => row.slice(0, 3)));
    expect(await listedColumns(loop)).toEqual(['orders.id', 'orders.region', 'orders.amount']);
    expect(undoEntryLabel(second.undoHistory)).toBe('Undo Apply orders');

    const undone = await step(loop, undo);
    // Hidden cells are compared too: the first sort's kept row numbers must still be there and the
    // second sort's must be gone.
    expect(await engineRows(loop, 'orders')).toEqual(first);
    expect(await misplacedRows(loop, 'orders')).toBe(0);
    expect(undone.tablesByName.orders.columnSorts).toEqual([{ columnName: 'amount', isAscending: true }]);
    expect(undone.tablesByName.orders.newColumnSorts).toEqual([
      { columnName: 'amount', isAscending: false },
      { columnName: 'region', isAscending: true },
    ]);
    expect(undone.file?.hasUpdateToApply).toBe(true);
    // Index 0 of the displayed cells is the id column, so the ids of the first three rows are cut
    // out of their id= cells to match.
    expect(undone.cellsByTableName.orders[0].slice(0, 3)).toEqual(first.slice(0, 3).map((row) => row[0].slice('id='.length)));

    // Back past the pending edits and the first sort to the import's order.
    while (undoEntryLabel(loop.state.undoHistory) !== 'Undo Import orders') await step(loop, undo);
    expect(await engineRows(loop, 'orders')).toEqual(imported);
    // Undoing a sort uses up the row numbers it kept, so none remain once both sorts are undone.
    // The loop stopped before the import's own undo, which would have hidden the table.
    expect((await loop.query(hiddenItemsSql)).table_name).toEqual([]);

    while (redoEntryLabel(loop.state.undoHistory) !== undefined) await step(loop, redo);
    // The rows are compared with their hidden cells, so the redone sorts must keep the former row
    // numbers again, under the same names as the first time.
    expect(await engineRows(loop, 'orders')).toEqual(sorted);
    expect(await misplacedRows(loop, 'orders')).toBe(0);
    expect(loop.state.tablesByName.orders.newColumnSorts).toBeUndefined();

    // Clearing the history drops the kept row numbers and nothing else.
    await step(loop, { type: ActionType.MenuBar_ClearUndoHistoryClick });
    expect((await loop.query(hiddenItemsSql)).table_name).toEqual([]);
    expect(await engineRows(loop, 'orders')).toEqual(withoutHidden(sorted));
  });

  it('an Apply of a formula, a cell edit and a sort by that formula is undone and redone as one step', async () => {
    const loop = await importedOrders();
    await step(loop, { type: ActionType.TableGrid_AddColumnClick });
    const empty = await engineRows(loop, 'orders');
    loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: 3, offsetX: 0, offsetY: 0 });
    // The cursor position 18 is the length of the formula text, which puts the cursor at its end.
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditString: '=orders.amount * 2', gridLiveFormulaEditSelectionStart: 18 });
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false });
    await loop.settled();
    loop.dispatch({ type: ActionType.TableGrid_DataCellMouseDown, cellRow: 5, cellCol: 2, shiftKey: false });
    loop.dispatch({ type: ActionType.TableGrid_SelectionMouseUp });
    loop.dispatch({ type: ActionType.TableGrid_KeyboardAction, keyboardKey: 'F2', shiftKey: false, ctrlKey: false, metaKey: false });
    loop.dispatch({ type: ActionType.TableGrid_CellEditCommit, text: '1000', keyboardKey: 'Enter' });
    await loop.settled();
    const position = loop.state.undoHistory?.position ?? 0;
    const done = await applied(loop, { type: ActionType.SidebarSortEdit_AddSort, columnName: 'Column4' });
    // The sort edit is one step and the Apply another, hence two. The formula and the cell edit
    // already had their steps before position was read, and the Apply that carries out all three
    // changes adds just one.
    expect(done.undoHistory?.position).toBe(position + 2);
    const after = await engineRows(loop, 'orders');
    // The edited row, doubled, sorts last.
    expect(after.at(-1)).toEqual(expect.arrayContaining(['id=5', 'amount=1000', 'Column4=2000', 'com_orvella_row_num=2499']));

    await step(loop, undo);
    expect(withoutHidden(await engineRows(loop, 'orders'))).toEqual(empty);
    await step(loop, redo);
    expect(await engineRows(loop, 'orders')).toEqual(after);
  });

  it('a filter Apply is undone to the unfiltered rows with the filter pending again, and redone', async () => {
    const loop = await importedOrders();
    const shown = loop.state.cellsByTableName.orders;
    const filtered = await applied(
      loop,
      { type: ActionType.SidebarFilterEdit_AddFilter, columnName: 'region' },
      { type: ActionType.SidebarFilterEdit_AddFilterValue, columnName: 'region', filterValue: 'North' },
    );
    const filter = filtered.tablesByName.orders.columnFilters;
    // 834 is 2500 / 3 rounded up, the share of one region among three taken in turn.
    expect(filtered.tablesByName.orders.numRowsAfterFilter).toBe(834);
    expect(new Set(filtered.cellsByTableName.orders[1])).toEqual(new Set(['North']));
    expect(undoEntryLabel(filtered.undoHistory)).toBe('Undo Apply orders');

    const undone = await step(loop, undo);
    expect(undone.cellsByTableName.orders).toEqual(shown);
    // The list may be absent or empty after the undo, and either means that no filter is in force.
    expect(undone.tablesByName.orders.columnFilters ?? []).toEqual([]);
    expect(undone.tablesByName.orders.newColumnFilters).toEqual(filter);
    // The filtered count has to go with the filter: a table without a filter clause gets no such
    // count, so an old 834 would stay beside the unfiltered rows.
    expect(undone.tablesByName.orders.numRowsAfterFilter).toBeUndefined();
    expect(undone.file?.hasUpdateToApply).toBe(true);
    expect(undone.statusBoxMessageWhenReady).toBe('Undo Apply orders');

    const redone = await step(loop, redo);
    expect(redone.cellsByTableName.orders).toEqual(filtered.cellsByTableName.orders);
    expect(redone.tablesByName.orders.columnFilters).toEqual(filter);
    expect(redone.tablesByName.orders.newColumnFilters).toBeUndefined();
    expect(redone.file?.hasUpdateToApply).toBe(false);
  });

  it('a pivot Apply is undone to the pivot of the previous fields and redone', async () => {
    const loop = await importedOrders();
    loop.dispatch({ type: ActionType.MenuBar_InsertPivotTable });
    await loop.settled();
    const placeholder = await engineRows(loop, 'pivot1');
    await applied(loop, { type: ActionType.SidebarPivotEdit_AddRow, columnName: 'region' }, { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'amount' });
    const first = await engineRows(loop, 'pivot1');
    const second = await applied(loop, { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'id' });
    const both = await engineRows(loop, 'pivot1');
    // One more value field gives one more column at the end. The check on the undone columns
    // relies on this when it cuts the last one off.
    expect(both[0]).toHaveLength(first[0].length + 1);

    const undone = await step(loop, undo);
    expect(await engineRows(loop, 'pivot1')).toEqual(first);
    expect(undone.tablesByName.pivot1.columns).toEqual(second.tablesByName.pivot1.columns.slice(0, -1));
    expect(undone.tablesByName.pivot1.newPivotValues?.map((value) => value.columnName)).toEqual(['amount', 'id']);
    expect(undone.cellsByTableName.pivot1[0]).toEqual(first.map((row) => row[0].slice('region='.length)));

    const redone = await step(loop, redo);
    expect(await engineRows(loop, 'pivot1')).toEqual(both);
    expect(redone.tablesByName.pivot1.columns).toEqual(second.tablesByName.pivot1.columns);

    // The first Apply, undone past its pending edits, leaves the placeholder of a pivot without fields (the insert is a step of its own).
    while (undoEntryLabel(loop.state.undoHistory) !== 'Undo Insert pivot table pivot1') await step(loop, undo);
    expect(await engineRows(loop, 'pivot1')).toEqual(placeholder);
  });

  it('a formula change that rebuilds a sorted pivot of it is undone and redone with the pivot, and the pivot sort too', async () => {
    const loop = await importedOrders();
    await step(loop, { type: ActionType.TableGrid_AddColumnClick });
    // The tab change is needed because the double click names a cell but no table, and the pivot
    // is the shown tab by the second use. Nothing is awaited here, so the caller's next step waits
    // for these actions as well.
    const formula = (text: string) => {
      loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'orders' });
      loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: 3, offsetX: 0, offsetY: 0 });
      loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditString: text, gridLiveFormulaEditSelectionStart: text.length });
      loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false });
    };
    formula('=orders.amount * 2');
    await step(loop, { type: ActionType.Sidebar_ApplyClick });
    loop.dispatch({ type: ActionType.MenuBar_InsertPivotTable });
    await loop.settled();
    const unsorted = await applied(loop, { type: ActionType.SidebarPivotEdit_AddRow, columnName: 'region' }, { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'Column4' });
    const pivotUnsorted = await engineRows(loop, 'pivot1');
    // Column 0 holds the region, the single row field, so column 1 is the value. Its name is read
    // from the state, so the test does not depend on how pivot columns are named.
    const valueColumn = unsorted.tablesByName.pivot1.columns[1];
    await applied(loop, { type: ActionType.SidebarSortEdit_AddSort, columnName: valueColumn }, { type: ActionType.SidebarSortEdit_UpdateSort, columnName: valueColumn, isAscending: false });
    const [ordersFirst, pivotFirst] = [await engineRows(loop, 'orders'), await engineRows(loop, 'pivot1')];
    expect(pivotFirst.map((row) => row[0])).not.toEqual(pivotUnsorted.map((row) => row[0]));

    formula('=orders.amount + orders.id');
    await step(loop, { type: ActionType.Sidebar_ApplyClick });
    const [ordersSecond, pivotSecond] = [await engineRows(loop, 'orders'), await engineRows(loop, 'pivot1')];
    expect(pivotSecond).not.toEqual(pivotFirst);

    await step(loop, undo);
    expect(await engineRows(loop, 'orders')).toEqual(ordersFirst);
    // The pivot reads the formula column, so the undo has to rebuild it from the restored values
    // and then sort it again. Equal rows here need both.
    expect(await engineRows(loop, 'pivot1')).toEqual(pivotFirst);
    await step(loop, redo);
    expect(await engineRows(loop, 'orders')).toEqual(ordersSecond);
    expect(await engineRows(loop, 'pivot1')).toEqual(pivotSecond);

    // Back past the formula change and its edit to the pivot's sort, which a rebuild follows.
    await step(loop, undo);
    // The first undo takes back the Apply and this one the pending formula edit, which leaves the
    // pivot's sort as the next step to undo.
    await step(loop, undo);
    expect(undoEntryLabel(loop.state.undoHistory)).toBe('Undo Apply pivot1');
    await step(loop, undo);
    expect(await engineRows(loop, 'pivot1')).toEqual(pivotUnsorted);
    expect(loop.state.tablesByName.pivot1.columnSorts ?? []).toEqual([]);
  });

  it('an undo of two sorts that fails at the second leaves both tables, the description and the history as before it', async () => {
    const loop = await importedOrders();
    await loop.importFile(loop.writeFile('other.csv', generatedCsv(300)));
    // This sort goes to the table imported last, which is the shown tab. The next goes to orders
    // after the tab change, and one Apply then runs both, so a single step keeps row numbers for
    // two tables.
    loop.dispatch({ type: ActionType.SidebarSortEdit_AddSort, columnName: 'amount' });
    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'orders' });
    loop.dispatch({ type: ActionType.SidebarSortEdit_AddSort, columnName: 'region' });
    const sorted = await step(loop, { type: ActionType.Sidebar_ApplyClick });
    const kept = sorted.undoHistory?.steps.at(-1)?.hiddenItems ?? [];
    expect(kept.map((item) => item.tableName).sort()).toEqual(['orders', 'other']);
    // The table restored last has lost its kept row numbers.
    const [last] = kept;
    await loop.query(`ALTER TABLE ${sqlIdentifier(last.tableName)} DROP COLUMN ${sqlIdentifier(last.hiddenName)};`);
    // The rows are read after the column was dropped, so the comparison at the end measures what
    // the refused undo did and not the drop made here.
    const rows = { orders: await engineRows(loop, 'orders'), other: await engineRows(loop, 'other') };

    loop.dispatch(undo);
    const refused = await loop.settled();
    // The missing column's name in the message ties the refusal to this table's restore and not to
    // some other error.
    expect(refused.processingError?.errorMessage).toContain(last.hiddenName);
    expect(refused.undoHistory).toEqual(sorted.undoHistory);
    expect(refused.tablesByName).toEqual(sorted.tablesByName);
    expect(refused.pendingFiltersHeldByUndo).toBeUndefined();
    // Both tables are compared because the statements for one could have run before the other's
    // failed, and that work must be rolled back as well.
    expect({ orders: await engineRows(loop, 'orders'), other: await engineRows(loop, 'other') }).toEqual(rows);
  });
});
