// The width that shows a column's header and cells whole: the widest text
// plus the cell's or the header's own room, within fixed bounds.

/** Narrowest fitted width: the header's markers and options button still fit. */
export const MIN_FITTED_WIDTH = 60;
/** Widest fitted width, so that one long text does not push every other column away. */
export const MAX_FITTED_WIDTH = 500;
/** Rows an imported table's first widths are fitted to. */
export const IMPORT_FIT_ROWS = 200;

/** Left padding, right line and a little air around a cell's text. */
const CELL_ROOM = 8;
/** The header's name starts 4 px in and is clipped 10 px short of the edge. */
const HEADER_ROOM = 12;
/**
 * Drawn text comes out a little wider than measured (hinting, and the
 * semi-bold header drawn from a bold face), so measures get this much more.
 */
const CELL_ALLOWANCE = 1.02;
const HEADER_ALLOWANCE = 1.05;

export interface TextMeasure {
  cell(text: string): number;
  header(text: string): number;
}

export function fittedColumnWidth(header: string, cells: readonly (string | null)[], measure: TextMeasure): number {
  let widest = measure.header(header) * HEADER_ALLOWANCE + HEADER_ROOM;
  // Texts of equal length rarely differ much; each distinct text is measured once.
  const seen = new Set<string>();
  for (const text of cells) {
    if (text === null || text === '' || seen.has(text)) continue;
    seen.add(text);
    widest = Math.max(widest, measure.cell(text) * CELL_ALLOWANCE + CELL_ROOM);
    if (widest >= MAX_FITTED_WIDTH) break;
  }
  return Math.min(MAX_FITTED_WIDTH, Math.max(MIN_FITTED_WIDTH, Math.ceil(widest)));
}
