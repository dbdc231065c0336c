// A copy whose selection reaches beyond the first block: taken from the
// fetched windows when they hold every row, else fetched first; refused when
// it is larger than a clipboard can sensibly take.

import type { CopyRowsRequest } from '../../pipeline/rowWindowCache';
import type { TableRows } from '../../pipeline/tableRows';
import { groupedNumber } from '../tabs/tableInfoNote';
import { blockText, type GridSelection } from './gridCopyText';

export const COPY_CELL_LIMIT = 1_000_000;

export function copyTooLargeMessage(cells: number): string {
  return (
    `The selection holds ${groupedNumber(cells, 'en-US')} cells; a copy takes at most ${groupedNumber(COPY_CELL_LIMIT, 'en-US')}.` +
    ' Select fewer rows, or export the table as CSV.'
  );
}

export type WideAreaCopy =
  /** The first block holds it all: the ordinary copy of the loaded cells. */
  | { kind: 'firstBlock' }
  | { kind: 'text'; text: string }
  | { kind: 'fetch'; request: CopyRowsRequest }
  | { kind: 'tooLarge'; message: string };

export function wideAreaCopy(selection: GridSelection, headers: readonly string[], rows: TableRows, tableName: string): WideAreaCopy {
  const row = selection.gridSelectedCellRow;
  const col = selection.gridSelectedCellCol;
  if (row === undefined || col === undefined) return { kind: 'firstBlock' };
  const { gridSelectedAreaRowMin: areaRowMin, gridSelectedAreaRowMax: areaRowMax } = selection;
  const { gridSelectedAreaColMin: areaColMin, gridSelectedAreaColMax: areaColMax } = selection;
  const hasArea = areaRowMin !== undefined && areaRowMax !== undefined && areaColMin !== undefined && areaColMax !== undefined;
  const rowMax = Math.min(hasArea ? areaRowMax : row, rows.rowCount - 1);
  if (rowMax < rows.firstBlockRows || (!hasArea && row < 0)) return { kind: 'firstBlock' };
  const rowMin = Math.max(hasArea ? areaRowMin : row, 0);
  const colMin = Math.max(hasArea ? areaColMin : col, 0);
  const colMax = Math.min(hasArea ? areaColMax : col, headers.length - 1);
  const withHeaderLine = hasArea && areaRowMin === -1;

  const cells = (rowMax - rowMin + 1) * (colMax - colMin + 1);
  if (cells > COPY_CELL_LIMIT) return { kind: 'tooLarge', message: copyTooLargeMessage(cells) };
  for (let r = rowMin; r <= rowMax; r++) {
    if (!rows.isFetched(r)) return { kind: 'fetch', request: { tableName, rowMin, rowMax, colMin, colMax, withHeaderLine } };
  }
  const block = Array.from({ length: colMax - colMin + 1 }, (_, c) =>
    Array.from({ length: rowMax - rowMin + 1 }, (_, r) => rows.cell(rowMin + r, colMin + c) ?? null),
  );
  return { kind: 'text', text: areaText(headers.slice(colMin, colMax + 1), block, withHeaderLine) };
}

/** The copy text of a block of columns holding exactly the copied rows. */
export function areaText(headers: readonly string[], block: readonly (readonly (string | null)[])[], withHeaderLine: boolean): string {
  const rowCount = block[0]?.length ?? 0;
  return blockText(headers, block, { rowMin: 0, rowMax: rowCount - 1, colMin: 0, colMax: headers.length - 1 }, withHeaderLine);
}

/** The copy of the whole table with its header line, as the grid corner makes it: the selection Ctrl+C would copy. */
export function wholeTableCopy(headers: readonly string[], rows: TableRows): WideAreaCopy {
  const selection: GridSelection = {
    gridSelectedCellRow: 0,
    gridSelectedCellCol: 0,
    gridSelectedAreaRowMin: -1,
    gridSelectedAreaRowMax: rows.rowCount - 1,
    gridSelectedAreaColMin: 0,
    gridSelectedAreaColMax: headers.length - 1,
  };
  return wideAreaCopy(selection, headers, rows, rows.tableName);
}
