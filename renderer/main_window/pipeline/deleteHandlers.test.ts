/*
 * Runs delete, hardcode and apply actions through the real reducer and checks the state that comes
 * out. Most cases start from one small workbook of two tables, with just the formula, pivot,
 * filter or sort that the case is about added to it. Deleting takes two actions: a click that
 * either sets an error message or fills the confirmation fields, then a confirmation that reads
 * those fields, changes the records and starts a run. The refusal cases stop after the first
 * action, while the removal cases mostly set the confirmation fields themselves and send only the
 * second. The last group covers a formula that failed to parse and which actions it holds up.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from '../core/actionHandlers';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { workbookState } from '../../../tests/support/workbookStates';
import { filedataAsDataUpdate } from '../core/metadataRecord';
import { ColumnFilterType, SidebarEditorType, type ColumnRecord, type TableRecord } from '../core/records';
import { reduceAppState } from '../core/reducer';
import { DataUpdateType } from '../core/dataUpdate';
import { dataColumn, formulaColumn, importTable, pivotTable } from '../../../tests/support/pipelineFixtures';

/**
 * Applies the actions from left to right, each to the state the one before returned, so a case can
 * chain a click and its confirmation.
 */
function reduce(state: AppState, ...actions: Action[]): AppState {
  return actions.reduce((s, a) => reduceAppState(s, a, actionHandlers), state);
}

/**
 * Begins with a full stop because it is joined straight to the phrase that names the use.
 */
const USE = '. Please remove usage and Apply before deleting.';
/**
 * One filter in a list, the shape that table filters and pivot filters share, so the same helper
 * serves both.
 */
const filterOn = (columnName: string) => [{ type: ColumnFilterType.INCLUSION, columnName, filterValues: ['x'] }];
const sortOn = (columnName: string) => [{ columnName, isAscending: true }];

/** Sales (Region, Amount) shown, Rates (Code, Rate) beside it, plus whatever a case adds. */
function book(extra: { tables?: TableRecord[]; columns?: ColumnRecord[]; sales?: Partial<TableRecord> } = {}, fields: Partial<AppState> = {}) {
  // `fields` is spread last, so a case can show another table than Sales. What is shown matters,
  // because a column click deletes from the shown table.
  return workbookState(
    {
      tables: [importTable('Sales', extra.sales), importTable('Rates'), ...(extra.tables ?? [])],
      columns: [
        dataColumn('Sales', 'Region', 'VARCHAR'),
        dataColumn('Sales', 'Amount', 'BIGINT'),
        dataColumn('Rates', 'Code', 'VARCHAR'),
        dataColumn('Rates', 'Rate', 'DOUBLE'),
        ...(extra.columns ?? []),
      ],
    },
    { gridTableName: 'Sales', ...fields },
  );
}

/**
 * Returns a copy with the flag set and leaves the given state as it was.
 */
function withPending(state: AppState): AppState {
  return { ...state, file: { ...state.file!, hasUpdateToApply: true } };
}

