// Copy values, append, export and delete through the reducer, the effects
// runner, the host service and a real engine on a temporary workbook.
import fs from 'node:fs';
import path from 'node:path';
import { produce } from 'immer';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import { INTERRUPT_COMMAND } from '../../../main/contract/engineProtocol';
import { filedataFromJson, filedataSelectionSql } from '../core/metadataRecord';
import { ColumnFilterType, TableColumnType, type ColumnFilter } from '../core/records';
import { sqlIdentifier } from '../../../main/contract/sqlQuoting';
import { parseCsv } from '../../../tests/support/csvReadBack';
import { formulaColumn, importTable } from '../../../tests/support/pipelineFixtures';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';
import { newColumnAddSql } from './tableSql';

// The engine has to be built before the first test opens a workbook, and a build failure stops the
// suite here instead of failing each test in its own way.
beforeAll(ensureEngineBuilt);
// Closing hangs on a hook and not on the last line of a test, because a failed expectation leaves
// the test early and its loops would stay open.
afterEach(closeLoops);

/**
 * Swaps in a new state made from a draft, without dispatching an action. It touches the model
 * alone, so a test that also needs the engine changed must do that itself with `loop.query`.
 */
function edit(loop: RunLoop, change: (draft: AppState) => void): void {
  loop.state = produce(loop.state, change);
}

/**
 * With `['North']` on `region`, the rows of `ORDERS_CSV` that pass are those with ids 1, 3 and 5.
 */
const inclusion = (columnName: string, filterValues: string[]): ColumnFilter => ({
  type: ColumnFilterType.INCLUSION,
  columnName,
  filterValues,
});

/** Every row in row-number order with each value as text, and the row numbers. */
async function engineRows(loop: RunLoop, table: string, columns: string[]) {
  // Values are cast to text so that expectations don't depend on how a number is handed over: a
  // DOUBLE of 1 reads '1.0'. The alias gives the cast its column name back, which the lookup by
  // `answer[c]` below needs.
  const selected = columns.map((c) => `CAST(${sqlIdentifier(c)} AS VARCHAR) AS ${sqlIdentifier(c)}`).join(', ');
  const answer = await loop.query(
    `SELECT com_orvella_row_num, ${selected} FROM ${sqlIdentifier(table)} ORDER BY com_orvella_row_num;`,
  );
  // These are the engine's own numbers, which start at 0. The labels in `rowNumLabelsByTableName`
  // start at 1, so row number 2 has the label '3'.
  const rowNums = answer.com_orvella_row_num.map(String);
  // The answer holds one array per column; this turns it into one array per row, in the order of
  // `columns`. Nulls stay null.
  const rows = rowNums.map((_, i) => columns.map((c) => answer[c][i] as string | null));
  return { rowNums, rows };
}

/** Adds a formula column to a table, as the formula editor leaves it, and applies it. */
async function addAppliedFormula(loop: RunLoop, table: string, name: string, formula: string): Promise<AppState> {
  // The engine's table gets its column first, because the run started by Apply fills a column that
  // must already be there.
  await loop.query(newColumnAddSql(table, name));
  // The list of columns, the record with the pending formula and the flag that there is something
  // to apply go in together; the Apply click works from all three.
  edit(loop, (draft) => {
    draft.tablesByName[table].columns.push(name);
    draft.columnsByTableAndName[table][name] = formulaColumn(table, name, { pending: formula });
    if (draft.file !== undefined) draft.file.hasUpdateToApply = true;
  });
  loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
  const state = await loop.settled();
  // A formula that failed is reported here, before the caller builds on a column without values.
  expect(state.processingError).toBeUndefined();
  return state;
}

/**
 * One amount has a fraction, so the whole column is read as DOUBLE and the 1 of id 3 comes back as
 * '1.0' in a cast or an export.
 */
const ORDERS_CSV = 'id,region,amount\n1,North,2.5\n2,South,4\n3,North,1\n4,East,8\n5,North,3\n';

/**
 * Goes the way the user does: the menu command opens the dialog at once, then the click names the
 * table and starts the run. The promise resolves with the state after that run.
 */
