// The host's step before the import of an Excel workbook: one sheet, the
// chosen one or else the first tab, is streamed, row by row, into a CSV file
// that the engine reads with the column types decided here from every cell:
// numbers, booleans, dates and text stay what the cells were (a text cell
// "007" stays text, a column mixing numbers and words is text). Memory holds
// one row, the cell styles and a bounded share of the shared strings, never
// the sheet.
import fs from 'node:fs';
import path from 'node:path';
import type { ConvertedColumnType, ConvertedSheet } from './contract/hostOperations';
import { NOT_ENOUGH_SPACE_MESSAGE } from './contract/importMessages';
import { HostMadeFiles } from './hostMadeFiles';
import { readSharedStrings, SharedStrings } from './xlsxSharedStrings';
import { CellKind, SheetRowScanner, type SheetRow } from './xlsxSheetRows';
import { readCellStyles } from './xlsxStyles';
import { openWorkbook, type OpenedWorkbook } from './xlsxWorkbook';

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

/** Header names: blanks become "column N"; a repeated name (in any letter case) gets " 2", " 3" ... */
export function headerNames(cells: readonly string[]): string[] {
  const taken = new Set<string>();
  return cells.map((cell, index) => {
    const text = cell.trim();
    const base = text === '' ? `column ${index + 1}` : text;
    let name = base;
    for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${base} ${n}`;
    taken.add(name.toLowerCase());
    return name;
  });
}

/** The type of a column from the kinds of its cells: whole numbers and decimals are decimals, dates and timestamps timestamps, any other mix text. */
const COLUMN_TYPE_OF_KIND: Readonly<Record<CellKind, ConvertedColumnType | undefined>> = {
  [CellKind.Empty]: undefined,
  [CellKind.Boolean]: 'BOOLEAN',
  [CellKind.Integer]: 'BIGINT',
  [CellKind.Double]: 'DOUBLE',
  [CellKind.Date]: 'DATE',
  [CellKind.Timestamp]: 'TIMESTAMP',
  [CellKind.Text]: 'VARCHAR',
};

function joinedType(seen: ConvertedColumnType | undefined, kind: ConvertedColumnType): ConvertedColumnType {
  if (seen === undefined || seen === kind) return kind;
  const pair = new Set([seen, kind]);
  if (pair.has('BIGINT') && pair.has('DOUBLE')) return 'DOUBLE';
  if (pair.has('DATE') && pair.has('TIMESTAMP')) return 'TIMESTAMP';
  return 'VARCHAR';
}

function csvText(text: string): string {
  return text.indexOf('"') === -1 ? '"' + text + '"' : '"' + text.replaceAll('"', '""') + '"';
}

/** The zip reader's code when the file has no zip directory at its end. */
const NO_ZIP_DIRECTORY = 'FILE_ENDED';

/** The message for a workbook that could not be opened or read. */
export function xlsxUnreadableMessage(source: string, failure: unknown): string {
  if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return xlsxMissingMessage(source);
  const message = failure instanceof Error ? failure.message : String(failure);
  return `${XLSX_UNREADABLE_MESSAGE} ${message === NO_ZIP_DIRECTORY ? 'it is damaged or of another kind.' : message}`;
}

/** Write failures of a disk without room (or a file past the process's size limit). */
const NO_ROOM_CODES = new Set(['ENOSPC', 'EDQUOT', 'EFBIG']);

/** Where rows go: batched, and written with each write awaited, so that a failed write ends the conversion at once. */
class CsvOutput {
  private lines: string[] = [];
  private size = 0;

  private constructor(private readonly handle: fs.promises.FileHandle) {}

  static async create(destination: string): Promise<CsvOutput> {
    return new CsvOutput(await fs.promises.open(destination, 'wx'));
  }

  /** Adds a line, given without its line end. */
  add(line: string): void {
    this.lines.push(line);
    this.size += line.length + 1;
  }

  async flushIfFull(): Promise<void> {
    if (this.size >= 1024 * 1024) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.lines.length === 0) return;
    const text = this.lines.join('\n') + '\n';
    this.lines = [];
    this.size = 0;
    try {
      await this.handle.write(text);
    } catch (failure) {
      if (NO_ROOM_CODES.has((failure as NodeJS.ErrnoException).code ?? '')) throw new SheetRefusal(NOT_ENOUGH_SPACE_MESSAGE, { cause: failure });
      throw failure;
    }
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

/** The header and the rows of the sheet, turned into CSV lines and the columns' types. */
class SheetWriter {
  private keys: string[] | undefined;
  private types: (ConvertedColumnType | undefined)[] = [];
  /** The current row's fields, reused from row to row. */
  private fields: string[] = [];
  rows = 0;

  constructor(
    private readonly out: CsvOutput,
    private readonly sheetName: string,
  ) {}

  add(row: SheetRow): void {
    if (this.keys === undefined) {
      if (row.length === 0) return;
      this.keys = headerNames(row.texts.slice(0, row.length));
      this.fields = this.keys.map(() => '');
      return;
    }
    const width = this.keys.length;
    if (row.length > width) throw new SheetRefusal(xlsxCellBeyondHeaderMessage(this.sheetName, row.number, row.length));
    const { kinds, texts, length } = row;
    const fields = this.fields;
    for (let i = 0; i < width; i++) {
      const kind = i < length ? kinds[i] : CellKind.Empty;
      if (kind === CellKind.Empty) {
        fields[i] = '';
        continue;
      }
      const type = COLUMN_TYPE_OF_KIND[kind] as ConvertedColumnType;
      const seen = this.types[i];
      if (seen !== type) this.types[i] = joinedType(seen, type);
      fields[i] = kind === CellKind.Text ? csvText(texts[i]) : texts[i];
    }
    this.out.add(fields.join(','));
    this.rows++;
  }

  columns(): ConvertedSheet['columns'] {
    if (this.keys === undefined) throw new SheetRefusal(xlsxEmptySheetMessage(this.sheetName));
    if (this.rows === 0) throw new SheetRefusal(xlsxNoRowsMessage(this.sheetName));
    // A column with no value in any row is text, as an empty column of a CSV file is.
    return this.keys.map((name, i) => ({ name, type: this.types[i] ?? 'VARCHAR' }));
  }
}

/** The part of the sheet of this name, or else of the first tab. */
function chosenSheet(workbook: OpenedWorkbook, sheetName: string | undefined): { name: string; part: string } {
  const sheet = sheetName === undefined ? workbook.sheets[0] : workbook.sheets.find((entry) => entry.name === sheetName);
  if (sheet === undefined) throw new SheetRefusal(sheetName === undefined ? xlsxEmptySheetMessage(undefined) : xlsxSheetMissingMessage(sheetName));
  if (sheet.part === undefined || !workbook.parts.has(sheet.part)) {
    throw new SheetRefusal(`${XLSX_UNREADABLE_MESSAGE} the part of the sheet "${sheet.name}" is missing.`);
  }
  return { name: sheet.name, part: sheet.part };
}

/** The largest sheet part read; a sheet's rows are streamed, so this bounds the time only. */
const SHEET_PART_LIMIT = 1024 ** 4;

async function writeSheet(
  source: string,
  out: CsvOutput,
  spillPrefix: string,
  sheetName: string | undefined,
  stop: AbortSignal | undefined,
  sharedStringsBudget: number | undefined,
): Promise<ConvertedSheet['columns']> {
  const stopped = () => {
    if (stop?.aborted === true) throw new SheetRefusal(XLSX_STOPPED_MESSAGE);
  };
  let workbook: OpenedWorkbook;
  try {
    workbook = await openWorkbook(source);
  } catch (failure) {
    throw new SheetRefusal(xlsxUnreadableMessage(source, failure), { cause: failure });
  }
  const sheet = chosenSheet(workbook, sheetName);
  const styles = await readCellStyles(workbook.parts, stop);
  stopped();
  const strings = new SharedStrings(spillPrefix, sharedStringsBudget);
  try {
    await readSharedStrings(workbook.parts, strings, stop);
    stopped();
    const writer = new SheetWriter(out, sheet.name);
    const rows = new SheetRowScanner(strings, styles, workbook.is1904, (row) => writer.add(row));
    for await (const chunk of workbook.parts.chunks(sheet.part, SHEET_PART_LIMIT)) {
      stopped();
      rows.write(chunk);
      await out.flushIfFull();
    }
    rows.close();
    await out.flush();
    return writer.columns();
  } finally {
    strings.close();
  }
}

/** Streams the sheet of this name, or else the first tab, of `source` into the CSV file `destination`; answers its columns. */
export async function writeSheetAsCsv(
  source: string,
  destination: string,
  sheetName: string | undefined,
  stop?: AbortSignal,
  sharedStringsBudget?: number,
): Promise<ConvertedSheet['columns']> {
  const out = await CsvOutput.create(destination);
  try {
    return await writeSheet(source, out, destination, sheetName, stop, sharedStringsBudget);
  } catch (failure) {
    if (failure instanceof SheetRefusal) throw failure;
    if (NO_ROOM_CODES.has((failure as NodeJS.ErrnoException).code ?? '')) throw new Error(NOT_ENOUGH_SPACE_MESSAGE, { cause: failure });
    throw new Error(xlsxUnreadableMessage(source, failure), { cause: failure });
  } finally {
    await out.close();
  }
}

/** The conversions the host has made and not yet removed. */
export interface XlsxConversionOptions {
  /** Where each conversion gets a temporary folder of its own. */
  folder?: string;
  /** The memory the shared strings may take before the rest go to disk, about. */
  sharedStringsBudget?: number;
}

export class XlsxConversions {
  private readonly files: HostMadeFiles;

  constructor(private readonly options: XlsxConversionOptions = {}) {
    this.files = new HostMadeFiles('Not a converted workbook', options.folder);
  }

  /** Converts the workbook's sheet into a new file of its own temporary folder; answers that file's path and columns. */
  async convert(source: string, sheetName?: string): Promise<ConvertedSheet> {
    if (!path.isAbsolute(source)) throw new Error(`Not an absolute path: ${JSON.stringify(source)}`);
    let columns: ConvertedSheet['columns'] = [];
    const converted = await this.files.stoppable((stop) =>
      this.files.write('orvella-xlsx-', 'sheet.csv', async (destination) => {
        columns = await writeSheetAsCsv(source, destination, sheetName, stop, this.options.sharedStringsBudget);
      }),
    );
    return { path: converted, columns };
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
