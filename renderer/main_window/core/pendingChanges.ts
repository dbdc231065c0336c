// Whether a workbook holds a pending change that waits for Apply. The file
// record's `hasUpdateToApply` caches this answer.

import type { AppState } from './appState';
import type { TableRecord } from './records';

/**
 * Only presence counts: an empty list in newColumnFilters still makes the table pending, while an
 * absent field does not.
 */
function tableHasPendingChange(table: TableRecord): boolean {
  return (
    table.newColumnFilters !== undefined ||
    table.newColumnSorts !== undefined ||
    table.newPivotRows !== undefined ||
    table.newPivotColumns !== undefined ||
    table.newPivotValues !== undefined ||
    table.newPivotFilters !== undefined ||
    table.newPivotSourceTable !== undefined
  );
}

/**
 * Works from the records alone and never reads the cached flag, so restoreDescription can call it
 * to set that flag afresh. A workbook without tables or columns answers false.
 */
export function hasPendingUpdate(state: Pick<AppState, 'tablesByName' | 'columnsByTableAndName'>): boolean {
  for (const columns of Object.values(state.columnsByTableAndName)) {
    for (const column of Object.values(columns)) {
      if (column.newFormulaString !== undefined || column.newCellEdits !== undefined) return true;
    }
  }
  return Object.values(state.tablesByName).some(tableHasPendingChange);
}