async function copyOf(loop: RunLoop, tableName: string, onlyFilteredRows: boolean): Promise<AppState> {
  loop.dispatch({ type: ActionType.TableTabs_CopyValuesToNewTable });
  expect(loop.state.showCopyTableValuesDialog).toBe(true);
  loop.dispatch({ type: ActionType.CopyTableValues_CopyClick, tableName, onlyFilteredRows });
  return loop.settled();
}

describe('copy values to a new table', () => {
  it('copies every row with its row number, gaps kept, and formula columns as values', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('orders.csv', ORDERS_CSV));
    // Row numbers 1 and 3 belong to ids 2 and 4. What stays is 0, 2 and 4, shown as 1, 3 and 5,
    // and the copy has to show the same gaps.
    await loop.query('DELETE FROM orders WHERE com_orvella_row_num IN (1, 3);');
    await addAppliedFormula(loop, 'orders', 'twice', '=orders.amount * 2');

    const state = await copyOf(loop, 'orders', false);
    expect(state.processingError).toBeUndefined();
    expect(state.gridTableName).toBe('orders_copy');
    expect(state.statusBoxMessageWhenReady).toBe('Successfully copied values to orders_copy');
    expect(state.rowNumLabelsByTableName.orders_copy).toEqual(['1', '3', '5']);
    expect(state.tablesByName.orders_copy.columns).toEqual(['id', 'region', 'amount', 'twice']);
    // The source column is a formula; its copy must be plain data that carries the computed type,
    // so later changes to `orders` don't reach it.
    expect(state.columnsByTableAndName.orders_copy.twice).toMatchObject({ type: TableColumnType.DATA, dataType: 'DOUBLE' });
    expect(state.cellsByTableName.orders_copy).toEqual(state.cellsByTableName.orders);
    // `copyFromTable` marks a copy that is still to be filled. Left behind after the run, it would
    // describe the finished table as pending.
    expect(state.tablesByName.orders_copy.copyFromTable).toBeUndefined();

    // A second and a third copy are numbered.
    await copyOf(loop, 'orders', false);
    // This is the third copy; the line above made `orders_copy2`. By then a copy is the shown
    // table, so the result also rests on the click's `tableName` and not on the grid.
    expect((await copyOf(loop, 'orders', false)).file?.tables).toEqual(['orders', 'orders_copy', 'orders_copy2', 'orders_copy3']);
  });

  it('copies only the rows that pass the filters, in display order, numbered anew', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('orders.csv', ORDERS_CSV));
    // Filter and column order are set in the model alone. The engine's table still has id, region,
    // amount, so the order of the copy can come from nowhere but the model.
    edit(loop, (draft) => {
      draft.tablesByName.orders.columnFilters = [inclusion('region', ['North'])];
      draft.tablesByName.orders.columns = ['amount', 'id', 'region'];
    });

    const state = await copyOf(loop, 'orders', true);
    expect(state.processingError).toBeUndefined();
    expect(state.tablesByName.orders_copy.columns).toEqual(['amount', 'id', 'region']);
    expect(state.rowNumLabelsByTableName.orders_copy).toEqual(['1', '2', '3']);
    // Ids 1, 3 and 5 had row numbers 0, 2 and 4 in the source. A filtered copy closes the gaps and
    // counts 0, 1, 2, unlike the full copy above.
    expect(await engineRows(loop, 'orders_copy', ['amount', 'id'])).toEqual({
      rowNums: ['0', '1', '2'],
      rows: [['2.5', '1'], ['1.0', '3'], ['3.0', '5']],
    });
    // The copy has no filters of its own.
    expect(state.tablesByName.orders_copy.columnFilters).toEqual([]);
  });
});

