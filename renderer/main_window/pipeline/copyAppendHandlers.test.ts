/*
 * Checks what the copy and append actions do to the state, without an engine: each test builds a
 * workbook state, passes actions through the reducer with the real handlers, and looks at the
 * state that comes out. Both features go in two steps, a command that opens a dialog and a click
 * that starts the run, and either step can refuse with a message. Since nothing carries out the
 * run, a started one stays visible as `isProcessing` with its list of `processingDataUpdates`.
 * Many refusal cases break several rules at once, so that the message also fixes the order of the
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from '../core/actionHandlers';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { workbookState } from '../../../tests/support/workbookStates';
import { ColumnFilterType, PRO_TAB_LIMIT, type ColumnRecord, type TableRecord } from '../core/records';
import { reduceAppState } from '../core/reducer';
import { copyTableName } from './copyAppendHandlers';
import { DataUpdateType } from '../core/dataUpdate';
import { dataColumn, formulaColumn, importTable, pivotTable } from '../../../tests/support/pipelineFixtures';
import { rowNumberSql } from './rowNumberSql';

/**
 * Applies the actions from left to right, each to the state the one before it left, and returns
 * the last state.
 */
function reduce(state: AppState, ...actions: Action[]): AppState {
  return actions.reduce((s, a) => reduceAppState(s, a, actionHandlers), state);
}

/**
 * The 50 is written out while the full workbook below is built from `PRO_TAB_LIMIT`, so a change
 * of the limit shows up here as a changed message.
 */
const TAB_LIMIT_MESSAGE =
  'Creating new table would exceed the maximum tab limit of 50 in one workbook. Please give feedback if you would like this limit increased.';

/**
 * A workbook that passes the checks, for a test to spoil in one respect. `fields` is spread last,
 * so a test can also take the shown table away with `gridTableName: undefined`.
 */
function orders(fields: Partial<AppState> = {}, tables: TableRecord[] = [], columns: ColumnRecord[] = []): AppState {
  return workbookState(
    {
      tables: [importTable('orders', { tableGridKey: 3 }), ...tables],
      columns: [dataColumn('orders', 'id', 'BIGINT'), dataColumn('orders', 'amount', 'DOUBLE'), ...columns],
    },
    { gridTableName: 'orders', ...fields },
  );
}
/**
 * Returns a new state with updates waiting to be applied; the state passed in is left as it was.
 */
const pending = (state: AppState): AppState => ({ ...state, file: { ...state.file!, hasUpdateToApply: true } });

describe('the copy command', () => {
  const copy: Action = { type: ActionType.TableTabs_CopyValuesToNewTable };
  // Holds as many tables as are allowed and is also in the middle of a run. The tab limit message
  // therefore proves that the limit is checked ahead of the run.
  const full = () =>
    workbookState({ tables: Array.from({ length: PRO_TAB_LIMIT }, (_, i) => importTable(`t${i}`)) }, { isProcessing: true });

  // Read from the top, the rows give the order of the checks. The run case also has a formula
  // error and pending updates, the formula error case has pending updates, and the pending case
  // shows no table; each must report the first of its problems.
  it.each<{ case: string; state: () => AppState; message: string }>([
    { case: 'a full workbook, before anything else', state: full, message: TAB_LIMIT_MESSAGE },
    { case: 'a run', state: () => pending(orders({ isProcessing: true, compileError: { errorMessage: 'x' } })), message: 'Wait for current file to finish processing' },
    { case: 'a formula error', state: () => pending(orders({ compileError: { errorMessage: 'x' } })), message: 'Please fix errors before copying' },
    { case: 'pending updates', state: () => pending(orders({ gridTableName: undefined })), message: 'Please apply updates before copying' },
    { case: 'no table shown', state: () => orders({ gridTableName: undefined }), message: 'No tables to copy' },
  ])('is refused for $case', ({ state, message }) => {
    const next = reduce(state(), copy);
    expect(next.errorDialogMessage).toBe(message);
    // A refusal leaves the dialog shut, so the user doesn't get a message and a dialog together.
    expect(next.showCopyTableValuesDialog).toBeUndefined();
  });

  it('opens the dialog otherwise', () => {
    expect(reduce(orders(), copy).showCopyTableValuesDialog).toBe(true);
  });

  // The first copy has no number and the next is 2. A gap is filled, so with `orders_copy3`
  // present the name is `orders_copy2`, and case is ignored, so `ORDERS_COPY` counts as taken.
  it.each<[string[], string]>([
    [['orders'], 'orders_copy'],
    [['orders', 'orders_copy'], 'orders_copy2'],
    [['orders', 'orders_copy', 'orders_copy2'], 'orders_copy3'],
    [['orders', 'orders_copy', 'orders_copy3'], 'orders_copy2'],
    [['orders', 'ORDERS_COPY'], 'orders_copy2'],
  ])('next to %j the copy is named %s', (existing, name) => {
    expect(copyTableName('orders', existing)).toBe(name);
  });
});

