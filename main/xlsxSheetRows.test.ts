// The rows of a sheet part: the same cells however the part's text is cut
// into chunks, on the quick path for plain cells and the full one for others.
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SharedStrings } from './xlsxSharedStrings';
import { SheetRowScanner } from './xlsxSheetRows';
import { CellStyles } from './xlsxStyles';

/**
 * The second row has no number and so counts as 2; C5 puts its row's first cell in the third
 * column, leaving two empty ones before it.
 */
const SHEET =
  '<worksheet><sheetData><row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" s="1"><v>45000</v></c><c r="C1"><f>1+1</f><v>2</v></c></row>' +
  '<row><c t="inlineStr"><is><r><t>a&amp;</t></r><r><t>b</t></r></is></c><c/><c t="b"><v>1</v></c><c t="e"><v>#N/A</v></c></row>' +
  '<row r="5"><c r="C5" t="str"><v>x &lt; y</v></c><c><v><![CDATA[12]]></v></c><c><v>-1.5E+3</v></c><c><v>0x10</v></c></row></sheetData></worksheet>';

function rows(chunks: readonly string[]): string[] {
  const strings = new SharedStrings(path.join(os.tmpdir(), 'never-spilled'));
  strings.add('shared');
  const out: string[] = [];
  // The scanner passes the same row object each time, with stale entries possible past `length`,
  // so the line is built at once from the first `length` cells. Style 1 is a date here, which
  // turns B1's 45000 into 2023-03-15.
  const scanner = new SheetRowScanner(strings, new CellStyles(new Uint8Array([0, 1])), false, (row) =>
    out.push(`${row.number}: ${row.texts.slice(0, row.length).map((text, i) => `${row.kinds[i]}=${text}`).join(' ')}`),
  );
  for (const chunk of chunks) scanner.write(chunk);
  scanner.close();
  return out;
}

describe('the rows of a sheet', () => {
  it('reads the same cells however the text is cut', () => {
    const whole = rows([SHEET]);
    expect(whole).toEqual(['1: 6=shared 4=2023-03-15 2=2', '2: 6=a&b 0= 1=TRUE 6=#N/A', '5: 0= 0= 6=x < y 2=12 3=-1.5E+3 6=0x10']);
    // A cut inside B1's digits makes plainCell give up, and the value is then gathered by onText;
    // both routes must end in the same cell.
    for (let cut = 1; cut < SHEET.length; cut++) expect(rows([SHEET.slice(0, cut), SHEET.slice(cut)]), `cut at ${cut}`).toEqual(whole);
  });
});
