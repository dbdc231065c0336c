/*
 * Drives the sheet choice of a workbook import through the real reducer and handlers, without a
 * host or an engine: actions are folded over a workbook state and the resulting state is
 * inspected. The order follows the user's path: the chosen file starts the wait for a listing, the
 * listing either imports a lone sheet or opens the choice, and the click imports the chosen one. A
 * listing sent before its file was chosen would be ignored, so the cases begin with the chosen
 * file or with a state built from it.
 */
import { describe, expect, it } from 'vitest';
import type { XlsxSheet } from '../../../main/contract/hostOperations';
import { actionHandlers } from '../core/actionHandlers';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { workbookState } from '../../../tests/support/workbookStates';
import { reduceAppState } from '../core/reducer';
import { DataUpdateType } from '../core/dataUpdate';
import { importSheetBaseName } from './importTableName';
import { importTable } from '../../../tests/support/pipelineFixtures';

const BOOK = '/data/orders.xlsx';
/**
 * A bigint, because the byte counts in the actions are bigints and cannot be mixed with plain
 * numbers.
 */
const GiB = 1024n ** 3n;

/**
 * Applies the actions from left to right, each to the state the one before it left.
 */
function reduce(state: AppState, ...actions: Action[]): AppState {
  return actions.reduce((s, a) => reduceAppState(s, a, actionHandlers), state);
}

/**
 * The default 10 bytes against 20 GiB free leads straight to the listing; 9 GiB against the same
 * free space brings the warning first.
 */
const chosen = (filepath: string, fileSizeInBytes = 10n): Action => ({
  type: ActionType.Effect_ImportFileReturn,
  canceled: false,
  filepath,
  fileSizeInBytes,
  dbFileSystemAvailableBytes: 20n * GiB,
});
/**
 * A path other than BOOK stands for an answer to a listing that is no longer awaited.
 */
const listed = (sheets: XlsxSheet[], filepath = BOOK): Action => ({ type: ActionType.Effect_XlsxSheetsReturn, filepath, sheets });
const choose = (sheetName: string): Action => ({ type: ActionType.SheetChoiceDialog_ImportClick, sheetName });
/**
 * Q1 has index 0 and so gives the table the plain file name; the other two add their own.
 */
const THREE: XlsxSheet[] = [{ name: 'Q1' }, { name: 'Q2' }, { name: 'Old', hidden: true }];

/** The import the state runs: its table's record and the sheet its batch converts. */
function importRun(state: AppState) {
  // With no import queued, all four fields come out undefined. The table is looked up by the
  // update's name, so a missing record shows as an undefined table.
  const update = state.processingDataUpdates?.find((u) => u.type === DataUpdateType.IMPORT_FILE);
  const table = update?.tableName === undefined ? undefined : state.tablesByName[update.tableName];
  return { table: table?.name, sheet: table?.importSheetName, converts: update?.xlsxToConvert, convertsSheet: update?.xlsxSheetName };
}

describe('table names of sheets', () => {
  it.each([
    ['Q2', false, 'orders Q2'],
    ['Q1', true, 'orders'],
    ['Été 2024!', false, 'orders t 2024'],
    [' *** ', false, 'orders'],
  ])('sheet %j (first: %s) of orders.xlsx is %s', (sheet, isFirst, name) => {
    // Characters outside the kept set vanish without a replacement: "Été 2024!" leaves "t 2024",
    // and " *** " leaves only blanks, which are trimmed away so that the base name stands alone.
    expect(importSheetBaseName(BOOK, sheet, isFirst)).toBe(name);
  });
});