describe('copying', () => {
  const copyClick = (onlyFilteredRows: boolean, tableName = 'orders'): Action => ({
    type: ActionType.CopyTableValues_CopyClick,
    tableName,
    onlyFilteredRows,
  });

  it('makes a pending copy table, shows it and runs its batch', () => {
    // Starts with leftovers of earlier work: an open dialog, a scrolled grid and an old error.
    // Starting the copy has to clear all three.
    const before = orders({ showCopyTableValuesDialog: true, gridScrollTop: 80, processingError: { errorMessage: 'old' } });
    const next = reduce(before, copyClick(false));
    expect(next.showCopyTableValuesDialog).toBeUndefined();
    expect(next.file?.tables).toEqual(['orders', 'orders_copy']);
    // The record begins without columns, as they are known once the engine has made the table. The
    // grid key is 4 because `orders` has 3, and two tables with one key could be taken for the
    // same grid.
    expect(next.tablesByName.orders_copy).toEqual({
      name: 'orders_copy',
      type: 'IMPORT',
      copyFromTable: 'orders',
      columns: [],
      tableGridKey: 4,
      defaultColumnWidth: 120,
      defaultRowHeight: 20,
      customColumnWidths: {},
      customRowHeights: {},
      columnFilters: [],
      columnSorts: [],
    });
    // The copy's first request stores the model ahead of it.
    expect(next.processingDataUpdates?.map((u) => [u.type, u.tableName, u.leadingDescriptionSql !== undefined])).toEqual([
      [DataUpdateType.COPY_VALUES_TO_TABLE, 'orders_copy', true],
    ]);
    // The new table is shown and scrolled to the top while its run is still going; the success
    // text is set now and kept for when the run is done.
    expect(next).toMatchObject({
      isProcessing: true,
      gridTableName: 'orders_copy',
      gridScrollTop: 0,
      statusBoxMessageWhenReady: 'Successfully copied values to orders_copy',
    });
    expect(next.processingError).toBeUndefined();
    expect(next.sideBarEditor).toBeUndefined();
  });

  // `orders` is shown and `regions` is chosen, so a handler that read the grid's table would make
  // `orders_copy`.
  it('marks a filtered copy and copies the chosen table, not the shown one', () => {
    const filtered = importTable('regions', { columns: ['r'], columnFilters: [{ type: ColumnFilterType.INCLUSION, columnName: 'r', filterValues: ['N'] }] });
    const next = reduce(orders({}, [filtered], [dataColumn('regions', 'r', 'VARCHAR')]), copyClick(true, 'regions'));
    expect(next.tablesByName.regions_copy).toMatchObject({ copyFromTable: 'regions', copyOnlyFilteredRows: true });
    // The filtered rows, then their numbering.
    expect(next.processingDataUpdates?.[0].sql).toHaveLength(1 + rowNumberSql('regions_copy').length);
  });

  // The click repeats the checks of the command, because the state may have changed while the
  // dialog was open.
  it.each<{ case: string; state: () => AppState; message: string }>([
    { case: 'a run', state: () => orders({ isProcessing: true }), message: 'Wait for current file to finish processing' },
    { case: 'a formula error', state: () => orders({ compileError: { errorMessage: 'x' } }), message: 'Please fix errors before copying' },
    { case: 'pending updates', state: () => pending(orders()), message: 'Please apply updates before copying' },
  ])('is refused again for $case, closing the dialog', ({ state, message }) => {
    const next = reduce({ ...state(), showCopyTableValuesDialog: true }, copyClick(false));
    expect(next.errorDialogMessage).toBe(message);
    expect(next.showCopyTableValuesDialog).toBeUndefined();
    // Refusal comes before the new table is added, so the list of tabs is unchanged.
    expect(next.file?.tables).toEqual(['orders']);
  });

  it("takes the table out again when the workbook's formulas do not compile", () => {
    // A formula that reads itself is a cycle, whether or not it is due.
    const broken = orders({}, [], [formulaColumn('orders', 'loop', { applied: '=orders.loop + 1' })]);
    const next = reduce(broken, copyClick(false));
    expect(next.errorDialogMessage).toBe('Please fix error before copying:\nCalculation has cyclic dependencies');
    // The error names no table or column, since a cycle is reported for the calculation as a
    // whole.
    expect(next.compileError).toEqual({ errorMessage: 'Calculation has cyclic dependencies' });
    // By now the copy had been added to the model. It must leave both the tab list and the
    // records, or the workbook would list a table the engine never made.
    expect(next.file?.tables).toEqual(['orders']);
    expect(next.tablesByName.orders_copy).toBeUndefined();
    expect(next.isProcessing).toBe(false);
  });
});

