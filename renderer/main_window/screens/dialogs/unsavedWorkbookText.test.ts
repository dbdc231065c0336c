/*
 * Checks the size and table texts of the unsaved workbooks list, with bigint inputs.
 */
import { describe, expect, it } from 'vitest';
import { fileSizeText, unsavedTablesText } from './unsavedWorkbookText';

describe('unsaved workbook texts', () => {
  // One byte below 1 MB must read 1.0 MB, not 1024.0 KB; 5.25 GB rounds up to 5.3, and TB is the
  // largest unit.
  it.each([
    [0n, '0 bytes'],
    [1n, '1 byte'],
    [1023n, '1,023 bytes'],
    [1024n, '1.0 KB'],
    [1536n, '1.5 KB'],
    [1024n * 1024n - 1n, '1.0 MB'],
    [5n * 1024n ** 3n + 1024n ** 3n / 4n, '5.3 GB'],
    [3n * 1024n ** 5n, '3072.0 TB'],
  ])('sizes %s bytes as %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });

  it('names the tables with their row counts', () => {
    expect(unsavedTablesText([{ name: 'Sales', rowCount: 12345n }, { name: 'One', rowCount: 1n }])).toBe('Sales (12,345 rows), One (1 row)');
  });
});
