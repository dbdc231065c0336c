// Effects that talk to the engine. Each issues its first request before its
// first wait, so the first requests of one run reach the host's queue in the
// runner's order; every later request waits for the previous reply.

import { exportTemporaryPath } from '../../../../main/contract/exportFile';
import { runBatchStatements, type StatementOutcome } from '../../pipeline/batchStatements';
import type { DataUpdate } from '../dataUpdate';
import { exportFormatOf } from '../../pipeline/exportFormat';
import { preparedSourceSql } from '../../pipeline/batches/importEncodingSql';
import { convertedSourceSql } from '../../pipeline/importReaders';
import { COMMIT_STATEMENT } from '../../pipeline/applyUndoStep';
import {
  columnSchemaSql,
  filteredTableExportSql,
  ALL_ROWS_COUNT_COLUMN,
  FILTERED_ROWS_COUNT_COLUMN,
  tableExportSql,
  namedTablesCatalogueSql,
  tablesCatalogueSql,
} from '../../pipeline/tableSql';
import { ActionType, type Action, type ActionOf } from '../actions';
import {
  catalogueFromResult,
  columnSchemaFromResult,
  type ColumnSchemaResult,
  failureInfo,
  engineErrorText,
  parseEngineErrorRecord,
  parseResultReply,
  type EngineResult,
  type EngineValue,
  type SelectEntry,
  type SelectResult,
} from '../engineResults';
import type { ExportRequest } from '../effectsToRun';
import { DescriptionError } from '../descriptionReader';
import { filedataFromJson, filedataSelectionSql } from '../metadataRecord';
import type { EffectsEnvironment } from './effectsEnvironment';
import { dropUnreferredHiddenItems, readUndoHistoryOnOpen } from './undoHistoryOnOpen';
import { openDbFailureReason } from '../../../../main/contract/openDbFailure';
import { HOST_INTERRUPT_EXCEPTION_TYPE } from '../../../../main/contract/hostOperations';
import { INTERRUPT_COMMAND } from '../../../../main/contract/engineProtocol';

/** Closes the current engine, opens the workbook and reads its stored description. */
export async function openExistingDb(env: EffectsEnvironment, path: string): Promise<Action> {
  await env.host.closeDb();
  try {
    await env.host.openDb(path, { mustExist: true });
  } catch (failure) {
    env.log.error(failure);
    const reason = openDbFailureReason(failureInfo(failure).message);
    return { type: ActionType.Effect_OpenExistingDbError, filepath: path, ...(reason === undefined ? {} : { reason }) };
  }
  const { history: undoHistory, unreadable } = await readUndoHistoryOnOpen(env);
  await dropUnreferredHiddenItems(env, undoHistory);
  try {
    const result = parseResultReply(await env.host.runSqlAsync(filedataSelectionSql));
    const filedataStr = result.filedata?.[0];
    if (typeof filedataStr !== 'string') throw new Error('The workbook has no description record');
    filedataFromJson(filedataStr);
    const columnSchema = await readColumnSchema(env);
    return {
      type: ActionType.Effect_OpenExistingDbSuccess,
      filepath: path,
      filedataStr,
      ...(columnSchema === undefined ? {} : { columnSchema }),
      ...(undoHistory === undefined ? {} : { undoHistory }),
      ...(unreadable === true ? { undoHistoryUnreadable: true as const } : {}),
    };
  } catch (failure) {
    // A database without a readable description is no workbook: it is treated as a failed open.
    env.log.error('Unable to read the workbook description of ' + path, failure);
    const problem = failure instanceof DescriptionError ? { descriptionProblem: failure.message } : {};
    return { type: ActionType.Effect_OpenExistingDbError, filepath: path, ...problem };
  }
}

/** The engine's columns, or none when they cannot be read (the workbook opens as it was stored). */
async function readColumnSchema(env: EffectsEnvironment): Promise<ColumnSchemaResult | undefined> {
  try {
    return columnSchemaFromResult(await readOnlyQuery(env, columnSchemaSql));
  } catch (failure) {
    env.log.error(failure);
    return undefined;
  }
}

type DataUpdateAnswer =
  | ActionOf<ActionType.Effect_DataUpdateComplete>
  | ActionOf<ActionType.Effect_DataUpdateError>;