describe('deleting a column', () => {
  // The action carries no table name; the handler takes the shown table, which is Sales here.
  const deleteAmount: Action = { type: ActionType.TableGrid_DeleteColumnClick, columnName: 'Amount' };

  // Each state is a function, so it is built when its case runs and no case shares one with
  // another.
  it.each<{ case: string; state: () => AppState; message: string }>([
    {
      case: 'a formula error comes before pending updates',
      // Both reasons hold at once, so the expected message shows which is tested first.
      state: () => withPending(book({}, { compileError: { errorMessage: 'bad' } })),
      message: 'Please fix errors before deleting',
    },
    { case: 'pending updates', state: () => withPending(book()), message: 'Please apply updates before deleting' },
    {
      case: 'an applied formula of the table',
      // A formula in the same table counts as a use when it belongs to another column than the one
      // being deleted.
      state: () => book({ columns: [formulaColumn('Sales', 'Twice', { applied: '=Sales.Amount * 2', dataType: 'BIGINT' })] }),
      message: 'Sales.Amount is used in formula of Sales.Twice' + USE,
    },
    {
      case: 'only a pending formula',
      // The applied formula '=1' reads nothing, so the refusal can come only from the pending one.
      state: () => book({ columns: [formulaColumn('Sales', 'Twice', { applied: '=1', pending: '=Sales.Amount * 2' })] }),
      message: 'Sales.Amount is used in formula of Sales.Twice' + USE,
    },
    {
      case: 'an XLOOKUP of another table',
      // The formula sits in Rates and reads Sales.Amount as its third argument, so the search has
      // to go beyond the table that loses the column.
      state: () =>
        book({ columns: [formulaColumn('Rates', 'Seen', { applied: '=XLOOKUP(Rates.Code, Sales.Region, Sales.Amount)' })] }),
      message: 'Sales.Amount is used in formula of Rates.Seen' + USE,
    },
    {
      case: 'a formula comes before a pivot',
      // Amount is used by a pivot and by a formula, and the formula is the one named.
      state: () =>
        book({
          tables: [pivotTable('P', { pivotSourceTable: 'Sales', pivotRows: [{ columnName: 'Amount' }] })],
          columns: [formulaColumn('Rates', 'Seen', { applied: '=XLOOKUP(Rates.Code, Sales.Region, Sales.Amount)' })],
        }),
      message: 'Sales.Amount is used in formula of Rates.Seen' + USE,
    },
    {
      case: 'applied pivot rows',
      // The message names the pivot table and the part of it that uses the column, without quotes
      // round the table's name.
      state: () => book({ tables: [pivotTable('By region', { pivotSourceTable: 'Sales', pivotRows: [{ columnName: 'Amount' }] })] }),
      message: 'Sales.Amount is used in pivot rows of By region' + USE,
    },
    {
      case: 'applied pivot columns before pending rows',
      // Applied columns and pending rows both use Amount. Naming the columns shows that applied
      // fields are searched before pending ones, even though rows would otherwise seem to come
      // first.
      state: () =>
        book({
          tables: [
            pivotTable('P', { pivotSourceTable: 'Sales', pivotColumns: [{ columnName: 'Amount' }], newPivotRows: [{ columnName: 'Amount' }] }),
          ],
        }),
      message: 'Sales.Amount is used in pivot columns of P' + USE,
    },
    {
      case: 'pivot values of a pivot whose pending source is the table',
      // The applied source is Rates and only the pending one is Sales, so a pivot counts as a user
      // as soon as its new source is chosen.
      state: () =>
        book({
          tables: [
            pivotTable('P', { pivotSourceTable: 'Rates', newPivotSourceTable: 'Sales', newPivotValues: [{ columnName: 'Amount', summarizeFunction: 'SUM' }] }),
          ],
        }),
      message: 'Sales.Amount is used in pivot values of P' + USE,
    },
    {
      case: 'pending pivot filters',
      // The pivot has no applied filters; the pending one is enough.
      state: () =>
        book({ tables: [pivotTable('P', { pivotSourceTable: 'Sales', newPivotFilters: filterOn('Amount') })] }),
      message: 'Sales.Amount is used in pivot filters of P' + USE,
    },
    {
      case: "the table's filters before its sort",
      // Filter and sort both use Amount, and the filter is the one reported.
      state: () => book({ sales: { columnFilters: filterOn('Amount'), columnSorts: sortOn('Amount') } }),
      message: "Sales.Amount is used in this table's filters" + USE,
    },
    {
      case: "the table's pending filters",
      // Only the pending list holds the filter, and the message is the same as for an applied one.
      state: () => book({ sales: { newColumnFilters: filterOn('Amount') } }),
      message: "Sales.Amount is used in this table's filters" + USE,
    },
    {
      case: "the table's pending sort",
      // Likewise for a sort that has not been applied.
      state: () => book({ sales: { newColumnSorts: sortOn('Amount') } }),
      message: "Sales.Amount is used in this table's sort" + USE,
    },
  ])('is refused for $case', ({ state, message }) => {
    // One action is enough here: a refusal has to come at the click, before a confirmation is
    // opened.
    const next = reduce(state(), deleteAmount);
    expect(next.errorDialogMessage).toBe(message);
    expect(next.deleteConfirmationTableName).toBeUndefined();
    // A refused click must not leave work to be done outside the state either.
    expect(next.effectsToRun).toEqual({});
  });

  // Near misses of the refusals above: each has a formula, pivot, filter or column that resembles
  // a use of Sales.Amount but reads something else.
  it.each<[string, () => AppState]>([
    ['a formula of another column', () => book({ columns: [formulaColumn('Sales', 'R', { applied: '=Sales.Region' })] })],
    ['a pivot of another source', () => book({ tables: [pivotTable('P', { pivotSourceTable: 'Rates', pivotRows: [{ columnName: 'Amount' }] })] })],
    ['a filter on another column', () => book({ sales: { columnFilters: filterOn('Region') } })],
    ['a column of the same name elsewhere', () => book({ columns: [formulaColumn('Rates', 'Amount', { applied: '=Rates.Rate' })] })],
  ])('asks for confirmation despite %s', (_case, state) => {
    const next = reduce(state(), deleteAmount);
    // Both names are needed: with the table's alone, confirming would delete the whole table.
    expect(next.errorDialogMessage).toBeUndefined();
    expect(next).toMatchObject({ deleteConfirmationTableName: 'Sales', deleteConfirmationColumnName: 'Amount' });
  });

  it('removes the column, its record and cells, and runs its one batch after the metadata', () => {
    // Amount is at position 1. Sales has no third column, so the width under '2' is there to show
    // the shift to '1'. The confirmation fields are set directly, which stands in for the click.
    const before = book({ sales: { customColumnWidths: { '0': 90, '1': 200, '2': 150 } } }, {
      cellsByTableName: { Sales: [['N', 'S'], ['1', '2']], Rates: [] },
      gridSelectedCellCol: 1,
      gridSelectedAreaRowMin: 0,
      gridSelectedAreaRowMax: 1,
      gridSelectedAreaColMin: 0,
      gridSelectedAreaColMax: 1,
      processingError: { errorMessage: 'old' },
      deleteConfirmationTableName: 'Sales',
      deleteConfirmationColumnName: 'Amount',
    });
    // The action carries no names; what to delete comes from the two confirmation fields.
    const next = reduce(before, { type: ActionType.DeleteConfirmation_DeleteClick });
    expect(next.tablesByName.Sales.columns).toEqual(['Region']);
    expect(Object.keys(next.columnsByTableAndName.Sales)).toEqual(['Region']);
    // The outer list is by column, so removing Amount drops the whole inner list ['1', '2'].
    expect(next.cellsByTableName.Sales).toEqual([['N', 'S']]);
    // Region keeps its width; the deleted column's goes, and a later one moves one place left.
    expect(next.tablesByName.Sales.customColumnWidths).toEqual({ '0': 90, '1': 150 });
    // The selected column was the deleted one at 1, and the selection moves to 0, the column that
    // is left.
    expect(next.gridSelectedCellCol).toBe(0);
    // A selected area is dropped instead of being shifted or shrunk.
    expect(next.gridSelectedAreaColMax).toBeUndefined();
    expect(next.gridSelectedAreaRowMin).toBeUndefined();
    // The one batch's first request stores the model ahead of it.
    expect(next.processingDataUpdates).toEqual([
      {
        type: DataUpdateType.DELETE_COLUMN,
        tableName: 'Sales',
        columnName: 'Amount',
        // Kept under a hidden name so that the delete can be undone.
        sql: ['ALTER TABLE "Sales" DROP COLUMN IF EXISTS "com_orvella_hidden_1";', 'ALTER TABLE "Sales" RENAME COLUMN "Amount" TO "com_orvella_hidden_1";'],
        leadingDescriptionSql: filedataAsDataUpdate(next).sql[0],
      },
    ]);
    expect(next).toMatchObject({ isProcessing: true, statusBoxMessageWhenReady: 'Deleted Amount' });
    // An error left by an earlier run must not stay on show beside the new one.
    expect(next.processingError).toBeUndefined();
    expect(next.deleteConfirmationTableName).toBeUndefined();
    expect(next.deleteConfirmationColumnName).toBeUndefined();
  });

  // The plain `book()` has no confirmation open, so confirming in it has no table to delete and
  // throws.
  it('closes the confirmation on Cancel and fails without a table name', () => {
    const open = book({}, { deleteConfirmationTableName: 'Sales', deleteConfirmationColumnName: 'Amount' });
    const closed = reduce(open, { type: ActionType.DeleteConfirmation_CancelClick });
    expect(closed.deleteConfirmationTableName).toBeUndefined();
    expect(closed.deleteConfirmationColumnName).toBeUndefined();
    expect(() => reduce(book(), { type: ActionType.DeleteConfirmation_DeleteClick })).toThrow('Expected deletion table name');
  });
});

