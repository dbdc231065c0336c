/*
 * Feeds actions to the reducer over hand-built states and checks the state that results and the
 * effects it asks for. No engine or effects runner takes part: what they would answer is passed in
 * as an action, and SQL is compared as text. The cases follow a run through its stages, from the
 * roll-back of a single batch to the advance through the batches, the schema refresh and the click
 * on Apply. The helpers build a small model around a Sales table and can place it in the middle of
 * a run.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from '../core/actionHandlers';
import { ActionType, type Action } from '../core/actions';
import { ProcessingErrorType, type AppState } from '../core/appState';
import { workbookState } from '../../../tests/support/workbookStates';
import { reduceAppState } from '../core/reducer';
import { ColumnFilterType, type TableRecord } from '../core/records';
import { DataUpdateType, type DataUpdate } from '../core/dataUpdate';
import { dataColumn, formulaColumn, importTable, pivotTable } from '../../../tests/support/pipelineFixtures';
import { updateStateForInterrupt } from './processingRun';
import { rowNumberSql } from './rowNumberSql';

/**
 * Each action works on the state that the one before it returned. The effects seen at the end are
 * those of the last action alone, so a case that checks an effect in between has to stop there and
 * call this again.
 */
function reduce(state: AppState, ...actions: Action[]): AppState {
  return actions.reduce((s, a) => reduceAppState(s, a, actionHandlers), state);
}

/**
 * Expected statements are taken from the same function that builds them, so the cases check where
 * numbering takes place and for which table, not its wording.
 */
const numbering = rowNumberSql;

const field = { columnName: 'Region' };
/**
 * The two sorts differ in direction alone, which is enough to tell whether an applied or a pending
 * sort survived.
 */
const sortUp = { columnName: 'Region', isAscending: true };
const sortDown = { columnName: 'Region', isAscending: false };

/**
 * Done has just an applied formula, while Edited has an applied and a pending one, the two
 * starting points for rolling back a formula. The columns belong to Sales, so the tables passed in
 * need to include it.
 */
function model(tables: TableRecord[]): AppState {
  return workbookState({
    tables,
    columns: [
      dataColumn('Sales', 'Region', 'VARCHAR'),
      formulaColumn('Sales', 'Done', { applied: '=1' }),
      formulaColumn('Sales', 'Edited', { applied: '=1', pending: '=2' }),
    ],
  });
}

