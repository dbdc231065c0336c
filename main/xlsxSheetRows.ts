// The rows of one worksheet part, scanned as they stream in, with each
// cell's value as the spreadsheet shows it: shared and inline strings (runs
// joined, phonetic guides left out), booleans, error codes, numbers, and
// numbers whose style shows a date or a time as that date or time, also for
// formulas, whose last result is the value. Rows and cells without an `r`
// attribute follow the one before.
import { serialDateText, serialTimeText, isoCellDateText } from './xlsxDates';
import { escapedText, StringItemText, type SharedStrings } from './xlsxSharedStrings';
import type { CellStyles } from './xlsxStyles';
import { XML_TOKEN_LIMIT, XmlFormatError, xmlAttribute, xmlText, XmlScanner } from './xmlScanner';

/** What a cell holds, from which a column's type follows. */
export enum CellKind {
  Empty = 0,
  Boolean = 1,
  Integer = 2,
  Double = 3,
  Date = 4,
  Timestamp = 5,
  Text = 6,
}

/** The sheet format's last column, XFD. */
export const SHEET_COLUMN_LIMIT = 16_384;
/** The text a row's cells may hold together. */
const ROW_TEXT_LIMIT = 4 * XML_TOKEN_LIMIT;

/** One row's cells, from column A on, reused from row to row: `kinds[i]` and `texts[i]` for i below `length`. */
export interface SheetRow {
  number: number;
  length: number;
  kinds: CellKind[];
  texts: string[];
}

/** The column number of a cell reference such as "AB12"; undefined when it is none. */
export function referenceColumn(reference: string): number | undefined {
  let column = 0;
  let i = 0;
  for (; i < reference.length; i++) {
    const code = reference.charCodeAt(i);
    if (code < 65 || code > 90) break;
    column = column * 26 + (code - 64);
    if (column > SHEET_COLUMN_LIMIT) return Number.POSITIVE_INFINITY;
  }
  return i === 0 || i === reference.length ? undefined : column;
}