/**
 * Runs one batch's statements one at a time; the first failure ends the
 * batch. An import first has the host prepare its file: an Excel workbook
 * is converted, a text file's encoding told (and the file copied as UTF-8
 * when the engine cannot read it). A file the host made is removed when the
 * batch has ended either way.
 */
export async function runDataUpdate(env: EffectsEnvironment, update: DataUpdate): Promise<DataUpdateAnswer> {
  if (update.xlsxToConvert !== undefined) {
    const xlsx = update.xlsxToConvert;
    const sheet = update.xlsxSheetName;
    return runPrepared(
      env,
      update,
      async () => {
        const converted = sheet === undefined ? await env.host.convertXlsxForImport(xlsx) : await env.host.convertXlsxForImport(xlsx, sheet);
        return { sql: convertedSourceSql(converted), made: converted.path };
      },
      (made) => env.host.removeXlsxConversion(made),
      xlsx,
    );
  }
  if (update.textToPrepare !== undefined) {
    const text = update.textToPrepare;
    return runPrepared(
      env,
      update,
      async () => {
        const source = await env.host.prepareTextImport(text);
        return { sql: preparedSourceSql(source), made: source.readPath === text ? undefined : source.readPath };
      },
      (made) => env.host.removeTextImportCopy(made),
      text,
    );
  }
  return runStatements(env, update);
}

type Statements = Pick<DataUpdate, 'sql' | 'carefulRead' | 'leadingDescriptionSql'>;

/** The failure as the user is to read it: naming the file they chose, never the host's copy of it, which is gone by then. */
function namingChosenFile(answer: DataUpdateAnswer, made: string | undefined, chosen: string): DataUpdateAnswer {
  if (answer.type !== ActionType.Effect_DataUpdateError || made === undefined) return answer;
  const named = (text: string) => text.replaceAll(made, chosen);
  return {
    ...answer,
    ...(answer.error === undefined ? {} : { error: { ...answer.error, message: named(answer.error.message) } }),
    ...(answer.duckDbError === undefined ? {} : { duckDbError: { ...answer.duckDbError, exception_message: named(answer.duckDbError.exception_message) } }),
  };
}

/** Runs the host's preparation, its statement, then the batch's statements; what it made is removed afterwards. */
async function runPrepared(
  env: EffectsEnvironment,
  statements: Statements,
  prepare: () => Promise<{ sql: string; made: string | undefined }>,
  remove: (made: string) => Promise<void>,
  chosen: string,
): Promise<DataUpdateAnswer> {
  let prepared: { sql: string; made: string | undefined };
  try {
    prepared = await prepare();
  } catch (failure) {
    env.log.error(failure);
    return { type: ActionType.Effect_DataUpdateError, error: failureInfo(failure) };
  }
  try {
    const answer = await runStatement(env, prepared.sql);
    return namingChosenFile(answer.kind === 'failed' ? answer.failure : await runStatements(env, statements), prepared.made, chosen);
  } finally {
    const made = prepared.made;
    if (made !== undefined) await remove(made).catch((failure: unknown) => env.log.error(failure));
  }
}

type DataUpdateError = ActionOf<ActionType.Effect_DataUpdateError>;

async function runStatement(env: EffectsEnvironment, statement: string): Promise<StatementOutcome<DataUpdateError>> {
  let reply;
  try {
    reply = await env.host.runSqlAsync(statement);
  } catch (failure) {
    env.log.error(failure);
    return { kind: 'failed', failure: { type: ActionType.Effect_DataUpdateError, error: failureInfo(failure) } };
  }
  if (reply?.errorMsg !== undefined) {
    const duckDbError = parseEngineErrorRecord(reply.errorMsg);
    if (duckDbError === undefined) {
      const message = 'Error parsing ' + reply.errorMsg;
      env.log.error(message);
      return { kind: 'failed', failure: { type: ActionType.Effect_DataUpdateError, error: { message } } };
    }
    // The host's interrupt answer means the statement ended well: a commit that a Stop reached too late has happened.
    if (duckDbError.exception_type === HOST_INTERRUPT_EXCEPTION_TYPE && statement === COMMIT_STATEMENT) return { kind: 'ran', result: undefined };
    return { kind: 'failed', failure: { type: ActionType.Effect_DataUpdateError, duckDbError }, exceptionType: duckDbError.exception_type };
  }
  return { kind: 'ran', result: reply?.result };
}

