// The workbook's own description, stored as one JSON text in the engine table
// com_orvella_filedata: whether it was processing, the file record, the table
// records and the column records. Nothing else of the state is stored.

import { DataUpdateType, type DataUpdate } from '../pipeline/dataUpdate';
import type { AppState } from './appState';
import type { ColumnRecord, ColumnsByTableAndName, FileRecord, TableRecord, TablesByName } from './records';
import { sqlIdentifier, sqlStringLiteral } from './sqlQuoting';

export const FILEDATA_TABLE_NAME = 'com_orvella_filedata';

/** The stored record, its keys in their stored order. */
export interface StoredFiledata {
  isProcessing: boolean;
  file: FileRecord;
  tablesByName: TablesByName;
  columnsByTableAndName: ColumnsByTableAndName;
}

type FiledataSource = Pick<AppState, 'isProcessing' | 'file' | 'tablesByName' | 'columnsByTableAndName'>;

/** The JSON text of the stored record; absent fields are left out. */
export function filedataJson(state: FiledataSource): string {
  const stored = {
    isProcessing: state.isProcessing,
    file: state.file,
    tablesByName: state.tablesByName,
    columnsByTableAndName: state.columnsByTableAndName,
  };
  return JSON.stringify(stored);
}

/** Creates the metadata table and its one row; one request of two statements. */
export function filedataCreationSql(state: FiledataSource): string {
  const table = sqlIdentifier(FILEDATA_TABLE_NAME);
  return (
    `CREATE TABLE ${table} (filedata VARCHAR);\n` +
    `INSERT INTO ${table} VALUES (${sqlStringLiteral(filedataJson(state))});`
  );
}

/** Rewrites the one row of the metadata table. */
export function filedataUpdateSql(state: FiledataSource): string {
  return `UPDATE ${sqlIdentifier(FILEDATA_TABLE_NAME)} SET filedata = ${sqlStringLiteral(filedataJson(state))};`;
}

export const filedataSelectionSql = 'select filedata from com_orvella_filedata limit 1;';

/** The first batch of every processing run: store the model as it stands. */
export function filedataAsDataUpdate(state: FiledataSource): DataUpdate {
  return { type: DataUpdateType.METADATA, sql: [filedataUpdateSql(state)] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function recordOrEmpty<T>(value: unknown): Record<string, T> {
  return isRecord(value) ? (value as Record<string, T>) : {};
}

function listOrEmpty<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

// Older or hand-made workbooks may leave out lists and maps; they read as empty.
function tableRecordFromJson(value: unknown, name: string): TableRecord {
  const table = (isRecord(value) ? value : {}) as Partial<TableRecord> & Record<string, unknown>;
  return {
    ...table,
    name: typeof table.name === 'string' ? table.name : name,
    columns: listOrEmpty<string>(table.columns),
    customColumnWidths: recordOrEmpty<number>(table.customColumnWidths),
    customRowHeights: recordOrEmpty<number>(table.customRowHeights),
  } as TableRecord;
}

/**
 * Reads a stored record. Optional fields may be absent; lists and maps that
 * are missing read as empty. Fails when the text is not a stored record.
 */
export function filedataFromJson(text: string): StoredFiledata {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed) || !isRecord(parsed.file)) {
    throw new Error('The workbook description is not readable');
  }
  const storedFile = parsed.file as Partial<FileRecord> & Record<string, unknown>;
  const file = {
    ...storedFile,
    tables: listOrEmpty<string>(storedFile.tables),
    isTempFile: storedFile.isTempFile === true,
    displayedRows: typeof storedFile.displayedRows === 'number' ? storedFile.displayedRows : 1000,
  } as FileRecord;

  const tablesByName: TablesByName = {};
  for (const [name, table] of Object.entries(recordOrEmpty<unknown>(parsed.tablesByName))) {
    tablesByName[name] = tableRecordFromJson(table, name);
  }
  const columnsByTableAndName: ColumnsByTableAndName = {};
  for (const [tableName, columns] of Object.entries(recordOrEmpty<unknown>(parsed.columnsByTableAndName))) {
    columnsByTableAndName[tableName] = recordOrEmpty<ColumnRecord>(columns);
  }
  return {
    isProcessing: parsed.isProcessing === true,
    file,
    tablesByName,
    columnsByTableAndName,
  };
}