describe('rolling back one batch', () => {
  // Each entry gives a table before the roll-back, the statements expected and the fields that
  // change. Where a table has pending settings they are kept; otherwise the applied ones become
  // pending. So an applied upward sort turns into a pending one, but gives way to a downward sort
  // already pending. The pivot shows both at once: its rows move from applied to pending, and its
  // pending columns stay. The import's name checks quoting: double quotes are doubled, the
  // apostrophe is left alone.
  it.each<{ case: string; table: TableRecord; update: DataUpdate; sql: string[]; expected: Partial<TableRecord> }>([
    {
      case: 'an import',
      table: importTable('It\'s "new"', { isImported: false }),
      update: { type: DataUpdateType.IMPORT_FILE, tableName: 'It\'s "new"', sql: [] },
      sql: ['CREATE OR REPLACE TABLE "It\'s ""new""" ("Error importing" BIGINT);', ...numbering('It\'s "new"')],
      expected: { isImported: true },
    },
    {
      case: 'a copy',
      table: importTable('Copy', { copyFromTable: 'Sales', copyOnlyFilteredRows: true }),
      update: { type: DataUpdateType.COPY_VALUES_TO_TABLE, tableName: 'Copy', sql: [] },
      sql: ['CREATE OR REPLACE TABLE "Copy" ("Error copying" BIGINT);', ...numbering('Copy')],
      expected: { copyFromTable: undefined, copyOnlyFilteredRows: undefined },
    },
    {
      case: 'an append',
      table: importTable('Target', { tableNameToAppend: 'Sales' }),
      update: { type: DataUpdateType.APPEND_TO_TABLE, tableName: 'Target', sql: [] },
      sql: [],
      expected: { tableNameToAppend: undefined },
    },
    {
      case: 'a pivot',
      table: pivotTable('Pivot', { pivotRows: [field], newPivotColumns: [field], pivotValues: [], newPivotSourceTable: 'Sales' }),
      update: { type: DataUpdateType.CREATE_PIVOT_TABLE, tableName: 'Pivot', sql: [] },
      sql: ['CREATE OR REPLACE TABLE "Pivot" ("Stopped before processing" BIGINT);', ...numbering('Pivot')],
      expected: {
        pivotRows: [],
        newPivotRows: [field],
        pivotColumns: [],
        newPivotColumns: [field],
        pivotValues: [],
        newPivotValues: [],
        pivotFilters: [],
        newPivotFilters: [],
        newPivotSourceTable: 'Sales',
      },
    },
    {
      case: 'an applied sort',
      table: importTable('Sorted', { columnSorts: [sortUp] }),
      update: { type: DataUpdateType.SORT_TABLE, tableName: 'Sorted', sql: [] },
      sql: [],
      expected: { columnSorts: [], newColumnSorts: [sortUp] },
    },
    {
      case: 'a pending sort',
      table: importTable('Sorted', { columnSorts: [sortUp], newColumnSorts: [sortDown] }),
      update: { type: DataUpdateType.SORT_TABLE, tableName: 'Sorted', sql: [] },
      sql: [],
      expected: { columnSorts: [], newColumnSorts: [sortDown] },
    },
  ])('$case', ({ table, update, sql, expected }) => {
    const state = model([importTable('Sales'), table]);
    const rollback: string[] = [];
    // The function under test changes a draft in place, so it is run as the sole handler of a
    // borrowed action. The click itself has no meaning here.
    const changed = reduceAppState(state, { type: ActionType.ErrorDialog_OkClick }, {
      [ActionType.ErrorDialog_OkClick]: (draft) => updateStateForInterrupt(draft, update, rollback),
    });
    // Order counts: the placeholder table is created first and numbered afterwards, as numbering
    // has to act on the new table. An append and a sort expect an empty list, since their
    // roll-back changes the model alone.
    expect(rollback).toEqual(sql);
    // The JSON round trip drops keys set to undefined, so an expected undefined means that the
    // mark is gone. Spreading the original table first makes a change to any other field fail the
    // case.
    expect(changed.tablesByName[table.name]).toEqual(JSON.parse(JSON.stringify({ ...table, ...expected })));
  });

  // Done has nothing pending, so its applied "=1" becomes the pending formula. Edited keeps its
  // own pending "=2", and its applied "=1" is lost. Either way the work can be applied again.
  it.each([
    { column: 'Done', pending: '=1' },
    { column: 'Edited', pending: '=2' },
  ])('a formula: $column keeps $pending pending and applies the empty formula', ({ column, pending }) => {
    // The function adds its statements to this array, so one list can collect the roll-backs of
    // several batches in turn.
    const rollback: string[] = [];
    const changed = reduceAppState(model([importTable('Sales')]), { type: ActionType.ErrorDialog_OkClick }, {
      [ActionType.ErrorDialog_OkClick]: (draft) =>
        updateStateForInterrupt(draft, { type: DataUpdateType.CALCULATE_COLUMN, tableName: 'Sales', columnName: column, sql: [] }, rollback),
    });
    // The column stays in the table and loses its values, which matches the empty formula now
    // recorded as applied.
    expect(rollback).toEqual([`UPDATE "Sales" SET "${column}" = NULL;`]);
    expect(changed.columnsByTableAndName.Sales[column]).toMatchObject({
      formulaString: '=',
      formulaParsed: { type: 'LITERAL_NULL' },
      newFormulaString: pending,
    });
  });
});

/**
 * Builds a state in the middle of a run, where the index points at the batch now running. Each
 * table carries the mark that its batch should clear: Sales is not yet imported, Sorted has a
 * pending sort and Pivot has pending rows. The extra fields are spread last, so they can override
 * the rest.
 */
function running(updates: DataUpdate[], index: number, fields: Partial<AppState> = {}): AppState {
  const state = model([
    importTable('Sales', { isImported: false }),
    importTable('Sorted', { columnSorts: [sortUp], newColumnSorts: [sortDown] }),
    pivotTable('Pivot', { columns: ['old'], newPivotRows: [field] }),
  ]);
  return { ...state, isProcessing: true, processingDataUpdates: updates, processingDataUpdateIndex: index, ...fields };
}

/**
 * The SQL is a mere word, as nothing executes it; it only has to make each batch recognisable when
 * it appears in an effect or an error.
 */
const metadata: DataUpdate = { type: DataUpdateType.METADATA, sql: ['meta'] };
const importSales: DataUpdate = { type: DataUpdateType.IMPORT_FILE, tableName: 'Sales', sql: ['import'] };
const sortSorted: DataUpdate = { type: DataUpdateType.SORT_TABLE, tableName: 'Sorted', sql: ['sort'] };
const pivot: DataUpdate = { type: DataUpdateType.CREATE_PIVOT_TABLE, tableName: 'Pivot', sql: ['pivot'] };

