// Importing files other than plain CSV through the command, the open dialog,
// the run and the host service, against a real engine: each format's columns,
// types and rows, the workbook reopened, and each table exported to Parquet
// and imported back unchanged.

import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import ExcelJS from 'exceljs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionType } from '../core/actions';
import { ProcessingErrorType, type AppState } from '../core/appState';
import { sqlStringLiteral } from '../../../main/contract/sqlQuoting';
import { XLSX_UNREADABLE_MESSAGE, xlsxCellBeyondHeaderMessage, xlsxNoRowsMessage } from '../../../main/xlsxConversion';
import { IMPORT_COLUMN_NAME_MESSAGE, importColumnLimitMessage } from './batches/importFileSql';
import { IMPORT_FAILED_COLUMN } from './processingRun';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';
import { writeCraftedWorkbook } from '../../../tests/support/craftedWorkbook';

// The tests run SQL on the real engine, so it has to be built before the first of them; the loops
// a test opened are closed after it.
beforeAll(ensureEngineBuilt);
afterEach(closeLoops);

/**
 * Goes by the table's own column list, so a listed column that lacks a record shows up as
 * undefined and fails the comparison with the expected types.
 */
function dataTypes(state: AppState, table: string): Record<string, string | undefined> {
  const columns = state.columnsByTableAndName[table] ?? {};
  return Object.fromEntries(state.tablesByName[table].columns.map((c) => [c, columns[c]?.dataType]));
}

/**
 * The first row given is the header. The sheet is named "Data", which the expected messages
 * repeat, and a second one, "Other", is added only when its rows are passed; that is what makes a
 * workbook with a choice of sheets.
 */
async function writeXlsx(file: string, rows: ExcelJS.CellValue[][], secondSheet?: ExcelJS.CellValue[][]): Promise<string> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Data');
  for (const row of rows) sheet.addRow(row);
  if (secondSheet !== undefined) {
    const other = workbook.addWorksheet('Other');
    for (const row of secondSheet) other.addRow(row);
  }
  await workbook.xlsx.writeFile(file);
  return file;
}

/**
 * One file to import and what must come of it. The cases run in order in one workbook, so `table`
 * is the name after characters were dropped from the file name and after a number was added for a
 * name already taken.
 */
interface FormatCase {
  file: string;
  write: (loop: RunLoop, file: string) => Promise<void>;
  table: string;
  types: Record<string, string>;
  /** Column-major cell texts, as the grid gets them. */
  cells: (string | null)[][];
  /** What the message at the import's end adds, when the file was not read plainly. */
  notice?: string;
  /** What the success message says was read. */
  read: string;
  /** The sheet chosen in "Choose a sheet". */
  sheet?: string;
}

/**
 * The quoted value holds a comma, so reading the file as comma-separated would split it in the
 * wrong place.
 */
const TEXT_ROWS = 'id\tword\n1\tNorth\n2\t"South, far"\n';