describe('deleting a table', () => {
  // Unlike the column action, this one names its table, so a tab that is not shown can be deleted
  // too.
  const deleteSales: Action = { type: ActionType.TableTabs_DeleteTable, tableName: 'Sales' };

  it.each<{ case: string; state: () => AppState; message: string }>([
    { case: 'a formula error', state: () => book({}, { compileError: { errorMessage: 'bad' } }), message: 'Please fix errors before deleting' },
    { case: 'pending updates', state: () => withPending(book()), message: 'Please apply updates before deleting' },
    {
      case: 'an XLOOKUP from another table',
      // For a table the message quotes its name alone, not a table and column pair.
      state: () => book({ columns: [formulaColumn('Rates', 'Seen', { applied: '=XLOOKUP(Rates.Code, Sales.Region, Sales.Region)' })] }),
      message: "'Sales' is used in formula of Rates.Seen" + USE,
    },
    {
      case: 'a pending formula of another table',
      // As with columns, a pending formula counts even though the applied '=1' reads nothing.
      state: () =>
        book({ columns: [formulaColumn('Rates', 'Seen', { applied: '=1', pending: '=XLOOKUP(Rates.Code, Sales.Region, Sales.Region)' })] }),
      message: "'Sales' is used in formula of Rates.Seen" + USE,
    },
    {
      case: 'a pivot built on it, even without fields',
      // The pivot has no rows, columns, values or filters, and its source is only pending; being
      // the source is enough for a refusal.
      state: () => book({ tables: [pivotTable('By region', { newPivotSourceTable: 'Sales' })] }),
      message: "'Sales' is the source for 'By region'" + USE,
    },
  ])('is refused for $case', ({ state, message }) => {
    const next = reduce(state(), deleteSales);
    expect(next.errorDialogMessage).toBe(message);
    expect(next.deleteConfirmationTableName).toBeUndefined();
  });

  // Those formulas go together with the table, so they cannot be left reading something that is
  // gone.
  it("goes ahead although the table's own formulas use it", () => {
    const next = reduce(book({ columns: [formulaColumn('Sales', 'Twice', { applied: '=Sales.Amount * 2' })] }), deleteSales);
    expect(next.errorDialogMessage).toBeUndefined();
    expect(next.deleteConfirmationTableName).toBe('Sales');
    // The absent column name is what makes the confirmation delete the table.
    expect(next.deleteConfirmationColumnName).toBeUndefined();
  });

  // Sets the confirmation field directly and so passes over the refusal check, which lets the
  // cases below look at the removal alone.
  function confirmDeletion(state: AppState, tableName: string): AppState {
    return reduce({ ...state, deleteConfirmationTableName: tableName }, { type: ActionType.DeleteConfirmation_DeleteClick });
  }

  it('shows the table that takes the place of the shown one and runs the one batch', () => {
    // The tabs are Sales, Rates, Third. With Rates gone from position 1, Third moves into that
    // position and is shown, and its sort is why the sort panel is expected.
    const three = book({ tables: [importTable('Third', { columnSorts: sortOn('x') })], columns: [dataColumn('Third', 'x', 'BIGINT')] }, {
      gridTableName: 'Rates',
      gridScrollTop: 300,
      cellsByTableName: { Sales: [], Rates: [], Third: [] },
      rowNumLabelsByTableName: { Sales: [], Rates: [], Third: [] },
    });
    const next = confirmDeletion(three, 'Rates');
    expect(next.file?.tables).toEqual(['Sales', 'Third']);
    expect(Object.keys(next.tablesByName)).toEqual(['Sales', 'Third']);
    expect(next.columnsByTableAndName.Rates).toBeUndefined();
    expect(next.cellsByTableName.Rates).toBeUndefined();
    expect(next.rowNumLabelsByTableName.Rates).toBeUndefined();
    // The scroll position of 300 belonged to Rates and starts again at 0 for Third.
    expect(next).toMatchObject({ gridTableName: 'Third', gridScrollTop: 0, sideBarEditor: SidebarEditorType.SortEditor });
    // The batch's first request stores the model without the table, ahead of it.
    expect(next.processingDataUpdates).toEqual([
      {
        type: DataUpdateType.DELETE_TABLE,
        tableName: 'Rates',
        sql: ['DROP TABLE IF EXISTS "com_orvella_hidden_1";', 'ALTER TABLE "Rates" RENAME TO "com_orvella_hidden_1";'],
        leadingDescriptionSql: filedataAsDataUpdate(next).sql[0],
      },
    ]);
    expect(next.statusBoxMessageWhenReady).toBe('Deleted Rates');
  });

  it('keeps the shown table when another is deleted, and shows the get-started panel after the last', () => {
    // Sales is shown and Rates is deleted, so the display stays where it is.
    expect(confirmDeletion(book(), 'Rates').gridTableName).toBe('Sales');
    const last = confirmDeletion(book(), 'Rates');
    // The first deletion set `isProcessing`; it is put back to false as if that run had ended
    // before the second begins.
    const none = confirmDeletion({ ...last, isProcessing: false }, 'Sales');
    expect(none.gridTableName).toBeUndefined();
    expect(none.file?.tables).toEqual([]);
    expect(none.sideBarEditor).toBe(SidebarEditorType.GetStarted);
    // Sales was at position 0, which Rates takes over once Sales is gone.
    expect(confirmDeletion(book(), 'Sales').gridTableName).toBe('Rates');
  });

  it('records a formula left without its column as the workbook error, and clears an old one', () => {
    // Rates.Seen reads Sales only in its pending formula that failed to parse; deleting makes nothing worse.
    const parseError = book({ columns: [{ ...formulaColumn('Rates', 'Seen', { applied: '=1' }), newFormulaParseError: 'Missing )' }] });
    // The error is built from the column's record, with its table and column names added to the
    // parse message.
    expect(confirmDeletion(parseError, 'Sales').compileError).toEqual({ tableName: 'Rates', columnName: 'Seen', errorMessage: 'Missing )' });
    // No formula is broken in this workbook, so the check after the deletion finds nothing and the
    // old error goes.
    const clean = confirmDeletion(book({}, { compileError: { errorMessage: 'stale' } }), 'Rates');
    expect(clean.compileError).toBeUndefined();
  });
});


