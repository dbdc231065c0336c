// The cell styles of a workbook, as far as an import needs them: which of
// them show a number as a date or a time. A cell's `s` attribute is an index
// into the styles part's `cellXfs`, each naming a number format, built in or
// declared in `numFmts`.
import { builtInFormatKind, formatCodeKind, type NumberFormatKind } from './xlsxDates';
import type { XlsxParts } from './xlsxParts';
import { xmlAttribute, XmlScanner } from './xmlScanner';

export const STYLES_PART = 'xl/styles.xml';
/** Far above any real styles part. */
const STYLES_PART_LIMIT = 64 * 1024 * 1024;

const KIND_CODES: readonly NumberFormatKind[] = ['number', 'date', 'time'];

export class CellStyles {
  constructor(private readonly kinds: Uint8Array) {}

  /** How a number of the cell style at `index` is shown; an unknown style shows a number. */
  kind(index: number): NumberFormatKind {
    return KIND_CODES[this.kinds[index] ?? 0];
  }
}

/** Reads the styles part; a workbook without one shows every number as a number. */
export async function readCellStyles(parts: XlsxParts, stop?: AbortSignal): Promise<CellStyles> {
  const customKinds = new Map<number, NumberFormatKind>();
  let kinds = new Uint8Array(64);
  let count = 0;
  let inCellXfs = false;
  let depth = 0;
  const scanner = XmlScanner.named({
    open(name, attributes) {
      if (name === 'numFmt') {
        const id = Number(xmlAttribute(attributes, 'numFmtId'));
        const code = xmlAttribute(attributes, 'formatCode');
        if (Number.isInteger(id) && code !== undefined) customKinds.set(id, formatCodeKind(code));
      } else if (name === 'cellXfs' && !inCellXfs) {
        inCellXfs = true;
        depth = 0;
      } else if (inCellXfs) {
        if (name === 'xf' && depth === 0) {
          const id = Number(xmlAttribute(attributes, 'numFmtId') ?? '0');
          const kind = customKinds.get(id) ?? builtInFormatKind(id);
          if (count === kinds.length) {
            const grown = new Uint8Array(kinds.length * 2);
            grown.set(kinds);
            kinds = grown;
          }
          kinds[count++] = KIND_CODES.indexOf(kind);
        }
        depth++;
      }
    },
    // A self-closing tag is closed at once too, so depth counts every element open inside cellXfs.
    close(name) {
      if (!inCellXfs) return;
      if (depth === 0) {
        if (name === 'cellXfs') inCellXfs = false;
      } else depth--;
    },
    text() {},
  });
  for await (const chunk of parts.chunks(STYLES_PART, STYLES_PART_LIMIT)) {
    if (stop?.aborted === true) break;
    scanner.write(chunk);
  }
  scanner.close();
  return new CellStyles(kinds.subarray(0, count));
}
