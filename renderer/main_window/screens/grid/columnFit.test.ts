/*
 * Checks the fitted width of a column with a fake measure that depends on text length alone, so
 * the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { fittedColumnWidth, MAX_FITTED_WIDTH, MIN_FITTED_WIDTH, type TextMeasure } from './columnFit';

// Seven pixels a character in cells, eight in the bold header.
const measure: TextMeasure = { cell: (t) => 7 * t.length, header: (t) => 8 * t.length };

describe('fitted column widths', () => {
  // First case: 20 characters measure 140, times 1.02 plus 8 is 150.8, rounded up to 151.
  it.each<[string, string, (string | null)[], number]>([
    ['the widest cell sets it', 'id', ['1', '12345678901234567890', null], Math.ceil(7 * 20 * 1.02 + 8)],
    ['a long header sets it over short cells', 'a long header name', ['x', 'y'], Math.ceil(8 * 18 * 1.05 + 12)],
    ['short texts get the narrowest width', 'a', ['b', null, ''], MIN_FITTED_WIDTH],
    ['one very long text stops at the widest width', 'n', ['x'.repeat(5000)], MAX_FITTED_WIDTH],
  ])('%s', (_name, header, cells, width) => {
    expect(fittedColumnWidth(header, cells, measure)).toBe(width);
  });
});