describe('append to another table', () => {
  it("continues the target's numbering and computes its formula columns for the new rows", async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('orders.csv', 'id,amount\n1,2.5\n2,4\n'));
    // The columns stand in the other order here. Matching by position would put 10.5 under `id`;
    // matching by name gives id 7 and amount 10.5.
    await loop.importFile(loop.writeFile('more.csv', 'amount,id\n10.5,7\n20,8\n30,9\n'));
    await addAppliedFormula(loop, 'orders', 'twice', '=orders.amount * 2');

    loop.dispatch({ type: ActionType.MenuBar_AppendToAnotherTable });
    // The source is the shown table, here the last one imported. The target comes with the click
    // that follows.
    expect(loop.state.appendToAnotherTableName).toBe('more');
    loop.dispatch({ type: ActionType.AppendToAnother_CopyClick, tableName: 'orders' });
    // A refusal is set while the action is reduced, so it can be checked before waiting for the
    // run.
    expect(loop.state.errorDialogMessage).toBeUndefined();
    const state = await loop.settled();

    expect(state.processingError).toBeUndefined();
    expect(state).toMatchObject({ gridTableName: 'orders', statusBoxMessageWhenReady: 'Appended more to orders' });
    expect(state.rowNumLabelsByTableName.orders).toEqual(['1', '2', '3', '4', '5']);
    // The target ends at row number 1, so the new rows get 2, 3 and 4. `twice` doesn't exist in
    // `more` and is computed after the append: 10.5 gives 21.0.
    expect(await engineRows(loop, 'orders', ['id', 'amount', 'twice'])).toEqual({
      rowNums: ['0', '1', '2', '3', '4'],
      rows: [
        ['1', '2.5', '5.0'],
        ['2', '4.0', '8.0'],
        ['7', '10.5', '21.0'],
        ['8', '20.0', '40.0'],
        ['9', '30.0', '60.0'],
      ],
    });
    // The marker naming the source has to go once the rows are in, since it stands for an append
    // still to be done.
    expect(state.tablesByName.orders.tableNameToAppend).toBeUndefined();
    expect(state.file?.hasUpdateToApply).toBe(false);
  });
});

// Values with quotes, commas, line breaks and blanks, which read back as nulls.
const TRICKY_CSV =
  'name,note,n\n' +
  '"O\'Brien, Pat","said ""hi""",1\n' +
  'Ann,"two\nlines",2\n' +
  ',plain,3\n' +
  'Bo,,4\n';

/**
 * Parsed as CSV and not split at line breaks, because a quoted value may hold a break of its own,
 * as Ann's note does.
 */
async function exportedRows(loop: RunLoop, file: string): Promise<string[][]> {
  return parseCsv(fs.readFileSync(file, 'utf8'));
}

