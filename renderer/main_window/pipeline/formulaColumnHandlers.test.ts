/*
 * Checks how the reducer answers adding a column, renaming a column or a table, hardcoding a
 * formula column and ending the green border. The tests build a state with formulaTestState, some
 * adding pivots through withPivot, pass an action to reduce and compare the returned state with
 * the one before. The SQL is compared as text: the reducer leaves it in effectsToRun, and the
 * helpers at the top split it into schema statements and the metadata record. Refused actions are
 * checked from the other side, by their message and by the parts of the state that must stay the
 * same.
 */
import { describe, expect, it } from 'vitest';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { filedataFromJson } from '../core/metadataRecord';
import { UNDO_HISTORY_TABLE_NAME } from '../core/undoHistoryStore';
import { TableColumnType } from '../core/records';
import { WAIT_FOR_PROCESSING_MESSAGE } from '../core/workbookReplacement';
import { tableNameRefusal } from './importTableName';
import {
  COLUMN_LIMIT_MESSAGE,
  duplicateColumnNameMessage,
  reservedColumnNameMessage,
  duplicateTableNameMessage,
  EMPTY_COLUMN_NAME_MESSAGE,
  EMPTY_TABLE_NAME_MESSAGE,
  HARDCODE_WHILE_PROCESSING_MESSAGE,
  HARDCODE_WITH_ERRORS_MESSAGE,
  HARDCODE_WITH_UPDATES_MESSAGE,
  TABLE_NAME_CHARACTERS_MESSAGE,
} from './formulaColumnHandlers';
import { formulaOf, formulaTestState, reduce, withPivot, type ColumnSketch } from '../../../tests/support/formulaStates';

/**
 * The action names no table, so the reducer has to go by the table the grid shows; the pivot test
 * relies on this by changing only gridTableName.
 */
const addColumn: Action = { type: ActionType.TableGrid_AddColumnClick };

/**
 * Turns a plain list of names into the sketch formulaTestState takes, with each column holding
 * data and none a formula.
 */
function columnsNamed(names: string[]): Record<string, ColumnSketch> {
  return Object.fromEntries(names.map((name) => [name, 'data' as const]));
}

/** The statements of each schema change request, but those storing the undo history; its last one stores the description. */
function changeStatements(state: AppState): string[][] {
  // Splitting on line breaks works because each statement sits on a line of its own. A state
  // without schema changes gives an empty list, not an error.
  return (state.effectsToRun.schemaChanges ?? []).map((request) => request.sql.split('\n').filter((line) => !line.includes(UNDO_HISTORY_TABLE_NAME)));
}

/** The schema statements asked for, in order, without the descriptions sent with them. */
function schemaStatements(state: AppState): string[] {
  // The last statement left in each request is the metadata update, so slice drops exactly that
  // one. It must run after the undo history lines are filtered out, or the wrong line could be
  // cut.
  return changeStatements(state).flatMap((statements) => statements.slice(0, -1));
}

/** The metadata record stored last. */
function storedRecord(state: AppState) {
  // The newest schema change wins, since its last statement holds the record after all earlier
  // changes. Without schema changes the first line of the first metadata update is used, and with
  // neither the empty text makes the next check throw.
  const last = changeStatements(state).at(-1)?.at(-1) ?? state.effectsToRun.metadataUpdateStmts?.[0]?.split('\n')[0] ?? '';
  // The s flag lets the dot match line breaks inside the JSON, and the greedy group runs to the
  // closing quote at the very end, so quotes within the record do not cut it short.
  const json = /SET filedata = '(.*)';$/s.exec(last)?.[1];
  if (json === undefined) throw new Error('No metadata statement: ' + last);
  // A quote inside an SQL string is written twice, so a formula stored as =Sales.''Net total'' * 2
  // must become =Sales.'Net total' * 2 again before the JSON is read.
  return filedataFromJson(json.replaceAll("''", "'"));
}