describe('batches of a run', () => {
  it('clear their markers one by one and end with the schema refresh', () => {
    // Index 0 is the metadata batch, so the first completion clears no table mark and just asks
    // for the import.
    let state = running([metadata, importSales, sortSorted, pivot], 0);
    state = reduce(state, { type: ActionType.Effect_DataUpdateComplete });
    expect(state.effectsToRun).toEqual({ dataUpdate: importSales });
    // Two completions finish the import and the sort, which leaves the pivot running. Its marks
    // are therefore checked after one more completion.
    state = reduce(state, { type: ActionType.Effect_DataUpdateComplete }, { type: ActionType.Effect_DataUpdateComplete });
    expect(state.tablesByName.Sales.isImported).toBe(true);
    expect(state.tablesByName.Sorted).toMatchObject({ columnSorts: [sortDown] });
    expect(state.tablesByName.Sorted.newColumnSorts).toBeUndefined();
    state = reduce(state, { type: ActionType.Effect_DataUpdateComplete });
    expect(state.tablesByName.Pivot).toMatchObject({ pivotRows: [field] });
    expect(state.tablesByName.Pivot.newPivotRows).toBeUndefined();
    // The refresh asks for the model's tables by name.
    expect(state.effectsToRun).toEqual({ getNewSchema: true, schemaTableNames: ['Sales', 'Sorted', 'Pivot'] });
    expect(state.isGettingDataToDisplay).toBe(true);
    // The batch list is dropped as soon as the last batch is done, while the display flag shows
    // that the run goes on with reading the schema.
    expect(state.processingDataUpdates).toBeUndefined();
  });

  it('after a Stop roll back every batch after the finished one, naming the next', () => {
    // The import at index 1 was running when Stop came but still finished, so it counts as done
    // and keeps its mark. The error names the sort, the first batch that did not run.
    const state = reduce(running([metadata, importSales, sortSorted, pivot], 1, { isInterrupting: true }), {
      type: ActionType.Effect_DataUpdateComplete,
    });
    expect(state.processingError).toEqual({ errorMessage: 'INTERRUPT Error: Processing Interrupted!', dataUpdateWithError: sortSorted });
    expect(state.tablesByName.Sales.isImported).toBe(true);
    expect(state.tablesByName.Sorted).toMatchObject({ columnSorts: [], newColumnSorts: [sortDown] });
    // The sort is rolled back as well, but needs no SQL, so the list holds just the pivot's
    // statements.
    expect(state.effectsToRun.interruptSql).toEqual([
      'CREATE OR REPLACE TABLE "Pivot" ("Stopped before processing" BIGINT);',
      ...numbering('Pivot'),
    ]);
    expect(state.isGettingDataToDisplay).toBe(true);
    expect(state.processingDataUpdates).toBeUndefined();
  });

  it('after a Stop during the last batch that finished anyway end normally', () => {
    // Index 1 is the last of the two batches, so nothing is left to roll back. The Stop then
    // causes no error, and the run goes on to the schema refresh like any other.
    const state = reduce(running([metadata, importSales], 1, { isInterrupting: true }), { type: ActionType.Effect_DataUpdateComplete });
    expect(state.processingError).toBeUndefined();
    expect(state.effectsToRun).toEqual({ getNewSchema: true, schemaTableNames: ['Sales', 'Sorted', 'Pivot'] });
  });

  // Shows how engine errors are translated. The pivot limit loses its "Binder Error:" prefix and
  // the row count and gains a sentence of advice. A conversion error gets a type and a table name
  // because a pending import caused it; the file error keeps its message and gets neither.
  it.each([
    {
      case: 'the pivot column limit',
      update: pivot,
      error: { exception_type: 'Binder', exception_message: 'Binder Error: Pivot column limit of 100 exceeded. Rows: 120' },
      expected: { errorMessage: 'Pivot column limit of 100 exceeded. Please give feedback if you would like this limit increased.' },
    },
    {
      case: 'a conversion error of a pending import',
      update: importSales,
      error: { exception_type: 'Conversion', exception_message: 'Conversion Error: no', duckdb_error_type: 'DUCKDB_ERROR_CONVERSION' },
      expected: { errorMessage: 'Conversion Error: no', type: ProcessingErrorType.IMPORT_CONVERSION_ERROR, importConversionTablename: 'Sales' },
    },
    {
      case: 'another error of an import',
      update: importSales,
      error: { exception_type: 'IO', exception_message: 'IO Error: No files found', duckdb_error_type: 'DUCKDB_ERROR_IO' },
      expected: { errorMessage: 'IO Error: No files found' },
    },
  ])('fail with $case', ({ update, error, expected }) => {
    const state = reduce(running([metadata, update, sortSorted], 1), { type: ActionType.Effect_DataUpdateError, duckDbError: error });
    expect(state.processingError).toMatchObject({ ...expected, dataUpdateWithError: update, duckdbError: error });
    // A partial match ignores a field that the expected object does not have, so the missing type
    // of the other two errors needs this check of its own.
    expect(state.processingError?.type).toBe((expected as { type?: string }).type);
    // The failed batch and the one after it are rolled back.
    expect(state.tablesByName.Sorted).toMatchObject({ columnSorts: [], newColumnSorts: [sortDown] });
    // The sort adds no statement, so the first one must belong to the failed batch, which shows
    // that this batch is rolled back too.
    expect(state.effectsToRun.interruptSql?.[0]).toMatch(/^CREATE OR REPLACE TABLE "(Sales|Pivot)"/);
  });

  it('fail with a channel failure', () => {
    // The error comes without engine details, so its message is used unchanged and no engine error
    // is attached. The list of roll-back statements is empty but present, since a sort changes the
    // model alone.
    const state = reduce(running([metadata, sortSorted], 1), { type: ActionType.Effect_DataUpdateError, error: { message: 'Error parsing garbage' } });
    expect(state.processingError).toEqual({ errorMessage: 'Error parsing garbage', dataUpdateWithError: sortSorted });
    expect(state.effectsToRun.interruptSql).toEqual([]);
  });
});

