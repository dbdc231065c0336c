// What the grid's copy command puts on the clipboard: cells joined by TAB,
// lines by LF, a null cell as an empty field, and a cell holding a TAB, a line
// break or a double quote quoted as spreadsheets do, so that a paste keeps it
// in one cell.

import type { AppState } from '../../core/appState';

export type GridSelection = Pick<
  AppState,
  | 'gridSelectedCellRow'
  | 'gridSelectedCellCol'
  | 'gridSelectedAreaRowMin'
  | 'gridSelectedAreaRowMax'
  | 'gridSelectedAreaColMin'
  | 'gridSelectedAreaColMax'
>;

/** Column-major display texts, one list per column. */
export type GridCells = readonly (readonly (string | null)[])[];

export type CopyOutcome =
  | { kind: 'text'; text: string }
  /** The grid leaves the copy alone. */
  | { kind: 'notHandled' }
  /** The copy is the grid's, but the position lies outside the loaded data. */
  | { kind: 'outside'; logLine: string };

export const HEADER_OUTSIDE_LOG = 'Selected column header is outside table range';
export const CELL_OUTSIDE_LOG = 'Selected cell is outside table range';

/** The text as one clipboard field: in double quotes, its quotes doubled, when it holds a TAB, CR, LF or quote. */
export function clipboardField(text: string): string {
  return /[\t\n\r"]/.test(text) ? '"' + text.replaceAll('"', '""') + '"' : text;
}

function loadedRows(cells: GridCells): number {
  return cells[0]?.length ?? 0;
}

/** Lines from `rowMin` to `rowMax` of columns `colMin` to `colMax`, optionally headed by the names. */
export function blockText(
  headers: readonly string[],
  cells: GridCells,
  bounds: { rowMin: number; rowMax: number; colMin: number; colMax: number },
  withHeaderLine: boolean,
): string {
  const colMax = Math.min(bounds.colMax, headers.length - 1);
  const colMin = Math.max(bounds.colMin, 0);
  const rowMax = Math.min(bounds.rowMax, loadedRows(cells) - 1);
  const lines: string[] = [];
  if (withHeaderLine) lines.push(headers.slice(colMin, colMax + 1).map(clipboardField).join('\t'));
  for (let row = Math.max(bounds.rowMin, 0); row <= rowMax; row++) {
    const fields: string[] = [];
    for (let col = colMin; col <= colMax; col++) fields.push(clipboardField(cells[col]?.[row] ?? ''));
    lines.push(fields.join('\t'));
  }
  return lines.join('\n');
}

/** The whole loaded table with its header line. */
export function wholeTableText(headers: readonly string[], cells: GridCells): string {
  return blockText(headers, cells, { rowMin: 0, rowMax: loadedRows(cells) - 1, colMin: 0, colMax: headers.length - 1 }, true);
}

/** The copy of the current selection. */
export function selectionCopy(selection: GridSelection, headers: readonly string[], cells: GridCells): CopyOutcome {
  const row = selection.gridSelectedCellRow;
  const col = selection.gridSelectedCellCol;
  if (row === undefined || col === undefined) return { kind: 'notHandled' };
  const { gridSelectedAreaRowMin: rowMin, gridSelectedAreaRowMax: rowMax } = selection;
  const { gridSelectedAreaColMin: colMin, gridSelectedAreaColMax: colMax } = selection;
  if (rowMin === undefined || rowMax === undefined || colMin === undefined || colMax === undefined) {
    if (row === -1) {
      const name = headers[col];
      return name === undefined ? { kind: 'outside', logLine: HEADER_OUTSIDE_LOG } : { kind: 'text', text: clipboardField(name) };
    }
    const column = cells[col];
    if (column === undefined || row < 0 || row >= column.length) return { kind: 'outside', logLine: CELL_OUTSIDE_LOG };
    return { kind: 'text', text: clipboardField(column[row] ?? '') };
  }
  const bounds = { rowMin, rowMax, colMin, colMax };
  return { kind: 'text', text: blockText(headers, cells, bounds, rowMin === -1) };
}
