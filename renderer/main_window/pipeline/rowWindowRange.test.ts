/*
 * Checks the window arithmetic on plain numbers: which windows a drawn range needs, where a row
 * lies, and how many rows the grid spans.
 */
import { describe, expect, it } from 'vitest';
import { ROW_WINDOW_ROWS, tableRowCount, windowOfRow, windowsForRows } from './rowWindowRange';

describe('windows a view needs', () => {
  // The tuple holds the drawn range with its end exclusive, total rows, first block size, margin
  // and expected windows. With rows 600 to 900 and a margin of 250, the range ends at 1150 and is
  // cut to start at 1000, leaving window 2.
  it.each<[string, [number, number], number, number, number, number[]]>([
    ['inside the first block: none', [0, 900], 10_000, 1000, 0, []],
    ['the margin reaches past the first block', [600, 900], 10_000, 1000, 250, [2]],
    ['a range across a window edge', [1450, 1560], 10_000, 1000, 0, [2, 3]],
    ['the middle of ten million rows with a margin', [5_000_000, 5_000_060], 10_000_000, 1000, 250, [9999, 10000]],
    ['the last rows stop at the table end', [9_999_950, 10_000_000], 10_000_000, 1000, 250, [19999]],
    ['a drawn range past the end of a shrunk table', [3000, 3100], 2000, 1000, 0, []],
    ['a table that fits in its first block', [0, 60], 12, 12, 250, []],
  ])('%s', (_name, [firstRow, endRow], total, firstBlock, margin, expected) => {
    expect(windowsForRows({ firstRow, endRow }, total, firstBlock, margin)).toEqual(expected);
  });

  it('finds each row in its window', () => {
    expect(windowOfRow(0)).toEqual({ index: 0, offset: 0 });
    expect(windowOfRow(ROW_WINDOW_ROWS * 7 + 3)).toEqual({ index: 7, offset: 3 });
    // The last row fills the last place of its window: 19999 * 500 + 499 = 9999999.
    expect(windowOfRow(9_999_999)).toEqual({ index: 19999, offset: 499 });
  });
});

describe('rows the grid spans', () => {
  it.each<[string, { numRows?: number; numRowsAfterFilter?: number; estimatedSize?: number }, number]>([
    ['unfiltered: the engine count', { numRows: 1000, estimatedSize: 10_000_000 }, 10_000_000],
    ['filtered: the rows that pass', { numRows: 1000, numRowsAfterFilter: 12_345, estimatedSize: 10_000_000 }, 12_345],
    ['a short first block is the whole table, whatever the estimate', { numRows: 5, estimatedSize: 7 }, 5],
    ['an estimate below the first block', { numRows: 1000, estimatedSize: 900 }, 1000],
    ['nothing fetched', {}, 0],
  ])('%s', (_name, table, expected) => {
    // With 1000 rows asked for, a block of 5 is complete, while a full block sets a floor under an
    // estimate of 900.
    expect(tableRowCount(table, 1000)).toBe(expected);
  });
});
