// Whole runs: import, Apply, failures, Stop and the display refresh, through
// the reducer, the effects runner, the host service and a real engine.
import fs from 'node:fs';
import path from 'node:path';
import { produce } from 'immer';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionType } from '../core/actions';
import { ProcessingErrorType, type AppState } from '../core/appState';
import { runEffects } from '../core/effects/runEffects';
import { filedataFromJson, filedataSelectionSql } from '../core/metadataRecord';
import { ColumnFilterType, type ColumnRecord } from '../core/records';
import { newColumnAddSql } from './tableSql';
import { IMPORT_EMPTY_FILE_MESSAGE, importColumnLimitMessage, importFileMissingMessage } from './batches/importFileSql';
import { DataType } from '../core/dataType';
import { DataUpdateType } from '../core/dataUpdate';
import { importErrorDialogText, importErrorEngineMessage } from './importErrorText';
import { dataColumn, formulaColumn, importTable } from '../../../tests/support/pipelineFixtures';
import { IMPORT_FAILED_COLUMN } from './processingRun';
import { tableRowCount } from './rowWindowRange';
import { tableInfoNoteLines } from '../screens/tabs/tableInfoNote';
import { SELECT_QUERIES_RECOVERY_MESSAGE, SELECT_QUERIES_UNRECOVERABLE_MESSAGE } from './applyUpdatesHandlers';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';

// The engine is prepared once for the whole file, while closeLoops runs after each case. Each case
// opens its own workbook loop, so no table or setting carries over from one to the next.
beforeAll(ensureEngineBuilt);
afterEach(closeLoops);

/**
 * One column per type to detect, with an awkward value in most of them: 3.0 is shown as 3,
 * 2024-02-29 is a leap day, and the quoted text contains the delimiter. The last row leaves price
 * and word empty, and both must come back as null.
 */
const MIXED_CSV =
  'num,price,day,flag,word\n' +
  '1,2.5,2024-01-31,true,North\n' +
  '2,3.0,2024-02-29,false,"South, far"\n' +
  '3,,2024-03-01,true,\n';

/**
 * Walks the table's own column list, so a listed column without a record gives undefined and fails
 * against an expected type. A record that the list does not mention goes unnoticed here. The table
 * itself must exist in the model, or the lookup throws.
 */
function dataTypes(state: AppState, table: string): Record<string, string | undefined> {
  const columns = state.columnsByTableAndName[table] ?? {};
  return Object.fromEntries(state.tablesByName[table].columns.map((c) => [c, columns[c]?.dataType]));
}

/**
 * Changes the model directly, with no action dispatched, so neither a handler nor the engine hears
 * of it. A case that adds a column or table this way has to create it in the engine with its own
 * statement.
 */
function edit(loop: RunLoop, change: (draft: AppState) => void): void {
  loop.state = produce(loop.state, change);
}

/**
 * Query answers are keyed by column, each holding an array of row values, hence the first entry of
 * filedata. Parsing it with the application's own reader checks that the stored text can be read
 * back.
 */
async function storedFiledata(loop: RunLoop) {
  const stored = await loop.query(filedataSelectionSql);
  return filedataFromJson(String(stored.filedata[0]));
}

