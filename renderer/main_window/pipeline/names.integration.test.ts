// Names against a real engine: names that differ only in letter case, names
// that plain objects treat specially, renames that swap two tables' names,
// schema changes the engine refuses and descriptions that do not hold.
import { produce } from 'immer';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { filedataFromJson, filedataSelectionSql, filedataUpdateSql } from '../core/metadataRecord';
import { TableColumnType } from '../core/records';
import { addColToTable } from '../core/tableRecords';
import { parsedTree } from '../../../tests/support/formulaStates';
import { removedColumnsText } from './columnRemoval';
import { sqlIdentifier, sqlStringLiteral } from '../../../main/contract/sqlQuoting';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';
import { tableRows } from './tableRows';

// Each test below starts its own workbook loop, so no tables or state pass from one test to the
// next.
beforeAll(ensureEngineBuilt);
afterEach(closeLoops);

/**
 * Puts the caret at the end of the text, as after typing: '="x"' gives a selection start of 4.
 */
const typed = (text: string): Action => ({
  type: ActionType.TableGrid_LiveFormulaEdit,
  gridLiveFormulaEditString: text,
  gridLiveFormulaEditSelectionStart: text.length,
});
/**
 * The same action type as typing, but it carries a key and no text.
 */
const enter: Action = { type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false };

/**
 * Waits for processing to begin before waiting for it to end, so the returned state is the one
 * after the run. Only a failure of the loop is checked here; callers look at processingError
 * themselves.
 */
async function apply(loop: RunLoop): Promise<AppState> {
  loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
  await loop.until((s) => s.isProcessing);
  const state = await loop.settled();
  expect(loop.failure).toBeUndefined();
  return state;
}

/**
 * Answers the open dialog with the workbook's own path. The wait ends on success or on an error
 * message, so files that are refused finish too. A message left from earlier could end the wait
 * too soon, so call it with no error dialog showing.
 */
async function reopen(loop: RunLoop): Promise<AppState> {
  loop.dispatch({ type: ActionType.Effect_OpenDialogReturn, canceled: false, filepath: loop.state.filepath });
  await loop.until((s) => s.statusBoxMessageWhenReady === 'Successfully opened file' || s.errorDialogMessage !== undefined);
  return loop.settled();
}

/**
 * Deleting takes two actions: the click, then the confirmation.
 */
async function deleteColumn(loop: RunLoop, columnName: string): Promise<void> {
  loop.dispatch({ type: ActionType.TableGrid_DeleteColumnClick, columnName });
  loop.dispatch({ type: ActionType.DeleteConfirmation_DeleteClick });
  await loop.settled();
}

/**
 * Reads from the engine, not from the app's state. The cast makes numbers compare as text ('4'),
 * and the row number fixes an order that SQL otherwise leaves open.
 */
async function columnValues(loop: RunLoop, table: string, column: string): Promise<unknown[]> {
  return (await loop.query(`SELECT ${sqlIdentifier(column)}::VARCHAR AS v FROM ${sqlIdentifier(table)} ORDER BY com_orvella_row_num`)).v;
}

/**
 * The description as the workbook's database holds it, which may differ from the one in the app's
 * state.
 */
async function storedDescription(loop: RunLoop) {
  return filedataFromJson(String((await loop.query(filedataSelectionSql)).filedata[0]));
}

/**
 * Cells are kept column by column, so the column's place in the table's list is the index. The
 * own-property check keeps a name such as "constructor" from finding an inherited member. An
 * unknown table or column gives undefined.
 */
function shownColumn(state: AppState, table: string, column: string): (string | null)[] | undefined {
  return Object.hasOwn(state.cellsByTableName, table)
    ? state.cellsByTableName[table][state.tablesByName[table].columns.indexOf(column)]
    : undefined;
}

