// The pure steps of the two drag trackings: where the pointer is relative to
// the grid, and one tick of automatic scrolling.

import { countLessThan, HEADER_HEIGHT, ROW_HEIGHT, ROW_NUMBER_WIDTH } from './gridGeometry';

export const POINTER_INTERVAL_MS = 30;
export const AUTO_SCROLL_INTERVAL_MS = 100;
const ROWS_PER_STEP = 5;

export type ScrollDirection = 'down' | 'up' | 'right' | 'left';

/** The grid's place in the window and its visible size. */
export interface GridFrame {
  top: number;
  left: number;
  visibleWidth: number;
  visibleHeight: number;
}

export interface GridExtent {
  rows: number;
  starts: readonly number[];
  widths: readonly number[];
  totalWidth: number;
  contentHeight: number;
}

export interface SelectionWorking {
  scrollTop: number;
  scrollLeft: number;
  row: number;
  col: number;
}

/** Outside the selection bounds: the direction to scroll in; inside: none. */
export function selectionPointerSide(frame: GridFrame, x: number, y: number): ScrollDirection | undefined {
  if (y > frame.top + frame.visibleHeight) return 'down';
  if (y < frame.top + HEADER_HEIGHT) return 'up';
  if (x > frame.left + frame.visibleWidth) return 'right';
  if (x < frame.left + ROW_NUMBER_WIDTH) return 'left';
  return undefined;
}

/** The cell under a pointer inside the bounds, clamped to the loaded data. */
export function cellUnderPointer(frame: GridFrame, extent: GridExtent, scroll: { scrollTop: number; scrollLeft: number }, x: number, y: number) {
  const row = Math.floor((y - frame.top - HEADER_HEIGHT + scroll.scrollTop) / ROW_HEIGHT);
  const col = countLessThan(extent.starts, x - frame.left + scroll.scrollLeft) - 1;
  return {
    row: Math.max(0, Math.min(row, extent.rows - 1)),
    col: Math.max(0, Math.min(col, extent.starts.length - 1)),
  };
}

/** One tick of automatic scrolling during drag selection; none at the limit. */
export function selectionAutoScrollStep(
  direction: ScrollDirection,
  w: SelectionWorking,
  frame: GridFrame,
  extent: GridExtent,
): SelectionWorking | undefined {
  const maxTop = extent.contentHeight - frame.visibleHeight;
  const maxLeft = extent.totalWidth - frame.visibleWidth;
  const last = extent.starts.length - 1;
  switch (direction) {
    case 'down':
      if (!(w.scrollTop < maxTop)) return undefined;
      return { ...w, row: Math.min(w.row + ROWS_PER_STEP, extent.rows - 1), scrollTop: Math.min(w.scrollTop + ROWS_PER_STEP * ROW_HEIGHT, maxTop) };
    case 'up':
      if (w.scrollTop === 0) return undefined;
      return { ...w, row: Math.max(w.row - ROWS_PER_STEP, 0), scrollTop: Math.max(0, w.scrollTop - ROWS_PER_STEP * ROW_HEIGHT) };
    case 'right': {
      if (!(w.scrollLeft < maxLeft)) return undefined;
      const col = Math.min(w.col + 1, last);
      return { ...w, col, scrollLeft: Math.min(w.scrollLeft + (extent.widths[col] ?? 0), maxLeft) };
    }
    case 'left': {
      if (w.scrollLeft === 0) return undefined;
      const col = Math.max(w.col - 1, 0);
      return { ...w, col, scrollLeft: Math.max(0, w.scrollLeft - (extent.widths[col] ?? 0)) };
    }
    default: {
      const unknown: never = direction;
      throw new Error(`Unknown direction ${String(unknown)}`);
    }
  }
}

export interface MoveWorking {
  scrollLeft: number;
  target: number;
}

/** Outside the move's edges: the direction to scroll in; between them: none. */
export function movePointerSide(frame: GridFrame, x: number): 'right' | 'left' | undefined {
  if (x > frame.left + frame.visibleWidth) return 'right';
  if (x < frame.left + ROW_NUMBER_WIDTH) return 'left';
  return undefined;
}

/** The drop target for the column under the pointer: the block itself, or beside the column. */
export function moveTargetForColumn(col: number, blockMin: number, blockMax: number): number {
  if (col >= blockMin && col <= blockMax) return blockMin;
  return col > blockMax ? col + 1 : col;
}

/** One tick of automatic scrolling during a column move; none at the limit. */
export function moveAutoScrollStep(direction: 'right' | 'left', w: MoveWorking, frame: GridFrame, extent: GridExtent): MoveWorking | undefined {
  const last = extent.starts.length - 1;
  if (direction === 'right') {
    const maxLeft = extent.totalWidth - frame.visibleWidth;
    if (!(w.scrollLeft < maxLeft)) return undefined;
    const target = Math.min(w.target + 1, last);
    return { target, scrollLeft: Math.min(w.scrollLeft + (extent.widths[target] ?? 0), maxLeft) };
  }
  if (w.scrollLeft === 0) return undefined;
  const target = Math.max(w.target - 1, 0);
  return { target, scrollLeft: Math.max(0, w.scrollLeft - (extent.widths[target] ?? 0)) };
}
