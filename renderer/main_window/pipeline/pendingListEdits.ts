// Edits shared by the filter, sort and pivot editors: copies of applied lists
// that become pending, value ticks kept in sorted order, and moves.

import type { AppState } from '../core/appState';
import { ColumnFilterType, ownEntry, type ColumnFilter, type TableRecord } from '../core/records';
import { arrayMove } from '../core/arrayMove';
import { sortedListInsert, sortedListRemove } from '../core/sortedValueList';

/** A copy that shares nothing with the given list, so edits never reach the applied entries. */
export function copiedFilters(filters: readonly ColumnFilter[] | undefined): ColumnFilter[] {
  return (filters ?? []).map((f) => {
    const copy: ColumnFilter = { type: f.type, columnName: f.columnName, filterValues: [...f.filterValues] };
    if (f.isNullSelected === true) copy.isNullSelected = true;
    return copy;
  });
}

/** A copy of a list of flat records. */
export function copiedEntries<T extends object>(entries: readonly T[] | undefined): T[] {
  return (entries ?? []).map((e) => ({ ...e }));
}

export function emptyInclusionFilter(columnName: string): ColumnFilter {
  return { type: ColumnFilterType.INCLUSION, columnName, filterValues: [] };
}

/** The column's filter; a value edit for a column without one is an internal error. */
export function filterOnColumn(filters: ColumnFilter[], columnName: string): ColumnFilter {
  const filter = filters.find((f) => f.columnName === columnName);
  if (filter === undefined) throw new Error(columnName + " isn't a filter");
  return filter;
}

/** Ticks a value in its sorted place, or the empty value for null. */
export function tickFilterValue(filter: ColumnFilter, value: string | null): void {
  if (value === null) filter.isNullSelected = true;
  else sortedListInsert(filter.filterValues, value);
}

export function untickFilterValue(filter: ColumnFilter, value: string | null): void {
  if (value === null) delete filter.isNullSelected;
  else sortedListRemove(filter.filterValues, value);
}

/** The list with the entry at `oldIndex` moved to end at `newIndex`; unchanged for indexes outside it. */
export function movedEntry<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const inside = (i: number) => Number.isInteger(i) && i >= 0 && i < list.length;
  if (!inside(oldIndex) || !inside(newIndex)) return list.slice();
  return arrayMove(list, oldIndex, newIndex);
}

/** Every edit that waits for Apply marks the workbook and clears the last run's error. */
export function markPendingEdit(state: AppState, options: { keepProcessingError?: boolean } = {}): void {
  if (state.file !== undefined) state.file.hasUpdateToApply = true;
  if (options.keepProcessingError !== true) delete state.processingError;
}

/** The table shown in the grid; the editors act on no other. */
export function shownTable(state: AppState): TableRecord {
  const name = state.gridTableName;
  const table = name === undefined ? undefined : ownEntry(state.tablesByName, name);
  if (table === undefined) throw new Error('No table is shown');
  return table;
}