describe('a column name taken in another letter case', () => {
  it('is never made: the old column keeps its values and the new one gets its own', async () => {
    const loop = await newWorkbookLoop();
    // No header line: the engine names the columns column0 to column3.
    await loop.importFile(loop.writeFile('plain.csv', '1,2,3,4\n5,6,7,8\n9,10,11,12\n'));
    expect(loop.state.tablesByName.plain.columns).toEqual(['column0', 'column1', 'column2', 'column3']);
    // Leaves column0 and column3. A table with two columns gets "Column3" as its next default
    // name, as the refusal case further down shows, and that differs from column3 only in letter
    // case.
    await deleteColumn(loop, 'column1');
    await deleteColumn(loop, 'column2');

    loop.dispatch({ type: ActionType.TableGrid_AddColumnClick });
    await loop.settled();
    // Two columns are left, so the added one stands at index 2, which is also the cellCol edited
    // below.
    const added = loop.state.tablesByName.plain.columns[2];
    expect(added.toLowerCase()).not.toBe('column3');
    loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: 2, offsetX: 0, offsetY: 0 });
    loop.dispatch(typed('="x"'));
    loop.dispatch(enter);
    const state = await apply(loop);

    expect(state.processingError).toBeUndefined();
    // Had both names meant one engine column, the formula's 'x' would have replaced these values.
    expect(await columnValues(loop, 'plain', 'column3')).toEqual(['4', '8', '12']);
    expect(await columnValues(loop, 'plain', added)).toEqual(['x', 'x', 'x']);
    expect(shownColumn(state, 'plain', 'column3')).toEqual(['4', '8', '12']);
    // The number type shows that the text formula did not take over the old column.
    expect(state.columnsByTableAndName.plain.column3.dataType).toBe('BIGINT');
  });
});

// Each case gives a title, the SQL run behind the app's back, the change to try, the expected
// message and a check that the app's state is as before.
describe('a change the engine refuses', () => {
  // Tables and columns made behind the description's back make the engine refuse what the app asks.
  it.each<[string, string, (loop: RunLoop) => void, RegExp, (state: AppState) => void]>([
    [
      'adding a column the engine has in another letter case',
      'ALTER TABLE t ADD COLUMN "column3" INTEGER',
      (loop) => loop.dispatch({ type: ActionType.TableGrid_AddColumnClick }),
      /^Orvella could not add the column "Column3" to the table "t": Catalog Error: .*already exists.*\n\nThe workbook keeps its tables/s,
      (state) => expect(state.tablesByName.t.columns).toEqual(['a', 'b']),
    ],
    [
      'renaming a table to a name the engine has in another letter case',
      'CREATE TABLE "other" (x INTEGER)',
      (loop) => loop.dispatch({ type: ActionType.TableTabs_TableRename, tableName: 't', tableNewName: 'OTHER' }),
      /^Orvella could not rename the table "t" to "OTHER": /,
      (state) => expect([state.file?.tables, state.gridTableName, Object.hasOwn(state.tablesByName, 'OTHER')]).toEqual([['t'], 't', false]),
    ],
  ])('%s is taken back and told', async (_name, behindTheBack, change, message, unchanged) => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('t.csv', 'a,b\n1,2\n'));
    // Runs after the import because the first case alters the table t, and before the change so
    // that the engine has the clashing name by then.
    await loop.query(behindTheBack);
    change(loop);
    const state = await loop.settled();
    // A refusal is told in the error dialog and must not count as a failure of the loop.
    expect(loop.failure).toBeUndefined();
    expect(state.errorDialogMessage).toMatch(message);
    unchanged(state);
    // The stored description is the one before the change.
    const stored = await storedDescription(loop);
    expect([stored.file.tables, stored.tablesByName.t.columns]).toEqual([['t'], ['a', 'b']]);
    // The engine's table still answers to its old name and keeps its row.
    expect(await columnValues(loop, 't', 'a')).toEqual(['1']);
  });
});

describe('a workbook whose description names a column its table lacks', () => {
  it('opens without it and says so; the column of the other letter case keeps its values', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('plain.csv', '1,2\n3,4\n'));
    // As a column the engine refused to add was left in the description.
    const damaged = produce(loop.state, (draft) => {
      addColToTable(draft, { table: 'plain', name: 'Column1', type: TableColumnType.FORMULA, formulaString: '="x"', formulaParsed: parsedTree('="x"') });
    });
    // produce leaves loop.state as it was, so the extra column exists only in the stored
    // description until the file is reopened.
    await loop.query(filedataUpdateSql(damaged));
    const state = await reopen(loop);
    expect(state.errorDialogMessage).toBe(removedColumnsText(['"Column1" of the table "plain"']));
    expect(state.tablesByName.plain.columns).toEqual(['column0', 'column1']);
    // The column must be gone from the lookup by name as well as from the ordered list.
    expect(Object.hasOwn(state.columnsByTableAndName.plain, 'Column1')).toBe(false);
    expect(shownColumn(state, 'plain', 'column1')).toEqual(['2', '4']);
    // Stored once the rows were shown; the query is answered after that.
    const stored = await storedDescription(loop);
    expect(stored.tablesByName.plain.columns).toEqual(['column0', 'column1']);
  });
});

