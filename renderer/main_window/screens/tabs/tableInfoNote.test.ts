/*
 * Checks the row-count line as text, passing the locale explicitly so that the results do not
 * depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { groupedNumber, tableInfoNoteLines } from './tableInfoNote';

describe('tableInfoNoteLines', () => {
  // The total comes from estimatedSize; numRows merely decides whether an unfiltered table gets a
  // line, hence 1000 loaded rows beside a total of 1,234,567.
  it.each([
    ['en-US', { numRows: 1000, estimatedSize: 1234567 }, { filtered: false, first: '1,234,567 rows' }],
    ['de-DE', { numRows: 1000, estimatedSize: 1234567 }, { filtered: false, first: '1.234.567 rows' }],
    ['en-IN', { numRows: 1000, estimatedSize: 12345678 }, { filtered: false, first: '1,23,45,678 rows' }],
    ['en-US', { numRows: 2, estimatedSize: 2 }, { filtered: false, first: '2 rows' }],
    ['en-US', { numRows: 1000, estimatedSize: 100000, numRowsAfterFilter: 54321 }, { filtered: true, first: '54,321 of 100,000 rows' }],
    // Counted filters with nothing left still say so.
    ['en-US', { numRows: 0, estimatedSize: 5000, numRowsAfterFilter: 0 }, { filtered: true, first: '0 of 5,000 rows' }],
  ])('in %s for %o', (locale, table, lines) => {
    expect(tableInfoNoteLines(table, locale)).toEqual(lines);
  });

  // An estimate of 12 is not enough without loaded rows or a filter count.
  it.each([{}, { numRows: 0, estimatedSize: 12 }])('shows nothing for a table without loaded rows (%o)', (table) => {
    expect(tableInfoNoteLines(table, 'en-US')).toBeUndefined();
  });

  // The value is 2^53 - 1, the largest safe integer, so any 32-bit conversion would show.
  it('keeps counts above 2^31 exact', () => {
    expect(groupedNumber(9_007_199_254_740_991, 'en-US')).toBe('9,007,199,254,740,991');
  });
});
