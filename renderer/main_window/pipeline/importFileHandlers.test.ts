/*
 * Follows a file import from the menu command to a planned run, through the reducer and the real
 * action handlers but without an engine or a dialog. What a handler wants done outside the state
 * is read from effectsToRun, and the host's answer is played by dispatching the action it would
 * send. The helpers that choose a table name, weigh free space and word the error dialog are
 * tested directly first, then through the handlers that use them. An import that is refused,
 * canceled or cannot be planned must leave no table behind.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from '../core/actionHandlers';
import { ActionType, type Action } from '../core/actions';
import { type AppState } from '../core/appState';
import { workbookState } from '../../../tests/support/workbookStates';
import { reduceAppState } from '../core/reducer';
import { PRO_TAB_LIMIT, SidebarEditorType } from '../core/records';
import { DataUpdateType } from '../core/dataUpdate';
import { diskSizeText, freeSpaceVerdict } from './importFreeSpace';
import { importErrorDialogText } from './importErrorText';
import { importBaseName, tableNameRefusal, uniqueTableName } from './importTableName';
import { dataColumn, formulaColumn, importTable } from '../../../tests/support/pipelineFixtures';

/**
 * Sizes are bigint throughout, since a byte count such as 2^64 - 1 is beyond what a number holds
 * exactly.
 */
const GiB = 1024n ** 3n;
const MiB = 1024n ** 2n;

/**
 * Each action works on the state the one before it returned; the last state comes back.
 */
function reduce(state: AppState, ...actions: Action[]): AppState {
  return actions.reduce((s, a) => reduceAppState(s, a, actionHandlers), state);
}

/**
 * The host's answer for a chosen file. Sizes that are not given are left out of the action
 * altogether, and the free space check then lets the import go on, so a test about something else
 * can pass a path alone.
 */
const chosen = (filepath: string, fileSizeInBytes?: bigint, dbFileSystemAvailableBytes?: bigint): Action => ({
  type: ActionType.Effect_ImportFileReturn,
  canceled: false,
  filepath,
  ...(fileSizeInBytes === undefined ? {} : { fileSizeInBytes }),
  ...(dbFileSystemAvailableBytes === undefined ? {} : { dbFileSystemAvailableBytes }),
});

describe('import table names', () => {
  // The last extension goes, and .csv.gz goes as a whole; hyphens, further dots and letters such
  // as Ü are dropped, while spaces and underscores stay. When nothing is left, or the file has no
  // extension, the name is table, even if a folder above it has a dot.
  it.each([
    ['/data/sales.csv', 'sales'],
    ['C:\\Users\\bo\\2023-Q1 report.final.csv', '2023Q1 reportfinal'],
    ['/data/.csv', 'table'],
    ['/data/README', 'table'],
    ['/data/---.csv', 'table'],
    ['/data/dir.v2/plain', 'table'],
    ['/data/Über_data.csv', 'ber_data'],
    ['/data/sales.csv.GZ', 'sales'],
    ['/data/sales.gz', 'sales'],
  ])('%s becomes %s', (filepath, name) => {
    expect(importBaseName(filepath)).toBe(name);
  });

  // The prefix is reserved only at the start of a name, but in any mix of upper and lower case;
  // the message repeats the name as it was written.
  it('refuses no other names, and no name is made from a reserved one', () => {
    expect(tableNameRefusal('orvella_com_')).toBeUndefined();
    expect(tableNameRefusal('my com_orvella_ table')).toBeUndefined();
    expect(tableNameRefusal('Com_Orvella_Anything')).toBe(
      'The table name Com_Orvella_Anything begins with com_orvella_, which Orvella keeps for its own tables. Please choose another name.',
    );
    // Throws even with no other table to clash with, so a reserved name has to be refused before a
    // unique one is made from it.
    expect(() => uniqueTableName('COM_ORVELLA_filedata', [])).toThrow();
  });

  // The lowest free number from 1 up is taken, so a gap is filled: next to sales and sales 2 the
  // new table is sales 1.
  it.each([
    [[], 'sales'],
    [['sales'], 'sales 1'],
    [['sales', 'sales 1'], 'sales 2'],
    [['sales', 'sales 2'], 'sales 1'],
    // The engine takes SALES and sales for the same table.
    [['SALES'], 'sales 1'],
  ])('next to %j, sales becomes %s', (existing, name) => {
    expect(uniqueTableName('sales', existing)).toBe(name);
  });
});

