// Adding to the workbook's table records: a new table, a column of one.

import type { AppState } from './appState';
import { entryOrNew, nameMap, ownEntry } from './nameMap';
import { TableType, type ColumnRecord, type TableRecord } from './records';

/** Appends the column to its table's column list and stores its record. */
export function addColToTable(state: AppState, column: ColumnRecord): void {
  const table = ownEntry(state.tablesByName, column.table);
  if (table === undefined) throw new Error(`No table ${column.table} for column ${column.name}`);
  table.columns.push(column.name);
  const columns = entryOrNew(state.columnsByTableAndName, column.table, () => nameMap<ColumnRecord>());
  columns[column.name] = column;
}

/** One more than the largest grid key of any table; 1 for a workbook without tables. */
export function nextTableGridKey(state: AppState): number {
  let largest = 0;
  for (const table of Object.values(state.tablesByName)) largest = Math.max(largest, table.tableGridKey);
  return largest + 1;
}

/** A new table's record with no columns yet, the workbook's default sizes and the next grid key. */
export function newTableRecord(state: AppState, name: string, type: TableType): TableRecord {
  const table: TableRecord = {
    name,
    type,
    columns: [],
    tableGridKey: nextTableGridKey(state),
    defaultColumnWidth: state.defaultColumnWidth,
    defaultRowHeight: state.defaultRowHeight,
    customColumnWidths: {},
    customRowHeights: {},
    columnSorts: [],
  };
  if (type !== TableType.PIVOT) table.columnFilters = [];
  return table;
}
