/// <reference path="./types/unzipper.d.ts" />
// The sheets of an Excel workbook in tab order, for the choice of the sheet to
// import. Only the zip's central directory and the two small parts that
// declare the sheets are read, never a sheet: memory does not grow with the
// workbook's rows.
import { Open, type CentralDirectoryFile } from 'unzipper';
import type { XlsxSheet } from './contract/hostOperations';
import { workbookSheetEntries, worksheetRelationshipIds } from './workbookSheetsXml';
import { xlsxUnreadableMessage } from './xlsxConversion';

const WORKBOOK_PART = 'xl/workbook.xml';
const WORKBOOK_RELATIONSHIPS_PART = 'xl/_rels/workbook.xml.rels';
/** Far above any real workbook part; a larger one is refused rather than held. */
const PART_SIZE_LIMIT = 32 * 1024 * 1024;

export const XLSX_NO_SHEETS_MESSAGE = 'The workbook has no sheet with rows to import.';

async function partText(files: readonly CentralDirectoryFile[], part: string): Promise<string | undefined> {
  const file = files.find((entry) => entry.path === part && entry.type === 'File');
  if (file === undefined) return undefined;
  if (file.uncompressedSize > PART_SIZE_LIMIT) throw new Error(`${part} is too large`);
  return (await file.buffer()).toString('utf8');
}

async function readSheets(source: string): Promise<XlsxSheet[]> {
  const { files } = await Open.file(source);
  const workbookXml = await partText(files, WORKBOOK_PART);
  if (workbookXml === undefined) throw new Error(`it has no ${WORKBOOK_PART}`);
  const relationshipsXml = await partText(files, WORKBOOK_RELATIONSHIPS_PART);
  const worksheets = relationshipsXml === undefined ? undefined : worksheetRelationshipIds(relationshipsXml);
  return workbookSheetEntries(workbookXml)
    .filter((sheet) => worksheets === undefined || sheet.relationshipId === undefined || worksheets.has(sheet.relationshipId))
    .map((sheet) => (sheet.hidden ? { name: sheet.name, hidden: true } : { name: sheet.name }));
}

/** The workbook's worksheets in tab order, hidden ones marked; chart sheets are left out. */
export async function listXlsxSheets(source: string): Promise<XlsxSheet[]> {
  let sheets: XlsxSheet[];
  try {
    sheets = await readSheets(source);
  } catch (failure) {
    throw new Error(xlsxUnreadableMessage(source, failure), { cause: failure });
  }
  if (sheets.length === 0) throw new Error(XLSX_NO_SHEETS_MESSAGE);
  return sheets;
}