describe('adding a column', () => {
  // The candidate number starts at the column count plus one and rises until the name is free.
  // With Column2 and Column3 the count is 2, so Column3 is tried first, found taken, and Column4
  // is used.
  it.each([
    ['after A, B and Column3', ['A', 'B', 'Column3'], 'Column4'],
    ['n starts at the count plus one and skips a taken name', ['Column2', 'Column3'], 'Column4'],
    ['a table of 99 columns gets its 100th', Array.from({ length: 99 }, (_, i) => 'c' + String(i)), 'Column100'],
    // The engine would take Column3 for column3 and refuse to add it.
    ['skips a name taken in another letter case', ['column0', 'column3'], 'Column4'],
  ])('%s', (_name, columns, expected) => {
    const before = formulaTestState({ Sales: columnsNamed(columns) });
    const next = reduce(before, addColumn);
    const table = next.tablesByName.Sales;
    expect(table.columns).toEqual([...columns, expected]);
    // The new column is a formula column whose text is a bare equals sign, which is held as a
    // parsed null literal, matching the NULL default in the SQL below.
    expect(next.columnsByTableAndName.Sales[expected]).toEqual({
      table: 'Sales',
      name: expected,
      type: TableColumnType.FORMULA,
      formulaString: '=',
      formulaParsed: { type: 'LITERAL_NULL' },
    });
    expect(schemaStatements(next)).toEqual([`ALTER TABLE "Sales" ADD COLUMN "${expected}" INTEGER DEFAULT NULL;`]);
    expect(storedRecord(next).tablesByName.Sales.columns.at(-1)).toBe(expected);
    // Row -1 is the header row. Column indexes start at zero, so the old column count is the index
    // of the new last column: after A, B and Column3 it is 3.
    expect([next.gridSelectedCellRow, next.gridSelectedCellCol]).toEqual([-1, columns.length]);
    expect(next.effectsToRun.scrollToCell).toEqual({ column: columns.length });
    // Cells are kept per column, not per row, so the last entry is the new column, with one empty
    // text for each of the three fixture rows.
    expect(next.cellsByTableName.Sales.at(-1)).toEqual(['', '', '']);
    // An empty formula gives nothing to compute, so adding it must not mark the file as having
    // updates to apply.
    expect(next.file?.hasUpdateToApply).toBeUndefined();
  });

  it('refuses a 101st column and changes nothing else', () => {
    const before = formulaTestState({ Sales: columnsNamed(Array.from({ length: 100 }, (_, i) => 'c' + String(i))) });
    const next = reduce(before, addColumn);
    expect(next.errorDialogMessage).toBe(COLUMN_LIMIT_MESSAGE);
    expect(COLUMN_LIMIT_MESSAGE).toBe('Adding column would exceed Orvella column limit of 100. Please give feedback if you would like this limit increased.');
    // The message and the action are blanked on both sides, so this one comparison covers the
    // whole remaining state, including effects that should not have been asked for.
    expect({ ...next, errorDialogMessage: undefined, action: undefined }).toEqual({ ...before, errorDialogMessage: undefined, action: undefined });
  });

  it('does nothing while a pivot table is shown', () => {
    const before = withPivot(formulaTestState({ Sales: columnsNamed(['A']) }), 'P', { pivotSourceTable: 'Sales' });
    const shown = { ...before, gridTableName: 'P' };
    // Compares by identity: the reducer must hand back the very same tables object, not an equal
    // copy.
    expect(reduce(shown, addColumn).tablesByName).toBe(shown.tablesByName);
  });
});

