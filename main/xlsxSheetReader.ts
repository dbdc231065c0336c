/// <reference path="./types/unzipper.d.ts" />
// The reader of one sheet of an Excel workbook, fed the workbook's parts by
// the zip's central directory: the sheet list and its relationships, the
// shared strings and the styles first, then only the sheet wanted. The
// reader's own streaming unzip can end before the last part of the file is
// read when the machine is busy, and then loses a part such as the sheet
// list; a part read by its place in the directory cannot be lost, and no
// other sheet is read or copied to disk.
import { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';
import { Open, type CentralDirectoryFile } from 'unzipper';

/** The reader's part parsers, which its own unzip loop calls with each part's stream. */
interface ReaderParts {
  model?: { sheets?: { name?: string; rId?: string }[] };
  workbookRels?: { Id: string; Target: string }[];
  parse: () => AsyncGenerator<unknown>;
  _parseRels(part: NodeJS.ReadableStream): Promise<void>;
  _parseWorkbook(part: NodeJS.ReadableStream): Promise<void>;
  _parseSharedStrings(part: NodeJS.ReadableStream): AsyncGenerator<unknown>;
  _parseStyles(part: NodeJS.ReadableStream): Promise<void>;
  _parseWorksheet(part: AsyncIterable<unknown>, sheetNo: string): Generator<unknown>;
}

const READER_OPTIONS: Partial<ExcelJS.stream.xlsx.WorkbookStreamReaderOptions> = {
  worksheets: 'emit',
  sharedStrings: 'cache',
  // Styles tell which numbers are dates.
  styles: 'cache',
  hyperlinks: 'ignore',
  entries: 'ignore',
};

/** A part's content as a stream that fails when reading the part fails. */
function partStream(file: CentralDirectoryFile): PassThrough {
  const content = file.stream();
  const out = new PassThrough();
  content.on('error', (failure: Error) => out.destroy(failure));
  // A reader that stops early (a refusal, a Stop) closes its part: the part's file stream is let go with it.
  out.on('close', () => (content as NodeJS.ReadableStream & { destroy?: () => void }).destroy?.());
  content.pipe(out);
  return out;
}

/** The zip path of a part that the workbook's relationships name. */
function partPath(target: string): string {
  return target.startsWith('/') ? target.slice(1) : `xl/${target}`;
}

/**
 * A reader that yields the sheet of this name, or else the first tab, and
 * no other; none when the workbook has no such sheet. Fails when the file is
 * no zip.
 */
export async function sheetReader(source: string, sheetName: string | undefined): Promise<ExcelJS.stream.xlsx.WorkbookReader> {
  const { files } = await Open.file(source);
  const part = (name: string) => files.find((file) => file.path === name && file.type === 'File');
  // The source is handed over only to satisfy the constructor: the parts below are what is read.
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(source, READER_OPTIONS);
  const parts = reader as unknown as ReaderParts;
  parts.parse = async function* () {
    const relationships = part('xl/_rels/workbook.xml.rels');
    if (relationships !== undefined) await parts._parseRels(partStream(relationships));
    const workbook = part('xl/workbook.xml');
    if (workbook !== undefined) await parts._parseWorkbook(partStream(workbook));
    const strings = part('xl/sharedStrings.xml');
    if (strings !== undefined) yield* parts._parseSharedStrings(partStream(strings));
    const styles = part('xl/styles.xml');
    if (styles !== undefined) await parts._parseStyles(partStream(styles));

    const tabs = parts.model?.sheets ?? [];
    const tab = sheetName === undefined ? tabs[0] : tabs.find((sheet) => sheet.name === sheetName);
    const target = tab === undefined ? undefined : parts.workbookRels?.find((rel) => rel.Id === tab.rId)?.Target;
    const sheet = target === undefined ? undefined : part(partPath(target));
    if (target === undefined || sheet === undefined) return;
    // The reader names its sheets by the number in the part's name.
    const sheetNo = /(\d+)\.xml$/.exec(target)?.[1] ?? '1';
    yield* parts._parseWorksheet(partStream(sheet), sheetNo);
  };
  return reader;
}
