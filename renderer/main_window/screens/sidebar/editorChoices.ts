// What the sidebar offers: its tabs for the shown table, the columns each
// "Add" menu lists, and the summarize functions of a pivot value.

import { SidebarEditorType, TableType, type ColumnFilter, type ColumnSort, type PivotFieldEntry } from '../../core/records';
import { isNumeric } from '../../core/dataType';
import { FunctionName } from '../../core/expression';

export interface EditorTab {
  editor: SidebarEditorType;
  label: string;
}

/** Get Started only without a shown table; Pivot or Filter by the table's type; Sort for every table. */
export function editorTabs(shownTableType: TableType | undefined): EditorTab[] {
  if (shownTableType === undefined) return [{ editor: SidebarEditorType.GetStarted, label: 'Get Started' }];
  const first =
    shownTableType === TableType.PIVOT
      ? { editor: SidebarEditorType.PivotEditor, label: 'Pivot' }
      : { editor: SidebarEditorType.FilterEditor, label: 'Filter' };
  return [first, { editor: SidebarEditorType.SortEditor, label: 'Sort' }];
}

export function columnsWithoutFilter(columns: readonly string[], filters: readonly ColumnFilter[]): string[] {
  return columns.filter((c) => !filters.some((f) => f.columnName === c));
}

export function columnsWithoutSort(columns: readonly string[], sorts: readonly ColumnSort[]): string[] {
  return columns.filter((c) => !sorts.some((s) => s.columnName === c));
}

/** Source columns that are neither a row nor a column field. */
export function columnsForPivotFields(
  columns: readonly string[],
  rows: readonly PivotFieldEntry[],
  pivotColumns: readonly PivotFieldEntry[],
): string[] {
  const used = new Set([...rows, ...pivotColumns].map((f) => f.columnName));
  return columns.filter((c) => !used.has(c));
}

const ALL_SUMMARIZE_FUNCTIONS = [
  FunctionName.SUM,
  FunctionName.COUNTA,
  FunctionName.COUNTUNIQUE,
  FunctionName.AVERAGE,
  FunctionName.MAX,
  FunctionName.MIN,
] as const;
const COUNTING_FUNCTIONS: readonly FunctionName[] = [FunctionName.COUNTA, FunctionName.COUNTUNIQUE];

/** Every function for a number column; counting only for the others. */
export function summarizeFunctionChoices(dataType: string | undefined): FunctionName[] {
  return ALL_SUMMARIZE_FUNCTIONS.filter((f) => isNumeric(dataType) || COUNTING_FUNCTIONS.includes(f));
}
