// The sheets of an Excel workbook in tab order, for the choice of the sheet to
// import. Only the zip's central directory and the two small parts that
// declare the sheets are read, never a sheet: memory does not grow with the
// workbook's rows.
import type { XlsxSheet } from './contract/hostOperations';
import { xlsxUnreadableMessage } from './xlsxConversion';
import { openWorkbook } from './xlsxWorkbook';

export const XLSX_NO_SHEETS_MESSAGE = 'The workbook has no sheet with rows to import.';

/** The workbook's worksheets in tab order, hidden ones marked; chart sheets are left out. */
export async function listXlsxSheets(source: string): Promise<XlsxSheet[]> {
  let sheets: XlsxSheet[];
  try {
    sheets = (await openWorkbook(source)).sheets.map((sheet) => (sheet.hidden ? { name: sheet.name, hidden: true } : { name: sheet.name }));
  } catch (failure) {
    throw new Error(xlsxUnreadableMessage(source, failure), { cause: failure });
  }
  if (sheets.length === 0) throw new Error(XLSX_NO_SHEETS_MESSAGE);
  return sheets;
}
