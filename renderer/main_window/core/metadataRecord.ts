// The workbook's own description, stored as one JSON text in the engine table
// com_orvella_filedata: whether it was processing, the file record, the table
// records and the column records. Nothing else of the state is stored.

import { plainRecords as plain } from './plainRecords';
import { DataUpdateType, type DataUpdate } from './dataUpdate';
import type { AppState } from './appState';
import type { SchemaChange, SchemaChangeRequest } from './effectsToRun';
import { readStoredDescription } from './descriptionReader';
import type { ColumnsByTableAndName, FileRecord, TablesByName } from './records';
import { sqlIdentifier, sqlStringLiteral } from '../../../main/contract/sqlQuoting';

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
    file: plain(state.file),
    tablesByName: plain(state.tablesByName),
    columnsByTableAndName: plain(state.columnsByTableAndName),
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

const FILEDATA_WRITES = [`UPDATE ${sqlIdentifier(FILEDATA_TABLE_NAME)} SET`, `CREATE TABLE ${sqlIdentifier(FILEDATA_TABLE_NAME)} `];

/** Rewrites the one row of the metadata table; a changed undo history joins it after the reduction. */
export function filedataUpdateSql(state: FiledataSource): string {
  return `${FILEDATA_WRITES[0]} filedata = ${sqlStringLiteral(filedataJson(state))};`;
}

/** Whether a request begins with a write of the description (made here), so the history can join it. */
export function isDescriptionWrite(sql: string): boolean {
  return FILEDATA_WRITES.some((start) => sql.startsWith(start));
}

export const filedataSelectionSql = 'select filedata from com_orvella_filedata limit 1;';

/**
 * Asks for a change of the engine's tables sent in one request with the
 * description that holds it, the description last: when the engine refuses
 * the change, the stored description stays the one before it.
 */
export function requestSchemaChange(
  state: FiledataSource & Pick<AppState, 'effectsToRun' | 'filepath'>,
  change: SchemaChange,
  statements: readonly string[],
): void {
  const request: SchemaChangeRequest = { change, sql: [...statements, filedataUpdateSql(state)].join('\n') };
  if (state.filepath !== undefined) request.filepath = state.filepath;
  (state.effectsToRun.schemaChanges ??= []).push(request);
}

/** The first batch of every processing run: store the model as it stands. */
export function filedataAsDataUpdate(state: FiledataSource): DataUpdate {
  return { type: DataUpdateType.METADATA, sql: [filedataUpdateSql(state)] };
}

/**
 * Reads a stored record, checking every field. Optional fields may be absent;
 * lists and maps that are missing read as empty. Throws a `DescriptionError`
 * that says what is wrong when the text is not a stored record.
 */
export function filedataFromJson(text: string): StoredFiledata {
  return readStoredDescription(text);
}
