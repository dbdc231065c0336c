// What the end of a run settles in a table record as its rows are shown: the
// pending filters become the applied ones, and an emptied pending sort list
// is applied as no sort. One place, so that the undo step an Apply records
// holds the description the display leaves.
import type { TableRecord } from '../core/records';

export function settlePendingFilters(table: TableRecord): void {
  if (table.newColumnFilters === undefined) return;
  table.columnFilters = table.newColumnFilters;
  delete table.newColumnFilters;
}

export function settleEmptiedSort(table: TableRecord): void {
  if (table.newColumnSorts === undefined || table.newColumnSorts.length > 0) return;
  table.columnSorts = [];
  delete table.newColumnSorts;
}