describe('importing a CSV file', () => {
  it('detects the types, shows the first rows with exact labels and stores the settled workbook', async () => {
    const loop = await newWorkbookLoop();
    const state = await loop.importFile(loop.writeFile('2023-Q1 sales.csv', MIXED_CSV));

    expect(loop.failure).toBeUndefined();
    // The table name comes from the file name without its extension and without the hyphen:
    // "2023-Q1 sales.csv" gives "2023Q1 sales".
    const name = '2023Q1 sales';
    expect(state.file?.tables).toEqual([name]);
    expect(dataTypes(state, name)).toEqual({ num: 'BIGINT', price: 'DOUBLE', day: 'DATE', flag: 'BOOLEAN', word: 'VARCHAR' });
    // Cells are stored by column, so the first inner array is num down its three rows and not the
    // first line of the file. Values are display text, except that a missing one stays null and
    // does not become an empty string.
    expect(state.cellsByTableName[name]).toEqual([
      ['1', '2', '3'],
      ['2.5', '3', null],
      ['2024-01-31', '2024-02-29', '2024-03-01'],
      ['TRUE', 'FALSE', 'TRUE'],
      ['North', 'South, far', null],
    ]);
    expect(state.rowNumLabelsByTableName[name]).toEqual(['1', '2', '3']);
    expect(state.tablesByName[name]).toMatchObject({ isImported: true, numRows: 3, estimatedSize: 3 });
    expect(state).toMatchObject({ gridTableName: name, statusBoxMessageWhenReady: 'Successfully imported csv' });
    expect(state.processingError).toBeUndefined();
    expect(state.file?.hasUpdateToApply).toBe(false);

    // The model stored at the end is the settled one.
    const stored = await storedFiledata(loop);
    // The flag is true while a run is going on, so false in the stored copy shows that the last
    // write came after the run had settled.
    expect(stored.isProcessing).toBe(false);
    expect(stored.tablesByName).toEqual(state.tablesByName);
    expect(stored.columnsByTableAndName).toEqual(state.columnsByTableAndName);

    // Opening the workbook again shows the same tables.
    loop.dispatch({ type: ActionType.Effect_OpenDialogReturn, canceled: false, filepath: state.filepath });
    // The import left its own message in the state, so waiting for the new one keeps the checks
    // below from passing on what was there before the workbook was opened again.
    await loop.until((s) => s.statusBoxMessageWhenReady === 'Successfully opened file');
    const reopened = await loop.settled();
    expect(reopened.file?.tables).toEqual([name]);
    expect(reopened.cellsByTableName).toEqual(state.cellsByTableName);
    expect(reopened.rowNumLabelsByTableName).toEqual(state.rowNumLabelsByTableName);
  });

  it('counts the rows exactly where the engine estimate is off: a file with its own rowid column', async () => {
    const loop = await newWorkbookLoop();
    const lines = ['rowid,word'];
    // 1,500 rows is more than the 1,000 loaded at first, so the two counts differ: numRows ends at
    // 1000 and numRowsInTable at 1500. The ids start at 5000, which keeps them distinct from row
    // positions.
    for (let i = 0; i < 1500; i++) lines.push(`${5000 + i},w${i}`);
    const state = await loop.importFile(loop.writeFile('ids.csv', lines.join('\n') + '\n'));
    expect(loop.failure).toBeUndefined();
    // Numbering such a file deletes rows, which the engine's estimate still counts.
    const estimate = await loop.query("select estimated_size from duckdb_tables() where table_name = 'ids'");
    expect(Number(estimate.estimated_size[0])).not.toBe(1500);
    expect(state.tablesByName.ids).toMatchObject({ numRows: 1000, numRowsInTable: 1500 });
    expect(tableRowCount(state.tablesByName.ids, 1000)).toBe(1500);
    expect(tableInfoNoteLines(state.tablesByName.ids, 'en-US')?.first).toBe('1,500 rows');

    // With fewer rows than one window holds, the loaded count and the table's count agree, and the
    // note must give the same 2.
    const small = await loop.importFile(loop.writeFile('few.csv', 'rowid,word\n7,a\n8,b\n'));
    expect(small.tablesByName.few).toMatchObject({ numRows: 2, numRowsInTable: 2 });
    expect(tableInfoNoteLines(small.tablesByName.few, 'en-US')?.first).toBe('2 rows');
  });

  it('names a second import of the same file apart', async () => {
    const loop = await newWorkbookLoop();
    const file = loop.writeFile('sales.csv', 'a\n1\n');
    await loop.importFile(file);
    const state = await loop.importFile(file);
    expect(state.file?.tables).toEqual(['sales', 'sales 1']);
    expect(state.cellsByTableName['sales 1']).toEqual([['1']]);
  });

  it('offers the import as text after a conversion error past the sample, and imports every column as text', async () => {
    const loop = await newWorkbookLoop();
    const lines = ['code,label'];
    // The 30,000 whole numbers make detection settle on an integer type. The text value on the
    // very last line then fails during loading, after the type has been fixed.
    for (let i = 0; i < 30_000; i++) lines.push(`${i},x${i}`);
    lines.push('oops,y');
    const failed = await loop.importFile(loop.writeFile('codes.csv', lines.join('\n') + '\n'));

    // The error carries the table name besides its type, because the later click on importing as
    // text brings no name of its own.
    expect(failed.processingError).toMatchObject({
      type: ProcessingErrorType.IMPORT_CONVERSION_ERROR,
      importConversionTablename: 'codes',
      dataUpdateWithError: { type: DataUpdateType.IMPORT_FILE, tableName: 'codes' },
    });
    expect(failed.showImportErrorDialog).toBe(true);
    // A failed import still leaves a table behind, with a single placeholder column, so the model
    // and the engine keep a table of that name to show and to import into again.
    expect(failed.tablesByName.codes).toMatchObject({ columns: [IMPORT_FAILED_COLUMN], isImported: true });
    const text = importErrorDialogText('codes', importErrorEngineMessage(failed.processingError));
    expect(text).toMatch(/^Error processing import codes\.\n\nConversion Error: /);
    expect(text).toContain('Could not convert string "oops" to \'INTEGER\'');
    expect(text).toContain('Column code is being converted as type INTEGER\nThis type was auto-detected from the CSV file.');
    // Whole numbers are stored as BIGINT, as the first case shows, yet the dialog speaks of
    // INTEGER. The two names must not be mixed in one message, and the text must also end without
    // a section of suggestions.
    expect(text).not.toContain('BIGINT');
    expect(text).not.toContain('Possible solutions:');

    loop.dispatch({ type: ActionType.ImportErrorDialog_ImportAsTextClick });
    const asText = await loop.settled();
    expect(asText.showImportErrorDialog).toBeUndefined();
    expect(asText.processingError).toBeUndefined();
    expect(dataTypes(asText, 'codes')).toEqual({ code: 'VARCHAR', label: 'VARCHAR' });
    // The table holds 30,001 rows, the 30,000 numbers and the one "oops" line, of which 1,000 are
    // loaded. The importAsText mark stays on the table after the import succeeds.
    expect(asText.tablesByName.codes).toMatchObject({ numRows: 1000, estimatedSize: 30_001, importAsText: true });
    expect(asText.cellsByTableName.codes[0].slice(0, 2)).toEqual(['0', '1']);
    expect(asText.statusBoxMessageWhenReady).toBe('Successfully imported csv');
  });

  it('refuses a file of 101 columns with the column-limit message, also as text', async () => {
    const loop = await newWorkbookLoop();
    const header = Array.from({ length: 101 }, (_, i) => `c${i}`).join(',');
    const row = Array.from({ length: 101 }, (_, i) => String(i)).join(',');
    const failed = await loop.importFile(loop.writeFile('wide.csv', `${header}\n${row}\n`));
    expect(failed.processingError?.errorMessage).toContain(importColumnLimitMessage);
    // Without the conversion type the error does not count as one that importing as text could
    // cure, although the import failed just the same.
    expect(failed.processingError?.type).toBeUndefined();
    expect(failed.tablesByName.wide.columns).toEqual([IMPORT_FAILED_COLUMN]);

    // The real failure has no conversion type, so one is put in place by hand to make the text
    // import possible. Its message is "x", so finding the column-limit message afterwards proves
    // that it came from the second run.
    edit(loop, (draft) => {
      draft.processingError = { errorMessage: 'x', type: ProcessingErrorType.IMPORT_CONVERSION_ERROR, importConversionTablename: 'wide' };
    });
    loop.dispatch({ type: ActionType.ImportErrorDialog_ImportAsTextClick });
    const asText = await loop.settled();
    expect(asText.processingError?.errorMessage).toContain(importColumnLimitMessage);
    expect(asText.tablesByName.wide.columns).toEqual([IMPORT_FAILED_COLUMN]);
  });

  // Paths are built by functions because the loop's folder exists only once the case is running.
  // The message is a function too, since the text for a missing file contains its path while the
  // one for an empty file is fixed.
  it.each([
    ['has gone', (loop: RunLoop) => path.join(loop.folder, 'gone.csv'), importFileMissingMessage],
    ['is empty', (loop: RunLoop) => loop.writeFile('gone.csv', ''), () => IMPORT_EMPTY_FILE_MESSAGE],
  ])('ends a run whose file %s as a processing error saying so', async (_case, makeFile, message) => {
    const loop = await newWorkbookLoop();
    const filepath = makeFile(loop);
    // A file gone since the dialog comes without its size.
    loop.dispatch({ type: ActionType.Effect_ImportFileReturn, canceled: false, filepath, dbFileSystemAvailableBytes: 1n << 40n });
    const state = await loop.settled();
    expect(state.processingError?.dataUpdateWithError).toMatchObject({ type: DataUpdateType.IMPORT_FILE, tableName: 'gone' });
    expect(state.processingError?.errorMessage).toContain(message(filepath));
    expect(state.tablesByName.gone).toMatchObject({ columns: [IMPORT_FAILED_COLUMN], isImported: true });
    // The placeholder column has the integer type the grid draws.
    expect(dataTypes(state, 'gone')).toEqual({ [IMPORT_FAILED_COLUMN]: DataType.BIGINT });
    // One inner array for the placeholder column, with no values in it: the table has a column but
    // no rows. An empty outer array would mean no columns at all.
    expect(state.cellsByTableName.gone).toEqual([[]]);
    expect(state.isProcessing).toBe(false);
  });

  it('rolls the import back when stopped, and the run ends', async () => {
    const loop = await newWorkbookLoop();
    const file = path.join(loop.folder, 'long.csv');
    const out = fs.openSync(file, 'w');
    fs.writeSync(out, 'id,amount,label\n');
    const block: string[] = [];
    for (let i = 0; i < 100_000; i++) block.push(`${i},${i}.25,label number ${i}`);
    const chunk = block.join('\n') + '\n';
    for (let i = 0; i < 40; i++) fs.writeSync(out, chunk);
    fs.closeSync(out);

    // The path is queued before the click, because the click is what asks for a file.
    loop.chosenFiles.push(file);
    loop.dispatch({ type: ActionType.MenuBar_ImportCsvClick });
    // Index 1 is the import; the batch at index 0 comes before it. Stopping earlier would
    // interrupt that first batch, and the error would not name the import.
    await loop.until((s) => s.processingDataUpdateIndex === 1);
    loop.dispatch({ type: ActionType.ProcessingDialog_StopClick });
    const state = await loop.settled();

    expect(state.processingError?.errorMessage).toMatch(/Interrupt/i);
    expect(state.processingError?.dataUpdateWithError).toMatchObject({ type: DataUpdateType.IMPORT_FILE, tableName: 'long' });
    expect(state.tablesByName.long.columns).toEqual([IMPORT_FAILED_COLUMN]);
    expect(state.isInterrupting).toBeUndefined();
    expect(state.isProcessing).toBe(false);
    // The engine must agree with the model: the table still exists but holds no rows from the part
    // already read. The cast turns the BIGINT count into a plain number that can be compared with
    // 0.
    expect(await loop.query('select count(*)::INTEGER as n from long')).toEqual({ n: [0] });
  });
});