describe('renaming a column', () => {
  // Both tables have an Id and an Amount, so a rename that matched on the column name alone would
  // also hit Orders and be caught. Looked has an applied and a pending formula, and P has applied
  // and pending fields, because both kinds must be rewritten.
  const workbook = () =>
    withPivot(
      formulaTestState(
        {
          Sales: { Id: 'data', Amount: 'data', Double: { formula: '=Sales.Amount * 2' } },
          Orders: { Id: 'data', Amount: 'data', Looked: { formula: '=Orders.Amount', newFormula: '=XLOOKUP(Orders.Id, Sales.Id, Sales.Amount)' } },
        },
        {},
      ),
      'P',
      {
        pivotSourceTable: 'Sales',
        pivotRows: [{ columnName: 'Amount' }],
        pivotValues: [{ columnName: 'Amount', summarizeFunction: 'SUM' }],
        newPivotColumns: [{ columnName: 'Amount' }, { columnName: 'Id' }],
      },
    );
  // The filter is an applied one and the sorts are pending ones. The sort on Id comes first to
  // show that entries for other columns keep their value and place.
  const withFiltersAndSorts = (state: AppState): AppState => ({
    ...state,
    tablesByName: {
      ...state.tablesByName,
      Sales: {
        ...state.tablesByName.Sales,
        columnFilters: [{ type: 'INCLUSION', columnName: 'Amount', filterValues: ['1'] }],
        newColumnSorts: [{ columnName: 'Id', isAscending: true }, { columnName: 'Amount', isAscending: false }],
      },
    },
  });
  // Without a key the property is left out altogether, which stands for leaving the field by other
  // means than Enter or Tab.
  const rename = (columnNewName: string, keyboardKey?: 'Enter' | 'Tab'): Action => ({
    type: ActionType.TableGrid_ColRenameDone,
    columnName: 'Amount',
    columnNewName,
    ...(keyboardKey === undefined ? {} : { keyboardKey }),
  });

  it('rewrites every formula, pivot field, filter and sort that names the column, and nothing of other tables', () => {
    const next = reduce(withFiltersAndSorts(workbook()), rename('Total'));
    expect(formulaOf(next, 'Sales', 'Double').formulaString).toBe('=Sales.Total * 2');
    // The applied formula reads Orders.Amount and must stay, while the pending one reads
    // Sales.Amount and must change, so both outcomes are seen on a single column.
    expect(formulaOf(next, 'Orders', 'Looked')).toEqual({ formulaString: '=Orders.Amount', newFormulaString: '=XLOOKUP(Orders.Id, Sales.Id, Sales.Total)' });
    const pivot = next.tablesByName.P;
    expect([pivot.pivotRows, pivot.pivotValues?.[0]?.columnName, pivot.newPivotColumns]).toEqual([
      [{ columnName: 'Total' }],
      'Total',
      [{ columnName: 'Total' }, { columnName: 'Id' }],
    ]);
    const sales = next.tablesByName.Sales;
    expect(sales.columns).toEqual(['Id', 'Total', 'Double']);
    expect(sales.columnFilters?.[0]?.columnName).toBe('Total');
    expect(sales.newColumnSorts?.map((s) => s.columnName)).toEqual(['Id', 'Total']);
    // Object keys keep their insertion order, so this fails if the entry is deleted and added
    // again under the new name: Total would then come after Double.
    expect(Object.keys(next.columnsByTableAndName.Sales)).toEqual(['Id', 'Total', 'Double']);
    expect(next.columnsByTableAndName.Sales.Total.name).toBe('Total');
    expect(next.tablesByName.Orders.columns).toEqual(['Id', 'Amount', 'Looked']);
    expect(schemaStatements(next)).toEqual(['ALTER TABLE "Sales" RENAME COLUMN "Amount" TO "Total";']);
    expect(storedRecord(next).columnsByTableAndName.Sales.Double.formulaString).toBe('=Sales.Total * 2');
    // The fixture's cell values carry the old column name, so finding them unchanged at index 1
    // shows that the loaded cells are kept through a rename.
    expect(next.cellsByTableName.Sales[1]).toEqual(['Amount0', 'Amount1', 'Amount2']);
  });

  it.each([
    ['a space quotes the name in formulas', 'Net total', "=Sales.'Net total' * 2", 'ALTER TABLE "Sales" RENAME COLUMN "Amount" TO "Net total";'],
    ['double quotes are doubled in the statement', 'a"b', '=Sales.\'a"b\' * 2', 'ALTER TABLE "Sales" RENAME COLUMN "Amount" TO "a""b";'],
  ])('%s', (_name, newName, formula, statement) => {
    const next = reduce(workbook(), rename(newName));
    // Formulas put single quotes around a name that is not a plain word, and a double quote within
    // it stays as it is. The SQL statement instead wraps names in double quotes and doubles those
    // inside, so a"b becomes "a""b".
    expect(formulaOf(next, 'Sales', 'Double').formulaString).toBe(formula);
    expect(schemaStatements(next)).toEqual([statement]);
  });

  it("renames a pivot's own sorts on the result columns named after the column", () => {
    const state = withPivot(workbook(), 'Q', {
      pivotSourceTable: 'Sales',
      pivotRows: [{ columnName: 'Amount' }],
      pivotColumns: [{ columnName: 'Id' }],
      pivotValues: [
        { columnName: 'Amount', summarizeFunction: 'SUM' },
        { columnName: 'Amount', summarizeFunction: 'SUM' },
        { columnName: 'Id', summarizeFunction: 'COUNTA' },
      ],
      columnSorts: [
        { columnName: 'Amount', isAscending: true },
        { columnName: '7_sum(Amount)_1', isAscending: false },
        { columnName: 'x_counta(Id)', isAscending: true },
      ],
      newColumnSorts: [{ columnName: 'sum(Amount)', isAscending: true }],
    });
    const next = reduce(state, rename('Total'));
    // Only the part that names the column changes: 7_sum(Amount)_1 becomes 7_sum(Total)_1 with its
    // prefix and suffix kept. The sort on x_counta(Id) is about another column and stays.
    expect(next.tablesByName.Q.columnSorts?.map((s) => s.columnName)).toEqual(['Total', '7_sum(Total)_1', 'x_counta(Id)']);
    expect(next.tablesByName.Q.newColumnSorts?.map((s) => s.columnName)).toEqual(['sum(Total)']);
  });

  it('only changes the pending pivot fields when only the pending source is the table', () => {
    // Applied and pending fields are each judged by their own source table. Here the applied
    // Amount belongs to Orders and the pending one to Sales, so the same name must end up
    // different in the two lists.
    const state = withPivot(workbook(), 'Q', {
      pivotSourceTable: 'Orders',
      pivotRows: [{ columnName: 'Amount' }],
      newPivotSourceTable: 'Sales',
      newPivotRows: [{ columnName: 'Amount' }],
    });
    const next = reduce(state, rename('Total'));
    expect([next.tablesByName.Q.pivotRows, next.tablesByName.Q.newPivotRows]).toEqual([[{ columnName: 'Amount' }], [{ columnName: 'Total' }]]);
  });

  // Names are compared without regard to letter case, so ID clashes with Id. The unchanged name is
  // the one case without a message: there is nothing to do, yet rename mode still has to end.
  it.each<[string, string, string | undefined]>([
    ['an empty name', '', EMPTY_COLUMN_NAME_MESSAGE],
    ['a name the table has', 'Id', duplicateColumnNameMessage('Id')],
    ['a name the table has in another letter case', 'ID', duplicateColumnNameMessage('ID')],
    ['the hidden row-number column', 'COM_ORVELLA_row_num', reservedColumnNameMessage('COM_ORVELLA_row_num')],
    ['the same name', 'Amount', undefined],
  ])('refuses %s and only ends rename mode', (_name, newName, message) => {
    // The initial value is set to null so that its key exists beforehand; otherwise the later
    // check that the key is gone would prove nothing.
    const before = { ...workbook(), gridColumnRename: 'Amount', gridColumnRenameInitialValue: null, gridSelectedCellRow: -1, gridSelectedCellCol: 1 };
    // Tab would move the selection one column right after a successful rename, so using it here
    // shows that a refused one leaves the selection on the header at column 1.
    const next = reduce(before, rename(newName, 'Tab'));
    expect(next.errorDialogMessage).toBe(message);
    expect(next.gridColumnRename).toBeUndefined();
    expect('gridColumnRenameInitialValue' in next).toBe(false);
    expect(next.effectsToRun.metadataUpdateStmts).toBeUndefined();
    expect(next.effectsToRun.schemaChanges).toBeUndefined();
    expect(next.columnsByTableAndName).toBe(before.columnsByTableAndName);
    expect([next.gridSelectedCellRow, next.gridSelectedCellCol]).toEqual([-1, 1]);
  });
  it('waits for a run to end: its rows come back under the names they were asked for', () => {
    const before = { ...workbook(), isProcessing: true };
    const next = reduce(before, rename('Total'));
    expect(next.errorDialogMessage).toBe(WAIT_FOR_PROCESSING_MESSAGE);
    expect([next.columnsByTableAndName, next.effectsToRun.schemaChanges]).toEqual([before.columnsByTableAndName, undefined]);
  });
  it('names the taken column in its message', () => {
    expect(duplicateColumnNameMessage('Id')).toBe('Already a column named "Id" in this table. Please use a different column name.');
  });

  it.each<[string, 'Enter' | 'Tab' | undefined, string, number[]]>([
    ['Enter goes to the first data row', 'Enter', 'Amount', [0, 1]],
    ['Tab goes one column right', 'Tab', 'Amount', [-1, 2]],
    ['leaving the field keeps the selection', undefined, 'Amount', [-1, 1]],
  ])('%s', (_name, key, column, selected) => {
    // Rename mode is entered through the reducer instead of being set by hand, because starting it
    // also selects the header of the column, here row -1 and column 1.
    const start = reduce(workbook(), { type: ActionType.TableGrid_ColRenameStart, columnName: column });
    expect([start.gridColumnRename, start.gridSelectedCellRow, start.gridSelectedCellCol]).toEqual([column, -1, 1]);
    const next = reduce(start, rename('Total', key));
    expect([next.gridSelectedCellRow, next.gridSelectedCellCol]).toEqual(selected);
    expect(schemaStatements(next)).toEqual(['ALTER TABLE "Sales" RENAME COLUMN "Amount" TO "Total";']);
  });

  it('Tab after renaming the last column adds a column and selects its header', () => {
    // Amount is the last of two columns, so Tab has no header to its right. A column is added
    // instead, named Column3 from the count of 2 plus one, and selected at index 2.
    const state = formulaTestState({ Sales: { Id: 'data', Amount: 'data' } }, { gridSelectedCellRow: -1, gridSelectedCellCol: 1 });
    const next = reduce(state, rename('Total', 'Tab'));
    expect(next.tablesByName.Sales.columns).toEqual(['Id', 'Total', 'Column3']);
    expect([next.gridSelectedCellRow, next.gridSelectedCellCol]).toEqual([-1, 2]);
    // Two separate requests are expected, the rename before the add, each ending with its own
    // metadata update. The full lists are compared because schemaStatements would hide those
    // updates.
    expect(changeStatements(next)).toEqual([
      ['ALTER TABLE "Sales" RENAME COLUMN "Amount" TO "Total";', expect.stringMatching(/^UPDATE /)],
      ['ALTER TABLE "Sales" ADD COLUMN "Column3" INTEGER DEFAULT NULL;', expect.stringMatching(/^UPDATE /)],
    ]);
  });

  it('the compile error follows the renamed column', () => {
    const state = { ...workbook(), compileError: { tableName: 'Sales', columnName: 'Amount', errorMessage: 'x' } };
    expect(reduce(state, rename('Total')).compileError?.columnName).toBe('Total');
  });
});

