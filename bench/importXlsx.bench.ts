// The app's import of a 1,000,000-row Excel sheet, from the command to the
// displayed rows, against the app's import of the same rows as CSV in the
// same run, and the same for 10 rows. Also prints the peak memory of the
// host's conversion, each run in a process of its own, for the sheet, a
// quarter of it and a tiny one: the conversion streams, so the peak must not
// grow with the sheet; the peak of listing the sheets, which must not grow
// with it either; and the peaks for two hostile workbooks written here, one
// at a time: a workbook part that declares 1 KiB and inflates to 700 MiB, and
// a 1 GiB shared-strings part.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { repeated, writeCraftedWorkbook } from '../tests/support/craftedWorkbook';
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
async function appImport(file: string, table: string, shown = 1000): Promise<number> {
  const loop = await newWorkbookLoop();
  try {
    loop.chosenFiles.push(file);
    const start = performance.now();
    loop.dispatch({ type: ActionType.MenuBar_ImportCsvClick });
    await loop.until((state) => state.isProcessing);
    const state = await loop.settled(30 * 60_000);
    const ms = performance.now() - start;
    if (state.processingError !== undefined) throw new Error('Import failed: ' + state.processingError.errorMessage);
    if (state.cellsByTableName[table]?.[0]?.length !== shown) throw new Error('The displayed rows are missing');
    return ms;
  } finally {
    await closeLoops();
  }
}

interface Peak {
  peakMiB: number;
  refused?: string;
}

/** The peak resident memory of a process that converts the workbook as the host does (or lists its sheets), its heap capped if asked. */
function conversionPeak(file: string, heapCapMiB?: number, listOnly = false): Peak {
  const script = path.join(import.meta.dirname, 'xlsxConversionPeak.ts');
  const cap = heapCapMiB === undefined ? [] : [`--max-old-space-size=${heapCapMiB}`];
  const out = execFileSync(process.execPath, [...cap, '--import', 'tsx', script, file, ...(listOnly ? ['--list'] : [])], { encoding: 'utf8' });
  return JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as Peak;
}

function conversionPeakMiB(file: string, heapCapMiB?: number, listOnly = false): number {
  return conversionPeak(file, heapCapMiB, listOnly).peakMiB;
}

const MIB = 1024 * 1024;
const header = (names: readonly string[]) => `<row>${names.map((name) => `<c t="inlineStr"><is><t>${name}</t></is></c>`).join('')}</row>`;

/** Peaks for the hostile workbooks, each written, measured and deleted before the next. */
function hostilePeaks(folder: string): void {
  const bomb = path.join(folder, 'declared-small.xlsx');
  writeCraftedWorkbook(bomb, {
    sheetData: header(['a']) + '<row><c><v>1</v></c></row>',
    workbookDeclaredSize: 1024,
    workbookPadding: repeated(' ', 700),
  });
  const listed = conversionPeak(bomb, undefined, true);
  console.log(
    `host sheet listing peak memory, a workbook part declaring 1 KiB that inflates to 700 MiB (file ${(fs.statSync(bomb).size / MIB).toFixed(1)} MiB): ` +
      `${listed.peakMiB.toFixed(0)} MiB, ${listed.refused === undefined ? 'listed' : 'refused'}`,
  );
  fs.rmSync(bomb);

  const strings = path.join(folder, 'shared-strings.xlsx');
  const item = (i: number) => `<si><t>a shared string of the workbook, number ${i}</t></si>`;
  const items = Array.from({ length: 20_000 }, (_, i) => item(i)).join('');
  const chunks = Math.ceil((1024 * MIB) / items.length);
  const count = chunks * 20_000;
  writeCraftedWorkbook(strings, {
    sharedStrings: repeated(items, chunks, items.length),
    sheetData: header(['s']) + Array.from({ length: 1000 }, (_, i) => `<row><c t="s"><v>${(i * 7_919_003) % count}</v></c></row>`).join(''),
  });
  const start = performance.now();
  const converted = conversionPeak(strings);
  console.log(
    `host conversion peak memory, a 1 GiB shared-strings part (file ${(fs.statSync(strings).size / MIB).toFixed(1)} MiB): ` +
      `${converted.peakMiB.toFixed(0)} MiB, ${converted.refused === undefined ? 'converted' : 'refused: ' + converted.refused}, ` +
      `${(performance.now() - start).toFixed(0)} ms`,
  );
  fs.rmSync(strings);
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
    console.log(`ratio xlsx / CSV, ${ROWS} rows: ${(xlsxMs / csvMs).toFixed(2)}`);

    const tinyXlsx = path.join(folder, 'tiny.xlsx');
    const tinyCsv = path.join(folder, 'tiny.csv');
    await writeXlsx(tinyXlsx, 10);
    writeCsv(tinyCsv, 10);
    const tinyCsvMs = await appImport(tinyCsv, 'tiny', 10);
    const tinyXlsxMs = await appImport(tinyXlsx, 'tiny', 10);
    console.log(`ratio xlsx / CSV, 10 rows: ${(tinyXlsxMs / tinyCsvMs).toFixed(2)} (${tinyXlsxMs.toFixed(0)} ms against ${tinyCsvMs.toFixed(0)} ms)`);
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
    fs.rmSync(xlsx);
    fs.rmSync(shortXlsx);
    hostilePeaks(folder);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