describe('choosing the sheet of a workbook to import', () => {
  it('lists the sheets of a chosen workbook first, also after the free-space warning, and nothing else for other files', () => {
    const listing = reduce(workbookState(), chosen(BOOK));
    expect(listing.effectsToRun).toEqual({ listXlsxSheets: BOOK });
    expect(listing.importSheetListingFilepath).toBe(BOOK);
    expect(listing.tablesByName).toEqual({});
    // Waiting for a listing is not a run, and no table exists until the sheet is known.
    expect(listing.isProcessing).toBe(false);

    const warned = reduce(workbookState(), chosen(BOOK, 9n * GiB));
    expect(warned.effectsToRun).toEqual({});
    expect(reduce(warned, { type: ActionType.ImportWarningDialog_ContinueClick }).effectsToRun).toEqual({ listXlsxSheets: BOOK });

    expect(reduce(workbookState(), chosen('/data/orders.csv')).effectsToRun.listXlsxSheets).toBeUndefined();
  });

  it.each([
    {
      case: 'one sheet is imported at once, by its name',
      after: [listed([{ name: 'Data' }])],
      run: { table: 'orders', sheet: 'Data', converts: BOOK, convertsSheet: 'Data' },
    },
    {
      case: 'the second sheet chosen names the table after it',
      after: [listed(THREE), choose('Q2')],
      run: { table: 'orders Q2', sheet: 'Q2', converts: BOOK, convertsSheet: 'Q2' },
    },
    {
      case: 'the first sheet chosen keeps the file name',
      after: [listed(THREE), choose('Q1')],
      run: { table: 'orders', sheet: 'Q1', converts: BOOK, convertsSheet: 'Q1' },
    },
    {
      case: 'a hidden sheet can be chosen',
      after: [listed(THREE), choose('Old')],
      run: { table: 'orders Old', sheet: 'Old', converts: BOOK, convertsSheet: 'Old' },
    },
  ])('$case', ({ after, run }) => {
    const next = reduce(workbookState(), chosen(BOOK), ...after);
    expect(importRun(next)).toEqual(run);
    expect(next).toMatchObject({ isProcessing: true, gridTableName: run.table, file: { tables: [run.table] } });
    // Both fields must be gone, or a late answer or a second click could start the import again.
    expect(next.importSheetChoice).toBeUndefined();
    expect(next.importSheetListingFilepath).toBeUndefined();
  });

  it.each([
    { case: 'canceled', after: [listed(THREE), { type: ActionType.SheetChoiceDialog_CancelClick } as Action], error: undefined },
    {
      case: 'the listing failed',
      after: [{ type: ActionType.Effect_XlsxSheetsError, filepath: BOOK, errorMessage: 'The file could not be read' } as Action],
      error: 'The file could not be read',
    },
    { case: 'the answer is for another workbook', after: [listed([{ name: 'Data' }], '/data/other.xlsx')], error: undefined },
  ])('imports nothing when $case', ({ after, error }) => {
    // The answer for the other workbook leaves the awaited path in place, so that field is not
    // checked here.
    const next = reduce(workbookState(), chosen(BOOK), ...after);
    expect(next.tablesByName).toEqual({});
    expect(next.isProcessing).toBe(false);
    expect(next.importSheetChoice).toBeUndefined();
    expect(next.errorDialogMessage).toBe(error);
  });

  it('offers every sheet in tab order with the first chosen, names a second import apart and waits for a run in progress', () => {
    const offered = reduce(workbookState({ tables: [importTable('orders Q2')] }), chosen(BOOK), listed(THREE));
    expect(offered.importSheetChoice).toEqual({ filepath: BOOK, sheets: THREE });
    expect(offered.isProcessing).toBe(false);
    // "orders Q2" is taken, so the first free name adds " 1".
    expect(importRun(reduce(offered, choose('Q2'))).table).toBe('orders Q2 1');
    // The run is set by hand after the dialog opened, which is the case the handler checks for at
    // the click.
    const busy = reduce({ ...offered, isProcessing: true }, choose('Q2'));
    expect(busy.errorDialogMessage).toBe('Wait for current file to finish processing');
    expect(Object.keys(busy.tablesByName)).toEqual(['orders Q2']);
  });

  it('retries a failed import as text from the same sheet', () => {
    const failed = workbookState(
      { tables: [importTable('orders Q2', { importFilePath: BOOK, importSheetName: 'Q2', isImported: true })] },
      { showImportErrorDialog: true, processingError: { errorMessage: 'x', importConversionTablename: 'orders Q2' } },
    );
    const retried = reduce(failed, { type: ActionType.ImportErrorDialog_ImportAsTextClick });
    // The sheet comes from the table's record, so no new listing is needed and the table keeps its
    // name.
    expect(importRun(retried)).toEqual({ table: 'orders Q2', sheet: 'Q2', converts: BOOK, convertsSheet: 'Q2' });
  });
});