/** The first failure ends the batch; an import's careful reading joins when its quick reading asks for it. */
async function runStatements(env: EffectsEnvironment, statements: Statements): Promise<DataUpdateAnswer> {
  // The description the batch leads with goes ahead of its first statement, in the same request.
  let leading = statements.leadingDescriptionSql;
  const outcome = await runBatchStatements(statements, (statement) => {
    const request = leading === undefined ? statement : `${leading}\n${statement}`;
    leading = undefined;
    return runStatement(env, request);
  });
  if (outcome.kind === 'failed') return outcome.failure;
  const lastResult = outcome.lastResult;
  return lastResult === undefined ? { type: ActionType.Effect_DataUpdateComplete } : { type: ActionType.Effect_DataUpdateComplete, lastResult };
}

type SchemaAnswer = ActionOf<ActionType.Effect_UpdateTablesReturned> | ActionOf<ActionType.Effect_UpdateTablesError>;


/**
 * A read-only query. A Stop that came too late to stop the last batch can
 * land on this query, which the host then answers with its interrupt error;
 * the query is asked once more.
 */
async function readOnlyQuery(env: EffectsEnvironment, sql: string): Promise<EngineResult> {
  const reply = await env.host.runSqlAsync(sql);
  const record = reply?.errorMsg === undefined ? undefined : parseEngineErrorRecord(reply.errorMsg);
  if (record?.exception_type === HOST_INTERRUPT_EXCEPTION_TYPE) return parseResultReply(await env.host.runSqlAsync(sql));
  return parseResultReply(reply);
}

/** The catalogue asked for the named tables; when the engine refuses that (one is gone), for all it holds. */
async function readCatalogue(env: EffectsEnvironment, tableNames: readonly string[] | undefined): Promise<EngineResult> {
  const named = tableNames === undefined ? undefined : namedTablesCatalogueSql(tableNames);
  if (named !== undefined) {
    const reply = await env.host.runSqlAsync(named);
    if (reply?.errorMsg === undefined) return parseResultReply(reply);
  }
  return readOnlyQuery(env, tablesCatalogueSql);
}

/**
 * Reads back the column schema and the table sizes, in one request (the
 * model's tables by name when given); a failure is answered so that the run
 * can end.
 */
export async function refreshSchema(env: EffectsEnvironment, tableNames?: readonly string[]): Promise<SchemaAnswer> {
  try {
    const { schema, sizes } = catalogueFromResult(await readCatalogue(env, tableNames));
    return { type: ActionType.Effect_UpdateTablesReturned, columnSchemaAfterUpdate: schema, tableSizeAfterUpdate: sizes };
  } catch (failure) {
    env.log.error(failure);
    return { type: ActionType.Effect_UpdateTablesError, error: failureInfo(failure) };
  }
}

/** How many rows a selection's answer holds. */
function selectedRowCount(res: EngineResult): number {
  const first = Object.values(res)[0];
  return first === undefined ? 0 : first.length;
}

function countValue(value: EngineValue | undefined, tableName: string): number {
  if (value === undefined || value === null || Number.isNaN(Number(value))) throw new Error('Unexpected row count for ' + tableName);
  return Number(value);
}

/** A count the block answered beside its rows, taken out of the answer; none when no row came back to carry it. */
function countBesideRows(res: EngineResult, column: string, tableName: string): number | undefined {
  const values = Object.hasOwn(res, column) ? res[column] : undefined;
  if (values === undefined) return undefined;
  delete res[column];
  return values.length === 0 ? undefined : countValue(values[0], tableName);
}

async function askCount(env: EffectsEnvironment, sql: string, tableName: string): Promise<number> {
  return countValue(parseResultReply(await env.host.runSqlAsync(sql)).numRows?.[0], tableName);
}

