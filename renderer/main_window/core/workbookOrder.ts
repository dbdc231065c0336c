// Walks over tables and columns in their order, never in the key order of
// their maps (which puts names such as "2020" first). Tables come in the order
// they were made, which their grid keys count; columns in their table's
// column order.

import { entriesInOrder, nameMap, ownEntry } from './nameMap';

interface OrderedTable {
  name: string;
  tableGridKey: number;
  columns: readonly string[];
}

/** The tables in the order they were made. */
export function tablesInOrder<T extends OrderedTable>(tablesByName: Readonly<Record<string, T>>): T[] {
  return Object.values(tablesByName).sort((a, b) => a.tableGridKey - b.tableGridKey);
}

/** The column records of one table in its column order; records it does not list come last. */
export function columnsInOrder<C>(
  tablesByName: Readonly<Record<string, OrderedTable>>,
  columnsByTableAndName: Readonly<Record<string, Readonly<Record<string, C>>>>,
  tableName: string,
): C[] {
  const columns = ownEntry(columnsByTableAndName, tableName);
  if (columns === undefined) return [];
  return entriesInOrder(columns, ownEntry(tablesByName, tableName)?.columns ?? []);
}

/** Every column record, table by table in their order; tables without a record come last. */
export function allColumnsInOrder<C>(
  tablesByName: Readonly<Record<string, OrderedTable>>,
  columnsByTableAndName: Readonly<Record<string, Readonly<Record<string, C>>>>,
): C[] {
  const tableOrder = tablesInOrder(tablesByName).map((table) => table.name);
  const byTable = entriesInOrder(nameMap(Object.keys(columnsByTableAndName).map((name) => [name, name] as const)), tableOrder);
  return byTable.flatMap((tableName) => columnsInOrder(tablesByName, columnsByTableAndName, tableName));
}
