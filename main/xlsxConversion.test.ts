// The host's listing of an Excel workbook's sheets and its conversion of one
// of them, on real files written by exceljs and on workbooks crafted part by
// part.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import { XLSX_STOPPED_MESSAGE, XLSX_UNREADABLE_MESSAGE, XlsxConversions, xlsxSheetMissingMessage } from './xlsxConversion';
import { listXlsxSheets } from './xlsxSheetListing';
import { NOT_ENOUGH_SPACE_MESSAGE } from './contract/importMessages';
import { repeated, writeCraftedWorkbook } from '../tests/support/craftedWorkbook';
import { makeScarceSpace } from '../tests/support/engineHarness';

/**
 * Runs XlsxConversions and listXlsxSheets against workbooks on disk and checks the CSV text, the
 * column types and the refusals. Each test builds its workbook in a fresh temporary folder,
 * converts it, reads the CSV at the returned path and then gives that path back to remove.
 * Ordinary content is written through exceljs; raw cell XML, false sizes and oversized tables go
 * through writeCraftedWorkbook or are assembled byte by byte. The folders list is shared by the
 * tests, and a folder must be pushed there to be deleted afterwards.
 */
const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so the next test starts with none;
  // force lets a folder that is already gone pass without an error.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

interface SheetContent {
  name: string;
  /**
   * The first row serves as the header, and null stands for a blank cell.
   */
  rows: ExcelJS.CellValue[][];
  hidden?: boolean;
}

function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-xlsx-test-'));
  folders.push(folder);
  return folder;
}

/**
 * The file name is fixed, but each call takes its own folder, so one test can hold several
 * workbooks at once.
 */
async function workbookWithSheets(sheets: readonly SheetContent[]): Promise<string> {
  const file = path.join(tempFolder(), 'book.xlsx');
  const workbook = new ExcelJS.Workbook();
  for (const content of sheets) {
    const sheet = workbook.addWorksheet(content.name, content.hidden === true ? { state: 'hidden' } : {});
    for (const row of content.rows) sheet.addRow(row);
  }
  await workbook.xlsx.writeFile(file);
  return file;
}

/**
 * The sheet name matters: the refusal of a ragged row is expected to quote "Data".
 */
function workbookFile(rows: ExcelJS.CellValue[][]): Promise<string> {
  return workbookWithSheets([{ name: 'Data', rows }]);
}