describe('names that plain objects treat specially', () => {
  // On a plain object "__proto__" and "constructor" reach inherited members, and an integer-like
  // key such as "2020" is listed before the others whatever the insertion order. The cell values
  // name their column and row, so p2 can only be the second row of __proto__.
  const HEADER = 'a,__proto__,constructor,2020';
  const ROWS = '1,p1,c1,y1\n2,p2,c2,y2\n';

  it.each(['__proto__', 'constructor', '2020'])('%s as a table and column name through import, rename and reopen', async (name) => {
    const loop = await newWorkbookLoop();
    // The file's name becomes the table's name, so the special name is tested for a table and a
    // column at once.
    await loop.importFile(loop.writeFile(`${name}.csv`, `${HEADER}\n${ROWS}`));
    await loop.importFile(loop.writeFile('plain.csv', 'k\nk1\n'));
    expect(loop.failure).toBeUndefined();
    let state = loop.state;
    expect(state.file?.tables).toEqual([name, 'plain']);
    expect(Object.hasOwn(state.tablesByName, name)).toBe(true);
    // The file's column order, an integer-like name included.
    expect(state.tablesByName[name].columns).toEqual(['a', '__proto__', 'constructor', '2020']);
    expect(shownColumn(state, name, '__proto__')).toEqual(['p1', 'p2']);

    // The name moves to the other table, and a column takes a new integer-like name.
    loop.dispatch({ type: ActionType.TableTabs_TableRename, tableName: name, tableNewName: `old ${name}` });
    // This name is free only because the rename before it moved the first table away.
    loop.dispatch({ type: ActionType.TableTabs_TableRename, tableName: 'plain', tableNewName: name });
    // The column rename names no table, so the table that has the column 2020 must be the one
    // shown first.
    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: `old ${name}` });
    loop.dispatch({ type: ActionType.TableGrid_ColRenameDone, columnName: '2020', columnNewName: '1999' });
    await loop.settled();
    expect(loop.state.errorDialogMessage).toBeUndefined();

    state = await reopen(loop);
    expect(state.errorDialogMessage).toBeUndefined();
    expect(state.file?.tables).toEqual([`old ${name}`, name]);
    // 1999 keeps the last place that 2020 had; an order taken from a plain object's keys would put
    // it first.
    expect(state.tablesByName[`old ${name}`].columns).toEqual(['a', '__proto__', 'constructor', '1999']);
    expect(shownColumn(state, `old ${name}`, 'constructor')).toEqual(['c1', 'c2']);
    expect(shownColumn(state, `old ${name}`, '1999')).toEqual(['y1', 'y2']);
    expect(shownColumn(state, name, 'k')).toEqual(['k1']);
    expect(await columnValues(loop, name, 'k')).toEqual(['k1']);
    // Without a prototype there is nothing to inherit, so a lookup finds only names that were
    // stored. This must hold for the objects rebuilt on opening too.
    expect(Object.getPrototypeOf(state.tablesByName)).toBeNull();
    expect(Object.getPrototypeOf(state.columnsByTableAndName[`old ${name}`])).toBeNull();
    expect(loop.loggedErrors).toEqual([]);
  });
});

