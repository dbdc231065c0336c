// The stored workbook description: the records kept in the workbook's own
// metadata record, with their enumerations and the workbook limits.
//
// Field names are the stored JSON names. A field that is absent reads as none
// or false; handlers remove a field rather than set it to false. Maps keyed by
// names have no prototype; the tab list and the column lists hold the order.

import type { DataType } from './dataType';
import type { Expression, FunctionName } from './expression';
import type { NumberFormat } from './numberFormat';

export const TableType = {
  /** Filled from a CSV file, a copy or an append. */
  IMPORT: 'IMPORT',
  PIVOT: 'PIVOT',
} as const;
export type TableType = (typeof TableType)[keyof typeof TableType];

export const TableColumnType = {
  /** A column of stored values. */
  DATA: 'DATA',
  /** A column computed from a formula. */
  FORMULA: 'FORMULA',
} as const;
export type TableColumnType = (typeof TableColumnType)[keyof typeof TableColumnType];

export const ColumnFilterType = {
  /** Keep the rows whose value is selected. */
  INCLUSION: 'INCLUSION',
  /** Drop the rows whose value is selected. */
  EXCLUSION: 'EXCLUSION',
} as const;
export type ColumnFilterType = (typeof ColumnFilterType)[keyof typeof ColumnFilterType];

export const SidebarEditorType = {
  GetStarted: 'GetStarted',
  PivotEditor: 'PivotEditor',
  FilterEditor: 'FilterEditor',
  SortEditor: 'SortEditor',
} as const;
export type SidebarEditorType = (typeof SidebarEditorType)[keyof typeof SidebarEditorType];

export const OnboardingState = {
  IMPORT_BUTTON: 'IMPORT_BUTTON',
} as const;
export type OnboardingState = (typeof OnboardingState)[keyof typeof OnboardingState];

/** Columns per table and per imported file. */
export const COLUMN_LIMIT = 100;

/** Tables per workbook. */
export const PRO_TAB_LIMIT = 50;

export interface FileRecord {
  createdByAppVersion: string;
  /** True while the workbook lives in the unsaved-files folder. */
  isTempFile: boolean;
  /** Names of all tables in tab order. */
  tables: string[];
  /** Rows of each table fetched for display. */
  displayedRows: number;
  /** Some pending change waits to be applied. */
  hasUpdateToApply?: boolean;
}

export interface ColumnFilter {
  type: ColumnFilterType;
  columnName: string;
  /** Ascending by character code, without duplicates. */
  filterValues: string[];
  /** The empty value, shown as "(Blanks)", is selected. */
  isNullSelected?: boolean;
}

export interface ColumnSort {
  columnName: string;
  isAscending: boolean;
}

/** A pivot row or column field. */
export interface PivotFieldEntry {
  columnName: string;
}

/** A pivot value field. */
export interface PivotValueEntry {
  columnName: string;
  /** One of SUM, COUNTA, COUNTUNIQUE, AVERAGE, MAX, MIN. */
  summarizeFunction: FunctionName;
}

export interface TableRecord {
  /** Unique in the workbook; also the engine table's name. */
  name: string;
  type: TableType;
  /** Column names in display order; never lists com_orvella_row_num. */
  columns: string[];
  tableGridKey: number;
  defaultColumnWidth: number;
  /** Pixel widths keyed by column position as decimal text. */
  customColumnWidths: Record<string, number>;
  defaultRowHeight: number;
  customRowHeights: Record<string, number>;

  columnFilters?: ColumnFilter[];
  newColumnFilters?: ColumnFilter[];
  /** First sort key first. */
  columnSorts?: ColumnSort[];
  newColumnSorts?: ColumnSort[];

  importFilePath?: string;
  /** Exactly false while an import is pending. */
  isImported?: boolean;
  importAsText?: boolean;
  /** The sheet of an imported Excel workbook; absent means its first sheet. */
  importSheetName?: string;
  copyFromTable?: string;
  copyOnlyFilteredRows?: boolean;
  tableNameToAppend?: string;

  pivotSourceTable?: string;
  newPivotSourceTable?: string;
  pivotRows?: PivotFieldEntry[];
  newPivotRows?: PivotFieldEntry[];
  pivotColumns?: PivotFieldEntry[];
  newPivotColumns?: PivotFieldEntry[];
  pivotValues?: PivotValueEntry[];
  newPivotValues?: PivotValueEntry[];
  pivotFilters?: ColumnFilter[];
  newPivotFilters?: ColumnFilter[];

  /** Rows fetched for display, at most displayedRows. */
  numRows?: number;
  /** Rows passing the filters; present only while the table has filters. */
  numRowsAfterFilter?: number;
  /** The engine's estimate of the row count. */
  estimatedSize?: number;
  /** The exact row count, counted when the first block came back full; the estimate can be far off after rows were deleted. */
  numRowsInTable?: number;
}

/** A typed value waiting for Apply in one cell of a data column. */
export interface CellEdit {
  /** The row's stored row number (com_orvella_row_num) as decimal text. */
  rowNum: string;
  /** The cell's text before the edit, as the engine returned it; null for an empty cell. */
  oldValue: string | null;
  /** The value to write, already checked against the column's type; null empties the cell. */
  newValue: string | null;
}

export interface ColumnRecord {
  table: string;
  /** Unique in its table. */
  name: string;
  type: TableColumnType;
  /** As the engine reports it; absent while a formula does not compile. */
  dataType?: DataType;
  /** Canonical formula text beginning with "=". */
  formulaString?: string;
  newFormulaString?: string;
  formulaParsed?: Expression;
  newFormulaParsed?: Expression;
  newFormulaParseError?: string;
  /** How its numbers read on screen; absent for General. */
  numberFormat?: NumberFormat;
  /** Edited cells of a data column, one entry per row, in the order first edited. */
  newCellEdits?: CellEdit[];
}

export type TablesByName = Record<string, TableRecord>;

/** Table name to column name to column record. */
export type ColumnsByTableAndName = Record<string, Record<string, ColumnRecord>>;

export { ownEntry } from './nameMap';
