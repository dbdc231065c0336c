// The host's step before the import of an Excel workbook: one sheet, the
// chosen one or else the first tab, is streamed, row by row, into a
// JSON-lines file that the engine reads. JSON keeps what the cells were:
// numbers, booleans, dates and text (a text cell "007" stays text). Memory
// holds one row and the shared strings, never the sheet.
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { HostMadeFiles } from './hostMadeFiles';
import { sheetReader } from './xlsxSheetReader';

/** How messages name the sheet: by its name when the workbook gives one. */
function sheetLabel(sheetName: string | undefined): string {
  return sheetName === undefined ? 'the first sheet' : `the sheet "${sheetName}"`;
}

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function xlsxEmptySheetMessage(sheetName: string | undefined): string {
  return `${capitalized(sheetLabel(sheetName))} of the workbook is empty.`;
}

export function xlsxNoRowsMessage(sheetName: string | undefined): string {
  return `${capitalized(sheetLabel(sheetName))} of the workbook has a header row but no rows below it.`;
}

export function xlsxSheetMissingMessage(sheetName: string): string {
  return `The workbook has no sheet named "${sheetName}". It may have been renamed or deleted.`;
}

export function xlsxMissingMessage(source: string): string {
  return `The file ${source} could not be found. It may have been moved, renamed or deleted.`;
}

export const XLSX_STOPPED_MESSAGE = 'Interrupted: the import was stopped while the workbook was being read.';

export const XLSX_UNREADABLE_MESSAGE = 'The file could not be read as an Excel workbook (.xlsx):';

/** A failure of the conversion's own checks, whose message is for the user as it stands. */
class SheetRefusal extends Error {}

export function xlsxCellBeyondHeaderMessage(sheetName: string | undefined, row: number, column: number): string {
  return (
    `Row ${row} of ${sheetLabel(sheetName)} has a value in column ${column}, right of the last header cell. ` +
    'Please give that column a header and import again.'
  );
}

type JsonValue = string | number | boolean | null;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Excel's dates carry no zone; the reader gives them as UTC instants. */
function dateText(date: Date): string {
  const day = `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  const ms = date.getUTCMilliseconds();
  if (date.getUTCHours() === 0 && date.getUTCMinutes() === 0 && date.getUTCSeconds() === 0 && ms === 0) return day;
  const time = `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
  return `${day} ${time}${ms === 0 ? '' : '.' + pad(ms, 3)}`;
}

/** A cell's value as JSON: formulas give their last result, links and rich text their text, errors their text. */
export function cellJsonValue(value: ExcelJS.CellValue): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : dateText(value);
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('hyperlink' in value) return typeof value.text === 'string' ? value.text : cellJsonValue(value.text as ExcelJS.CellValue);
  if ('error' in value) return value.error;
  if ('result' in value) return cellJsonValue(value.result as ExcelJS.CellValue);
  return null;
}

