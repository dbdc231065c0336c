// What a column's header marks: a filter on it, and the direction of a sort
// on it; pending edits show in place of the applied ones, as the sidebar shows them.

import type { TableRecord } from '../../core/records';

export interface ColumnMark {
  filtered: boolean;
  /** Absent for a column the table is not sorted by. */
  sort?: 'ascending' | 'descending';
}

export const NO_COLUMN_MARK: ColumnMark = Object.freeze({ filtered: false });

export function columnMarks(table: TableRecord): ColumnMark[] {
  const filters = table.newColumnFilters ?? table.columnFilters ?? [];
  const sorts = table.newColumnSorts ?? table.columnSorts ?? [];
  const filtered = new Set(filters.map((f) => f.columnName));
  return table.columns.map((name) => {
    const sort = sorts.find((s) => s.columnName === name);
    if (!filtered.has(name) && sort === undefined) return NO_COLUMN_MARK;
    const mark: ColumnMark = { filtered: filtered.has(name) };
    if (sort !== undefined) mark.sort = sort.isAscending ? 'ascending' : 'descending';
    return mark;
  });
}