const cases: FormatCase[] = [
  {
    file: 'regions.tsv',
    read: 'csv',
    write: async (loop, file) => void fs.writeFileSync(file, TEXT_ROWS),
    table: 'regions',
    types: { id: 'BIGINT', word: 'VARCHAR' },
    cells: [['1', '2'], ['North', 'South, far']],
  },
  {
    file: 'notes.txt',
    read: 'csv',
    // The delimiter has to be found from the content, since the .txt ending does not tell it.
    write: async (loop, file) => void fs.writeFileSync(file, 'a|b\n1|x\n2|y\n'),
    table: 'notes',
    types: { a: 'BIGINT', b: 'VARCHAR' },
    cells: [['1', '2'], ['x', 'y']],
  },
  {
    file: 'sales.csv.gz',
    read: 'csv',
    // One decimal value, 2.5, makes the whole price column DOUBLE, yet the whole number beside it
    // is still shown as "3". The second day is a leap day.
    write: async (loop, file) => void fs.writeFileSync(file, gzipSync('id,price,day\n1,2.5,2024-01-31\n2,3,2024-02-29\n')),
    table: 'sales',
    types: { id: 'BIGINT', price: 'DOUBLE', day: 'DATE' },
    cells: [['1', '2'], ['2.5', '3'], ['2024-01-31', '2024-02-29']],
  },
  {
    // An encoding the engine cannot read: the host unpacks it and copies it as UTF-8.
    file: 'prices.csv.gz',
    read: 'csv',
    // Byte 0x80 is the euro sign in Windows-1252 but cannot stand alone in UTF-8; 0x35 is "5" and
    // 0x0a ends the line. The cell must therefore read "€5", and the success message carries the
    // notice.
    write: async (loop, file) => void fs.writeFileSync(file, gzipSync(Buffer.from([...Buffer.from('item,price\nmug,'), 0x80, 0x35, 0x0a]))),
    table: 'prices',
    types: { item: 'VARCHAR', price: 'VARCHAR' },
    cells: [['mug'], ['€5']],
    notice: 'The file is not UTF-8 and was read as Windows-1252.',
  },
  {
    file: 'regions.tsv.gz',
    read: 'csv',
    // Both endings are dropped from the name, which leaves "regions" again. The first case has
    // taken it, so this table becomes "regions 1"; the expectation depends on the order of the
    // cases.
    write: async (loop, file) => void fs.writeFileSync(file, gzipSync(TEXT_ROWS)),
    table: 'regions 1',
    types: { id: 'BIGINT', word: 'VARCHAR' },
    cells: [['1', '2'], ['North', 'South, far']],
  },
  {
    // The engine's own writer, with types the workbook does not have: they come in as its nearest ones.
    file: 'typed.parquet',
    read: 'parquet',
    // Each column tests one conversion. Noon at +02 becomes 10:00 UTC, the decimal becomes DOUBLE,
    // and the list becomes text. The largest UBIGINT, 18446744073709551615, is beyond BIGINT, so
    // that column is kept as text with no digit lost. The second row has the nulls, and a value
    // with a comma and quotes.
    write: async (loop, file) => {
      await loop.query(
        `COPY (SELECT * FROM (VALUES` +
          ` (3::INTEGER, 1.25::DECIMAL(10,2), TIMESTAMPTZ '2024-05-01 12:00:00+02', [1, 2], 2::UTINYINT, 'c', TRUE, 18446744073709551615::UBIGINT),` +
          ` (1::INTEGER, NULL, NULL, NULL, 0::UTINYINT, 'a, "quoted"', FALSE, 0::UBIGINT)) v(n, amount, moment, list, small, word, flag, wide))` +
          ` TO ${sqlStringLiteral(file)} (FORMAT parquet)`,
      );
    },
    table: 'typed',
    types: { n: 'BIGINT', amount: 'DOUBLE', moment: 'TIMESTAMP', list: 'VARCHAR', small: 'BIGINT', word: 'VARCHAR', flag: 'BOOLEAN', wide: 'VARCHAR' },
    // File order, not sorted by the first column.
    cells: [
      ['3', '1'],
      ['1.25', null],
      ['2024-05-01 10:00:00 UTC', null],
      ['[1,2]', null],
      ['2', '0'],
      ['c', 'a, "quoted"'],
      ['TRUE', 'FALSE'],
      ['18446744073709551615', '0'],
    ],
  },
  {
    // Pattern characters in the name: the engine must read exactly this file.
    file: 'array [1]*.json',
    read: 'json',
    // The expected name "array 1" comes from dropping the brackets and the star, not from a clash
    // of names. The records also hold a line break inside a value, a number column mixing 2 and
    // 1.5, which becomes DOUBLE, and a nested object, which arrives as its JSON text. Column b
    // stays before a, as in the file.
    write: async (loop, file) =>
      void fs.writeFileSync(file, JSON.stringify([{ b: 'x', a: 2, n: { k: 1 } }, { b: 'line\nbreak', a: 1.5, n: null }])),
    table: 'array 1',
    types: { b: 'VARCHAR', a: 'DOUBLE', n: 'VARCHAR' },
    cells: [['x', 'line\nbreak'], ['2', '1.5'], ['{"k":1}', null]],
  },
  {
    file: 'lines.jsonl',
    read: 'json',
    // The last record lacks two keys, which must give nulls and not a failed import. The ids 2, 1,
    // 3 show that the rows keep the file's order.
    write: async (loop, file) =>
      void fs.writeFileSync(file, '{"id":2,"day":"2024-01-02","ok":true}\n{"id":1,"day":"2024-01-03","ok":false}\n{"id":3}\n'),
    table: 'lines',
    types: { id: 'BIGINT', day: 'DATE', ok: 'BOOLEAN' },
    cells: [['2', '1', '3'], ['2024-01-02', '2024-01-03', null], ['TRUE', 'FALSE', null]],
  },
  {
    file: 'events.ndjson',
    read: 'json',
    // Strings that look like times become TIMESTAMP, while "007" stays text and keeps its zeros.
    write: async (loop, file) => void fs.writeFileSync(file, '{"at":"2024-01-02 10:11:12","code":"007"}\n{"at":"2024-01-02 10:11:13","code":"8"}\n'),
    table: 'events',
    types: { at: 'TIMESTAMP', code: 'VARCHAR' },
    cells: [['2024-01-02 10:11:12 UTC', '2024-01-02 10:11:13 UTC'], ['007', '8']],
  },
  {
    // The first of two sheets, chosen; a header repeated, a blank header cell, a text cell that looks like a number.
    file: 'book.xlsx',
    read: 'xlsx sheet Data',
    sheet: 'Data',
    // The blank header cell becomes "column 5" after its position and the second "id" becomes "id
    // 2". Dates at midnight make a DATE column, and those with a time a TIMESTAMP one. The formula
    // cell counts with its stored result, 2, and the rich text runs join to "rich". Months in
    // `Date.UTC` start at 0, so (2024, 1, 29) is 29 February.
    write: async (loop, file) =>
      void (await writeXlsx(
        file,
        [
          ['id', 'day', 'flag', 'note', null, 'id', 'at'],
          [2, new Date(Date.UTC(2024, 0, 31)), true, 'a, "b"\nc', 1.5, '007', new Date(Date.UTC(2024, 0, 31, 10, 11, 12))],
          [1, new Date(Date.UTC(2024, 1, 29)), false, null, { formula: '1+1', result: 2 }, 'x', null],
          [3, null, null, { richText: [{ text: 'ri' }, { text: 'ch' }] }, null, null, new Date(Date.UTC(2024, 1, 1, 0, 0, 1))],
        ],
        [['other sheet'], [1]],
      )),
    table: 'book',
    types: { id: 'BIGINT', day: 'DATE', flag: 'BOOLEAN', note: 'VARCHAR', 'column 5': 'DOUBLE', 'id 2': 'VARCHAR', at: 'TIMESTAMP' },
    cells: [
      ['2', '1', '3'],
      ['2024-01-31', '2024-02-29', null],
      ['TRUE', 'FALSE', null],
      ['a, "b"\nc', null, 'rich'],
      ['1.5', '2', null],
      ['007', 'x', null],
      ['2024-01-31 10:11:12 UTC', null, '2024-02-01 00:00:01 UTC'],
    ],
  },
  {
    // Written part by part: dates by style (the 1900 system's day 60 too) and by formula, an ISO cell, rich text,
    // a phonetic guide, rows and cells without references.
    file: 'crafted.xlsx',
    read: 'xlsx sheet Data',
    // A cell's `s` is an index into `cellStyleFormats`: 1 means format 14, a built-in date, and 2
    // means the custom format 164. In the 1900 system, day 1 is 1900-01-01 and day 61 is
    // 1900-03-01. Day 60 is a 29 February that did not exist, and is expected as the 28th. Day
    // 45000 is 2023-03-15, and its added .25 is 06:00. The phonetic guide must not get into the
    // city's text.
    write: async (loop, file) =>
      writeCraftedWorkbook(file, {
        numberFormats: { 164: 'yyyy-mm-dd hh:mm' },
        cellStyleFormats: [0, 14, 164],
        sharedStrings: '<si><r><t>東</t></r><r><t>京</t></r><rPh sb="0" eb="2"><t>トウキョウ</t></rPh></si>',
        sheetData:
          '<row>' +
          ['day', 'due', 'at', 'city', 'n'].map((name) => `<c t="inlineStr"><is><t>${name}</t></is></c>`).join('') +
          '</row>' +
          '<row><c s="1"><v>1</v></c><c s="1"><f>TODAY()</f><v>45000</v></c><c t="d"><v>2023-03-15T10:11:12</v></c><c t="s"><v>0</v></c><c><v>7</v></c></row>' +
          '<row><c s="1"><v>60</v></c><c s="1"><v>61</v></c><c s="2"><v>45000.25</v></c>' +
          '<c t="inlineStr"><is><r><t>ab</t></r><r><t>cd</t></r></is></c><c><v>2.5</v></c></row>',
      }),
    table: 'crafted',
    types: { day: 'DATE', due: 'DATE', at: 'TIMESTAMP', city: 'VARCHAR', n: 'DOUBLE' },
    cells: [
      ['1900-01-01', '1900-02-28'],
      ['2023-03-15', '1900-03-01'],
      ['2023-03-15 10:11:12 UTC', '2023-03-15 06:00:00 UTC'],
      ['東京', 'abcd'],
      ['7', '2.5'],
    ],
  },
];