/** Header names: blanks become "column N"; a repeated name (in any letter case) gets " 2", " 3" ... */
export function headerNames(cells: readonly JsonValue[]): string[] {
  const taken = new Set<string>();
  return cells.map((cell, index) => {
    const text = cell === null ? '' : String(cell).trim();
    const base = text === '' ? `column ${index + 1}` : text;
    let name = base;
    for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${base} ${n}`;
    taken.add(name.toLowerCase());
    return name;
  });
}

/** The row's values from column 1 on; exceljs leaves index 0 empty. */
function rowValues(row: ExcelJS.Row): JsonValue[] {
  const values = row.values;
  if (!Array.isArray(values)) return [];
  const out: JsonValue[] = [];
  for (let i = 1; i < values.length; i++) out.push(cellJsonValue(values[i] as ExcelJS.CellValue));
  while (out.length > 0 && out[out.length - 1] === null) out.pop();
  return out;
}

/** One record per line, keys in header order (an object would put number-like keys first). */
function jsonLine(keys: readonly string[], values: readonly JsonValue[]): string {
  return '{' + keys.map((key, i) => JSON.stringify(key) + ':' + JSON.stringify(values[i] ?? null)).join(',') + '}\n';
}

async function writeLine(out: fs.WriteStream, line: string): Promise<void> {
  if (!out.write(line)) await once(out, 'drain');
}

/** The zip reader's code when the file has no zip directory at its end. */
const NO_ZIP_DIRECTORY = 'FILE_ENDED';

/** The message for a workbook that could not be opened or read. */
export function xlsxUnreadableMessage(source: string, failure: unknown): string {
  if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return xlsxMissingMessage(source);
  const message = failure instanceof Error ? failure.message : String(failure);
  return `${XLSX_UNREADABLE_MESSAGE} ${message === NO_ZIP_DIRECTORY ? 'it is damaged or of another kind.' : message}`;
}

/** Streams the sheet of this name, or else the first tab, of `source` into the JSON-lines file `destination`. */
export async function writeSheetAsJsonLines(
  source: string,
  destination: string,
  sheetName: string | undefined,
  stop?: AbortSignal,
): Promise<void> {
  let reader: ExcelJS.stream.xlsx.WorkbookReader;
  try {
    reader = await sheetReader(source, sheetName);
  } catch (failure) {
    throw new SheetRefusal(xlsxUnreadableMessage(source, failure), { cause: failure });
  }
  const out = fs.createWriteStream(destination, { flags: 'wx' });
  try {
    await writeSheet(reader, out, sheetName, stop);
  } catch (failure) {
    if (failure instanceof SheetRefusal) throw failure;
    throw new Error(xlsxUnreadableMessage(source, failure), { cause: failure });
  } finally {
    out.end();
    await once(out, 'close');
  }
}

/** The name the workbook gives the sheet, when the reader could match its part to a tab. */
function readerSheetName(sheet: ExcelJS.stream.xlsx.WorksheetReader): string | undefined {
  const name = (sheet as unknown as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

/** Writes the rows of the one sheet the reader yields. */
async function writeSheet(
  reader: ExcelJS.stream.xlsx.WorkbookReader,
  out: fs.WriteStream,
  sheetName: string | undefined,
  stop: AbortSignal | undefined,
): Promise<void> {
  let keys: string[] | undefined;
  let rows = 0;
  let read = false;
  let readName = sheetName;
  for await (const sheet of reader) {
    read = true;
    readName ??= readerSheetName(sheet);
    for await (const row of sheet) {
      if (stop?.aborted === true) throw new SheetRefusal(XLSX_STOPPED_MESSAGE);
      const values = rowValues(row);
      if (keys === undefined) {
        if (values.length === 0) continue;
        keys = headerNames(values);
        continue;
      }
      if (values.length > keys.length) throw new SheetRefusal(xlsxCellBeyondHeaderMessage(readName, row.number, values.length));
      await writeLine(out, jsonLine(keys, values));
      rows++;
    }
    break;
  }
  if (!read) throw new SheetRefusal(sheetName === undefined ? xlsxEmptySheetMessage(undefined) : xlsxSheetMissingMessage(sheetName));
  if (keys === undefined) throw new SheetRefusal(xlsxEmptySheetMessage(readName));
  if (rows === 0) throw new SheetRefusal(xlsxNoRowsMessage(readName));
}

/** The conversions the host has made and not yet removed. */
export class XlsxConversions {
  private readonly files = new HostMadeFiles('Not a converted workbook');

  /** Converts the workbook's sheet into a new file of its own temporary folder; answers that file's path. */
  async convert(source: string, sheetName?: string): Promise<string> {
    if (!path.isAbsolute(source)) throw new Error(`Not an absolute path: ${JSON.stringify(source)}`);
    return this.files.stoppable((stop) =>
      this.files.write('orvella-xlsx-', 'sheet.jsonl', (destination) => writeSheetAsJsonLines(source, destination, sheetName, stop)),
    );
  }

  /** Stops the conversions in progress, as the user's Stop of a run does; each fails with the stopped message. */
  stopAll(): void {
    this.files.stopAll();
  }

  remove(converted: string): Promise<void> {
    return this.files.remove(converted);
  }

  /** Removes every conversion left, as the host closes. */
  removeAll(): Promise<void> {
    return this.files.removeAll();
  }
}