describe('renaming a table', () => {
  // Sales is named by its own formula, twice by a formula in Orders, by both pivot sources and by
  // the compile error, so each kind of reference has to follow the rename.
  const workbook = () =>
    withPivot(
      formulaTestState(
        {
          Sales: { Amount: 'data', Double: { formula: '=Sales.Amount * 2' } },
          Orders: { Id: 'data', Looked: { formula: '=XLOOKUP(Orders.Id, Sales.Amount, Sales.Double)' } },
        },
        { compileError: { tableName: 'Sales', columnName: 'Double', errorMessage: 'x' } },
      ),
      'P',
      { pivotSourceTable: 'Sales', newPivotSourceTable: 'Sales' },
    );
  const rename = (tableNewName: string): Action => ({ type: ActionType.TableTabs_TableRename, tableName: 'Sales', tableNewName });

  it('moves every entry to the new name and rewrites formulas and pivot sources', () => {
    const next = reduce(workbook(), rename('Sales 2020'));
    // The renamed table keeps its place in the list and in the map; moving it to the end would
    // change the order in which the tables are listed.
    expect(next.file?.tables).toEqual(['Sales 2020', 'Orders', 'P']);
    expect(Object.keys(next.tablesByName)).toEqual(['Sales 2020', 'Orders', 'P']);
    // Each of these maps is keyed by table name. Checking both names catches an entry that was
    // copied to the new key but left behind under the old one.
    for (const map of [next.columnsByTableAndName, next.cellsByTableName, next.rowNumLabelsByTableName]) {
      expect(Object.hasOwn(map, 'Sales 2020') && !Object.hasOwn(map, 'Sales')).toBe(true);
    }
    expect(next.tablesByName['Sales 2020'].name).toBe('Sales 2020');
    expect(next.columnsByTableAndName['Sales 2020'].Amount.table).toBe('Sales 2020');
    // The space in the new name calls for single quotes in formulas, while the SQL statement below
    // uses double quotes.
    expect(formulaOf(next, 'Sales 2020', 'Double').formulaString).toBe("='Sales 2020'.Amount * 2");
    expect(formulaOf(next, 'Orders', 'Looked').formulaString).toBe("=XLOOKUP(Orders.Id, 'Sales 2020'.Amount, 'Sales 2020'.Double)");
    expect([next.tablesByName.P.pivotSourceTable, next.tablesByName.P.newPivotSourceTable]).toEqual(['Sales 2020', 'Sales 2020']);
    expect([next.gridTableName, next.compileError?.tableName]).toEqual(['Sales 2020', 'Sales 2020']);
    expect(schemaStatements(next)).toEqual(['ALTER TABLE "Sales" RENAME TO "Sales 2020";']);
    expect(Object.keys(storedRecord(next).tablesByName)).toEqual(['Sales 2020', 'Orders', 'P']);
  });

  // An empty name, a character that is not allowed, a taken name and a reserved name each have
  // their own message. The taken-name check ignores letter case, so ORDERS is refused because of
  // Orders.
  it.each([
    ['an empty name', '', EMPTY_TABLE_NAME_MESSAGE],
    ['a dash', 'Q3-data', TABLE_NAME_CHARACTERS_MESSAGE],
    ['a quote', "Sales'", TABLE_NAME_CHARACTERS_MESSAGE],
    ['an existing table', 'Orders', duplicateTableNameMessage('Orders')],
    ['an existing table in another letter case', 'ORDERS', duplicateTableNameMessage('ORDERS')],
    ['a name the app keeps for itself', 'COM_orvella_filedata', tableNameRefusal('COM_orvella_filedata')],
  ])('refuses %s', (_name, newName, message) => {
    const before = workbook();
    const next = reduce(before, rename(newName));
    expect(next.errorDialogMessage).toBe(message);
    expect(next.tablesByName).toBe(before.tablesByName);
    expect(next.effectsToRun.metadataUpdateStmts).toBeUndefined();
    expect(next.effectsToRun.schemaChanges).toBeUndefined();
  });
  it('takes a new letter case of its own name', () => {
    // SALES equals Sales when letter case is ignored, so the table must be left out of its own
    // duplicate check, or this rename would be refused.
    const next = reduce(workbook(), rename('SALES'));
    expect(next.errorDialogMessage).toBeUndefined();
    expect(schemaStatements(next)).toEqual(['ALTER TABLE "Sales" RENAME TO "SALES";']);
  });
  it('takes the open formula edit, the green border and a pending column fit along', () => {
    // Only the entry for Sales in the list of pending column fits may change; Orders stays in
    // front of it.
    const before = { ...workbook(), gridFormulaEditTableName: 'Sales', gridFormulaEditColumnName: 'Double', gridBorderGreenTableName: 'Sales', gridColumnFitTableNames: ['Orders', 'Sales'] };
    const next = reduce(before, rename('Sales 2020'));
    expect([next.gridFormulaEditTableName, next.gridBorderGreenTableName, next.gridColumnFitTableNames]).toEqual(['Sales 2020', 'Sales 2020', ['Orders', 'Sales 2020']]);
  });

  it('asks again for the selection figures, whose query text may now name another table', () => {
    const sql = 'SELECT count(*) FROM "Sales"';
    const before = { ...workbook(), gridSelectionSummary: { wantedId: 3, wantedSql: sql, answer: { id: 3, sql, figures: { count: '2' } } } };
    const next = reduce(before as AppState, rename('Sales 2020'));
    // The answer with id 3 is dropped and the same text is asked under id 4. The new id is what
    // tells the coming answer apart from one given before the rename.
    expect(next.gridSelectionSummary).toEqual({ wantedId: 4, wantedSql: sql, inFlightId: 4 });
    expect(next.effectsToRun.selectionSummary).toEqual({ requestId: 4, sql });
  });
  it('waits for a run to end', () => {
    const before = { ...workbook(), isProcessing: true };
    const next = reduce(before, rename('Sales 2020'));
    expect(next.errorDialogMessage).toBe(WAIT_FOR_PROCESSING_MESSAGE);
    expect([next.tablesByName, next.effectsToRun.schemaChanges]).toEqual([before.tablesByName, undefined]);
  });
  it('names the taken table in its message', () => {
    expect(duplicateTableNameMessage('Orders')).toBe('Already a table named "Orders". Please use a different name.');
  });
});

