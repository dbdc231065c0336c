// An undo or a redo puts a description back whose pending filters wait for
// Apply as they did before; a run's display would apply them, so they are
// held out of the run and pending again when it ends.

import type { AppState } from '../core/appState';
import { nameMap, ownEntry } from '../core/nameMap';
import type { ColumnFilter, TableRecord } from '../core/records';
import type { DescriptionSnapshot } from '../core/undoHistory';
import { settleEmptiedSort, settlePendingFilters } from './displaySettling';

/** Takes the pending filters out of the tables for the run about to start. */
export function holdPendingFilters(state: AppState): void {
  const held = nameMap<ColumnFilter[]>();
  for (const table of Object.values(state.tablesByName)) {
    if (table.newColumnFilters === undefined) continue;
    held[table.name] = table.newColumnFilters;
    delete table.newColumnFilters;
  }
  if (Object.keys(held).length > 0) state.pendingFiltersHeldByUndo = held;
}

/** The run has ended: the held filters are pending again. */
export function putBackHeldFilters(state: AppState): void {
  const held = state.pendingFiltersHeldByUndo;
  if (held === undefined) return;
  delete state.pendingFiltersHeldByUndo;
  for (const [tableName, filters] of Object.entries(held)) {
    const table = ownEntry(state.tablesByName, tableName);
    if (table !== undefined && table.newColumnFilters === undefined) table.newColumnFilters = filters;
  }
}

function appliedFilters(description: DescriptionSnapshot): string {
  return JSON.stringify(description.file.tables.map((name) => ownEntry(description.tablesByName, name)?.columnFilters ?? []));
}

/** Whether the rows shown must be read again because the applied filters differ. */
export function appliedFiltersDiffer(a: DescriptionSnapshot, b: DescriptionSnapshot): boolean {
  return appliedFilters(a) !== appliedFilters(b);
}

/**
 * The description as the end of a run leaves it: the display applies the
 * pending filters, and an emptied pending sort is settled.
 */
export function settledByDisplay(description: DescriptionSnapshot): DescriptionSnapshot {
  const tablesByName = nameMap<TableRecord>();
  for (const [name, table] of Object.entries(description.tablesByName)) {
    const settled: TableRecord = { ...table };
    settlePendingFilters(settled);
    settleEmptiedSort(settled);
    tablesByName[name] = settled;
  }
  return { ...description, tablesByName };
}