describe('converting the first sheet of a workbook', () => {
  it('writes one CSV line per row in sheet order, names the columns by the header, and removes only what it made', async () => {
    const source = await workbookFile([
      ['2024', null, 'name', 'Name'],
      [1, 'a', 'b', 'c'],
      [null, null, null, 7],
    ]);
    const conversions = new XlsxConversions();
    const { path: converted, columns } = await conversions.convert(source);
    // A number-like header stays first, a repeated name in another case is told apart, a blank one is named.
    expect(columns).toEqual([
      { name: '2024', type: 'BIGINT' },
      { name: 'column 2', type: 'VARCHAR' },
      { name: 'name', type: 'VARCHAR' },
      { name: 'Name 2', type: 'VARCHAR' },
    ]);
    // The header is not in the CSV; its names travel in columns. Text is quoted, numbers are bare
    // and a blank is nothing at all, so [null, null, null, 7] becomes ",,,7".
    expect(fs.readFileSync(converted, 'utf8')).toBe('1,"a","b","c"\n,,,7\n');
    // The workbook itself is not a path that convert returned, so remove must refuse it and leave
    // the user's file where it is.
    await expect(conversions.remove(source)).rejects.toThrow(/Not a converted workbook/);
    expect(fs.existsSync(source)).toBe(true);
    await conversions.remove(converted);
    // The CSV sits in a folder of its own that goes with it, and from then on the same path is
    // refused like any foreign one.
    expect(fs.existsSync(path.dirname(converted))).toBe(false);
    await expect(conversions.remove(converted)).rejects.toThrow(/Not a converted workbook/);
  });

  it('reads the first tab, also when its file comes second in the workbook', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-xlsx-test-'));
    folders.push(folder);
    const source = path.join(folder, 'tabs.xlsx');
    const workbook = new ExcelJS.Workbook();
    // Added first but given the later tab position below, so file order and tab order disagree:
    // reading by file order would give "1" where "2" is expected.
    const second = workbook.addWorksheet('Second tab');
    second.addRow(['x']);
    second.addRow([1]);
    const first = workbook.addWorksheet('First tab');
    first.addRow(['y']);
    first.addRow([2]);
    // The tab order, which exceljs writes but does not declare.
    (second as ExcelJS.Worksheet & { orderNo: number }).orderNo = 1;
    (first as ExcelJS.Worksheet & { orderNo: number }).orderNo = 0;
    await workbook.xlsx.writeFile(source);
    const conversions = new XlsxConversions();
    const converted = (await conversions.convert(source)).path;
    expect(fs.readFileSync(converted, 'utf8')).toBe('2\n');
    await conversions.remove(converted);
  });

  it('leaves nothing in the temporary folder after a refusal or a Stop', async () => {
    // The header has one column and the third row two cells; the refusal says row 3 because the
    // header counts as row 1. Both workbooks are written before TMPDIR changes, so their folders
    // stay out of the one being watched.
    const ragged = await workbookFile([['a'], [1], [2, 3], [4]]);
    const long = await workbookFile(Array.from({ length: 2_000 }, (_, i) => [i === 0 ? 'n' : i]));
    const temporary = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-xlsx-test-'));
    folders.push(temporary);
    const previous = process.env.TMPDIR;
    // The reader keeps its copies of the sheets, and the conversion its file, in the temporary folder.
    process.env.TMPDIR = temporary;
    try {
      const conversions = new XlsxConversions();
      await expect(conversions.convert(ragged)).rejects.toThrow(/Row 3 of the sheet "Data"/);
      const converting = conversions.convert(long);
      // Called in the same turn as convert, with no await between, so the conversion is still
      // under way when the stop arrives.
      conversions.stopAll();
      await expect(converting).rejects.toThrow(XLSX_STOPPED_MESSAGE);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (previous === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = previous;
    }
    // The reader's removal of its copies is asynchronous and not awaited by it: wait for the folder to empty.
    await expect.poll(() => fs.readdirSync(temporary), { timeout: 30_000 }).toEqual([]);
  });
});

describe('choosing the sheet of a workbook', () => {
  // The second name holds characters that XML must escape, so it matches only if the reader turns
  // the entities back into text.
  const sheets: SheetContent[] = [
    { name: 'Q1', rows: [['q1'], [1]] },
    { name: 'P&L <"Q2">', rows: [['region', 'amount'], ['north', 2], ['south', 3]] },
    { name: 'Notes', rows: [['n'], [4]], hidden: true },
  ];

  it('lists the sheets in tab order, with names as written and hidden ones marked', async () => {
    // toEqual ignores keys that are undefined, so a visible sheet may leave hidden out, but a
    // hidden of false would fail here.
    expect(await listXlsxSheets(await workbookWithSheets(sheets))).toEqual([
      { name: 'Q1' },
      { name: 'P&L <"Q2">' },
      { name: 'Notes', hidden: true },
    ]);
  });

  it('converts the sheet of the given name, not the first, and names a missing one', async () => {
    const source = await workbookWithSheets(sheets);
    const conversions = new XlsxConversions();
    const { path: converted, columns } = await conversions.convert(source, 'P&L <"Q2">');
    expect(columns).toEqual([
      { name: 'region', type: 'VARCHAR' },
      { name: 'amount', type: 'BIGINT' },
    ]);
    expect(fs.readFileSync(converted, 'utf8')).toBe('"north",2\n"south",3\n');
    await conversions.remove(converted);
    await expect(conversions.convert(source, 'Q3')).rejects.toThrow(xlsxSheetMissingMessage('Q3'));
    // The first sheet has a data row and would convert, so this error can only come from the
    // chosen sheet "Q2".
    const headerOnly = await workbookWithSheets([{ name: 'Q1', rows: [['a'], [1]] }, { name: 'Q2', rows: [['a']] }]);
    await expect(conversions.convert(headerOnly, 'Q2')).rejects.toThrow('The sheet "Q2" of the workbook has a header row but no rows below it.');
  });

  it('refuses a file that is no workbook, or is gone, with a message that says so', async () => {
    const folder = tempFolder();
    const text = path.join(folder, 'text.xlsx');
    fs.writeFileSync(text, 'a,b\n1,2\n');
    const empty = path.join(folder, 'empty.xlsx');
    fs.writeFileSync(empty, '');
    await expect(listXlsxSheets(text)).rejects.toThrow(`${XLSX_UNREADABLE_MESSAGE} it is damaged or of another kind.`);
    await expect(listXlsxSheets(empty)).rejects.toThrow(XLSX_UNREADABLE_MESSAGE);
    await expect(listXlsxSheets(path.join(folder, 'gone.xlsx'))).rejects.toThrow(/gone\.xlsx could not be found/);
  });
});