describe('the schema refresh', () => {
  const north = [{ type: ColumnFilterType.INCLUSION, columnName: 'Region', filterValues: ['North'] }];

  it('rebuilds pivot columns, adds new columns, sets sizes and selects every table with columns', () => {
    // The four tables differ on purpose: Sales gains a column, Pivot comes back with another
    // column, Empty is missing from the answer, and Stray is known to the engine alone.
    const state = reduce(
      workbookState(
        {
          tables: [
            importTable('Sales', { newColumnFilters: north, newColumnSorts: [] , columnSorts: [sortUp] }),
            pivotTable('Pivot', { columns: ['old'] }),
            importTable('Empty'),
          ],
          columns: [dataColumn('Sales', 'Region', 'VARCHAR'), dataColumn('Pivot', 'old', 'BIGINT')],
        },
        { isProcessing: true, isGettingDataToDisplay: true },
      ),
      {
        type: ActionType.Effect_UpdateTablesReturned,
        columnSchemaAfterUpdate: {
          table_name: ['Sales', 'Sales', 'Pivot', 'Stray'],
          column_name: ['Region', 'Amount', 'sum(Amount)', 'x'],
          data_type: ['VARCHAR', 'BIGINT', 'HUGEINT', 'BIGINT'],
        },
        tableSizeAfterUpdate: { table_name: ['Sales', 'Pivot', 'Stray'], estimated_size: [3_000_000, 2, 9] },
      },
    );
    // A pending sort that is empty is still a change: it replaces the applied sort, which clears
    // it. The new column goes after the ones already there.
    expect(state.tablesByName.Sales).toMatchObject({ columns: ['Region', 'Amount'], estimatedSize: 3_000_000, columnSorts: [] });
    expect(state.tablesByName.Sales.newColumnSorts).toBeUndefined();
    expect(state.columnsByTableAndName.Sales.Amount).toEqual({ table: 'Sales', name: 'Amount', type: 'DATA', dataType: 'BIGINT' });
    // A pivot's columns depend on its data, so the list is replaced by what the engine reports.
    // The old column's record has to go too, or it would outlive its column.
    expect(state.tablesByName.Pivot.columns).toEqual(['sum(Amount)']);
    expect(Object.keys(state.columnsByTableAndName.Pivot)).toEqual(['sum(Amount)']);
    expect(state.tablesByName.Stray).toBeUndefined();
    // A table without columns cannot be selected from, so its cells are set at once and no request
    // is made for it.
    expect(state.cellsByTableName.Empty).toEqual([]);
    const requests = state.effectsToRun.selectQueries ?? [];
    expect(requests.map((r) => r.tableName)).toEqual(['Sales', 'Pivot']);
    expect(requests[0].selectionSql).toContain(`"Region" IN ('North')`);
    expect(requests[0].filterCountRowsSql).toContain('count(*)');
    // A count of matching rows is asked for only where a filter is set; Pivot has none.
    expect(requests[1].filterCountRowsSql).toBeUndefined();
  });

  it('ends the run at once when no table has columns, storing the settled model', () => {
    // With no table to select from, no answer would arrive later to end the run, so this handler
    // has to end it. The leftover interrupt flag is cleared as well.
    const state = reduce(workbookState({}, { isProcessing: true, isGettingDataToDisplay: true, isInterrupting: true }), {
      type: ActionType.Effect_UpdateTablesReturned,
      columnSchemaAfterUpdate: { table_name: [], column_name: [], data_type: [] },
      tableSizeAfterUpdate: { table_name: [], estimated_size: [] },
    });
    expect(state.isProcessing).toBe(false);
    expect(state.isGettingDataToDisplay).toBeUndefined();
    expect(state.isInterrupting).toBeUndefined();
    expect(state.file?.hasUpdateToApply).toBe(false);
    // The flag has to be false before the model is turned into text; otherwise the stored workbook
    // would look as if it were still processing.
    expect(state.effectsToRun.metadataUpdateStmts?.[0]).toContain('"isProcessing":false');
  });

  it('that fails ends the run as a processing error without a batch', () => {
    const state = reduce(workbookState({}, { isProcessing: true, isGettingDataToDisplay: true }), {
      type: ActionType.Effect_UpdateTablesError,
      error: { message: 'The SQL engine stopped unexpectedly' },
    });
    // The exact comparison also shows that no batch is named, since the batches had finished
    // before the schema was read.
    expect(state.processingError).toEqual({
      errorMessage: "Error reading the workbook's tables after processing.\n\nThe SQL engine stopped unexpectedly",
    });
    expect(state.isProcessing).toBe(false);
    expect(state.effectsToRun.metadataUpdateStmts).toHaveLength(1);
  });
});

