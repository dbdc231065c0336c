/*
 * Checks the pixel arithmetic of the grid: where columns start, which rows and columns are drawn
 * or in view for a scroll position, and how far to scroll to reveal a cell. The fixtures build
 * column starts from widths and feed them to the range and scroll functions. Fixed cases give
 * exact numbers, while the property tests compare with a simple count or hold the ranges to an
 * upper size.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  cellOffsetInGridArea,
  cellsInView,
  colStartPixels,
  columnMoveMarkerX,
  countLessThan,
  drawnRange,
  scrollToCellPosition,
  totalWidth,
} from './gridGeometry';

describe('column starts and count(x)', () => {
  const widths = [120, 30, 200];
  const starts = colStartPixels(widths);

  it('starts after the row-number column and adds up widths; the margin follows the last column', () => {
    // Starts are running sums from 60: 60 + 120 = 180, then 180 + 30 = 210. The last column ends
    // at 410 and the total of 610 adds a 200 px margin, which remains even without columns (60 +
    // 200).
    expect(starts).toEqual([60, 180, 210]);
    expect(totalWidth(widths)).toBe(610);
    expect(totalWidth([])).toBe(260);
  });

  // The comparison is strict: x = 60 lies on the first start and counts 0, x = 61 counts 1.
  it.each([
    [-1000, 0],
    [60, 0],
    [61, 1],
    [180, 1],
    [181, 2],
    [211, 3],
    [5000, 3],
  ])('count(%d) = %d', (x, count) => {
    expect(countLessThan(starts, x)).toBe(count);
  });

  it('agrees with a linear count for any ascending list', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 400 }), { maxLength: 60 }), fc.integer({ min: -100, max: 30000 }), (ws, x) => {
        const s = colStartPixels(ws);
        expect(countLessThan(s, x)).toBe(s.filter((start) => start < x).length);
      }),
    );
  });
});

describe('drawn range', () => {
  const starts = colStartPixels(Array.from({ length: 100 }, () => 120));
  const view = { scrollTop: 0, scrollLeft: 0, gridWidth: 1000, gridHeight: 600 };

  it('at the top left draws the window plus 50 rows below and 10 columns to the right', () => {
    // End values are exclusive. 600 px hold 30 rows of 20 px, plus 50 makes 80; eight columns
    // start before x = 1000, plus 10 makes 18.
    expect(drawnRange(view, 1000, starts)).toEqual({ firstRow: 0, endRow: 80, firstColumn: 0, endColumn: 18 });
  });

  it('scrolled into the middle draws 50 rows and 10 columns on each side', () => {
    // Top 10000 px is row 500; left 6000 px lies in column 49 (starts at 5940).
    const range = drawnRange({ ...view, scrollTop: 10000, scrollLeft: 6000 }, 1000, starts);
    // Rows run from 500 - 50 to 500 + 30 + 50. The right edge at 7000 px falls in column 57, so
    // the exclusive end is 58 + 10 = 68.
    expect(range).toEqual({ firstRow: 450, endRow: 580, firstColumn: 39, endColumn: 68 });
  });

  it('is clamped to the loaded rows and the columns', () => {
    expect(drawnRange({ ...view, scrollTop: 1_000_000, scrollLeft: 1_000_000 }, 1000, starts)).toMatchObject({ endRow: 1000, endColumn: 100 });
    expect(drawnRange(view, 0, starts)).toMatchObject({ firstRow: 0, endRow: 0 });
    expect(drawnRange(view, 10, [])).toMatchObject({ firstColumn: 0, endColumn: 0 });
  });

  it('never draws more than the window plus its margins, however far it is scrolled', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2_000_000 }), fc.integer({ min: 0, max: 12_000 }), (top, left) => {
        const r = drawnRange({ ...view, scrollTop: top, scrollLeft: left }, 100_000, starts);
        // Scrolled to mid-row, the window touches one row more than its height holds, hence 30 + 1
        // + 100 rows at most.
        expect(r.endRow - r.firstRow).toBeLessThanOrEqual(Math.ceil(600 / 20) + 101);
        expect(r.endColumn - r.firstColumn).toBeLessThanOrEqual(Math.ceil(1000 / 120) + 22);
      }),
    );
  });
});

describe('cells in view', () => {
  const starts = colStartPixels(Array.from({ length: 100 }, () => 120));
  const view = { scrollTop: 10000, scrollLeft: 6000, gridWidth: 1000, gridHeight: 600 };
  const drawn = drawnRange(view, 1000, starts);

  it('takes the rows under the header and the columns right of the row numbers, and a few beyond', () => {
    // Top 10000 px: row 500 is just under the header; 600 - 50 px show rows 500 to 527.
    // Left 6000 px: x 6060 lies in column 50 (starts at 6060); x 7000 in column 57.
    expect(cellsInView(view, drawn, starts)).toEqual({ firstRow: 490, endRow: 538, firstColumn: 49, endColumn: 59 });
  });

  it('stays inside the drawn range, and is empty where the view has left it', () => {
    const atTop = { ...view, scrollTop: 0, scrollLeft: 0 };
    expect(cellsInView(atTop, drawnRange(atTop, 1000, starts), starts)).toMatchObject({ firstRow: 0, firstColumn: 0 });
    const far = { ...view, scrollTop: 15000, scrollLeft: 11000 };
    // The drawn range still belongs to the old scroll position and ends at row 580, while the view
    // now starts at row 750. The result must have size zero, not a negative one.
    const window = cellsInView(far, drawn, starts);
    expect(window.endRow - window.firstRow).toBe(0);
    expect(window.endColumn - window.firstColumn).toBe(0);
    const partly = cellsInView({ ...view, scrollTop: 10900 }, drawn, starts);
    // Row 545 is now on top, so the window starts at 535. Its end would be 583 but stops at the
    // drawn end, 580.
    expect(partly).toMatchObject({ firstRow: 535, endRow: drawn.endRow });
  });

  it('holds about one screen of cells, whatever the drawn margin', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 20_000 }), fc.integer({ min: 0, max: 12_000 }), (top, left) => {
        const v = { ...view, scrollTop: top, scrollLeft: left };
        const w = cellsInView(v, drawnRange(v, 1000, starts), starts);
        // The 550 px under the 50 px header give 28 rows, one more for a partial row and twenty
        // for the margins.
        expect(w.endRow - w.firstRow).toBeLessThanOrEqual(Math.ceil(550 / 20) + 1 + 20);
        expect(w.endColumn - w.firstColumn).toBeLessThanOrEqual(Math.ceil(940 / 120) + 1 + 2);
      }),
    );
  });
});

describe('scroll to cell', () => {
  const widths = Array.from({ length: 20 }, () => 100);
  const starts = colStartPixels(widths);
  const base = {
    scrollTop: 400,
    scrollLeft: 500,
    gridWidth: 800,
    gridHeight: 400,
    visibleWidth: 785,
    visibleHeight: 385,
    starts,
    totalWidth: totalWidth(widths),
    contentHeight: 50 + 20 * 1000,
  };

  // Each axis moves on its own, and one missing from the request stays put. Column 2 starts at 260
  // and stops behind the 60 px of row numbers, so the scroll is 200. Row 60 ends at 50 + 61 * 20 =
  // 1270, and the extra 1 px is dropped for row 999, where the content ends.
  it.each([
    ['a visible cell leaves the scroll as it is', { row: 25, column: 7 }, { scrollTop: 400, scrollLeft: 500 }],
    ['a column left of the view scrolls to its start behind the row numbers', { column: 2 }, { scrollTop: 400, scrollLeft: 200 }],
    ['a column right of the view shows its right edge', { column: 13 }, { scrollTop: 400, scrollLeft: 1460 - 785 + 1 }],
    ['the last column brings the margin into view, as far as the content goes', { column: 19 }, { scrollTop: 400, scrollLeft: 2260 - 785 }],
    ['a row above the view goes to the top, under the header', { row: 5 }, { scrollTop: 100, scrollLeft: 500 }],
    ['the header row scrolls to the very top', { row: -1 }, { scrollTop: 0, scrollLeft: 500 }],
    ['a row below the view shows its bottom edge', { row: 60 }, { scrollTop: 1270 - 385 + 1, scrollLeft: 500 }],
    ['the last row is clamped to the content', { row: 999 }, { scrollTop: 20050 - 385, scrollLeft: 500 }],
  ])('%s', (_name, request, expected) => {
    expect(scrollToCellPosition({ ...base, ...request })).toEqual(expected);
  });

  it('gives the cell corner in grid-area coordinates after scrolling', () => {
    // Column 2 starts at 260, less 100 scrolled gives 160; row 3 starts at 50 + 60 = 110, less 20
    // gives 90.
    expect(cellOffsetInGridArea(3, 2, starts, { scrollTop: 20, scrollLeft: 100 })).toEqual({ offsetX: 160, offsetY: 90 });
  });

  it('places the column-move marker on a column start or at the end of the last column', () => {
    expect(columnMoveMarkerX(1, starts, totalWidth(widths))).toBe(157);
    // Index 20 is one past the last column, so the marker goes to that column's end at 2060,
    // before the margin, and sits 3 px to the left as it does at a column start.
    expect(columnMoveMarkerX(20, starts, totalWidth(widths))).toBe(2057);
  });
});
