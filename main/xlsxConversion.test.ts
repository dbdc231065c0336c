// The host's listing of an Excel workbook's sheets and its conversion of one
// of them, on real files written by exceljs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import { XLSX_STOPPED_MESSAGE, XLSX_UNREADABLE_MESSAGE, XlsxConversions, xlsxSheetMissingMessage } from './xlsxConversion';
import { listXlsxSheets } from './xlsxSheetListing';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

interface SheetContent {
  name: string;
  rows: ExcelJS.CellValue[][];
  hidden?: boolean;
}

function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-xlsx-test-'));
  folders.push(folder);
  return folder;
}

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
    expect(fs.readFileSync(converted, 'utf8')).toBe('1,"a","b","c"\n,,,7\n');
    await expect(conversions.remove(source)).rejects.toThrow(/Not a converted workbook/);
    expect(fs.existsSync(source)).toBe(true);
    await conversions.remove(converted);
    expect(fs.existsSync(path.dirname(converted))).toBe(false);
    await expect(conversions.remove(converted)).rejects.toThrow(/Not a converted workbook/);
  });

  it('reads the first tab, also when its file comes second in the workbook', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-xlsx-test-'));
    folders.push(folder);
    const source = path.join(folder, 'tabs.xlsx');
    const workbook = new ExcelJS.Workbook();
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
      conversions.stopAll();
      await expect(converting).rejects.toThrow(XLSX_STOPPED_MESSAGE);
    } finally {
      if (previous === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = previous;
    }
    // The reader's removal of its copies is asynchronous and not awaited by it: wait for the folder to empty.
    await expect.poll(() => fs.readdirSync(temporary), { timeout: 30_000 }).toEqual([]);
  });
});

describe('choosing the sheet of a workbook', () => {
  const sheets: SheetContent[] = [
    { name: 'Q1', rows: [['q1'], [1]] },
    { name: 'P&L <"Q2">', rows: [['region', 'amount'], ['north', 2], ['south', 3]] },
    { name: 'Notes', rows: [['n'], [4]], hidden: true },
  ];

  it('lists the sheets in tab order, with names as written and hidden ones marked', async () => {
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
