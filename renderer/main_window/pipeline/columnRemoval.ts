// Taking a column out of the description and the display: its place in the
// column list, its cells, its record, its width (the columns right of it
// keep theirs one place to the left), and the edits that pointed at it.

import type { AppState } from '../core/appState';
import type { ColumnSchemaResult } from '../core/engineResults';
import { ownEntry } from '../core/nameMap';
import { TableType } from '../core/records';
import { clearCellAreaSelections } from '../core/sharedFunctions';
import { tablesInOrder } from '../core/workbookOrder';

/** Widths are kept by position: the columns right of a removed one keep theirs one place to the left. */
export function widthsWithout(widths: Record<string, number>, removed: number): Record<string, number> {
  const kept: Record<string, number> = {};
  for (const [key, width] of Object.entries(widths)) {
    const position = Number(key);
    if (position < removed) kept[key] = width;
    else if (position > removed) kept[String(position - 1)] = width;
  }
  return kept;
}

export function removeColumn(state: AppState, tableName: string, columnName: string): void {
  const table = ownEntry(state.tablesByName, tableName);
  if (table === undefined) throw new Error(`No table ${tableName} to remove ${columnName} from`);
  const index = table.columns.indexOf(columnName);
  if (index >= 0) {
    table.columns.splice(index, 1);
    ownEntry(state.cellsByTableName, tableName)?.splice(index, 1);
    table.customColumnWidths = widthsWithout(table.customColumnWidths, index);
  }
  const columns = ownEntry(state.columnsByTableAndName, tableName);
  if (columns !== undefined) delete columns[columnName];
  if (state.compileError?.tableName === tableName && state.compileError.columnName === columnName) delete state.compileError;
  if (state.gridFormulaEditTableName === tableName && state.gridFormulaEditColumnName === columnName) {
    delete state.gridFormulaEditTableName;
    delete state.gridFormulaEditColumnName;
  }
  if (state.gridTableName === tableName) {
    const last = Math.max(table.columns.length - 1, 0);
    if (state.gridSelectedCellCol !== undefined && state.gridSelectedCellCol > last) state.gridSelectedCellCol = last;
    // An area that reached past the new last column would name a column that is gone.
    if (state.gridSelectedAreaColMax !== undefined && state.gridSelectedAreaColMax > last) clearCellAreaSelections(state);
  }
}

/**
 * Takes out the columns that the description lists and the engine's tables
 * do not have under that exact name (a workbook could be left so by a column
 * the engine refused to add); tables the schema does not show are left
 * alone, and a pivot's columns always come from the engine. Answers the
 * columns taken out, as the user reads them.
 */
export function removeColumnsTheEngineLacks(state: AppState, schema: ColumnSchemaResult): string[] {
  const engineColumns = new Map<string, Set<string>>();
  schema.table_name.forEach((tableName, i) => {
    const names = engineColumns.get(tableName) ?? new Set<string>();
    names.add(schema.column_name[i]);
    engineColumns.set(tableName, names);
  });
  const removed: string[] = [];
  for (const table of tablesInOrder(state.tablesByName)) {
    const present = engineColumns.get(table.name);
    if (present === undefined || table.type === TableType.PIVOT) continue;
    for (const name of table.columns.filter((column) => !present.has(column))) {
      removeColumn(state, table.name, name);
      removed.push(`"${name}" of the table "${table.name}"`);
    }
  }
  return removed;
}

/** What the user reads when columns were taken out. */
export function removedColumnsText(removed: readonly string[]): string {
  return (
    "The workbook's description named columns that its tables do not have, and they are left out: " +
    removed.join(', ') +
    '. The values of the tables are as the engine holds them.'
  );
}