describe('crafted workbooks', () => {
  // Styles by index: 0 general, 1 a date, 2 a date and time, 3 a time, 4 a decimal format.
  const styled = { numberFormats: { 164: 'yyyy-mm-dd hh:mm', 165: '0.00' }, cellStyleFormats: [0, 14, 164, 21, 165] };
  // The text goes into the XML unescaped, so callers must pass none that contains markup
  // characters.
  const inline = (text: string) => `<c t="inlineStr"><is><t>${text}</t></is></c>`;

  // The CSV is read before remove, which deletes it. When convert rejects, nothing is returned to
  // remove, so tests of failures call convert themselves.
  async function converted(file: string, options: ConstructorParameters<typeof XlsxConversions>[0] = {}) {
    const conversions = new XlsxConversions(options);
    const { path: made, columns } = await conversions.convert(file);
    const text = fs.readFileSync(made, 'utf8');
    await conversions.remove(made);
    return { text, columns };
  }

  it('shows each kind of value as the spreadsheet does, in rows and cells without references', async () => {
    const file = path.join(tempFolder(), 'kinds.xlsx');
    const header = ['date', 'formula date', 'iso', 'city', 'when', 'time', 'flag', 'amount', 'error'].map(inline).join('');
    writeCraftedWorkbook(file, {
      ...styled,
      sharedStrings:
        '<si><r><t>東</t></r><r><rPr><b/></rPr><t>京</t></r><rPh sb="0" eb="2"><t>トウキョウ</t></rPh><phoneticPr fontId="1"/></si>' +
        '<si><t xml:space="preserve">line_x000D_\nbreak, "quoted"</t></si>',
      sheetData:
        `<row>${header}</row>` +
        '<row><c s="1"><v>1</v></c><c s="1"><f>TODAY()</f><v>45000</v></c><c t="d"><v>2023-03-15T10:11:12</v></c><c t="s"><v>0</v></c>' +
        '<c s="2"><v>45000.25</v></c><c s="3"><v>0.75</v></c><c t="b"><v>1</v></c><c s="4"><v>1.5</v></c><c t="e"><v>#DIV/0!</v></c></row>' +
        '<row><c s="1"><v>60</v></c><c s="1"><f>A3+1</f><v>61</v></c><c t="d"><v>2024-01-31</v></c>' +
        '<c t="inlineStr"><is><r><t>ab</t></r><r><rPr><i/></rPr><t>cd</t></r></is></c><c s="2"><v>45000</v></c><c/><c t="b"><v>0</v></c><c s="4"><v>2</v></c></row>' +
        // References may skip columns; a cell without one follows the one before.
        '<row r="9"><c r="A9" s="1"><v>61</v></c><c r="D9" t="s"><v>1</v></c><c t="str"><f>"x"</f><v>x&amp;y</v></c></row>',
    });
    const { text, columns } = await converted(file);
    // A column takes a type that fits all its values: a date-time and a date give TIMESTAMP, 1.5
    // and 2 give DOUBLE, and the text "x&y" in the last row turns "when" into VARCHAR.
    expect(columns).toEqual([
      { name: 'date', type: 'DATE' },
      { name: 'formula date', type: 'DATE' },
      { name: 'iso', type: 'TIMESTAMP' },
      { name: 'city', type: 'VARCHAR' },
      { name: 'when', type: 'VARCHAR' },
      { name: 'time', type: 'VARCHAR' },
      { name: 'flag', type: 'BOOLEAN' },
      { name: 'amount', type: 'DOUBLE' },
      { name: 'error', type: 'VARCHAR' },
    ]);
    // Serial 1 is 1900-01-01 and 61 is 1900-03-01; 60 is the 29 February 1900 that spreadsheets
    // count but no calendar has, shown as the 28th. The fraction .25 is 06:00 and .75 is 18:00.
    // The phonetic reading of the city is left out, _x000D_ becomes a carriage return, and the
    // jump to row 9 adds no empty lines.
    expect(text).toBe(
      '1900-01-01,2023-03-15,2023-03-15 10:11:12,"東京",2023-03-15 06:00:00,"18:00:00",TRUE,1.5,"#DIV/0!"\n' +
        '1900-02-28,1900-03-01,2024-01-31,"abcd",2023-03-15,,FALSE,2,\n' +
        '1900-03-01,,,"line\r\nbreak, ""quoted""","x&y",,,,\n',
    );
  });

  it('counts dates from 1904 when the workbook says so', async () => {
    const file = path.join(tempFolder(), '1904.xlsx');
    // The 1904 count runs 1462 days behind the 1900 one, so 43538 is the same day as 45000 in the
    // test above: 2023-03-15.
    writeCraftedWorkbook(file, { ...styled, is1904: true, sheetData: `<row>${inline('day')}</row><row><c s="1"><v>0</v></c></row><row><c s="1"><v>43538</v></c></row>` });
    expect(await converted(file)).toEqual({ text: '1904-01-01\n2023-03-15\n', columns: [{ name: 'day', type: 'DATE' }] });
  });

  it('refuses a part that inflates past its bound, whatever size the zip declares for it', async () => {
    const file = path.join(tempFolder(), 'bomb.xlsx');
    // The declared size of 1024 is far below what the part really inflates to, so the bound has to
    // be kept on the bytes that come out.
    writeCraftedWorkbook(file, {
      sheetData: `<row>${inline('a')}</row><row><c><v>1</v></c></row>`,
      workbookDeclaredSize: 1024,
      workbookPadding: repeated(' ', 40),
    });
    await expect(listXlsxSheets(file)).rejects.toThrow(`${XLSX_UNREADABLE_MESSAGE} the part xl/workbook.xml holds more than 32 MiB`);
    await expect(new XlsxConversions().convert(file)).rejects.toThrow('the part xl/workbook.xml holds more than 32 MiB');
  });

  it('refuses a zip that declares more parts than any workbook has before reading its directory', async () => {
    const file = path.join(tempFolder(), 'many.xlsx');
    // The file is 98 bytes: a zip64 end record, its locator and the classic end record, with no
    // directory at all. The locator's offset stays zero because the record starts the file.
    const record = Buffer.alloc(56);
    record.writeUInt32LE(0x06064b50, 0);
    record.writeBigUInt64LE(10_000_000n, 24);
    record.writeBigUInt64LE(10_000_000n, 32);
    const locator = Buffer.alloc(20);
    locator.writeUInt32LE(0x07064b50, 0);
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    // A count of 0xffff in the classic record sends the reader to the 64-bit counts, here ten
    // million.
    end.writeUInt16LE(0xffff, 8);
    end.writeUInt16LE(0xffff, 10);
    fs.writeFileSync(file, Buffer.concat([record, locator, end]));
    await expect(listXlsxSheets(file)).rejects.toThrow(`${XLSX_UNREADABLE_MESSAGE} it declares 10000000 parts, more than a workbook has`);
  });

  it('reads shared strings past the memory budget back from disk, and leaves no file behind', async () => {
    const folder = tempFolder();
    const file = path.join(folder, 'strings.xlsx');
    const count = 20_000;
    // "é" takes two bytes in UTF-8 and its number varies with i, so positions counted in
    // characters would miss the strings on disk.
    const strings = Array.from({ length: count }, (_, i) => `<si><t>text ${i} ${'é'.repeat(i % 7)}</t></si>`);
    // 7919 shares no factor with 20,000, so each string is used once, in scattered order: rows 1,
    // 2 and 3 ask for strings 7919, 15838 and 3757.
    const rows = Array.from({ length: count }, (_, i) => `<row><c t="s"><v>${(i * 7919) % count}</v></c></row>`);
    writeCraftedWorkbook(file, { sharedStrings: strings.join(''), sheetData: `<row>${inline('s')}</row>` + rows.join('') });
    const conversions = path.join(folder, 'conversions');
    fs.mkdirSync(conversions);
    // The strings come to at least 140,000 bytes, more than twice this budget of 65,536, so they
    // cannot all stay in memory.
    const { text } = await converted(file, { folder: conversions, sharedStringsBudget: 64 * 1024 });
    const lines = text.split('\n');
    for (const i of [0, 1, 2_500, count - 1]) {
      const index = (i * 7919) % count;
      expect(lines[i]).toBe(`"text ${index} ${'é'.repeat(index % 7)}"`);
    }
    // The newline after the last row leaves one empty piece at the end of the split.
    expect(lines).toHaveLength(count + 1);
    expect(fs.readdirSync(conversions)).toEqual([]);
  });

  // Column XFD is the last a sheet has, so XFE is one too far; the workbook's only shared string
  // has index 0, so 5 names nothing.
  it.each([
    { kind: 'a cell past the last column', row: '<row><c r="XFE2"><v>1</v></c></row>', message: "beyond the sheet's last column" },
    { kind: 'a shared string the workbook lacks', row: '<row><c t="s"><v>5</v></c></row>', message: 'names shared string 5' },
    { kind: 'a document type', row: '<!DOCTYPE x>', message: 'document type' },
  ])('refuses $kind as an unreadable workbook', async ({ row, message }) => {
    const file = path.join(tempFolder(), 'bad.xlsx');
    writeCraftedWorkbook(file, { sharedStrings: '<si><t>a</t></si>', sheetData: `<row>${inline('a')}</row>${row}` });
    // One conversion is checked twice: its single error must carry both the general message and
    // the particular reason.
    const failure = new XlsxConversions().convert(file);
    await expect(failure).rejects.toThrow(XLSX_UNREADABLE_MESSAGE);
    await expect(failure).rejects.toThrow(message);
  });

  it('ends with the full-disk message when the temporary disk fills, and leaves nothing on it', async (context) => {
    const space = makeScarceSpace();
    if (space === undefined) return context.skip('no small disk nor file size limit here');
    // Under a file size limit a write past it raises this signal, which would end the process.
    const ignore = () => undefined;
    // A listener replaces the signal's default action of ending the process, so the write fails
    // with an error instead. It is kept in a constant because process.off needs the same function.
    process.on('SIGXFSZ', ignore);
    try {
      const file = path.join(tempFolder(), 'long.xlsx');
      // The text column alone comes to more than 1.9 MB.
      const rows = Array.from({ length: 50_000 }, (_, i) => `<row><c><v>${i}</v></c>${inline(`row ${i} of a sheet too long for the disk`)}</row>`);
      writeCraftedWorkbook(file, { sheetData: `<row>${inline('n')}${inline('text')}</row>` + rows.join('') });
      // Comes after the source workbook is written, so that the shortage meets the conversion and
      // not the test's own preparation.
      space.useUp(process.pid, 256 * 1024);
      // Compared with afterwards instead of with an empty list, since the folder may already hold
      // files.
      const before = fs.readdirSync(space.folder);
      await expect(new XlsxConversions({ folder: space.folder }).convert(file)).rejects.toThrow(NOT_ENOUGH_SPACE_MESSAGE);
      expect(fs.readdirSync(space.folder)).toEqual(before);
    } finally {
      // The listener is taken off only after giveBack, so the signal cannot end the process while
      // space is still short.
      space.giveBack(process.pid);
      process.off('SIGXFSZ', ignore);
      space.release();
    }
  });
});
