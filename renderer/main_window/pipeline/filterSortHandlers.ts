// The filter and sort editors' actions and the commands that open them. Every
// edit works on the table's pending list, made from the applied one on the
// first edit; Apply makes it effective.

import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import { filedataUpdateSql } from '../core/metadataRecord';
import type { HandlerTable } from '../core/reducer';
import { SidebarEditorType, TableType, type ColumnFilter, type ColumnSort, type TableRecord } from '../core/records';
import { effectiveColumnFilters, effectiveColumnSorts } from './effectiveFields';
import {
  copiedEntries,
  copiedFilters,
  emptyInclusionFilter,
  filterOnColumn,
  markPendingEdit,
  movedEntry,
  shownTable,
  tickFilterValue,
  untickFilterValue,
} from './pendingListEdits';

/**
 * The first edit copies the applied filters; later edits get the same list back, since ??= fills
 * only a missing one and an empty list counts as present. Callers change the returned list and its
 * entries in place, so sharing them with columnFilters would alter the applied filters before
 * Apply.
 */
function pendingFilters(table: TableRecord): ColumnFilter[] {
  return (table.newColumnFilters ??= copiedFilters(table.columnFilters));
}

/**
 * Works as pendingFilters does, for the sort keys.
 */
function pendingSorts(table: TableRecord): ColumnSort[] {
  return (table.newColumnSorts ??= copiedEntries(table.columnSorts));
}

/**
 * The new key goes last and so only orders rows that tie on all earlier keys. Marking the edit is
 * left to the caller, because the column menu and the editor treat an earlier error differently.
 */
function addAscendingSort(table: TableRecord, columnName: string): void {
  pendingSorts(table).push({ columnName, isAscending: true });
}

/**
 * Hands out the pending list for a change that is about to follow and already marks the edit.
 */
function editedFilters(state: AppState): ColumnFilter[] {
  const filters = pendingFilters(shownTable(state));
  markPendingEdit(state);
  return filters;
}

/**
 * The sort keys' counterpart of editedFilters.
 */
function editedSorts(state: AppState): ColumnSort[] {
  const sorts = pendingSorts(shownTable(state));
  markPendingEdit(state);
  return sorts;
}

export const filterSortHandlers: HandlerTable = {
  [ActionType.MenuBar_FilterClick]: (state) => {
    const table = shownTable(state);
    switch (table.type) {
      case TableType.IMPORT:
        state.sideBarEditor = SidebarEditorType.FilterEditor;
        return;
      case TableType.PIVOT:
        state.sideBarEditor = SidebarEditorType.PivotEditor;
        return;
      default: {
        // This assignment stops compiling when a table type without a case is added.
        const unknown: never = table.type;
        throw new Error('Unhandled table type: ' + String(unknown));
      }
    }
  },

  // The editor is chosen before the early return, so clicking a column that already has a filter
  // still brings its card into view.
  [ActionType.TableGrid_FilterColumnClick]: (state, { columnName }) => {
    state.sideBarEditor = SidebarEditorType.FilterEditor;
    const table = shownTable(state);
    if (effectiveColumnFilters(table).some((f) => f.columnName === columnName)) return;
    // An empty filter restricts nothing, so it does not wait for Apply.
    pendingFilters(table).push(emptyInclusionFilter(columnName));
  },

  [ActionType.SidebarFilterEdit_AddFilter]: (state, { columnName }) => {
    editedFilters(state).push(emptyInclusionFilter(columnName));
  },

  // Ticking needs an existing filter: filterOnColumn throws when the column has none.
  [ActionType.SidebarFilterEdit_AddFilterValue]: (state, { columnName, filterValue }) => {
    const filter = filterOnColumn(pendingFilters(shownTable(state)), columnName);
    markPendingEdit(state);
    tickFilterValue(filter, filterValue);
  },

  // The edit is marked even when the value was not ticked and the list stays the same.
  [ActionType.SidebarFilterEdit_RemoveFilterValue]: (state, { columnName, filterValue }) => {
    const filter = filterOnColumn(pendingFilters(shownTable(state)), columnName);
    markPendingEdit(state);
    untickFilterValue(filter, filterValue);
  },

  [ActionType.SidebarFilterEdit_ChangeFilterType]: (state, { columnName, filterType }) => {
    const filter = filterOnColumn(pendingFilters(shownTable(state)), columnName);
    markPendingEdit(state);
    filter.type = filterType;
  },

  // Removing the last filter leaves an empty pending list. It must not become undefined, which
  // would bring the applied filters back into effect.
  [ActionType.SidebarFilterEdit_RemoveFilter]: (state, { columnName }) => {
    const table = shownTable(state);
    table.newColumnFilters = pendingFilters(table).filter((f) => f.columnName !== columnName);
    markPendingEdit(state);
  },

  [ActionType.SidebarFilterEdit_ReorderFilter]: (state, { oldIndex, newIndex }) => {
    const table = shownTable(state);
    if (table.newColumnFilters !== undefined) {
      table.newColumnFilters = movedEntry(table.newColumnFilters, oldIndex, newIndex);
      // Set directly instead of through markPendingEdit, which would also clear the last run's
      // error.
      if (state.file !== undefined) state.file.hasUpdateToApply = true;
      return;
    }
    // The order of applied filters does not change which rows pass, so it
    // needs no Apply; the description is stored again to keep the new order.
    table.columnFilters = movedEntry(table.columnFilters ?? [], oldIndex, newIndex);
    // Must follow the move, because the statement is built from the state as it is now.
    state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
  },

  [ActionType.MenuBar_SortClick]: (state) => {
    shownTable(state);
    state.sideBarEditor = SidebarEditorType.SortEditor;
  },

  [ActionType.TableGrid_SortColumnClick]: (state, { columnName }) => {
    state.sideBarEditor = SidebarEditorType.SortEditor;
    const table = shownTable(state);
    if (effectiveColumnSorts(table).some((s) => s.columnName === columnName)) return;
    addAscendingSort(table, columnName);
    // Adding a key from the grid waits for Apply but leaves the last run's error in place.
    markPendingEdit(state, { keepProcessingError: true });
  },

  [ActionType.SidebarSortEdit_AddSort]: (state, { columnName }) => {
    addAscendingSort(shownTable(state), columnName);
    markPendingEdit(state);
  },

  // As with filters, removing the last key leaves an empty pending list, which tells Apply to drop
  // the applied keys.
  [ActionType.SidebarSortEdit_RemoveSort]: (state, { columnName }) => {
    const table = shownTable(state);
    table.newColumnSorts = pendingSorts(table).filter((s) => s.columnName !== columnName);
    markPendingEdit(state);
  },

  // A column without a key changes nothing here, though the edit is marked all the same.
  [ActionType.SidebarSortEdit_UpdateSort]: (state, { columnName, isAscending }) => {
    for (const sort of editedSorts(state)) if (sort.columnName === columnName) sort.isAscending = isAscending;
  },

  // Goes through the pending list even when only applied keys exist, unlike filters: a before b
  // and b before a give different row orders, so the move has to wait for Apply.
  [ActionType.SidebarSortEdit_ReorderSort]: (state, { oldIndex, newIndex }) => {
    const table = shownTable(state);
    table.newColumnSorts = movedEntry(pendingSorts(table), oldIndex, newIndex);
    markPendingEdit(state);
  },
};