describe('export to CSV', () => {
  it('writes a header and every row in row order, the visible columns in display order', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('people.csv', TRICKY_CSV));
    // Row order differs from storage order, and columns are shown n first.
    await loop.query('UPDATE people SET com_orvella_row_num = 10 - com_orvella_row_num;');
    edit(loop, (draft) => {
      draft.tablesByName.people.columns = ['n', 'name', 'note'];
    });

    loop.dispatch({ type: ActionType.MenuBar_ExportCsvClick });
    // Without filters there is nothing to ask, so the command goes straight to the file dialog and
    // proposes the table's name.
    expect(loop.state.effectsToRun.showExportCsvDialog).toEqual({ defaultPath: 'people.csv' });
    // The space, comma and apostrophe are there to show that the file lands under exactly this
    // path.
    const destination = path.join(loop.folder, "out, it's.csv");
    // A neighbour whose name a temporary file might have taken.
    const neighbour = path.join(loop.folder, "tmp_out, it's.csv");
    fs.writeFileSync(neighbour, 'mine\n');
    loop.dispatch({ type: ActionType.Effect_ExportCsvDialogReturn, canceled: false, filepath: destination });
    expect(loop.state.isProcessing).toBe(true);
    const state = await loop.settled();

    expect(state.processingError).toBeUndefined();
    expect(state.statusBoxMessageWhenReady).toBe('Successfully exported csv to ' + destination);
    expect(state.processingExport).toBeUndefined();
    const { rows } = await engineRows(loop, 'people', ['n', 'name', 'note']);
    // A null is written as an empty field and reads back as '', so nulls from the engine are
    // mapped the same way before comparing.
    expect(await exportedRows(loop, destination)).toEqual([['n', 'name', 'note'], ...rows.map((r) => r.map((v) => v ?? ''))]);
    expect(rows[0]).toEqual(['4', 'Bo', null]);
    expect(rows.at(-1)).toEqual(['1', "O'Brien, Pat", 'said "hi"']);
    expect(rows).toContainEqual(['2', 'Ann', 'two\nlines']);
    expect(fs.readFileSync(neighbour, 'utf8')).toBe('mine\n');
    // The export writes to a partial file next to the destination; after a success none may
    // remain.
    expect(fs.readdirSync(loop.folder).filter((f) => f.endsWith('.orvella-partial'))).toEqual([]);
  });

  it('writes only the filtered rows when asked, and every row otherwise', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('orders.csv', ORDERS_CSV));
    edit(loop, (draft) => {
      draft.tablesByName.orders.columnFilters = [inclusion('region', ['North'])];
    });
    loop.dispatch({ type: ActionType.MenuBar_ExportCsvClick });
    // With a filter on the shown table the command first asks which rows to write, in place of
    // opening the file dialog as in the test above.
    expect(loop.state.showExportFilteredDialog).toBe(true);

    const filtered = path.join(loop.folder, 'north.csv');
    loop.dispatch({ type: ActionType.ExportFilteredDialog_ExportClick, filepath: filtered, onlyFilteredRows: true });
    await loop.settled();
    expect(await exportedRows(loop, filtered)).toEqual([
      ['id', 'region', 'amount'],
      ['1', 'North', '2.5'],
      ['3', 'North', '1.0'],
      ['5', 'North', '3.0'],
    ]);

    // The filter is still set on the table, so all five ids in the second file show that the
    // answer in the dialog decides, not the mere presence of a filter.
    loop.dispatch({ type: ActionType.MenuBar_ExportCsvClick });
    const all = path.join(loop.folder, 'all.csv');
    loop.dispatch({ type: ActionType.ExportFilteredDialog_ExportClick, filepath: all, onlyFilteredRows: false });
    await loop.settled();
    expect((await exportedRows(loop, all)).map((r) => r[0])).toEqual(['id', '1', '2', '3', '4', '5']);
  });

  it('reports an engine error as a failed export, not a success', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('orders.csv', ORDERS_CSV));
    // The parent folder doesn't exist, so the engine can't create the file. Nothing in the model
    // is wrong, which makes this a failure of the run and not a refusal.
    const destination = path.join(loop.folder, 'no such folder', 'out.csv');
    loop.dispatch({ type: ActionType.Effect_ExportCsvDialogReturn, canceled: false, filepath: destination });
    const state = await loop.settled();
    // The `.+` demands some text from the engine after the heading; a bare 'Error exporting.'
    // would not pass.
    expect(state.processingError?.errorMessage).toMatch(/^Error exporting\.\n\n.+/s);
    expect(state.statusBoxMessageWhenReady).toBeUndefined();
    expect(fs.existsSync(destination)).toBe(false);
  });

  // An `oldContent` of undefined stands for a destination that did not exist before the export.
  it.each([
    ['leaves an existing file whole', 'the old file\n'],
    ['leaves no half-written file where there was none', undefined],
  ])('%s when the export is stopped half way', async (_case, oldContent) => {
    const loop = await newWorkbookLoop();
    // Big enough to still be writing when the temporary file shows up; one thread writes slower.
    await loop.query('SET threads = 1;');
    // Three million hashes of 32 characters make a file of some 96 million characters, which gives
    // the interrupt time to arrive.
    await loop.query(
      'CREATE TABLE big AS SELECT range AS com_orvella_row_num, md5(CAST(range AS VARCHAR)) AS h FROM range(3000000);',
    );
    // The table was made directly in the engine, so the model has to be told of it: its record,
    // its place among the tabs, and that it is the one shown.
    edit(loop, (draft) => {
      draft.tablesByName.big = importTable('big', { columns: ['h'] });
      draft.file?.tables.push('big');
      draft.gridTableName = 'big';
    });
    const destination = path.join(loop.folder, 'big.csv');
    if (oldContent !== undefined) fs.writeFileSync(destination, oldContent);
    // Matches the hidden partial file of this destination alone: a dot, the name, 16 hex digits
    // and the suffix. If the naming changes, this pattern must follow, or the wait below runs
    // until the export is over.
    const partials = () => fs.readdirSync(loop.folder).filter((f) => /^\.big\.csv\.[0-9a-f]{16}\.orvella-partial$/.test(f));

    loop.dispatch({ type: ActionType.Effect_ExportCsvDialogReturn, canceled: false, filepath: destination });
    // Yields to the event loop between looks, since the export can't move on while this code holds
    // the thread. The second condition ends the wait if the run finishes or fails before a partial
    // file was seen.
    while (partials().length === 0 && loop.state.isProcessing) await new Promise((resolve) => setImmediate(resolve));
    // Proves that the interrupt below meets a running export. After a finished one, the checks
    // that follow would say nothing about stopping half way.
    expect(loop.state.isProcessing).toBe(true);
    await loop.service.runSqlAsync(INTERRUPT_COMMAND);
    const state = await loop.settled();

    expect(state.processingError?.errorMessage).toMatch(/^Error exporting\.\n\n.*Interrupt/is);
    // The stopped export removes its partial file, and because the destination was not written to
    // directly, it is as it was before: old text whole, or still absent.
    expect(partials()).toEqual([]);
    if (oldContent === undefined) expect(fs.existsSync(destination)).toBe(false);
    else expect(fs.readFileSync(destination, 'utf8')).toBe(oldContent);
  });
});