describe('hardcoding a formula column as values', () => {
  // The given fields are laid over the same small workbook, so each case differs from the
  // successful one only in what it sets.
  const state = (fields: Partial<AppState>) => formulaTestState({ Sales: { Amount: 'data', Double: { formula: '=Sales.Amount * 2' } } }, fields);
  const hardcode: Action = { type: ActionType.TableGrid_ConvertFormulaColToValues, columnName: 'Double' };

  // Each case sets a single blocking condition, so the message shows which check refused. The file
  // is written out in full because Partial reaches only the top level of the state.
  it.each<[string, Partial<AppState>, string]>([
    ['while processing', { isProcessing: true }, HARDCODE_WHILE_PROCESSING_MESSAGE],
    ['with a compile error', { compileError: { errorMessage: 'x' } }, HARDCODE_WITH_ERRORS_MESSAGE],
    ['with updates to apply', { file: { createdByAppVersion: '0.1.0', isTempFile: true, tables: ['Sales'], displayedRows: 1000, hasUpdateToApply: true } }, HARDCODE_WITH_UPDATES_MESSAGE],
  ])('refuses %s', (_name, fields, message) => {
    const before = state(fields);
    const next = reduce(before, hardcode);
    expect(next.errorDialogMessage).toBe(message);
    expect(next.columnsByTableAndName).toBe(before.columnsByTableAndName);
  });

  it('turns the column into data, keeping its type, and stores the record', () => {
    const next = reduce(state({}), hardcode);
    // The data type the formula column had is carried over, so its values are still read as
    // DOUBLE; the formula text and its parsed form must be gone.
    expect(next.columnsByTableAndName.Sales.Double).toEqual({ table: 'Sales', name: 'Double', type: TableColumnType.DATA, dataType: 'DOUBLE' });
    expect(next.effectsToRun.metadataUpdateStmts).toHaveLength(1);
    expect(storedRecord(next).columnsByTableAndName.Sales.Double.type).toBe(TableColumnType.DATA);
  });
});

it('the green border ends', () => {
  // Index 0 is a valid column but counts as false, so this start value also catches a check that
  // takes it for no border at all.
  const next = reduce(formulaTestState({ Sales: { A: 'data' } }, { gridBorderGreenTableName: 'Sales', gridBorderGreenColumnIdx: 0 }), {
    type: ActionType.TableGrid_BorderGreenDone,
  });
  // The keys themselves must be removed; setting them to undefined would still make the in
  // operator return true.
  expect(['gridBorderGreenTableName' in next, 'gridBorderGreenColumnIdx' in next]).toEqual([false, false]);
});
