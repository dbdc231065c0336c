// The app's import of a 1,000,000-row Excel sheet, from the command to the
// displayed rows, against the app's import of the same rows as CSV in the
// same run. Also prints the peak memory of the host's conversion, each run in
// a process of its own, for the sheet, a quarter of it and a tiny one: the
// conversion streams, so the peak must not grow with the sheet; and the peak
// of listing the sheets, which must not grow with it either.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { ActionType } from '../renderer/main_window/core/actions';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop } from '../tests/support/runLoop';

const ROWS = 1_000_000;
const SHORT_ROWS = ROWS / 4;
/** A heap far smaller than the sheet's rows would need if they were held. */
const HEAP_CAP_MIB = 64;
const HEADER = ['id', 'amount', 'label', 'day', 'flag', 'qty'];
const DAY_BASE = Date.UTC(2000, 0, 1);

function row(i: number): [number, number, string, Date, boolean, number] {
  return [i, ((i * 7919) % 1_000_000) / 100, `customer ${i % 1000}, "${i % 7}"`, new Date(DAY_BASE + (i % 9000) * 86_400_000), i % 3 === 0, i % 997];
}

/** Written by exceljs's streaming writer, with a date style on the day column. */
async function writeXlsx(file: string, rows: number): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: file, useStyles: true, useSharedStrings: true });
  const sheet = workbook.addWorksheet('Data');
  sheet.getColumn(4).numFmt = 'yyyy-mm-dd';
  sheet.addRow(HEADER).commit();
  for (let i = 0; i < rows; i++) sheet.addRow(row(i)).commit();
  sheet.commit();
  await workbook.commit();
}

function csvField(value: string | number | boolean | Date): string {
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'string') return '"' + value.replaceAll('"', '""') + '"';
  return String(value);
}

function writeCsv(file: string, rows: number): void {
  const out = fs.openSync(file, 'w');
  fs.writeSync(out, HEADER.join(',') + '\n');
  const block = 100_000;
  for (let start = 0; start < rows; start += block) {
    const lines: string[] = [];
    for (let i = start; i < Math.min(rows, start + block); i++) lines.push(row(i).map(csvField).join(','));
    fs.writeSync(out, lines.join('\n') + '\n');
  }
  fs.closeSync(out);
}

/** The import command on a new workbook, to the displayed rows in the state. */
async function appImport(file: string, table: string): Promise<number> {
  const loop = await newWorkbookLoop();
  try {
    loop.chosenFiles.push(file);
    const start = performance.now();
    loop.dispatch({ type: ActionType.MenuBar_ImportCsvClick });
    await loop.until((state) => state.isProcessing);
    const state = await loop.settled(30 * 60_000);
    const ms = performance.now() - start;
    if (state.processingError !== undefined) throw new Error('Import failed: ' + state.processingError.errorMessage);
    if (state.cellsByTableName[table]?.[0]?.length !== 1000) throw new Error('The displayed rows are missing');
    return ms;
  } finally {
    await closeLoops();
  }
}

/** The peak resident memory of a process that converts the workbook as the host does, its heap capped if asked. */
function conversionPeakMiB(file: string, heapCapMiB?: number, listOnly = false): number {
  const script = path.join(import.meta.dirname, 'xlsxConversionPeak.ts');
  const cap = heapCapMiB === undefined ? [] : [`--max-old-space-size=${heapCapMiB}`];
  const out = execFileSync(process.execPath, [...cap, '--import', 'tsx', script, file, ...(listOnly ? ['--list'] : [])], { encoding: 'utf8' });
  return (JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as { peakMiB: number }).peakMiB;
}

export async function run(): Promise<void> {
  await ensureEngineBuilt();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-xlsx-'));
  try {
    const xlsx = path.join(folder, 'sheet.xlsx');
    const shortXlsx = path.join(folder, 'short.xlsx');
    const csv = path.join(folder, 'sheet.csv');
    await writeXlsx(xlsx, ROWS);
    await writeXlsx(shortXlsx, SHORT_ROWS);
    writeCsv(csv, ROWS);
    const mib = (file: string) => (fs.statSync(file).size / 1024 ** 2).toFixed(0);
    console.log(`xlsx: ${ROWS} rows, 6 columns, ${mib(xlsx)} MiB; the same rows as CSV: ${mib(csv)} MiB`);

    const csvMs = await appImport(csv, 'sheet');
    const xlsxMs = await appImport(xlsx, 'sheet');
    console.log(`app import of the CSV: ${csvMs.toFixed(0)} ms`);
    console.log(`app import of the xlsx: ${xlsxMs.toFixed(0)} ms`);
    console.log(`ratio xlsx / CSV: ${(xlsxMs / csvMs).toFixed(2)}`);

    const tinyXlsx = path.join(folder, 'tiny.xlsx');
    await writeXlsx(tinyXlsx, 10);
    const [full, quarter, tiny] = [xlsx, shortXlsx, tinyXlsx].map((file) => conversionPeakMiB(file));
    console.log(
      `host conversion peak memory: ${ROWS} rows ${full.toFixed(0)} MiB, ${SHORT_ROWS} rows ${quarter.toFixed(0)} MiB, ` +
        `10 rows ${tiny.toFixed(0)} MiB`,
    );
    console.log(`peak above the 10-row conversion, 4 times the rows: ${((full - tiny) / Math.max(1, quarter - tiny)).toFixed(2)} times`);
    // Listing the sheets reads the zip's directory and the workbook part only: the peak stays that of the tiny file.
    const [listedFull, listedTiny] = [xlsx, tinyXlsx].map((file) => conversionPeakMiB(file, undefined, true));
    console.log(
      `host sheet listing peak memory: ${ROWS} rows ${listedFull.toFixed(0)} MiB, 10 rows ${listedTiny.toFixed(0)} MiB, ` +
        `ratio ${(listedFull / Math.max(1, listedTiny)).toFixed(2)}`,
    );
    // The uncapped peak follows the garbage collector's appetite; what the conversion needs shows under a cap.
    const start = performance.now();
    const capped = conversionPeakMiB(xlsx, HEAP_CAP_MIB);
    console.log(
      `${ROWS} rows converted with the heap capped at ${HEAP_CAP_MIB} MiB: peak ${capped.toFixed(0)} MiB, ${(performance.now() - start).toFixed(0)} ms`,
    );
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