describe('a formula that does not parse holds up only what reads it', () => {
  const PARSE_ERROR = 'Unknown name: Sales';
  // The applied formula '=1' is sound; only the pending '=Sales' failed to parse.
  const broken: ColumnRecord = { ...formulaColumn('Sales', 'Net', { applied: '=1' }), newFormulaString: '=Sales', newFormulaParseError: PARSE_ERROR };
  const brokenError = { tableName: 'Sales', columnName: 'Net', errorMessage: PARSE_ERROR };
  // Sets the workbook error to the one that belongs to Net. An error without a table and column,
  // as in the refusal cases above, does block deleting; this one does not.
  const withBroken = (extra: ColumnRecord[] = [], sales: Partial<TableRecord> = {}) =>
    book({ columns: [broken, ...extra], sales: { columns: ['Region', 'Amount', 'Net', ...extra.map((c) => c.name)], ...sales } }, { compileError: brokenError });

  it('lets its own column and other columns be deleted', () => {
    const own = reduce(withBroken(), { type: ActionType.TableGrid_DeleteColumnClick, columnName: 'Net' });
    expect(own.errorDialogMessage).toBeUndefined();
    const deleted = reduce(own, { type: ActionType.DeleteConfirmation_DeleteClick });
    expect(deleted.tablesByName.Sales.columns).toEqual(['Region', 'Amount']);
    // Net was the only broken formula, so the workbook has no error once it is deleted.
    expect(deleted.compileError).toBeUndefined();
    expect(deleted.isProcessing).toBe(true);
    const other = reduce(withBroken(), { type: ActionType.TableGrid_DeleteColumnClick, columnName: 'Region' });
    expect(other.errorDialogMessage).toBeUndefined();
    expect(other.deleteConfirmationColumnName).toBe('Region');
  });

  it('lets another column be hardcoded, but not itself', () => {
    // Twice reads Amount and not Net, so Net's error has no bearing on its values.
    const twice = formulaColumn('Sales', 'Twice', { applied: '=Sales.Amount * 2', dataType: 'BIGINT' });
    const other = reduce(withBroken([twice]), { type: ActionType.TableGrid_ConvertFormulaColToValues, columnName: 'Twice' });
    expect(other.errorDialogMessage).toBeUndefined();
    expect(other.columnsByTableAndName.Sales.Twice.type).toBe('DATA');
    // Net itself is refused, since its own formula is the one in error.
    const own = reduce(withBroken(), { type: ActionType.TableGrid_ConvertFormulaColToValues, columnName: 'Net' });
    expect(own.errorDialogMessage).toBe('Please fix errors before hardcoding as values');
  });

  it('lets a pending filter removal be applied and stays the error shown; a change that reads it is refused in words', () => {
    // An empty pending list over an applied filter means that the filter is to be removed.
    const removal = withPending(withBroken([], { columnFilters: filterOn('Region'), newColumnFilters: [] }));
    const applied = reduce(removal, { type: ActionType.Sidebar_ApplyClick });
    expect(applied.isProcessing).toBe(true);
    // The run goes ahead without a batch for Net, whose pending formula cannot be computed.
    expect((applied.processingDataUpdates ?? []).some((u) => u.columnName === 'Net')).toBe(false);
    expect(applied.compileError).toEqual(brokenError);

    // Half reads Net, so here the broken formula does stand in the way of applying.
    const reader = withPending(withBroken([formulaColumn('Sales', 'Half', { pending: '=Sales.Net / 2' })]));
    const refused = reduce(reader, { type: ActionType.Sidebar_ApplyClick });
    // Accepts an absent flag as well as false.
    expect(refused.isProcessing).toBeFalsy();
    expect(refused.errorDialogMessage).toBe('Sales.Half uses Sales.Net, whose formula has an error. Fix or delete that formula, then Apply.');
    expect(refused.compileError).toEqual(brokenError);
  });
});