describe('importing other formats', () => {
  it('imports each format as an ordinary table, reopens them, and exports each to Parquet and back unchanged', async () => {
    const loop = await newWorkbookLoop();
    const converted: string[] = [];
    // Bound to the service because the property is replaced below; the wrapper still calls the
    // real conversion and only notes the path of the file it made.
    const convert = loop.service.convertXlsxForImport.bind(loop.service);
    loop.service.convertXlsxForImport = async (xlsxPath) => {
      const made = await convert(xlsxPath);
      converted.push(made.path);
      return made;
    };
    const prepare = loop.service.prepareTextImport.bind(loop.service);
    loop.service.prepareTextImport = async (textPath) => {
      const source = await prepare(textPath);
      // A text file that can be read in place comes back with its own path. Only a different path
      // means that a copy was made, and only that one has to be gone later.
      if (source.readPath !== textPath) converted.push(source.readPath);
      return source;
    };

    // All cases go into the same workbook, one after the other, so that the reopening below covers
    // every format at once.
    for (const format of cases) {
      const file = path.join(loop.folder, format.file);
      await format.write(loop, file);
      let state = await loop.importFile(file);
      // With more than one sheet the import stops at the choice and has no table yet. The state is
      // fetched again after the click, since the earlier one ends at the dialog.
      if (format.sheet !== undefined) {
        expect(state.importSheetChoice?.sheets.map((sheet) => sheet.name), format.file).toEqual(['Data', 'Other']);
        loop.dispatch({ type: ActionType.SheetChoiceDialog_ImportClick, sheetName: format.sheet });
        state = await loop.settled();
      }
      expect(loop.failure).toBeUndefined();
      expect(state.processingError, format.file).toBeUndefined();
      expect(dataTypes(state, format.table), format.file).toEqual(format.types);
      expect(state.cellsByTableName[format.table], format.file).toEqual(format.cells);
      // The cells are column by column, so the length of the first column is the number of rows.
      const rows = format.cells[0].length;
      expect(state.rowNumLabelsByTableName[format.table]).toEqual(Array.from({ length: rows }, (_, i) => String(i + 1)));
      expect(state.tablesByName[format.table]).toMatchObject({ isImported: true, numRows: rows, importFilePath: file });
      expect(state.statusBoxMessageWhenReady, format.file).toBe(`Successfully imported ${format.read}` + (format.notice === undefined ? '' : '. ' + format.notice));
    }
    // The workbooks' converted sheets and the text's UTF-8 copy are gone once their imports have read them.
    expect(converted).toHaveLength(3);
    for (const made of converted) expect(fs.existsSync(made)).toBe(false);

    // Opens the workbook's own file again and compares with the state kept from before. Tables,
    // cells and column records must all come back equal, and the tables in the order of their
    // import.
    const before = await loop.settled();
    loop.dispatch({ type: ActionType.Effect_OpenDialogReturn, canceled: false, filepath: before.filepath });
    await loop.until((s) => s.statusBoxMessageWhenReady === 'Successfully opened file');
    const reopened = await loop.settled();
    expect(reopened.file?.tables).toEqual(cases.map((c) => c.table));
    expect(reopened.cellsByTableName).toEqual(before.cellsByTableName);
    expect(reopened.columnsByTableAndName).toEqual(before.columnsByTableAndName);

    for (const format of cases) {
      // The name of the exported file becomes the name of the table imported back, such as "typed
      // out", so it does not clash with the original.
      const destination = path.join(loop.folder, `${format.table} out.parquet`);
      // The export takes the table the grid shows, so each one is shown first, here by setting the
      // state directly.
      loop.state = { ...loop.state, gridTableName: format.table };
      loop.dispatch({ type: ActionType.Effect_ExportCsvDialogReturn, canceled: false, filepath: destination });
      const exported = await loop.settled();
      expect(exported.processingError, format.table).toBeUndefined();
      expect(exported.statusBoxMessageWhenReady).toBe('Successfully exported Parquet to ' + destination);

      // Types and cells are held against the same expectations as the first import, so a value
      // that changed on the way out or back in fails here.
      const back = await loop.importFile(destination);
      const name = `${format.table} out`;
      expect(back.processingError, format.table).toBeUndefined();
      expect(dataTypes(back, name), format.table).toEqual(format.types);
      expect(back.cellsByTableName[name], format.table).toEqual(format.cells);
    }
    // No temporary export file is left beside the destinations.
    expect(fs.readdirSync(loop.folder).filter((name) => name.endsWith('.orvella-partial'))).toEqual([]);
  });

  it('offers a JSON file whose value past the sample does not fit as text, and imports it so; a sheet mixing numbers and words reads as text at once', async () => {
    const loop = await newWorkbookLoop();
    const lines = Array.from({ length: 30_000 }, (_, i) => JSON.stringify({ code: i, label: `x${i}` }));
    lines.push(JSON.stringify({ code: 'oops', label: 'y' }));
    const failed = await loop.importFile(loop.writeFile('codes.jsonl', lines.join('\n') + '\n'));
    expect(failed.processingError).toMatchObject({ type: ProcessingErrorType.IMPORT_CONVERSION_ERROR, importConversionTablename: 'codes' });
    expect(failed.showImportErrorDialog).toBe(true);
    expect(failed.processingError?.errorMessage).toContain('line 30001');
    // The engine's advice about its own reader option is of no use in the dialog, so it must not
    // show through.
    expect(failed.processingError?.errorMessage).not.toContain('sample_size');

    // Relies on the `processingError` just checked, which names the table to import again.
    loop.dispatch({ type: ActionType.ImportErrorDialog_ImportAsTextClick });
    const asText = await loop.settled();
    expect(asText.processingError).toBeUndefined();
    expect(dataTypes(asText, 'codes')).toEqual({ code: 'VARCHAR', label: 'VARCHAR' });
    expect(asText.tablesByName.codes).toMatchObject({ estimatedSize: 30_001, importAsText: true });
    // The highest row number belongs to the last line, so this shows that the value which broke
    // the first import has now been stored.
    expect(await loop.query('SELECT code FROM codes ORDER BY com_orvella_row_num DESC LIMIT 1')).toEqual({ code: ['oops'] });

    const rows: ExcelJS.CellValue[][] = [['amount']];
    // The same mix in a sheet: 25,000 numbers and then a word. The column must come in as text
    // with no failed import between, and the last two rows, "n/a" and "24999", show that nothing
    // was cut off.
    for (let i = 0; i < 25_000; i++) rows.push([i]);
    rows.push(['n/a']);
    const mixed = await loop.importFile(await writeXlsx(path.join(loop.folder, 'mixed.xlsx'), rows));
    expect(mixed.processingError).toBeUndefined();
    expect(dataTypes(mixed, 'mixed')).toEqual({ amount: 'VARCHAR' });
    expect(await loop.query('SELECT amount FROM mixed ORDER BY com_orvella_row_num DESC LIMIT 2')).toEqual({ amount: ['n/a', '24999'] });
  });

  it('keeps every column of a sheet and of JSON records up to the column limit', async () => {
    const loop = await newWorkbookLoop();
    // One hundred columns must still pass; the refusals below begin at 101.
    const names = Array.from({ length: 100 }, (_, i) => `c${i}`);
    const sheet = await loop.importFile(await writeXlsx(path.join(loop.folder, 'hundred.xlsx'), [names, names.map((_, i) => i)]));
    // Each value is its column's index plus 0.5, which tells this table from the sheet's. Both
    // files are named "hundred", so this one becomes "hundred 1", and the later state holds the
    // two tables.
    const json = await loop.importFile(loop.writeFile('hundred.jsonl', JSON.stringify(Object.fromEntries(names.map((name, i) => [name, i + 0.5]))) + '\n'));
    expect(sheet.processingError).toBeUndefined();
    expect(json.processingError).toBeUndefined();
    expect(json.tablesByName.hundred.columns).toEqual(names);
    expect(json.tablesByName['hundred 1'].columns).toEqual(names);
    expect(json.cellsByTableName.hundred[99]).toEqual(['99']);
    expect(json.cellsByTableName['hundred 1'][99]).toEqual(['99.5']);
  });

  it.each([
    {
      kind: 'a Parquet file of 101 columns',
      file: 'wide.parquet',
      // One column more than the hundred that the test above imports.
      write: async (loop: RunLoop, file: string) =>
        void (await loop.query(
          `COPY (SELECT ${Array.from({ length: 101 }, (_, i) => `${i} AS c${i}`).join(', ')}) TO ${sqlStringLiteral(file)} (FORMAT parquet)`,
        )),
      message: importColumnLimitMessage,
    },
    {
      // The JSON reader would make records of 200 or more keys one map column.
      kind: 'a JSON file of 250 keys',
      file: 'widejson.jsonl',
      write: async (loop: RunLoop, file: string) =>
        void fs.writeFileSync(file, JSON.stringify(Object.fromEntries(Array.from({ length: 250 }, (_, i) => [`k${i}`, i]))) + '\n'),
      message: importColumnLimitMessage,
    },
    {
      kind: 'a sheet of 250 columns',
      file: 'widesheet.xlsx',
      write: async (loop: RunLoop, file: string) =>
        void (await writeXlsx(file, [Array.from({ length: 250 }, (_, i) => `c${i}`), Array.from({ length: 250 }, (_, i) => i)])),
      message: importColumnLimitMessage,
    },
    {
      kind: 'a JSON file with a column named as the row numbers',
      file: 'reserved.json',
      // The workbook numbers its rows in a column of this name, as the queries above show, so a
      // file may not bring its own.
      write: async (loop: RunLoop, file: string) => void fs.writeFileSync(file, '[{"com_orvella_row_num": 1, "a": 2}]'),
      message: 'Column 1 of the file ' + IMPORT_COLUMN_NAME_MESSAGE,
    },
    {
      kind: 'a sheet with a value right of its header',
      file: 'ragged.xlsx',
      // The third row has three cells under a header of two, so the message has to point to row 3
      // and column 3.
      write: async (loop: RunLoop, file: string) => void (await writeXlsx(file, [['a', 'b'], [1, 2], [3, 4, 5]])),
      message: xlsxCellBeyondHeaderMessage('Data', 3, 3),
    },
    {
      kind: 'a sheet with a header only',
      file: 'header.xlsx',
      write: async (loop: RunLoop, file: string) => void (await writeXlsx(file, [['a', 'b']])),
      message: xlsxNoRowsMessage('Data'),
    },
  ])('refuses $kind as a failed import that says why', async ({ file, write, message }) => {
    const loop = await newWorkbookLoop();
    const filepath = path.join(loop.folder, file);
    await write(loop, filepath);
    // As the open dialog answers; it cannot answer for a file that has gone.
    loop.dispatch({ type: ActionType.Effect_ImportFileReturn, canceled: false, filepath, fileSizeInBytes: 0n, dbFileSystemAvailableBytes: 1n << 40n });
    const state = await loop.settled();
    // The table's name is the file's up to the first dot; none of these names has characters to
    // drop or is taken.
    const table = file.slice(0, file.indexOf('.'));
    expect(loop.failure).toBeUndefined();
    // These files are refused only during the run, so the table exists by then. It remains with a
    // single placeholder column and counts as imported, and processing must have ended.
    expect(state.processingError?.errorMessage).toContain(message);
    expect(state.processingError?.dataUpdateWithError).toMatchObject({ tableName: table });
    expect(state.tablesByName[table]).toMatchObject({ columns: [IMPORT_FAILED_COLUMN], isImported: true });
    expect(state.isProcessing).toBe(false);
  });

  it.each([
    { kind: 'a workbook that is no workbook', file: 'broken.xlsx', text: 'a,b\n1,2\n', message: XLSX_UNREADABLE_MESSAGE },
    { kind: 'a workbook gone since it was chosen', file: 'gone.xlsx', message: 'gone.xlsx could not be found. It may have been moved, renamed or deleted.' },
  ])('refuses $kind before it makes a table, in the error dialog', async ({ file, text, message }) => {
    const loop = await newWorkbookLoop();
    const filepath = path.join(loop.folder, file);
    // The case without text writes nothing, which stands for a file that was deleted after it was
    // chosen.
    if (text !== undefined) fs.writeFileSync(filepath, text);
    // A size of zero passes the free-space check whatever the disk has, so the refusal must come
    // from reading the workbook.
    loop.dispatch({ type: ActionType.Effect_ImportFileReturn, canceled: false, filepath, fileSizeInBytes: 0n, dbFileSystemAvailableBytes: 1n << 40n });
    const state = await loop.until((s) => s.errorDialogMessage !== undefined);
    expect(loop.failure).toBeUndefined();
    expect(state.errorDialogMessage).toContain(message);
    // Both files are workbooks, whose sheets are listed before a table is made. A failed listing
    // therefore leaves no table behind and starts no run.
    expect(state.tablesByName).toEqual({});
    expect(state.isProcessing).toBe(false);
  });
});
