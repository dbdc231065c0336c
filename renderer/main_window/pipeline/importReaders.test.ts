/*
 * Pins the format `importFormatOf` gives paths at its edges: upper-case extensions, Windows
 * separators, a dot in a folder or at the start of a name, and gz, which keeps JSON but turns a
 * workbook into delimited text.
 */
import { describe, expect, it } from 'vitest';
import { importFormatOf } from './importReaders';

describe('the reader of an imported file', () => {
  it.each([
    ['/data/sales.csv', 'delimited'],
    ['/data/sales.TSV', 'delimited'],
    ['/data/sales.csv.gz', 'delimited'],
    ['/data/README', 'delimited'],
    ['C:\\data\\orders.Parquet', 'parquet'],
    ['/data/a.json', 'json'],
    ['/data/a.jsonl', 'json'],
    ['/data/a.ndjson.gz', 'json'],
    ['/data/book.xlsx', 'xlsx'],
    // Only text is unpacked by the engine; a folder's dots do not count.
    ['/data/book.xlsx.gz', 'delimited'],
    ['/data/x.parquet/file', 'delimited'],
    ['/data/.parquet', 'delimited'],
  ])('%s is read as %s', (filepath, format) => {
    expect(importFormatOf(filepath)).toBe(format);
  });
});
