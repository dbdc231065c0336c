// The value in effect for each pending/applied pair: the pending field when
// present (even when empty), otherwise the applied one.

import type {
  ColumnFilter,
  ColumnSort,
  PivotFieldEntry,
  PivotValueEntry,
  TableRecord,
} from '../core/records';

export function effectiveColumnFilters(table: TableRecord): ColumnFilter[] {
  return table.newColumnFilters ?? table.columnFilters ?? [];
}

export function effectiveColumnSorts(table: TableRecord): ColumnSort[] {
  return table.newColumnSorts ?? table.columnSorts ?? [];
}

export function effectivePivotRows(table: TableRecord): PivotFieldEntry[] {
  return table.newPivotRows ?? table.pivotRows ?? [];
}

export function effectivePivotColumns(table: TableRecord): PivotFieldEntry[] {
  return table.newPivotColumns ?? table.pivotColumns ?? [];
}

export function effectivePivotValues(table: TableRecord): PivotValueEntry[] {
  return table.newPivotValues ?? table.pivotValues ?? [];
}

export function effectivePivotFilters(table: TableRecord): ColumnFilter[] {
  return table.newPivotFilters ?? table.pivotFilters ?? [];
}

export function effectivePivotSourceTable(table: TableRecord): string | undefined {
  return table.newPivotSourceTable ?? table.pivotSourceTable;
}

/** Some pivot field has a pending value, so the pivot must be rebuilt. */
export function hasPendingPivotChange(table: TableRecord): boolean {
  return (
    table.newPivotRows !== undefined ||
    table.newPivotColumns !== undefined ||
    table.newPivotValues !== undefined ||
    table.newPivotFilters !== undefined ||
    table.newPivotSourceTable !== undefined
  );
}