describe('delete', () => {
  it('drops a confirmed column and a confirmed table in the engine and in the stored model', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('orders.csv', ORDERS_CSV));
    await loop.importFile(loop.writeFile('more.csv', 'x\n1\n'));
    // `more` was imported last and would be the shown table. The column delete names no table, so
    // `orders` has to be shown first.
    edit(loop, (draft) => {
      draft.gridTableName = 'orders';
    });

    loop.dispatch({ type: ActionType.TableGrid_DeleteColumnClick, columnName: 'region' });
    expect(loop.state.deleteConfirmationColumnName).toBe('region');
    loop.dispatch({ type: ActionType.DeleteConfirmation_DeleteClick });
    let state = await loop.settled();
    expect(state.processingError).toBeUndefined();
    expect(state.statusBoxMessageWhenReady).toBe('Deleted region');
    expect(state.tablesByName.orders.columns).toEqual(['id', 'amount']);
    // Cells are kept per column, so the entry for `region` must go along with its name; otherwise
    // `amount` would show the regions.
    expect(state.cellsByTableName.orders).toEqual([
      ['1', '2', '3', '4', '5'],
      ['2.5', '4', '1', '8', '3'],
    ]);
    const schema = await loop.query("SELECT column_name FROM information_schema.columns WHERE table_name = 'orders';");
    // The deleted column waits under a hidden name while its delete can be undone.
    const hiddenColumn = state.undoHistory?.steps.at(-1)?.hidden?.hiddenName;
    expect(hiddenColumn).toMatch(/^com_orvella_hidden_\d+$/);
    // The hidden column keeps its place between id and amount in the engine, while the model no
    // longer lists it.
    expect(schema.column_name).toEqual(['id', hiddenColumn, 'amount', 'com_orvella_row_num']);

    loop.dispatch({ type: ActionType.TableTabs_DeleteTable, tableName: 'orders' });
    loop.dispatch({ type: ActionType.DeleteConfirmation_DeleteClick });
    state = await loop.settled();
    expect(state.file?.tables).toEqual(['more']);
    expect(state.gridTableName).toBe('more');
    // Leaves out the application's own two tables. The hidden name starts with 'com_' and so sorts
    // ahead of 'more'.
    const tables = await loop.query("SELECT table_name FROM duckdb_tables() WHERE table_name NOT IN ('com_orvella_filedata', 'com_orvella_undo_history') ORDER BY table_name;");
    const hiddenTable = state.undoHistory?.steps.at(-1)?.hidden?.hiddenName;
    // Each delete needs a hidden name of its own, or undoing one could bring back the other.
    expect(hiddenTable).not.toBe(hiddenColumn);
    expect(tables.table_name).toEqual([hiddenTable, 'more']);
    // Reads the description back from the workbook, to show that the delete was stored and not
    // just made in memory.
    const stored = filedataFromJson(String((await loop.query(filedataSelectionSql)).filedata[0]));
    expect(Object.keys(stored.tablesByName)).toEqual(['more']);
    // The stored description must not say that a run is under way, although it was written as part
    // of one.
    expect(stored.isProcessing).toBe(false);
  });
});