describe('the append command', () => {
  const append: Action = { type: ActionType.MenuBar_AppendToAnotherTable };
  // Again each case also breaks a later rule: the first has pending updates too, and the second
  // shows a pivot.
  it.each<{ case: string; state: () => AppState; message: string }>([
    { case: 'no table shown', state: () => pending(orders({ gridTableName: undefined })), message: 'No active table' },
    { case: 'pending updates', state: () => pending(orders({ gridTableName: 'P' }, [pivotTable('P')])), message: 'Please apply updates before appending' },
    { case: 'a shown pivot', state: () => orders({ gridTableName: 'P' }, [pivotTable('P')]), message: "Can't append with a pivot table" },
  ])('is refused for $case', ({ state, message }) => {
    const next = reduce(state(), append);
    expect(next.errorDialogMessage).toBe(message);
    expect(next.appendToAnotherTableName).toBeUndefined();
  });

  // The name of the source doubles as the sign that the dialog is open, so Cancel closes it by
  // removing the name.
  it('opens the dialog for the shown table, and Cancel closes it', () => {
    const open = reduce(orders(), append);
    expect(open.appendToAnotherTableName).toBe('orders');
    expect(reduce(open, { type: ActionType.AppendToAnother_CancelClick }).appendToAnotherTableName).toBeUndefined();
  });
});