describe('applying updates', () => {
  // A settled workbook with one table of three rows. Column order matters to the callers, which
  // read cells by index: num is 0, word is 1, and added formula columns start at 2.
  async function numsWorkbook(): Promise<RunLoop> {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('nums.csv', 'num,word\n1,one\n2,two\n3,three\n'));
    return loop;
  }

  // Adds the columns to the model only and marks the workbook as having something to apply. The
  // matching engine columns have to be added separately before Apply is clicked.
  function addFormulaColumns(loop: RunLoop, columns: ColumnRecord[]): void {
    edit(loop, (draft) => {
      for (const column of columns) {
        draft.tablesByName.nums.columns.push(column.name);
        draft.columnsByTableAndName.nums[column.name] = column;
      }
      if (draft.file !== undefined) draft.file.hasUpdateToApply = true;
    });
  }

  it('rolls back the failing batch and every later one, keeping them pending', async () => {
    const loop = await numsWorkbook();
    const f1 = formulaColumn('nums', 'F1', { pending: '=nums.num + 1' });
    // Overflows BIGINT, so F2's batch fails between the other two.
    const f2 = formulaColumn('nums', 'F2', { pending: '=nums.F1 * 4611686018427387904' });
    // F3 starts with an applied formula and a pending one, so the case can tell a column that
    // returns to its old formula from one that is emptied.
    const f3 = formulaColumn('nums', 'F3', { applied: '=7', pending: '=nums.F2 + 1', dataType: 'BIGINT' });
    for (const name of ['F1', 'F2', 'F3']) await loop.query(newColumnAddSql('nums', name));
    await loop.query('UPDATE nums SET F3 = 7;');
    addFormulaColumns(loop, [f1, f2, f3]);

    loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
    const state = await loop.settled();

    expect(state.processingError?.dataUpdateWithError).toMatchObject({ type: DataUpdateType.CALCULATE_COLUMN, columnName: 'F2' });
    // F1 holds 2, 3 and 4. Its first value times 4611686018427387904 is 9223372036854775808, one
    // more than the largest BIGINT.
    expect(state.processingError?.errorMessage).toMatch(/overflow/i);
    const columns = state.columnsByTableAndName.nums;
    // F1's batch finished before the failure, so its pending formula has become the applied one
    // and is not rolled back.
    expect(columns.F1).toMatchObject({ formulaString: '=nums.num + 1' });
    expect(columns.F1.newFormulaString).toBeUndefined();
    expect(columns.F2).toMatchObject({ formulaString: '=', newFormulaString: '=nums.F1 * 4611686018427387904' });
    // F3's batch had not started, yet it is reset as well: its applied formula becomes the empty
    // "=" and does not go back to "=7", because its values are cleared too.
    expect(columns.F3).toMatchObject({ formulaString: '=', newFormulaString: '=nums.F2 + 1' });
    expect(state.file?.hasUpdateToApply).toBe(true);
    const cells = state.cellsByTableName.nums;
    expect(cells[2]).toEqual(['2', '3', '4']);
    // A column whose formula is still pending shows the formula's text in each row in place of
    // values.
    expect(cells[3]).toEqual(['=nums.F1 * 4611686018427387904', '=nums.F1 * 4611686018427387904', '=nums.F1 * 4611686018427387904']);
    // The roll-back statement of F3 ran.
    expect(await loop.query('select count(F3)::INTEGER as n from nums')).toEqual({ n: [0] });

    // With F2 corrected, Apply runs the rolled-back work again.
    const fixed = formulaColumn('nums', 'F2', { pending: '=nums.F1 + 1' });
    // The text and its parsed tree are replaced together. Changing one alone would leave the
    // column showing one formula and holding the tree of another.
    edit(loop, (draft) => {
      draft.columnsByTableAndName.nums.F2.newFormulaString = fixed.newFormulaString;
      draft.columnsByTableAndName.nums.F2.newFormulaParsed = fixed.newFormulaParsed;
    });
    loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
    const again = await loop.settled();
    expect(again.processingError).toBeUndefined();
    // The corrected chain, row by row: F1 is num + 1, giving 2, 3, 4; F2 adds one for 3, 4, 5; F3
    // adds one more for 4, 5, 6. F1 is not computed from a pending formula this time, but F2 still
    // reads its values.
    expect(again.cellsByTableName.nums.slice(2)).toEqual([
      ['2', '3', '4'],
      ['3', '4', '5'],
      ['4', '5', '6'],
    ]);
    expect(again.file?.hasUpdateToApply).toBe(false);
    expect(again.statusBoxMessageWhenReady).toBe('Applied updates');
  });

  it('recovers from failed filtered selections by showing the rows unfiltered', async () => {
    const loop = await numsWorkbook();
    // The filter names a column that the table lacks, so the selection with the filter fails while
    // the same selection without it works.
    edit(loop, (draft) => {
      draft.tablesByName.nums.newColumnFilters = [{ type: ColumnFilterType.INCLUSION, columnName: 'ghost', filterValues: ['x'] }];
    });
    loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
    const state = await loop.settled();
    expect(loop.failure).toBeUndefined();
    expect(state.processingError).toEqual({ errorMessage: SELECT_QUERIES_RECOVERY_MESSAGE, type: ProcessingErrorType.SELECT_QUERIES_ERROR });
    expect(state.cellsByTableName.nums[0]).toEqual(['1', '2', '3']);
    // The filter stays on the table as applied although the rows shown ignore it, and there is no
    // filtered row count. The workbook also stays marked as having updates, so Apply can be used
    // again.
    expect(state.tablesByName.nums.columnFilters?.[0].columnName).toBe('ghost');
    expect(state.tablesByName.nums.numRowsAfterFilter).toBeUndefined();
    expect(state.file?.hasUpdateToApply).toBe(true);
  });

  it('raises the unrecoverable error when selections fail without filters', async () => {
    const loop = await numsWorkbook();
    // A column the engine lacks is left out at the schema refresh; a table it lacks cannot be selected.
    await loop.query('DROP TABLE nums');
    loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
    // This run ends by raising an error, so the case waits for the failure and not for a settled
    // state.
    await loop.until(() => loop.failure !== undefined);
    expect((loop.failure as Error).message).toBe(SELECT_QUERIES_UNRECOVERABLE_MESSAGE);
  });

  it('labels row number 9007199254740993 exactly', async () => {
    const loop = await newWorkbookLoop();
    // The number is 2 to the power 53, plus 1, which a JavaScript number cannot hold: it would
    // round to 9007199254740992. The table is made directly in the engine, so its row number
    // column has to be supplied here too.
    await loop.query("CREATE TABLE big AS SELECT 9007199254740993::BIGINT AS com_orvella_row_num, 'x' AS v;");
    edit(loop, (draft) => {
      draft.tablesByName.big = importTable('big', {
        tableGridKey: 1,
        columns: ['v'],
        newColumnFilters: [{ type: ColumnFilterType.INCLUSION, columnName: 'v', filterValues: ['x'] }],
      });
      draft.columnsByTableAndName.big = { v: dataColumn('big', 'v', 'VARCHAR') };
      draft.file?.tables.push('big');
    });
    loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
    const state = await loop.settled();
    // A label is one above the stored row number, so a number ending in 993 gives a label ending
    // in 994. The table has a single row, so a label counted from its position would be 1.
    expect(state.rowNumLabelsByTableName.big).toEqual(['9007199254740994']);
    expect(state.tablesByName.big).toMatchObject({ numRows: 1, numRowsAfterFilter: 1 });
  });

  it('ends the run as a processing error when the schema cannot be read back', async () => {
    const loop = await numsWorkbook();
    // These are the flags of a run that has finished its batches and is reading the schema. The
    // case starts there, calls the effect itself and dispatches the answer by hand.
    edit(loop, (draft) => {
      draft.isProcessing = true;
      draft.isGettingDataToDisplay = true;
    });
    await loop.service.closeDb();
    const [answer] = await Promise.all(runEffects({ getNewSchema: true }, loop.env));
    loop.dispatch(answer);
    const state = await loop.settled();
    // The closed database comes back as an error action and not as a rejected promise, so the
    // reducer can end the run. The rows loaded earlier stay on display.
    expect(answer.type).toBe(ActionType.Effect_UpdateTablesError);
    expect(state.processingError?.errorMessage).toMatch(/^Error reading the workbook's tables after processing\.\n\nNo workbook is open/);
    expect(state.isProcessing).toBe(false);
    expect(state.isGettingDataToDisplay).toBeUndefined();
    expect(state.cellsByTableName.nums[0]).toEqual(['1', '2', '3']);
  });

  it('reads the whole catalogue back when a table the model names is gone from the engine', async () => {
    const loop = await numsWorkbook();
    // One of the two names has no table in the engine, and the answer must still be the normal
    // one, with what does exist. The arrays run in parallel, so nums appears once for each of its
    // columns.
    const [answer] = await Promise.all(runEffects({ getNewSchema: true, schemaTableNames: ['nums', 'gone'] }, loop.env));
    expect(answer).toMatchObject({
      type: ActionType.Effect_UpdateTablesReturned,
      columnSchemaAfterUpdate: { table_name: ['nums', 'nums'], column_name: ['num', 'word'] },
      tableSizeAfterUpdate: { table_name: ['nums'] },
    });
  });

  it('reads the schema back although a Stop came too late to stop the last batch', async () => {
    const loop = await numsWorkbook();
    // Waits for the stored metadata, then interrupts with nothing running: the
    // host answers the next request with its interrupt error.
    await loop.query('select 1 as idle');
    await loop.service.runSqlAsync('com_orvella_interrupt');
    // The leftover interrupt error meets the first request of this refresh. Since the batches are
    // already done, the refresh has to get past that error and still return the schema, or
    // finished work would end as a failure.
    const [answer] = await Promise.all(runEffects({ getNewSchema: true }, loop.env));
    expect(answer).toMatchObject({
      type: ActionType.Effect_UpdateTablesReturned,
      columnSchemaAfterUpdate: { table_name: ['nums', 'nums'], column_name: ['num', 'word'] },
    });
  });
});
