// One way to read a table's rows, wherever they were fetched: the first block
// of the state's cells, else a cached window. Rows not fetched yet read as
// undefined, so that the grid draws a placeholder and never a wrong value.

import type { AppState } from '../core/appState';
import { displayString } from '../core/dataType';
import { ownEntry, TableColumnType, TableType } from '../core/records';
import { effectivePivotRows } from './effectiveFields';
import { PIVOT_BLANK_TEXT } from './batches/pivotSql';
import type { RowWindow } from './rowWindowCache';
import { sameColumns } from './rowWindowCache';
import { tableRowCount, windowOfRow } from './rowWindowRange';
import { rowNumLabel } from './displayResults';
import { formattedNumberText, isGeneral } from '../core/numberFormat';

export type TableRowsState = Pick<
  AppState,
  'file' | 'tablesByName' | 'columnsByTableAndName' | 'cellsByTableName' | 'rowNumLabelsByTableName' | 'rowWindows'
>;

export interface TableRows {
  tableName: string;
  /** The rows the table spans. */
  rowCount: number;
  /** The rows of the first block. */
  firstBlockRows: number;
  /** Display text, null for an empty cell, undefined while the row is not fetched. */
  cell(row: number, col: number): string | null | undefined;
  label(row: number): string | undefined;
  isFetched(row: number): boolean;
}

const NO_CELLS: readonly (readonly (string | null)[])[] = [];

export function tableRows(state: TableRowsState, tableName: string): TableRows {
  const table = ownEntry(state.tablesByName, tableName);
  const cells = ownEntry(state.cellsByTableName, tableName) ?? NO_CELLS;
  const labels = ownEntry(state.rowNumLabelsByTableName, tableName);
  const firstBlockRows = labels?.length ?? cells[0]?.length ?? 0;
  const columns = table?.columns ?? [];
  const rowCount = table === undefined ? firstBlockRows : Math.max(tableRowCount(table, state.file?.displayedRows ?? 1000), firstBlockRows);

  const windows = new Map<number, RowWindow>();
  for (const held of state.rowWindows?.windows ?? []) {
    if (held.tableName === tableName && sameColumns(held.columns, columns)) windows.set(held.windowIndex, held);
  }
  const fills = columnFills(state, tableName, columns);
  const formatters = columnFormatters(state, tableName, columns);
  const edits = pendingCellTexts(state, tableName, columns);

  const located = (row: number): { window: RowWindow; offset: number } | undefined => {
    const { index, offset } = windowOfRow(row);
    const window = windows.get(index);
    return window === undefined || offset >= window.rowNumLabels.length ? undefined : { window, offset };
  };

  // The cell's text before its column's format: an edit waiting to be applied, else the fetched text.
  const storedText = (row: number, col: number): string | null | undefined => {
    const edited = edits[col];
    if (row < firstBlockRows) {
      const label = edited === undefined ? undefined : labels?.[row];
      if (label !== undefined && edited?.has(label) === true) return edited.get(label) ?? null;
      return cells[col]?.[row] ?? null;
    }
    const found = located(row);
    if (found === undefined) return undefined;
    const fill = fills[col];
    if (fill !== undefined) return fill;
    const label = edited === undefined ? undefined : found.window.rowNumLabels[found.offset];
    if (label !== undefined && edited?.has(label) === true) return edited.get(label) ?? null;
    return found.window.cells[col]?.[found.offset] ?? null;
  };

  return {
    tableName,
    rowCount,
    firstBlockRows,
    cell(row, col) {
      const text = storedText(row, col);
      if (text === undefined) return undefined;
      const format = formatters[col];
      // A pending formula's text is no number: the format leaves it alone.
      return format === undefined || fills[col] !== undefined ? text : format(text);
    },
    label(row) {
      if (row < firstBlockRows) return labels?.[row];
      const found = located(row);
      return found?.window.rowNumLabels[found.offset];
    },
    isFetched(row) {
      return row < firstBlockRows || located(row) !== undefined;
    },
  };
}

/** Per column, the texts of its pending cell edits keyed by row label; none for a column without. */
function pendingCellTexts(
  state: Pick<AppState, 'columnsByTableAndName'>,
  tableName: string,
  columns: readonly string[],
): (Map<string, string | null> | undefined)[] {
  const records = ownEntry(state.columnsByTableAndName, tableName) ?? {};
  return columns.map((name) => {
    const column = ownEntry(records, name);
    if (column?.newCellEdits === undefined) return undefined;
    return new Map(column.newCellEdits.map((edit) => [rowNumLabel(edit.rowNum), displayString(edit.newValue, column.dataType)]));
  });
}

/** What the first block shows instead of the engine's values: a pending formula, or its parse error. */
export function columnFills(
  state: Pick<AppState, 'columnsByTableAndName'>,
  tableName: string,
  columns: readonly string[],
): (string | undefined)[] {
  const records = ownEntry(state.columnsByTableAndName, tableName) ?? {};
  return columns.map((name) => {
    const column = ownEntry(records, name);
    if (column?.type !== TableColumnType.FORMULA) return undefined;
    return column.newFormulaParseError ?? column.newFormulaString;
  });
}

export type CellFormatter = (text: string | null) => string | null;

/**
 * Per column, how its shown texts read: in its number format, and a pivot's
 * row field with "(blank)" for NULL; undefined where texts stay as they are.
 */
export function columnFormatters(
  state: Pick<AppState, 'columnsByTableAndName' | 'tablesByName'>,
  tableName: string,
  columns: readonly string[],
): (CellFormatter | undefined)[] {
  const records = ownEntry(state.columnsByTableAndName, tableName) ?? {};
  const table = ownEntry(state.tablesByName, tableName);
  const rowFields = new Set(table?.type === TableType.PIVOT ? effectivePivotRows(table).map((row) => row.columnName.toLowerCase()) : []);
  return columns.map((name): CellFormatter | undefined => {
    const column = ownEntry(records, name);
    if (rowFields.has(name.toLowerCase())) return (text) => text ?? PIVOT_BLANK_TEXT;
    if (column === undefined || isGeneral(column.numberFormat)) return undefined;
    const { dataType, numberFormat } = column;
    return (text) => (text === null ? null : formattedNumberText(text, dataType, numberFormat));
  });
}

/** Column-major texts as their columns show them. */
export function formattedCells(
  cells: readonly (readonly (string | null)[])[],
  formatters: readonly (CellFormatter | undefined)[],
): readonly (readonly (string | null)[])[] {
  if (formatters.every((f) => f === undefined)) return cells;
  return cells.map((column, col) => {
    const format = formatters[col];
    return format === undefined ? column : column.map(format);
  });
}