describe('free space', () => {
  // A size at or above the first percentage of the free space is refused, one at or above the
  // second is warned about. 9 GiB of 20 lies between 6 and 18 and warns; 1 GiB of 1.1 is over 0.99
  // and is refused. An empty file on a full disk still imports, although 0 reaches both limits,
  // and so does a file of unknown size.
  it.each([
    { size: 9n * GiB, free: 20n * GiB, verdict: 'warn', message: 'Are you sure you want to import? This file is 9216 MB  and there is only 20 GB of free disk space.' },
    { size: GiB, free: (11n * GiB) / 10n, verdict: 'refuse' },
    { size: 0n, free: 0n, verdict: 'import' },
    { size: undefined, free: undefined, verdict: 'import' },
    // 90 per cent of 1000 bytes is 900, 30 per cent is 300.
    { size: 900n, free: 1000n, verdict: 'refuse' },
    { size: 899n, free: 1000n, verdict: 'warn' },
    { size: 299n, free: 1000n, verdict: 'import' },
    // Whole-number division rounds down: 30 per cent of 1001 bytes is 300.
    { size: 300n, free: 1001n, verdict: 'warn' },
  ])('$size of $free: $verdict', ({ size, free, verdict, message }) => {
    const answer = freeSpaceVerdict(size, free, 90n, 30n);
    expect(answer.kind).toBe(verdict);
    // Only the first case gives a message; there the whole answer is compared, so it may carry no
    // further field.
    if (message !== undefined) expect(answer).toEqual({ kind: 'warn', message });
  });

  // Up to and including 10 GiB a size reads in MB, one byte more and it reads in GB. Both round
  // down, so a byte short of 1 MiB is 0 MB and 2^64 - 1 bytes is one GB less than 2^34.
  it.each([
    [10n * GiB, '10240 MB'],
    [10n * GiB + 1n, '10 GB'],
    [2n ** 64n - 1n, '17179869183 GB'],
    [MiB - 1n, '0 MB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(diskSizeText(bytes)).toBe(text);
  });
});

describe('the import command', () => {
  // States are given as functions, so each case builds its own when it runs.
  it.each([
    { case: 'no workbook', state: () => ({ ...workbookState(), file: undefined }), message: 'App still initializing' },
    { case: 'a run', state: () => workbookState({}, { isProcessing: true }), message: 'Wait for current file to finish processing' },
    {
      case: 'pending updates',
      state: () => {
        const s = workbookState();
        return { ...s, file: { ...s.file!, hasUpdateToApply: true } };
      },
      message: 'Apply updates before importing more data',
    },
    {
      case: 'a full workbook',
      // The number of tables follows PRO_TAB_LIMIT, but the expected message spells out 50, so a
      // new limit means changing this text too.
      state: () => workbookState({ tables: Array.from({ length: PRO_TAB_LIMIT }, (_, i) => importTable(`t${i}`)) }),
      message:
        'Creating new table would exceed the maximum tab limit of 50 in one workbook. Please give feedback if you would like this limit increased.',
    },
  ])('is refused during $case', ({ state, message }) => {
    const next = reduce(state(), { type: ActionType.MenuBar_ImportCsvClick });
    expect(next.errorDialogMessage).toBe(message);
    // A refusal must also keep the file dialog from opening, not merely show its message.
    expect(next.effectsToRun.showImportFileDialog).toBeUndefined();
  });

  it('asks for the file otherwise', () => {
    const next = reduce(workbookState(), { type: ActionType.MenuBar_ImportCsvClick });
    // The effects are compared as a whole: asking for the file must not start anything else, such
    // as a data update.
    expect(next.effectsToRun).toEqual({ showImportFileDialog: true });
  });
});

describe('the chosen file', () => {
  it('becomes a pending import table and starts a run with the metadata batch first', () => {
    // The state before is made untidy on purpose: the name sales is taken, the grid is scrolled
    // and an old error is shown. The import has to number the name and clear the rest. 10 of 1000
    // bytes is far below the warning limit.
    const before = workbookState({ tables: [importTable('sales', { tableGridKey: 4 })] }, { gridScrollTop: 50, processingError: { errorMessage: 'old' } });
    const next = reduce(before, chosen('/data/sales.csv', 10n, 1000n));
    expect(next.file?.tables).toEqual(['sales', 'sales 1']);
    // The new table's grid key is one above the 4 that sales has. It has no columns yet and
    // isImported is false, since nothing has been read from the file at this point.
    expect(next.tablesByName['sales 1']).toEqual({
      name: 'sales 1',
      type: 'IMPORT',
      importFilePath: '/data/sales.csv',
      isImported: false,
      columns: [],
      tableGridKey: 5,
      defaultColumnWidth: 120,
      defaultRowHeight: 20,
      customColumnWidths: {},
      customRowHeights: {},
      columnFilters: [],
      columnSorts: [],
    });
    // The grid moves to the new table at once, with scroll and selection back at the start, and
    // the success message is set already, to be shown when the run is ready.
    expect(next).toMatchObject({
      isProcessing: true,
      gridTableName: 'sales 1',
      gridScrollTop: 0,
      gridSelectedCellRow: 0,
      statusBoxMessageWhenReady: 'Successfully imported csv',
      processingDataUpdateIndex: 0,
    });
    expect(next.processingError).toBeUndefined();
    expect(next.sideBarEditor).toBeUndefined();
    // Order matters: the description is stored before the file is read.
    expect(next.processingDataUpdates?.map((u) => [u.type, u.tableName])).toEqual([
      [DataUpdateType.METADATA, undefined],
      [DataUpdateType.IMPORT_FILE, 'sales 1'],
    ]);
    // The stored description therefore says that a run is on and that the table is not imported
    // yet, which is what a reader of the workbook finds if the import goes no further.
    const metadata = next.effectsToRun.dataUpdate?.sql[0] ?? '';
    expect(metadata).toContain('"isProcessing":true');
    expect(metadata).toContain('"isImported":false');
  });

  // The refused path comes without a size, so the space check alone would let it through; the
  // reserved names come with 1 GiB of 20, well below the limit, so their refusal can come only
  // from the name.
  it.each([
    { case: 'canceled', action: { type: ActionType.Effect_ImportFileReturn, canceled: true } as Action, message: undefined },
    {
      case: 'too large',
      action: chosen('/data/big.csv', GiB, (11n * GiB) / 10n),
      message: "The computer doesn't have enough free disk space to import this file.",
    },
    {
      case: 'the host refused the path',
      action: { ...chosen('/data/pipe.csv', undefined, 20n * GiB), refusal: '/data/pipe.csv is a named pipe, not a file' } as Action,
      message: '/data/pipe.csv is a named pipe, not a file',
    },
    ...['/data/com_orvella_filedata.csv', 'C:\\data\\COM_Orvella_FileData.csv', '/data/com_orvella_x.csv'].map((path) => ({
      case: `named ${path}, a name the app keeps for itself`,
      action: chosen(path, GiB, 20n * GiB),
      message: `The table name ${importBaseName(path)} begins with com_orvella_, which Orvella keeps for its own tables. Please choose another name.`,
    })),
  ])('changes nothing but the error dialog when $case', ({ action, message }) => {
    const before = workbookState();
    const next = reduce(before, action);
    expect(next.errorDialogMessage).toBe(message);
    expect(next.tablesByName).toEqual({});
    expect(next.isProcessing).toBe(false);
  });

  it('waits for the warning dialog, which continues or cancels', () => {
    // 9 GiB of 20 is in the warning range. The path is kept in the state, since neither button's
    // action carries it.
    const waiting = reduce(workbookState(), chosen('/data/big.csv', 9n * GiB, 20n * GiB));
    expect(waiting.importWarningDialogFilepath).toBe('/data/big.csv');
    expect(waiting.isProcessing).toBe(false);

    const continued = reduce(waiting, { type: ActionType.ImportWarningDialog_ContinueClick });
    expect(continued.importWarningDialogMessage).toBeUndefined();
    expect(continued.tablesByName.big.importFilePath).toBe('/data/big.csv');
    expect(continued.isProcessing).toBe(true);

    // Starts again from the same waiting state, which works only as long as reducing leaves the
    // state it was given unchanged.
    const canceled = reduce(waiting, { type: ActionType.ImportWarningDialog_CancelClick });
    expect(canceled.importWarningDialogMessage).toBeUndefined();
    expect(canceled.importWarningDialogFilepath).toBeUndefined();
    expect(canceled.tablesByName).toEqual({});
  });

  // The pending formulas f and g refer to each other, so no order of calculation exists and
  // planning fails after the new table was added. It must then be gone from the tab list, the
  // table records and the column records alike, with sales untouched.
  it('takes the new table out again when the planner fails', () => {
    const before = workbookState(
      {
        tables: [importTable('sales')],
        columns: [
          dataColumn('sales', 'a', 'BIGINT'),
          formulaColumn('sales', 'f', { pending: '=sales.g' }),
          formulaColumn('sales', 'g', { pending: '=sales.f' }),
        ],
      },
      { sideBarEditor: SidebarEditorType.GetStarted },
    );
    const next = reduce(before, chosen('/data/other.csv'));
    expect(next.compileError).toEqual({ errorMessage: 'Calculation has cyclic dependencies' });
    // The dialog puts the import's own sentence before the planner's message; compileError holds
    // that message alone.
    expect(next.errorDialogMessage).toBe('Please fix error before importing more data:\nCalculation has cyclic dependencies');
    expect(next.file?.tables).toEqual(['sales']);
    expect(Object.keys(next.tablesByName)).toEqual(['sales']);
    expect(Object.keys(next.columnsByTableAndName)).toEqual(['sales']);
    expect(next.isProcessing).toBe(false);
  });
});

describe('the import error dialog', () => {
  // The text is cut at the first "Possible solutions:", so the second one goes with it. Type names
  // are replaced wherever they stand, quoted or not: BIGINT reads INTEGER, DOUBLE reads DECIMAL
  // and VARCHAR reads TEXT.
  it('speaks of the types users see and leaves out only the engine suggestions, empty lines before them kept', () => {
    const engine =
      'Conversion Error: CSV Error on Line: 30002\nCould not convert string "oops" to \'BIGINT\'\n\n' +
      'Column code is being converted as type BIGINT\nThis type was auto-detected from the CSV file.\nDOUBLE and VARCHAR\n' +
      'Possible solutions:\n* Override the type\nPossible solutions: again';
    expect(importErrorDialogText('codes', engine)).toBe(
      'Error processing import codes.\n\nConversion Error: CSV Error on Line: 30002\n' +
        'Could not convert string "oops" to \'INTEGER\'\n\nColumn code is being converted as type INTEGER\n' +
        'This type was auto-detected from the CSV file.\nDECIMAL and TEXT',
    );
  });

  it('cancel closes it and drops the error; import as text without its table changes nothing', () => {
    // The error names the table gone, while the workbook holds only codes, so there is nothing to
    // import again as text.
    const failed = workbookState({ tables: [importTable('codes')] }, {
      showImportErrorDialog: true,
      processingError: { errorMessage: 'x', importConversionTablename: 'gone' },
    });
    const canceled = reduce(failed, { type: ActionType.ImportErrorDialog_CancelClick });
    expect(canceled.showImportErrorDialog).toBeUndefined();
    expect(canceled.processingError).toBeUndefined();
    const retried = reduce(failed, { type: ActionType.ImportErrorDialog_ImportAsTextClick });
    expect(retried.isProcessing).toBe(false);
    // The dialog stays open, so the user can still close it with cancel.
    expect(retried.showImportErrorDialog).toBe(true);
  });
});