function isIntegerText(text: string): boolean {
  const length = text.length;
  if (length === 0 || length > 15) return false;
  let i = text.charCodeAt(0) === 45 ? 1 : 0;
  if (i === length) return false;
  for (; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

/** Dates repeat down a column: the texts of recent serials are kept. */
const DATE_CACHE_SIZE = 65_536;

export class SheetRowScanner {
  private readonly scanner: XmlScanner;
  private readonly row: SheetRow = { number: 0, length: 0, kinds: [], texts: [] };
  private rowText = 0;
  private inSheetData = false;
  private inRow = false;
  private inCell = false;
  private inValue = false;
  private inInline = false;
  private nextColumn = 0;
  private cellColumn = 0;
  private cellType = 'n';
  private cellStyle = 0;
  private cellReference: string | undefined;
  private value: string[] = [];
  private readonly inline = new StringItemText();
  private readonly dates = new Map<number, string>();

  constructor(
    private readonly strings: SharedStrings,
    private readonly styles: CellStyles,
    private readonly is1904: boolean,
    private readonly onRow: (row: SheetRow) => void,
  ) {
    this.scanner = new XmlScanner({
      open: (name, attributes) => this.onOpen(name, attributes),
      close: (name) => this.onClose(name),
      text: (raw, literal) => this.onText(raw, literal),
    });
  }

  write(chunk: string): void {
    this.scanner.write(chunk);
  }

  close(): void {
    this.scanner.close();
  }

  private onOpen(name: string, attributes: string): void {
    if (this.inCell) {
      if (name === 'v') {
        this.inValue = true;
        this.value = [];
      } else if (name === 'is') this.inInline = true;
      else if (this.inInline) this.inline.open(name);
      return;
    }
    if (name === 'c' && this.inRow) {
      const reference = xmlAttribute(attributes, 'r');
      const column = reference === undefined ? undefined : referenceColumn(reference);
      this.cellColumn = column === undefined ? this.nextColumn : column - 1;
      if (this.cellColumn >= SHEET_COLUMN_LIMIT) {
        throw new XmlFormatError(`Row ${this.row.number} has a cell beyond the sheet's last column (${SHEET_COLUMN_LIMIT})`);
      }
      this.cellReference = reference;
      this.nextColumn = this.cellColumn + 1;
      this.cellType = xmlAttribute(attributes, 't') ?? 'n';
      const style = xmlAttribute(attributes, 's');
      this.cellStyle = style === undefined ? 0 : Number(style);
      this.inCell = true;
      this.value = [];
    } else if (name === 'row' && this.inSheetData) {
      const number = xmlAttribute(attributes, 'r');
      const parsed = number === undefined ? NaN : Number(number);
      this.row.number = Number.isInteger(parsed) && parsed > 0 ? parsed : this.row.number + 1;
      this.row.length = 0;
      this.rowText = 0;
      this.nextColumn = 0;
      this.inRow = true;
    } else if (name === 'sheetData') this.inSheetData = true;
  }

  private onClose(name: string): void {
    if (this.inCell) {
      if (name === 'c') {
        this.inCell = false;
        this.inValue = false;
        this.inInline = false;
        this.setCell();
      } else if (name === 'v') this.inValue = false;
      else if (name === 'is') this.inInline = false;
      else if (this.inInline) this.inline.close(name);
      return;
    }
    if (name === 'row' && this.inRow) {
      this.inRow = false;
      const row = this.row;
      while (row.length > 0 && row.kinds[row.length - 1] === CellKind.Empty) row.length--;
      this.onRow(row);
    } else if (name === 'sheetData') this.inSheetData = false;
  }

  private onText(raw: string, literal: boolean): void {
    if (this.inValue) this.value.push(literal ? raw : xmlText(raw));
    else if (this.inInline) this.inline.text(raw, literal);
  }

  private put(kind: CellKind, text: string): void {
    const row = this.row;
    const column = this.cellColumn;
    // Cells out of order or repeated: the last one written wins, as in the spreadsheet.
    while (row.length <= column) {
      row.kinds[row.length] = CellKind.Empty;
      row.texts[row.length] = '';
      row.length++;
    }
    row.kinds[column] = kind;
    row.texts[column] = text;
    this.rowText += text.length;
    if (this.rowText > ROW_TEXT_LIMIT) throw new XmlFormatError(`Row ${row.number} holds more text than ${ROW_TEXT_LIMIT / 1024 / 1024} Mi characters`);
  }

  private dateText(serial: number): string | undefined {
    const cached = this.dates.get(serial);
    if (cached !== undefined) return cached;
    const text = serialDateText(serial, this.is1904);
    if (text === undefined) return undefined;
    if (this.dates.size >= DATE_CACHE_SIZE) this.dates.clear();
    this.dates.set(serial, text);
    return text;
  }

  private setCell(): void {
    const value = this.value.length === 1 ? this.value[0] : this.value.join('');
    this.value = [];
    switch (this.cellType) {
      case 's': {
        if (value === '') return;
        const index = Number(value);
        const text = Number.isInteger(index) ? this.strings.get(index) : undefined;
        if (text === undefined) {
          throw new XmlFormatError(`The cell ${this.cellReference ?? `in row ${this.row.number}`} names shared string ${value}, which the workbook does not hold`);
        }
        if (text !== '') this.put(CellKind.Text, text);
        return;
      }
      case 'inlineStr': {
        const text = this.inline.take();
        const shown = text !== '' ? text : escapedText(value);
        if (shown !== '') this.put(CellKind.Text, shown);
        return;
      }
      case 'str':
      case 'e': {
        const text = this.cellType === 'str' ? escapedText(value) : value;
        if (text !== '') this.put(CellKind.Text, text);
        return;
      }
      case 'b':
        if (value === '') return;
        this.put(CellKind.Boolean, value === '1' || value.toLowerCase() === 'true' ? 'TRUE' : 'FALSE');
        return;
      case 'd': {
        if (value === '') return;
        const text = isoCellDateText(value);
        if (text === undefined || text.length === 8 || text.length === 12) this.put(CellKind.Text, text ?? value);
        else this.put(text.length === 10 ? CellKind.Date : CellKind.Timestamp, text);
        return;
      }
      default:
        this.setNumber(value);
    }
  }

  private setNumber(value: string): void {
    if (value === '') return;
    const kind = this.styles.kind(this.cellStyle);
    if (kind === 'number') {
      if (isIntegerText(value)) this.put(CellKind.Integer, value);
      else if (Number.isFinite(Number(value))) this.put(CellKind.Double, value);
      else this.put(CellKind.Text, value);
      return;
    }
    const serial = Number(value);
    const text = kind === 'date' ? this.dateText(serial) : serialTimeText(serial);
    if (text === undefined) {
      // No date shows such a serial (a negative one, say): the number stays.
      this.put(Number.isFinite(serial) ? (isIntegerText(value) ? CellKind.Integer : CellKind.Double) : CellKind.Text, value);
    } else if (kind === 'time') this.put(CellKind.Text, text);
    else this.put(text.length === 10 ? CellKind.Date : CellKind.Timestamp, text);
  }
}
