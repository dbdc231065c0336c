/*
 * Checks the drag steps as pure functions on one fixed grid, then the rate limiter on a fake
 * clock. Each scroll step takes the previous position and returns the next one, or undefined once
 * the scroll limit is reached, which is how a caller knows to stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cellUnderPointer, moveAutoScrollStep, moveTargetForColumn, selectionAutoScrollStep, selectionPointerSide, type GridExtent } from './dragSteps';
import { colStartPixels, contentHeight, totalWidth } from './gridGeometry';
import { rateLimit } from './rateLimit';

const widths = [100, 100, 100, 100, 100, 100];
/**
 * With the frame below, the furthest scroll is 860 - 400 = 460 sideways and 850 - 300 = 550 down;
 * the limits in the tests come from these.
 */
const extent: GridExtent = { rows: 40, starts: colStartPixels(widths), widths, totalWidth: totalWidth(widths), contentHeight: contentHeight(40) };
// Grid at (10, 100) in the window, 400 x 300 visible: content 860 x 850.
const frame = { top: 100, left: 10, visibleWidth: 400, visibleHeight: 300 };

describe('drag selection', () => {
  it.each([
    [200, 401, 'down'],
    [200, 149, 'up'],
    [411, 200, 'right'],
    [69, 200, 'left'],
    [70, 150, undefined],
    [410, 400, undefined],
  ])('a pointer at (%d, %d) is %s', (x, y, side) => {
    // The header (50 px) and the row numbers (60 px) count as outside, so the inner area runs from
    // x 70 to 410 and y 150 to 400, edges included.
    expect(selectionPointerSide(frame, x, y)).toBe(side);
  });

  it('finds the cell under the pointer with the scroll offset, clamped to the data', () => {
    expect(cellUnderPointer(frame, extent, { scrollTop: 0, scrollLeft: 0 }, 70, 150)).toEqual({ row: 0, col: 0 });
    // Row: (175 - 100 - 50 + 200) / 20 = 11.25, so 11. Column: 180 - 10 + 150 = 320 lies past the
    // starts of three columns, so index 2.
    expect(cellUnderPointer(frame, extent, { scrollTop: 200, scrollLeft: 150 }, 180, 175)).toEqual({ row: 11, col: 2 });
    expect(cellUnderPointer(frame, extent, { scrollTop: 550, scrollLeft: 450 }, 400, 399)).toEqual({ row: 39, col: 5 });
  });

  it('scrolls down 5 rows per tick and stops at the last loaded row', () => {
    let working = { scrollTop: 0, scrollLeft: 0, row: 10, col: 1 };
    const seen: number[] = [];
    for (;;) {
      const next = selectionAutoScrollStep('down', working, frame, extent);
      if (next === undefined) break;
      working = next;
      seen.push(next.row, next.scrollTop);
    }
    // Pairs of row and scrollTop. The last tick is cut short on both: row 40 becomes 39 and 600
    // becomes 550.
    expect(seen).toEqual([15, 100, 20, 200, 25, 300, 30, 400, 35, 500, 39, 550]);
  });

  it('scrolls sideways one column per tick and does nothing at the edges', () => {
    // The full column width would give 500; the scroll stops at 460.
    expect(selectionAutoScrollStep('right', { scrollTop: 0, scrollLeft: 400, row: 3, col: 4 }, frame, extent)).toEqual({ scrollTop: 0, scrollLeft: 460, row: 3, col: 5 });
    expect(selectionAutoScrollStep('right', { scrollTop: 0, scrollLeft: 460, row: 3, col: 5 }, frame, extent)).toBeUndefined();
    expect(selectionAutoScrollStep('left', { scrollTop: 0, scrollLeft: 50, row: 3, col: 2 }, frame, extent)).toEqual({ scrollTop: 0, scrollLeft: 0, row: 3, col: 1 });
    expect(selectionAutoScrollStep('up', { scrollTop: 0, scrollLeft: 0, row: 3, col: 2 }, frame, extent)).toBeUndefined();
    expect(selectionAutoScrollStep('up', { scrollTop: 60, scrollLeft: 0, row: 3, col: 2 }, frame, extent)).toEqual({ scrollTop: 0, scrollLeft: 0, row: 0, col: 2 });
  });
});

describe('column move', () => {
  it.each([
    [2, 2],
    [3, 2],
    [4, 5],
    [0, 0],
  ])('the column under the pointer %d, block 2..3, gives target %d', (col, target) => {
    // The target is an insertion place: a column after the block gives the place behind it, one
    // before the block gives its own index, and the block itself gives its start.
    expect(moveTargetForColumn(col, 2, 3)).toBe(target);
  });

  it('moves the target one column per tick while scrolling', () => {
    expect(moveAutoScrollStep('right', { scrollLeft: 0, target: 2 }, frame, extent)).toEqual({ scrollLeft: 100, target: 3 });
    expect(moveAutoScrollStep('right', { scrollLeft: 460, target: 5 }, frame, extent)).toBeUndefined();
    // The target is already 0 and stays there while the scroll still moves.
    expect(moveAutoScrollStep('left', { scrollLeft: 100, target: 0 }, frame, extent)).toEqual({ scrollLeft: 0, target: 0 });
    // The scroll position alone decides the end: at 0 nothing moves, though the target could still
    // go lower.
    expect(moveAutoScrollStep('left', { scrollLeft: 0, target: 3 }, frame, extent)).toBeUndefined();
  });
});

describe('rateLimit', () => {
  afterEach(() => vi.useRealTimers());

  it('runs the first call at once, collapses a burst into one trailing call and never loses the last value', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    // The fake timers also drive Date.now, so the limiter's clock and its timeouts advance
    // together.
    const limited = rateLimit((v: number) => seen.push(v), 100, () => Date.now());
    limited(1);
    vi.advanceTimersByTime(30);
    limited(2);
    vi.advanceTimersByTime(30);
    limited(3);
    expect(seen).toEqual([1]);
    // Now 100 ms after the first call: the trailing call runs with 3, and 2 is dropped.
    vi.advanceTimersByTime(40);
    expect(seen).toEqual([1, 3]);
    vi.advanceTimersByTime(50);
    // The trailing call at 100 ms opened a new interval, so this call at 150 ms waits until 200
    // ms.
    limited(4);
    expect(seen).toEqual([1, 3]);
    vi.advanceTimersByTime(50);
    expect(seen).toEqual([1, 3, 4]);
    vi.advanceTimersByTime(200);
    // The interval has long passed, so the call runs at once.
    limited(5);
    expect(seen).toEqual([1, 3, 4, 5]);
    limited(6);
    // Cancelling drops the waiting 6 for good.
    limited.cancel();
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([1, 3, 4, 5]);
  });
});
