// Which editor the sidebar opens for a table.

import type { AppState } from './appState';
import { SidebarEditorType, TableType, type TableRecord } from './records';

export const pivotEditWithSortErrorMessage =
  "This pivot can't be edited because it has a sort. Please remove and APPLY sort before editing.";

/** Pivot editor for a pivot; else the filter editor, the sort editor, or a collapsed sidebar. */
export function setDefaultSidebarEditor(table: TableRecord, state: AppState): void {
  if (table.type === TableType.PIVOT) {
    state.sideBarEditor = SidebarEditorType.PivotEditor;
  } else if ((table.columnFilters?.length ?? 0) > 0 || (table.newColumnFilters?.length ?? 0) > 0) {
    state.sideBarEditor = SidebarEditorType.FilterEditor;
  } else if ((table.columnSorts?.length ?? 0) > 0 || (table.newColumnSorts?.length ?? 0) > 0) {
    state.sideBarEditor = SidebarEditorType.SortEditor;
  } else {
    delete state.sideBarEditor;
  }
}
