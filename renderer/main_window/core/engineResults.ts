// The engine's replies as the user interface reads them: column-major result
// records, the engine's error record, and failures carried as plain values.

import { nameMap } from './nameMap';
import { ENGINE_EXITED_EXCEPTION_TYPE, type EngineReply } from '../../../main/contract/hostOperations';

/** One value of a result column, as the engine writes it in JSON. */
export type EngineValue = string | number | boolean | null | EngineValue[] | { [key: string]: EngineValue };

/** A result reply: one list of values per result column, keyed by the column's name. */
export type EngineResult = Record<string, EngineValue[]>;

/** The engine's error record (an error reply without its "Error: " prefix). */
export interface DuckDbErrorRecord {
  exception_type: string;
  exception_message: string;
  duckdb_error_type?: string;
}

/** A failure carried in an action: only its message crosses into the state. */
export interface FailureInfo {
  message: string;
}

export interface ColumnSchemaResult {
  table_name: string[];
  column_name: string[];
  data_type: string[];
}

export interface TableSizeResult {
  table_name: string[];
  estimated_size: number[];
}

/** A request for the displayed rows of one table and, when it has filters, their count. */
export interface SelectEntry {
  tableName: string;
  selectionSql: string;
  filterCountRowsSql?: string;
  /** Counts every row of the table, asked only when the selection fills `rowLimit`. */
  allRowsCountSql?: string;
  rowLimit?: number;
  /** The answer fetched for these same statements on data unchanged since: sent back without asking the engine. */
  heldResult?: SelectResult;
}

export interface SelectResult {
  tableName: string;
  res: EngineResult;
  numRowsAfterFilter?: number;
  numRowsInTable?: number;
}

/** An answer kept with the statements that fetched it (`selectionKey`). */
export interface HeldSelectResult {
  key: string;
  result: SelectResult;
}

/** The statements of a selection entry as one text: two entries of equal keys fetch the same answer from the same data. */
export function selectionKey(entry: SelectEntry): string {
  return JSON.stringify([entry.tableName, entry.selectionSql, entry.filterCountRowsSql ?? null, entry.allRowsCountSql ?? null, entry.rowLimit ?? null]);
}

export function failureInfo(failure: unknown): FailureInfo {
  if (failure instanceof Error) return { message: failure.message };
  if (typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string') {
    return { message: (failure as { message: string }).message };
  }
  return { message: String(failure) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a result reply; an error reply, a missing reply or text that is not a result record fails. */
export function parseResultReply(reply: EngineReply | undefined): EngineResult {
  if (reply === undefined) throw new Error('The engine gave no reply');
  if (reply.errorMsg !== undefined) throw new Error(engineErrorText(reply.errorMsg));
  const parsed: unknown = JSON.parse(reply.result);
  if (!isRecord(parsed) || !Object.values(parsed).every(Array.isArray)) {
    throw new Error('Unexpected engine reply: ' + reply.result);
  }
  // Keyed by column names, which may be "constructor" or "toString".
  return nameMap(Object.entries(parsed as EngineResult));
}

/**
 * Reads an error reply as the engine's error record: a leading "Error:" is
 * dropped and the rest must be JSON with a non-empty type and message.
 * Answers none when it cannot be read that way.
 */
export function parseEngineErrorRecord(errorMsg: string): DuckDbErrorRecord | undefined {
  const text = errorMsg.startsWith('Error:') ? errorMsg.slice('Error:'.length) : errorMsg;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const { exception_type: type, exception_message: message, duckdb_error_type: errorType } = parsed;
  if (typeof type !== 'string' || type === '' || typeof message !== 'string' || message === '') return undefined;
  const record: DuckDbErrorRecord = { exception_type: type, exception_message: message };
  if (typeof errorType === 'string') record.duckdb_error_type = errorType;
  return record;
}

function stringColumn(result: EngineResult, name: string): string[] {
  const column = result[name];
  if (!Array.isArray(column)) throw new Error(`Engine reply lacks the column ${name}`);
  return column.map((v) => String(v));
}

export function columnSchemaFromResult(result: EngineResult): ColumnSchemaResult {
  return {
    table_name: stringColumn(result, 'table_name'),
    column_name: stringColumn(result, 'column_name'),
    data_type: stringColumn(result, 'data_type'),
  };
}

/** The answer of the one catalogue request: rows without a column name are the tables' sizes. */
export function catalogueFromResult(result: EngineResult): { schema: ColumnSchemaResult; sizes: TableSizeResult } {
  const tables = stringColumn(result, 'table_name');
  const columns = result.column_name;
  const types = result.data_type;
  const estimates = result.estimated_size;
  if (!Array.isArray(columns) || !Array.isArray(types) || !Array.isArray(estimates)) throw new Error('Engine reply lacks catalogue columns');
  const schema: ColumnSchemaResult = { table_name: [], column_name: [], data_type: [] };
  const sizes: TableSizeResult = { table_name: [], estimated_size: [] };
  tables.forEach((table, i) => {
    const column = columns[i];
    if (column === null || column === undefined) {
      sizes.table_name.push(table);
      // Size estimates come as numbers or as decimal text; both become numbers.
      sizes.estimated_size.push(Number(estimates[i]));
    } else {
      schema.table_name.push(table);
      schema.column_name.push(String(column));
      schema.data_type.push(String(types[i]));
    }
  });
  return { schema, sizes };
}

/** What a user reads when the engine process is gone; the host does not start it again for this window. */
export const ENGINE_STOPPED_MESSAGE =
  'The SQL engine stopped unexpectedly. Changes applied before this are safe in the workbook file, ' +
  'but nothing more can be read or changed in this window. Close Orvella and start it again: ' +
  'an unsaved workbook is offered again at start, and a saved one opens with File > Open.';

/** The words a user reads for an engine error record: its message, or what to do when the engine is gone. */
export function engineRecordText(record: DuckDbErrorRecord): string {
  return record.exception_type === ENGINE_EXITED_EXCEPTION_TYPE ? ENGINE_STOPPED_MESSAGE : record.exception_message;
}

/** The words a user reads for an error reply, never the record itself. */
export function engineErrorText(errorMsg: string): string {
  const record = parseEngineErrorRecord(errorMsg);
  return record === undefined ? errorMsg : engineRecordText(record);
}
