// The host's conversion of an Excel workbook, on real files written by exceljs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import { XLSX_STOPPED_MESSAGE, XlsxConversions } from './xlsxConversion';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

async function workbookFile(rows: ExcelJS.CellValue[][]): Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-xlsx-test-'));
  folders.push(folder);
  const file = path.join(folder, 'book.xlsx');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Data');
  for (const row of rows) sheet.addRow(row);
  await workbook.xlsx.writeFile(file);
  return file;
}

describe('converting the first sheet of a workbook', () => {
  it('writes one JSON record per row with the header as keys in sheet order, and removes only what it made', async () => {
    const source = await workbookFile([
      ['2024', null, 'name', 'Name'],
      [1, 'a', 'b', 'c'],
      [null, null, null, 7],
    ]);
    const conversions = new XlsxConversions();
    const converted = await conversions.convert(source);
    // A number-like header stays first, a repeated name in another case is told apart, a blank one is named.
    expect(fs.readFileSync(converted, 'utf8')).toBe(
      '{"2024":1,"column 2":"a","name":"b","Name 2":"c"}\n{"2024":null,"column 2":null,"name":null,"Name 2":7}\n',
    );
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
    const converted = await conversions.convert(source);
    expect(fs.readFileSync(converted, 'utf8')).toBe('{"y":2}\n');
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
      await expect(conversions.convert(ragged)).rejects.toThrow(/Row 3 of the first sheet/);
      const converting = conversions.convert(long);
      conversions.stopAll();
      await expect(converting).rejects.toThrow(XLSX_STOPPED_MESSAGE);
    } finally {
      if (previous === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = previous;
    }
    expect(fs.readdirSync(temporary)).toEqual([]);
  });
});
