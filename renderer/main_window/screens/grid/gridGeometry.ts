// Pixel geometry of the table grid, shared by drawing and every hit test.
// Content coordinates: x = 0 is the left edge of the row-number column,
// y = 0 the top of the header row.

export const HEADER_HEIGHT = 50;
export const ROW_NUMBER_WIDTH = 60;
export const ROW_HEIGHT = 20;
export const EXTRA_WIDTH_AFTER_LAST_COLUMN = 200;
export const MIN_COLUMN_WIDTH = 30;
export const ADD_COLUMN_BUTTON_WIDTH = 120;
export const RESIZE_HANDLE_WIDTH = 5;
export const COLUMN_MOVE_MARKER_WIDTH = 7;
export const ROWS_DRAWN_BEYOND = 50;
export const COLUMNS_DRAWN_BEYOND = 10;

/** Left edge of every column: 60 for the first, then each start plus that column's width. */
export function colStartPixels(columnWidths: readonly number[]): number[] {
  const starts: number[] = [];
  let x = ROW_NUMBER_WIDTH;
  for (const width of columnWidths) {
    starts.push(x);
    x += width;
  }
  return starts;
}

/** The right edge of the last column plus the empty margin. */
export function totalWidth(columnWidths: readonly number[]): number {
  let sum = ROW_NUMBER_WIDTH;
  for (const width of columnWidths) sum += width;
  return sum + EXTRA_WIDTH_AFTER_LAST_COLUMN;
}

export function contentHeight(rows: number): number {
  return HEADER_HEIGHT + rows * ROW_HEIGHT;
}

/** The number of entries of the ascending `starts` that are less than x (bisection). */
export function countLessThan(starts: readonly number[], x: number): number {
  let low = 0;
  let high = starts.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((starts[middle] as number) < x) low = middle + 1;
    else high = middle;
  }
  return low;
}

export interface DrawnRange {
  firstRow: number;
  /** Exclusive. */
  endRow: number;
  firstColumn: number;
  /** Exclusive. */
  endColumn: number;
}

export interface ViewWindow {
  scrollTop: number;
  scrollLeft: number;
  gridWidth: number;
  gridHeight: number;
}

/** The rows and columns to draw: the visible window plus a margin on every side. */
export function drawnRange(view: ViewWindow, rows: number, starts: readonly number[]): DrawnRange {
  const margin = ROWS_DRAWN_BEYOND * ROW_HEIGHT;
  return {
    firstRow: Math.max(Math.floor((view.scrollTop - margin) / ROW_HEIGHT), 0),
    endRow: Math.min(Math.ceil((view.scrollTop + view.gridHeight + margin) / ROW_HEIGHT), rows),
    firstColumn: Math.max(countLessThan(starts, view.scrollLeft - ROW_NUMBER_WIDTH) - COLUMNS_DRAWN_BEYOND, 0),
    endColumn: Math.min(countLessThan(starts, view.scrollLeft + view.gridWidth) + COLUMNS_DRAWN_BEYOND, starts.length),
  };
}

/** Rows and columns drawn past the edges of the view, so that a scroll step the page has not yet drawn shows no gap. */
export const ROWS_POOLED_BEYOND = 10;
export const COLUMNS_POOLED_BEYOND = 1;

/**
 * The cells to put on screen at the scroll area's own position: those under
 * the view (the header row and the row numbers cover its top and left edge)
 * and a few beyond, but never outside the drawn range, the rows and columns
 * whose data is ready.
 */
export function cellsInView(view: ViewWindow, drawn: DrawnRange, starts: readonly number[]): DrawnRange {
  const firstRow = Math.max(Math.floor(view.scrollTop / ROW_HEIGHT) - ROWS_POOLED_BEYOND, drawn.firstRow);
  const endRow = Math.min(Math.ceil((view.scrollTop + view.gridHeight - HEADER_HEIGHT) / ROW_HEIGHT) + ROWS_POOLED_BEYOND, drawn.endRow);
  const firstColumn = Math.max(countLessThan(starts, view.scrollLeft + ROW_NUMBER_WIDTH + 1) - 1 - COLUMNS_POOLED_BEYOND, drawn.firstColumn);
  const endColumn = Math.min(countLessThan(starts, view.scrollLeft + view.gridWidth) + COLUMNS_POOLED_BEYOND, drawn.endColumn);
  return { firstRow, endRow: Math.max(endRow, firstRow), firstColumn, endColumn: Math.max(endColumn, firstColumn) };
}

export interface ScrollToCellInput extends ViewWindow {
  row?: number;
  column?: number;
  /** The scroll area's client size (without its scroll bars). */
  visibleWidth: number;
  visibleHeight: number;
  starts: readonly number[];
  totalWidth: number;
  contentHeight: number;
}

export interface ScrollPosition {
  scrollTop: number;
  scrollLeft: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, Math.max(low, high)));
}

/** Where the scroll area ends up when it brings the requested row and/or column into view. */
export function scrollToCellPosition(input: ScrollToCellInput): ScrollPosition {
  let { scrollTop, scrollLeft } = input;
  const { row, column } = input;
  if (column !== undefined && column >= 0 && column < input.starts.length) {
    const start = input.starts[column] as number;
    // The last column brings the empty margin and the add-column button along.
    const end = column + 1 < input.starts.length ? (input.starts[column + 1] as number) : input.totalWidth;
    if (start - ROW_NUMBER_WIDTH < input.scrollLeft) scrollLeft = start - ROW_NUMBER_WIDTH;
    if (input.scrollLeft + input.gridWidth < end) scrollLeft = end - input.visibleWidth + 1;
  }
  if (row !== undefined) {
    const top = HEADER_HEIGHT + ROW_HEIGHT * row;
    const bottom = top + ROW_HEIGHT;
    if (top - HEADER_HEIGHT < input.scrollTop) scrollTop = top - HEADER_HEIGHT;
    if (input.scrollTop + input.gridHeight < bottom) scrollTop = bottom - input.visibleHeight + 1;
  }
  return {
    scrollTop: clamp(scrollTop, 0, input.contentHeight - input.visibleHeight),
    scrollLeft: clamp(scrollLeft, 0, input.totalWidth - input.visibleWidth),
  };
}

/** The cell's top-left corner relative to the grid area, after scrolling. */
export function cellOffsetInGridArea(
  row: number,
  column: number,
  starts: readonly number[],
  scroll: ScrollPosition,
): { offsetX: number; offsetY: number } {
  return {
    offsetX: (starts[column] ?? ROW_NUMBER_WIDTH) - scroll.scrollLeft,
    offsetY: HEADER_HEIGHT + ROW_HEIGHT * row - scroll.scrollTop,
  };
}

/** The marker's content x for a column-move target; after the last column it sits at the margin. */
export function columnMoveMarkerX(target: number, starts: readonly number[], total: number): number {
  const half = Math.floor(COLUMN_MOVE_MARKER_WIDTH / 2);
  if (target >= starts.length) return total - EXTRA_WIDTH_AFTER_LAST_COLUMN - half;
  return (starts[target] as number) - half;
}
