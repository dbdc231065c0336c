// Workbook files for the browser tests, made and read back as the program
// does: table records, the stored description, and a connection to the file.
import { DuckDBInstance, type DuckDBConnection } from '@duckdb/node-api';
import type { AppState } from '../../renderer/main_window/core/appState';
import { filedataFromJson, filedataSelectionSql, type StoredFiledata } from '../../renderer/main_window/core/metadataRecord';
import type { ColumnRecord, TableRecord, TableType } from '../../renderer/main_window/core/records';

export type WorkbookDescription = Pick<AppState, 'isProcessing' | 'file' | 'tablesByName' | 'columnsByTableAndName'>;

/** A table as an import makes it: default sizes, nothing filtered or sorted. */
export function tableRecord(name: string, type: TableType, tableGridKey: number, columns: string[] = []): TableRecord {
  return {
    name,
    type,
    columns,
    tableGridKey,
    defaultColumnWidth: 120,
    customColumnWidths: {},
    defaultRowHeight: 20,
    customRowHeights: {},
    isImported: true,
  };
}

/** The stored description of a saved (not temporary) workbook holding `tables` in this order. */
export function workbookDescription(
  createdByAppVersion: string,
  tables: TableRecord[],
  columnsByTableAndName: Record<string, Record<string, ColumnRecord>>,
): WorkbookDescription {
  return {
    isProcessing: false,
    file: { createdByAppVersion, isTempFile: false, tables: tables.map((table) => table.name), displayedRows: 1000 },
    tablesByName: Object.fromEntries(tables.map((table) => [table.name, table])),
    columnsByTableAndName,
  };
}

/** Opens the workbook file (made when missing) for `use`, and closes it after. */
export async function withWorkbookFile<T>(path: string, use: (connection: DuckDBConnection) => Promise<T>): Promise<T> {
  const instance = await DuckDBInstance.create(path);
  const connection = await instance.connect();
  try {
    return await use(connection);
  } finally {
    connection.closeSync();
    instance.closeSync();
  }
}

/** The description stored in the workbook file. */
export function storedDescription(path: string): Promise<StoredFiledata> {
  return withWorkbookFile(path, async (connection) => {
    const reader = await connection.runAndReadAll(filedataSelectionSql);
    return filedataFromJson(String(reader.getColumnsObjectJson().filedata?.[0]));
  });
}
