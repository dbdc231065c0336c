// The rows of one worksheet part, scanned as they stream in, with each
// cell's value as the spreadsheet shows it: shared and inline strings (runs
// joined, phonetic guides left out), booleans, error codes, numbers, and
// numbers whose style shows a date or a time as that date or time, also for
// formulas, whose last result is the value. Rows and cells without an `r`
// attribute follow the one before.
import { serialDateText, serialTimeText, isoCellDateText } from './xlsxDates';
import { escapedText, StringItemText, type SharedStrings } from './xlsxSharedStrings';
import type { CellStyles } from './xlsxStyles';
import { isName, XML_TOKEN_LIMIT, XmlFormatError, xmlText, XmlScanner } from './xmlScanner';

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

/** The column number of a cell reference such as "AB12" at `start` to `end` of `text`; undefined when it is none. */
export function referenceColumn(text: string, start = 0, end = text.length): number | undefined {
  let column = 0;
  let i = start;
  for (; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code < 65 || code > 90) break;
    column = column * 26 + (code - 64);
    if (column > SHEET_COLUMN_LIMIT) return Number.POSITIVE_INFINITY;
  }
  return i === start || i === end ? undefined : column;
}

function isBlank(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** Where the values of a cell's attributes r, s and t lie in the scanned text; -1 for an absent one. */
interface CellAttributes {
  rStart: number;
  rEnd: number;
  sStart: number;
  sEnd: number;
  tStart: number;
  tEnd: number;
}

/** Picks the one-letter attributes r, s and t out of the scanner's attribute places: a cell's tag is read for every cell. */
function findCellAttributes(text: string, scanner: XmlScanner, out: CellAttributes): void {
  out.rStart = out.sStart = out.tStart = -1;
  const bounds = scanner.attributeBounds;
  for (let i = 0, at = 0; i < scanner.attributeCount; i++, at += 4) {
    const nameStart = bounds[at];
    if (bounds[at + 1] - nameStart !== 1) continue;
    const letter = text.charCodeAt(nameStart);
    if (letter === 114) {
      out.rStart = bounds[at + 2];
      out.rEnd = bounds[at + 3];
    } else if (letter === 115) {
      out.sStart = bounds[at + 2];
      out.sEnd = bounds[at + 3];
    } else if (letter === 116) {
      out.tStart = bounds[at + 2];
      out.tEnd = bounds[at + 3];
    }
  }
}

const V_START = codes('<v>');
const V_AND_C_END = codes('</v></c>');
const ROW_END = codes('</row>');

function codes(text: string): number[] {
  return Array.from(text, (ch) => ch.charCodeAt(0));
}

/** Whether `text` holds these character codes at `at`; compared in place, as the sheet's every cell is. */
function hasAt(text: string, at: number, expected: readonly number[]): boolean {
  for (let i = 0; i < expected.length; i++) if (text.charCodeAt(at + i) !== expected[i]) return false;
  return true;
}

/** A whole number written at `start` to `end` of `text`; NaN when it is none. */
function wholeNumber(text: string, start: number, end: number): number {
  if (start === end) return NaN;
  let n = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return NaN;
    n = n * 10 + digit;
  }
  return n;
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

/** A number as the engine reads it: decimal digits only (no hexadecimal, no blanks), with an exponent or not. */
const DECIMAL_NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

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
  private readonly attributes: CellAttributes = { rStart: -1, rEnd: -1, sStart: -1, sEnd: -1, tStart: -1, tEnd: -1 };
  private value = '';
  private readonly inline = new StringItemText();
  private readonly dates = new Map<number, string>();

  constructor(
    private readonly strings: SharedStrings,
    private readonly styles: CellStyles,
    private readonly is1904: boolean,
    private readonly onRow: (row: SheetRow) => void,
  ) {
    this.scanner = new XmlScanner(
      {
        open: (text, nameStart, nameEnd, _attributesEnd, selfClosing, tagEnd) => this.onOpen(text, nameStart, nameEnd, selfClosing, tagEnd),
        close: (text, nameStart, nameEnd) => this.onClose(text, nameStart, nameEnd),
        text: (text, start, end, literal) => this.onText(text, start, end, literal),
      },
    );
  }

  write(chunk: string): void {
    this.scanner.write(chunk);
  }

  close(): void {
    this.scanner.close();
  }

  /** The text of an attribute's value, decoded; undefined when absent. */
  private static value(text: string, start: number, end: number): string | undefined {
    if (start === -1) return undefined;
    const raw = text.slice(start, end);
    return raw.indexOf('&') === -1 ? raw : xmlText(raw);
  }

  /**
   * The common cell `<c ...><v>value</v></c>` read at once, from the end of
   * its start tag: answers where the scan goes on, or undefined when the cell
   * is of another shape (a formula, an inline string) or runs past this text.
   */
  private plainCell(text: string, tagEnd: number): number | undefined {
    const valueStart = tagEnd + 4;
    if (!hasAt(text, tagEnd + 1, V_START)) return undefined;
    const valueEnd = text.indexOf('<', valueStart);
    if (valueEnd === -1 || !hasAt(text, valueEnd, V_AND_C_END)) return undefined;
    const raw = text.slice(valueStart, valueEnd);
    this.value = raw.indexOf('&') === -1 ? raw : xmlText(raw);
    this.inCell = false;
    this.setCell();
    return valueEnd + 8;
  }

  /** A cell's start tag read: its column, type and style, from the attributes the scanner found. */
  private startCell(text: string): void {
    const found = this.attributes;
    findCellAttributes(text, this.scanner, found);
    const column = found.rStart === -1 ? undefined : referenceColumn(text, found.rStart, found.rEnd);
    this.cellColumn = column === undefined ? this.nextColumn : column - 1;
    if (this.cellColumn >= SHEET_COLUMN_LIMIT) {
      throw new XmlFormatError(`Row ${this.row.number} has a cell beyond the sheet's last column (${SHEET_COLUMN_LIMIT})`);
    }
    this.nextColumn = this.cellColumn + 1;
    this.cellType =
      found.tStart === -1 ? 'n' : found.tEnd - found.tStart === 1 ? text[found.tStart] : (SheetRowScanner.value(text, found.tStart, found.tEnd) ?? 'n');
    const style = found.sStart === -1 ? 0 : wholeNumber(text, found.sStart, found.sEnd);
    this.cellStyle = Number.isNaN(style) ? Number(SheetRowScanner.value(text, found.sStart, found.sEnd)) : style;
    this.inCell = true;
    this.value = '';
  }

  private endRow(): void {
    this.inRow = false;
    const row = this.row;
    while (row.length > 0 && row.kinds[row.length - 1] === CellKind.Empty) row.length--;
    this.onRow(row);
  }

  /**
   * The row's cells from `from` on, read here while they are plain cells
   * (`<c ...>` with one value, or empty) that lie whole in this text:
   * answers where the scan goes on, after the row's end tag when every cell
   * was plain.
   */
  private plainCells(text: string, from: number): number {
    let pos = from;
    for (;;) {
      while (isBlank(text.charCodeAt(pos))) pos++;
      if (hasAt(text, pos, ROW_END)) {
        this.endRow();
        return pos + 6;
      }
      if (text.charCodeAt(pos) !== 60 || text.charCodeAt(pos + 1) !== 99) return pos;
      const after = text.charCodeAt(pos + 2);
      if (after !== 62 && after !== 47 && !isBlank(after)) return pos;
      const tagEnd = this.scanner.readTagAttributes(text, pos + 2);
      if (tagEnd === -1) return pos;
      this.startCell(text);
      if (text.charCodeAt(tagEnd - 1) === 47) {
        this.inCell = false;
        this.setCell();
        pos = tagEnd + 1;
        continue;
      }
      const resume = this.plainCell(text, tagEnd);
      if (resume === undefined) return tagEnd + 1;
      pos = resume;
    }
  }

  private onOpen(text: string, nameStart: number, nameEnd: number, selfClosing: boolean, tagEnd: number): number | undefined {
    if (this.inCell) {
      if (isName(text, nameStart, nameEnd, 'v')) {
        this.inValue = true;
        this.value = '';
      } else if (isName(text, nameStart, nameEnd, 'is')) this.inInline = true;
      else if (this.inInline) this.inline.open(text.slice(nameStart, nameEnd));
      return;
    }
    if (this.inRow && isName(text, nameStart, nameEnd, 'c')) {
      this.startCell(text);
      if (!selfClosing) return this.plainCell(text, tagEnd);
    } else if (this.inSheetData && isName(text, nameStart, nameEnd, 'row')) {
      const found = this.attributes;
      findCellAttributes(text, this.scanner, found);
      const parsed = found.rStart === -1 ? NaN : wholeNumber(text, found.rStart, found.rEnd);
      this.row.number = Number.isInteger(parsed) && parsed > 0 ? parsed : this.row.number + 1;
      this.row.length = 0;
      this.rowText = 0;
      this.nextColumn = 0;
      this.inRow = true;
      if (!selfClosing) return this.plainCells(text, tagEnd + 1);
    } else if (isName(text, nameStart, nameEnd, 'sheetData')) this.inSheetData = true;
  }

  private onClose(text: string, nameStart: number, nameEnd: number): void {
    if (this.inCell) {
      if (isName(text, nameStart, nameEnd, 'c')) {
        this.inCell = false;
        this.inValue = false;
        this.inInline = false;
        this.setCell();
      } else if (isName(text, nameStart, nameEnd, 'v')) this.inValue = false;
      else if (isName(text, nameStart, nameEnd, 'is')) this.inInline = false;
      else if (this.inInline) this.inline.close(text.slice(nameStart, nameEnd));
      return;
    }
    if (this.inRow && isName(text, nameStart, nameEnd, 'row')) this.endRow();
    else if (isName(text, nameStart, nameEnd, 'sheetData')) this.inSheetData = false;
  }

  private onText(text: string, start: number, end: number, literal: boolean): void {
    if (this.inValue) {
      const raw = text.slice(start, end);
      const piece = literal || raw.indexOf('&') === -1 ? raw : xmlText(raw);
      this.value = this.value === '' ? piece : this.value + piece;
      if (this.value.length > XML_TOKEN_LIMIT) throw new XmlFormatError(`A cell value longer than ${XML_TOKEN_LIMIT / 1024 / 1024} Mi characters`);
    } else if (this.inInline) this.inline.text(text.slice(start, end), literal);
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
    const value = this.value;
    this.value = '';
    switch (this.cellType) {
      case 's': {
        if (value === '') return;
        const index = Number(value);
        const text = Number.isInteger(index) ? this.strings.get(index) : undefined;
        if (text === undefined) {
          throw new XmlFormatError(
            `The cell in row ${this.row.number}, column ${this.cellColumn + 1} names shared string ${value}, which the workbook does not hold`,
          );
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
        // A time of day alone ("10:11:12", "10:11:12.500") is shown as text, as for a time format.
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
      else if (DECIMAL_NUMBER.test(value)) this.put(CellKind.Double, value);
      else this.put(CellKind.Text, value);
      return;
    }
    const serial = Number(value);
    const text = kind === 'date' ? this.dateText(serial) : serialTimeText(serial);
    if (text === undefined) {
      // No date shows such a serial (a negative one, say): the number stays.
      this.put(isIntegerText(value) ? CellKind.Integer : DECIMAL_NUMBER.test(value) ? CellKind.Double : CellKind.Text, value);
    } else if (kind === 'time') this.put(CellKind.Text, text);
    else this.put(text.length === 10 ? CellKind.Date : CellKind.Timestamp, text);
  }
}
