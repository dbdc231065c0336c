// An Excel workbook opened for reading: its zip directory, the worksheets it
// declares in tab order with the parts that hold them, and its date system.
// Only the two small parts that declare the sheets are read here, each
// within a bound on what it inflates to.
import path from 'node:path';
import { workbookSheetEntries, workbookUses1904Dates, worksheetTargets } from './workbookSheetsXml';
import { XlsxParts } from './xlsxParts';

const WORKBOOK_PART = 'xl/workbook.xml';
const WORKBOOK_RELATIONSHIPS_PART = 'xl/_rels/workbook.xml.rels';
/** Far above any real workbook part; a larger one is refused rather than held. */
export const WORKBOOK_PART_LIMIT = 32 * 1024 * 1024;

export interface WorkbookSheet {
  name: string;
  hidden: boolean;
  /** The zip path of the sheet's part; undefined when the relationships name none. */
  part: string | undefined;
}

export interface OpenedWorkbook {
  parts: XlsxParts;
  /** Worksheets only, in tab order. */
  sheets: WorkbookSheet[];
  is1904: boolean;
}

/** The zip path of a part that the workbook's relationships name. */
function partPath(target: string): string {
  return target.startsWith('/') ? path.posix.normalize(target.slice(1)) : path.posix.normalize(`xl/${target}`);
}

/** Fails when the file is no zip or lacks the workbook part. */
export async function openWorkbook(source: string): Promise<OpenedWorkbook> {
  const parts = await XlsxParts.open(source);
  const workbookXml = await parts.text(WORKBOOK_PART, WORKBOOK_PART_LIMIT);
  if (workbookXml === undefined) throw new Error(`it has no ${WORKBOOK_PART}`);
  const relationshipsXml = await parts.text(WORKBOOK_RELATIONSHIPS_PART, WORKBOOK_PART_LIMIT);
  const targets = relationshipsXml === undefined ? undefined : worksheetTargets(relationshipsXml);
  const sheets: WorkbookSheet[] = [];
  for (const entry of workbookSheetEntries(workbookXml)) {
    const target = entry.relationshipId === undefined ? undefined : targets?.get(entry.relationshipId);
    // A sheet whose relationship is no worksheet's (a chart sheet) holds no rows.
    if (targets !== undefined && entry.relationshipId !== undefined && target === undefined) continue;
    sheets.push({ name: entry.name, hidden: entry.hidden, part: target === undefined ? undefined : partPath(target) });
  }
  return { parts, sheets, is1904: workbookUses1904Dates(workbookXml) };
}
