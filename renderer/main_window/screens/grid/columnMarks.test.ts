/*
 * Checks the marks of a three-column table, one per column in column order, for no filters or
 * sorts, for applied ones, and for pending ones that replace them.
 */
import { describe, expect, it } from 'vitest';
import { ColumnFilterType, TableType, type TableRecord } from '../../core/records';
import { columnMarks } from './columnMarks';

const filterOn = (columnName: string) => ({ columnName, type: ColumnFilterType.INCLUSION, filterValues: ['x'], isNullSelected: false });
/**
 * The cast lets each case name only the fields that columnMarks reads.
 */
const table = (fields: Partial<TableRecord>): TableRecord =>
  ({ name: 'Sales', type: TableType.IMPORT, columns: ['a', 'b', 'c'], ...fields }) as TableRecord;

describe('column marks', () => {
  // In the last case the empty pending sort list still replaces the applied one, so column a loses
  // its sort mark.
  it.each<[string, Partial<TableRecord>, ReturnType<typeof columnMarks>]>([
    ['none', {}, [{ filtered: false }, { filtered: false }, { filtered: false }]],
    [
      'applied filter and sorts each way',
      { columnFilters: [filterOn('a')], columnSorts: [{ columnName: 'a', isAscending: false }, { columnName: 'c', isAscending: true }] },
      [{ filtered: true, sort: 'descending' }, { filtered: false }, { filtered: false, sort: 'ascending' }],
    ],
    [
      'pending ones in place of the applied',
      { columnFilters: [filterOn('a')], newColumnFilters: [filterOn('b')], columnSorts: [{ columnName: 'a', isAscending: true }], newColumnSorts: [] },
      [{ filtered: false }, { filtered: true }, { filtered: false }],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(columnMarks(table(fields))).toEqual(expected);
  });
});