/** Fetches the displayed rows (and filtered counts) table by table. */
export async function runSelectQueries(
  env: EffectsEnvironment,
  entries: readonly SelectEntry[],
): Promise<ActionOf<ActionType.Effect_SelectQueriesReturn> | ActionOf<ActionType.Effect_SelectQueriesError>> {
  const selectQueryResults: SelectResult[] = [];
  try {
    for (const entry of entries) {
      if (entry.heldResult !== undefined) {
        selectQueryResults.push(entry.heldResult);
        continue;
      }
      const { tableName } = entry;
      const res = parseResultReply(await env.host.runSqlAsync(entry.selectionSql));
      const allRows = countBesideRows(res, ALL_ROWS_COUNT_COLUMN, tableName);
      const filteredRows = countBesideRows(res, FILTERED_ROWS_COUNT_COLUMN, tableName);
      const selected = selectedRowCount(res);
      const result: SelectResult = { tableName, res };
      if (entry.filterCountRowsSql !== undefined) {
        // No row came back: none passes.
        result.numRowsAfterFilter = filteredRows ?? (selected === 0 ? 0 : await askCount(env, entry.filterCountRowsSql, tableName));
      }
      if (entry.allRowsCountSql !== undefined) {
        // An unfiltered block shorter than asked for is the whole table.
        const isWholeTable = entry.filterCountRowsSql === undefined && entry.rowLimit !== undefined && selected < entry.rowLimit;
        result.numRowsInTable = isWholeTable ? selected : (allRows ?? (await askCount(env, entry.allRowsCountSql, tableName)));
      }
      selectQueryResults.push(result);
    }
  } catch (failure) {
    env.log.error(failure);
    return { type: ActionType.Effect_SelectQueriesError };
  }
  return { type: ActionType.Effect_SelectQueriesReturn, selectQueryResults };
}

/**
 * The engine writes to a hidden file beside the destination: its message
 * names the file the user chose instead, and is read out of its record.
 */
export function exportErrorMessage(failureText: string, destination: string, temporaryPath: string | undefined): string {
  let text = engineErrorText(failureText);
  if (temporaryPath !== undefined) {
    text = text.split(temporaryPath).join(destination).split(fileNameOf(temporaryPath)).join(fileNameOf(destination));
  }
  return text === '' ? 'Error exporting.' : 'Error exporting.\n\n' + text;
}

function fileNameOf(filepath: string): string {
  return filepath.slice(Math.max(filepath.lastIndexOf('/'), filepath.lastIndexOf('\\')) + 1);
}

/** 16 random hex digits, so that an export's temporary file meets no other file. */
function newExportToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The engine writes the file beside the destination; the host moves it into
 * place only when the engine succeeded, so a failed or stopped export leaves
 * the user's old file as it was.
 */
export async function exportToCsv(
  env: EffectsEnvironment,
  request: ExportRequest,
): Promise<ActionOf<ActionType.Effect_ExportCsvSuccess> | ActionOf<ActionType.Effect_ExportCsvError>> {
  const destination = request.destFilepath;
  let temporaryPath: string | undefined;
  let failureText: string;
  try {
    temporaryPath = exportTemporaryPath(destination, newExportToken());
    // The temporary file's name hides the destination's extension, which tells the format.
    const format = exportFormatOf(destination);
    const sql = request.onlyFilteredRows
      ? filteredTableExportSql(request.table, temporaryPath, format)
      : tableExportSql(request.table, temporaryPath, format);
    const reply = await env.host.runSqlAsync(sql);
    if (reply?.errorMsg === undefined) {
      await env.host.finishExport(temporaryPath, destination, true);
      return { type: ActionType.Effect_ExportCsvSuccess, filepath: destination };
    }
    failureText = reply.errorMsg;
  } catch (failure) {
    failureText = failureInfo(failure).message;
  }
  if (temporaryPath !== undefined) {
    try {
      await env.host.finishExport(temporaryPath, destination, false);
    } catch (failure) {
      env.log.error(failure);
    }
  }
  const errorMessage = exportErrorMessage(failureText, destination, temporaryPath);
  env.log.error(errorMessage);
  return { type: ActionType.Effect_ExportCsvError, errorMessage };
}

/** Runs roll-back statements, going on past failures, then refreshes the schema. */
export async function runInterruptSql(
  env: EffectsEnvironment,
  statements: readonly string[],
): Promise<SchemaAnswer> {
  for (const statement of statements) {
    try {
      const reply = await env.host.runSqlAsync(statement);
      if (reply?.errorMsg !== undefined) env.log.error('Error running interruptSql ' + reply.errorMsg);
    } catch (failure) {
      env.log.error('Error running interruptSql ' + failureInfo(failure).message);
    }
  }
  return refreshSchema(env);
}

/** The host writes the interrupt ahead of its queue; no reply comes. */
export function sendInterrupt(env: EffectsEnvironment): void {
  env.host.runSqlAsync(INTERRUPT_COMMAND).catch((failure: unknown) => env.log.error(failure));
}