describe('two tables that swap names by renames', () => {
  // More than the 1000 rows that the first block holds, so rows such as 1050 have to be fetched
  // separately.
  const ROWS = 2000;

  /** The grid's rows from `firstRow` on, once fetched. */
  async function gridColumn(loop: RunLoop, table: string, firstRow: number, endRow: number): Promise<(string | null | undefined)[]> {
    // The window is half-open: 1050 to 1052 asks for rows 1050 and 1051.
    loop.dispatch({ type: ActionType.TableGrid_RowWindowsNeeded, tableName: table, firstRow, endRow });
    const state = await loop.until((s) => {
      const rows = tableRows(s, table);
      for (let row = firstRow; row < endRow; row++) if (!rows.isFetched(row)) return false;
      return true;
    });
    const rows = tableRows(state, table);
    return Array.from({ length: endRow - firstRow }, (_, i) => rows.cell(firstRow + i, 0));
  }

  async function engineColumn(loop: RunLoop, table: string, firstRow: number, endRow: number): Promise<unknown[]> {
    // Row numbers start at 0 without gaps, so the offset equals the grid's row index.
    const sql = `SELECT v FROM ${sqlIdentifier(table)} ORDER BY com_orvella_row_num LIMIT ${endRow - firstRow} OFFSET ${firstRow}`;
    return (await loop.query(sql)).v;
  }

  it('show each table its own rows, in the first block and beyond it, with and without a run', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('sales.csv', 'v\nx\n'));
    // The second import of the same file name becomes "sales 1".
    await loop.importFile(loop.writeFile('sales.csv', 'v\nx\n'));
    expect(loop.state.file?.tables).toEqual(['sales', 'sales 1']);
    for (const [table, month] of [['sales', 'jan'], ['sales 1', 'feb']]) {
      // Replaces the one-row tables with 2000 rows each, jan0 to jan1999 and feb0 to feb1999. The
      // row number column is made as well because the queries here sort by it.
      await loop.query(
        `CREATE OR REPLACE TABLE ${sqlIdentifier(table)} AS SELECT ${sqlStringLiteral(month)} || range AS v, range AS com_orvella_row_num FROM range(${ROWS})`,
      );
    }
    await apply(loop);
    // Fetches far rows of both tables before the renames, so rows kept under an old name would
    // show up afterwards.
    expect(await gridColumn(loop, 'sales', 1050, 1052)).toEqual(['jan1050', 'jan1051']);
    expect(await gridColumn(loop, 'sales 1', 1050, 1052)).toEqual(['feb1050', 'feb1051']);

    // The order matters: "sales" must be given up before "sales 1" can take it. From here on
    // "sales" holds the feb rows.
    loop.dispatch({ type: ActionType.TableTabs_TableRename, tableName: 'sales', tableNewName: 'jan' });
    loop.dispatch({ type: ActionType.TableTabs_TableRename, tableName: 'sales 1', tableNewName: 'sales' });
    await loop.settled();
    // Without a run: nothing of January's is shown under February's name.
    const rows = tableRows(loop.state, 'sales');
    // A row wrongly kept would appear in the failure by its value, such as jan1050.
    expect([rows.cell(0, 0), rows.isFetched(1050) ? rows.cell(1050, 0) : 'not fetched']).toEqual(['feb0', 'not fetched']);
    expect(await gridColumn(loop, 'sales', 1050, 1052)).toEqual(await engineColumn(loop, 'sales', 1050, 1052));
    expect(await gridColumn(loop, 'jan', 1050, 1052)).toEqual(await engineColumn(loop, 'jan', 1050, 1052));

    // A run that touches neither table shows what the engine holds under each name.
    const state = await loop.importFile(loop.writeFile('other.csv', 'w\n1\n'));
    expect(state.processingError).toBeUndefined();
    expect(state.cellsByTableName.sales[0]).toEqual(await engineColumn(loop, 'sales', 0, 1000));
    expect(state.cellsByTableName.jan[0]).toEqual(await engineColumn(loop, 'jan', 0, 1000));
    // A literal value, since the comparisons above would also pass if the grid and the engine were
    // wrong in the same way.
    expect(state.cellsByTableName.sales[0][0]).toBe('feb0');
    // These rows were not asked for before, so they are fetched after the run.
    expect(await gridColumn(loop, 'sales', 1500, 1502)).toEqual(['feb1500', 'feb1501']);
  });
});

describe('a stored description that does not hold', () => {
  it.each<[string, (stored: Record<string, unknown>) => void, RegExp]>([
    ['a table of an unknown type', (stored) => ((stored.tablesByName as Record<string, Record<string, unknown>>).t.type = 'CHART'), /The table "t" has a field type that is not one of IMPORT, PIVOT\./],
    ['a column list that is not a list', (stored) => ((stored.tablesByName as Record<string, Record<string, unknown>>).t.columns = 'a,b'), /The table "t" has a field columns that is not a list of texts\./],
  ])('%s opens with a message that says what is wrong', async (_name, damage, problem) => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('t.csv', 'a,b\n1,2\n'));
    // Parsed as plain JSON so that the damage can put in values the description's types do not
    // allow.
    const stored = JSON.parse(String((await loop.query(filedataSelectionSql)).filedata[0])) as Record<string, unknown>;
    damage(stored);
    await loop.query(`UPDATE com_orvella_filedata SET filedata = ${sqlStringLiteral(JSON.stringify(stored))}`);
    const filepath = loop.state.filepath as string;
    const state = await reopen(loop);
    expect(loop.failure).toBeUndefined();
    // The path is escaped because its dots and backslashes would otherwise act as pattern signs.
    expect(state.errorDialogMessage).toMatch(new RegExp(`^Unable to open ${filepath.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\n\\nThe workbook's description of its tables is damaged: `));
    expect(state.errorDialogMessage).toMatch(problem);
  });
});
