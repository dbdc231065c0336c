// Which windows of rows a view of the grid needs. Rows beyond the first block
// are fetched in aligned windows, so that a window is named by its index alone.

export const ROW_WINDOW_ROWS = 500;
/** Rows fetched ahead of the drawn range on both sides, so that a small scroll finds them ready. */
export const ROW_WINDOW_MARGIN = 250;

export interface RowSpan {
  firstRow: number;
  /** Exclusive. */
  endRow: number;
}

/** The rows window `index` holds in a table of `totalRows` rows. */
export function windowRows(index: number, totalRows: number): RowSpan {
  const firstRow = index * ROW_WINDOW_ROWS;
  return { firstRow, endRow: Math.min(firstRow + ROW_WINDOW_ROWS, totalRows) };
}

/**
 * The windows that hold rows `firstRow` to `endRow` (exclusive) widened by
 * `margin` rows on each side, within the table, leaving out windows that lie
 * wholly inside the first block of `firstBlockRows` rows.
 */
export function windowsForRows(span: RowSpan, totalRows: number, firstBlockRows: number, margin: number): number[] {
  const first = Math.max(span.firstRow - margin, firstBlockRows, 0);
  const end = Math.min(span.endRow + margin, totalRows);
  if (first >= end) return [];
  const indices: number[] = [];
  for (let index = Math.floor(first / ROW_WINDOW_ROWS); index * ROW_WINDOW_ROWS < end; index++) indices.push(index);
  return indices;
}

/** Where row `row` lies: its window and its place in it. */
export function windowOfRow(row: number): { index: number; offset: number } {
  const index = Math.floor(row / ROW_WINDOW_ROWS);
  return { index, offset: row - index * ROW_WINDOW_ROWS };
}

/**
 * The rows the grid spans: those that pass the filters when the table has
 * them, else the engine's count. A first block shorter than it was asked to
 * be holds the whole table.
 */
export function tableRowCount(
  table: { numRows?: number; numRowsAfterFilter?: number; estimatedSize?: number; numRowsInTable?: number },
  displayedRows: number,
): number {
  const numRows = table.numRows ?? 0;
  if (table.numRowsAfterFilter !== undefined) return Math.max(table.numRowsAfterFilter, numRows);
  if (numRows < displayedRows) return numRows;
  return Math.max(table.numRowsInTable ?? table.estimatedSize ?? 0, numRows);
}