describe('appending', () => {
  const sorted = [{ columnName: 'id', isAscending: true }];
  /** `more` (the source) appended to `orders` (the target). */
  function pair(source: Partial<TableRecord>, target: Partial<TableRecord>, sourceColumns: ColumnRecord[], targetColumns: ColumnRecord[]) {
    return workbookState(
      { tables: [importTable('orders', target), importTable('more', source)], columns: [...targetColumns, ...sourceColumns] },
      { gridTableName: 'more', appendToAnotherTableName: 'more' },
    );
  }
  const ordersColumns = [dataColumn('orders', 'id', 'BIGINT'), dataColumn('orders', 'amount', 'DOUBLE')];
  const moreColumns = [dataColumn('more', 'id', 'BIGINT'), dataColumn('more', 'amount', 'DOUBLE')];
  // Without a name the key is left out altogether, which is how a click with no target chosen is
  // tested.
  const appendTo = (tableName?: string): Action => ({ type: ActionType.AppendToAnother_CopyClick, ...(tableName === undefined ? {} : { tableName }) });

  // The cases follow the order of the checks: pivots, then sorting, then columns, with the source
  // looked at before the target. The pivot source is sorted and faces a pivot target, yet the
  // message must speak of the source being a pivot.
  it.each<{ case: string; state: () => AppState; message: string }>([
    {
      case: 'a pivot source, before its sorts',
      state: () => pair({ type: 'PIVOT', columnSorts: sorted }, { type: 'PIVOT' }, moreColumns, ordersColumns),
      message: "Can't append with a pivot table. 'more' is a pivot table",
    },
    {
      case: 'a pivot target, before a sorted source',
      state: () => pair({ columnSorts: sorted }, { type: 'PIVOT' }, moreColumns, ordersColumns),
      message: "Can't append with a pivot table. 'orders' is a pivot table",
    },
    {
      case: 'a sorted source',
      state: () => pair({ columnSorts: sorted }, { columnSorts: sorted }, moreColumns, ordersColumns),
      message: "Can't append if a table has sorting. 'more' has sorting. Please remove to append.",
    },
    {
      case: 'a sorted target, before column checks',
      // The source has an `extra` column and lacks both of the target's, so the sorting message
      // shows that columns are compared later.
      state: () => pair({}, { columnSorts: sorted }, [dataColumn('more', 'extra', 'BIGINT')], ordersColumns),
      message: "Can't append if a table has sorting. 'orders' has sorting. Please remove to append.",
    },
    {
      case: 'a source column the target lacks',
      state: () => pair({}, {}, [...moreColumns, dataColumn('more', 'extra', 'BIGINT')], ordersColumns),
      message: "'extra' is not in orders. Please add or delete that column appropriately before copying.",
    },
    {
      case: 'an INTEGER column that is DECIMAL in the target',
      // Messages use the names the user sees, not the engine's: BIGINT reads as INTEGER and DOUBLE
      // as DECIMAL. `id` agrees on both sides, so `amount` is the first to differ.
      state: () => pair({}, {}, [dataColumn('more', 'id', 'BIGINT'), dataColumn('more', 'amount', 'BIGINT')], ordersColumns),
      message: "'amount' is INTEGER in more but is DECIMAL in orders.",
    },
    {
      case: 'a TEXT column that is a DATE in the target',
      state: () => pair({}, {}, [dataColumn('more', 'id', 'VARCHAR')], [dataColumn('orders', 'id', 'DATE')]),
      message: "'id' is TEXT in more but is DATE in orders.",
    },
    {
      case: 'a target data column the source lacks',
      // The comparison goes both ways. Each source column has a match here, but the new rows would
      // have no value for the target's `amount`.
      state: () => pair({}, {}, [dataColumn('more', 'id', 'BIGINT')], ordersColumns),
      message: "'amount' is not in more. Please add or delete that column appropriately before copying.",
    },
  ])('is refused for $case', ({ state, message }) => {
    const next = reduce(state(), appendTo('orders'));
    expect(next.errorDialogMessage).toBe(message);
    // A refusal closes the dialog, leaves no marker on the target and starts no run.
    expect(next.appendToAnotherTableName).toBeUndefined();
    expect(next.tablesByName.orders.tableNameToAppend).toBeUndefined();
    expect(next.isProcessing).toBe(false);
  });

  // A click without a target is a mistake of the program and not of the user, so it throws instead
  // of setting a message.
  it('fails without a target', () => {
    expect(() => reduce(pair({}, {}, moreColumns, ordersColumns), appendTo())).toThrow('Expected a table name to copy into');
  });

  it('allows a target formula column the source lacks and computes it after the append', () => {
    // Like `amount` in the refused case above, `twice` is missing from the source, but its values
    // can be computed, so it doesn't stand in the way.
    const twice = formulaColumn('orders', 'twice', { applied: '=orders.amount * 2', dataType: 'DOUBLE' });
    const next = reduce(pair({}, {}, moreColumns, [...ordersColumns, twice]), appendTo('orders'));
    expect(next.errorDialogMessage).toBeUndefined();
    expect(next.tablesByName.orders.tableNameToAppend).toBe('more');
    // The order matters: computed before the append, `twice` would stay empty for the rows that
    // come in.
    expect(next.processingDataUpdates?.map((u) => [u.type, u.columnName])).toEqual([
      [DataUpdateType.APPEND_TO_TABLE, undefined],
      [DataUpdateType.CALCULATE_COLUMN, 'twice'],
    ]);
    expect(next).toMatchObject({ isProcessing: true, gridTableName: 'orders', statusBoxMessageWhenReady: 'Appended more to orders' });
  });

  it('drops the marker again when the formulas do not compile', () => {
    // A formula that reads itself passes the column checks, being a formula column of the target,
    // and fails when the calculation is compiled.
    const loop = formulaColumn('orders', 'loop', { applied: '=orders.loop + 1' });
    const next = reduce(pair({}, {}, moreColumns, [...ordersColumns, loop]), appendTo('orders'));
    expect(next.errorDialogMessage).toBe('Please fix error before appending:\nCalculation has cyclic dependencies');
    expect(next.compileError).toEqual({ errorMessage: 'Calculation has cyclic dependencies' });
    // A marker left behind would make the target look as if an append were still due, though none
    // was started.
    expect(next.tablesByName.orders.tableNameToAppend).toBeUndefined();
    expect(next.isProcessing).toBe(false);
  });
});