describe('Apply', () => {
  it('stores a planner error and starts nothing', () => {
    // The formula reads a column that Sales does not have, so planning fails. Nothing has been
    // sent by then, not even the metadata, and so there is nothing to roll back.
    const state = reduce(
      workbookState({ tables: [importTable('Sales')], columns: [formulaColumn('Sales', 'f', { pending: '=Sales.nope' })] }),
      { type: ActionType.Sidebar_ApplyClick },
    );
    expect(state.compileError?.columnName).toBe('f');
    expect(state.isProcessing).toBe(false);
    expect(state.effectsToRun).toEqual({});
  });

  it('during a run changes nothing', () => {
    const before = running([metadata, importSales], 0);
    const state = reduce(before, { type: ActionType.Sidebar_ApplyClick });
    // Comparing by identity shows that the running list is the same array and was not planned
    // again. A second plan would make the index point into a different list.
    expect(state.processingDataUpdates).toBe(before.processingDataUpdates);
    expect(state.effectsToRun).toEqual({});
  });

  it('with only filter changes goes straight to the displayed rows: nothing to store first, no schema to read back', () => {
    const north = [{ type: ColumnFilterType.INCLUSION, columnName: 'Region', filterValues: ['North'] }];
    const state = reduce(
      workbookState(
        { tables: [importTable('Sales', { newColumnFilters: north })], columns: [dataColumn('Sales', 'Region', 'VARCHAR')] },
        { processingError: { errorMessage: 'old' } },
      ),
      { type: ActionType.Sidebar_ApplyClick },
    );
    // Filters change which rows are shown and not what the tables hold, so there is no batch to
    // run and the schema cannot have changed.
    expect(state.processingDataUpdates).toBeUndefined();
    expect(state.effectsToRun.dataUpdate).toBeUndefined();
    expect(state.effectsToRun.getNewSchema).toBeUndefined();
    expect(state.effectsToRun.selectQueries?.map((entry) => entry.tableName)).toEqual(['Sales']);
    expect(state.effectsToRun.selectQueries?.[0].selectionSql).toContain(`("Region" IN ('North'))`);
    // The display flag is set together with the processing flag because the run starts at its last
    // stage. The error of an earlier run is cleared at the same time.
    expect(state).toMatchObject({ isProcessing: true, isGettingDataToDisplay: true, statusBoxMessageWhenReady: 'Applied updates' });
    expect(state.processingError).toBeUndefined();
  });
});
