// Turns an engine failure into the error record of a reply. DuckDB's messages
// begin with "<Kind> Error: "; the kind names the exception type and maps to
// DuckDB's own error type name.

export interface EngineErrorRecord {
  exception_type: string;
  exception_message: string;
  duckdb_error_type?: string;
}

/** DuckDB's exception kinds as they prefix its messages, with their error type names. */
const ERROR_TYPE_BY_KIND: Readonly<Record<string, string>> = {
  Invalid: 'DUCKDB_ERROR_INVALID',
  'Out of Range': 'DUCKDB_ERROR_OUT_OF_RANGE',
  Conversion: 'DUCKDB_ERROR_CONVERSION',
  'Unknown Type': 'DUCKDB_ERROR_UNKNOWN_TYPE',
  Decimal: 'DUCKDB_ERROR_DECIMAL',
  'Mismatch Type': 'DUCKDB_ERROR_MISMATCH_TYPE',
  'Divide by Zero': 'DUCKDB_ERROR_DIVIDE_BY_ZERO',
  'Object Size': 'DUCKDB_ERROR_OBJECT_SIZE',
  'Invalid type': 'DUCKDB_ERROR_INVALID_TYPE',
  Serialization: 'DUCKDB_ERROR_SERIALIZATION',
  TransactionContext: 'DUCKDB_ERROR_TRANSACTION',
  'Not implemented': 'DUCKDB_ERROR_NOT_IMPLEMENTED',
  Expression: 'DUCKDB_ERROR_EXPRESSION',
  Catalog: 'DUCKDB_ERROR_CATALOG',
  Parser: 'DUCKDB_ERROR_PARSER',
  Planner: 'DUCKDB_ERROR_PLANNER',
  Scheduler: 'DUCKDB_ERROR_SCHEDULER',
  Executor: 'DUCKDB_ERROR_EXECUTOR',
  Constraint: 'DUCKDB_ERROR_CONSTRAINT',
  Index: 'DUCKDB_ERROR_INDEX',
  Stat: 'DUCKDB_ERROR_STAT',
  Connection: 'DUCKDB_ERROR_CONNECTION',
  Syntax: 'DUCKDB_ERROR_SYNTAX',
  Settings: 'DUCKDB_ERROR_SETTINGS',
  Binder: 'DUCKDB_ERROR_BINDER',
  Network: 'DUCKDB_ERROR_NETWORK',
  Optimizer: 'DUCKDB_ERROR_OPTIMIZER',
  NullPointer: 'DUCKDB_ERROR_NULL_POINTER',
  IO: 'DUCKDB_ERROR_IO',
  INTERRUPT: 'DUCKDB_ERROR_INTERRUPT',
  FATAL: 'DUCKDB_ERROR_FATAL',
  INTERNAL: 'DUCKDB_ERROR_INTERNAL',
  'Invalid Input': 'DUCKDB_ERROR_INVALID_INPUT',
  'Out of Memory': 'DUCKDB_ERROR_OUT_OF_MEMORY',
  Permission: 'DUCKDB_ERROR_PERMISSION',
  'Parameter Not Resolved': 'DUCKDB_ERROR_PARAMETER_NOT_RESOLVED',
  'Parameter Not Allowed': 'DUCKDB_ERROR_PARAMETER_NOT_ALLOWED',
  Dependency: 'DUCKDB_ERROR_DEPENDENCY',
  HTTP: 'DUCKDB_ERROR_HTTP',
  'Missing Extension': 'DUCKDB_ERROR_MISSING_EXTENSION',
  'Extension Autoloading': 'DUCKDB_ERROR_AUTOLOAD',
  Sequence: 'DUCKDB_ERROR_SEQUENCE',
  'Invalid Configuration': 'DUCKDB_ERROR_INVALID_CONFIGURATION',
};

/** Wrappers that the Node client puts in front of DuckDB's own message. */
const CLIENT_WRAPPERS = ['Failed to extract statements: '];

const KIND_PREFIX = /^([A-Za-z][A-Za-z ]*?) Error: /;

/** The message DuckDB itself gave, without the client's wrapper. */
export function duckdbMessage(raw: string): string {
  for (const wrapper of CLIENT_WRAPPERS) {
    if (raw.startsWith(wrapper)) return raw.slice(wrapper.length);
  }
  return raw;
}

/**
 * DuckDB tells of a spill that found the disk full as running out of memory,
 * against a cap it draws from the free space of the disk: it is a full disk,
 * and is answered as a write that found no room is.
 */
const SPILL_FOUND_NO_ROOM = /^Out of Memory Error: failed to offload data block[^\n]*\n[^\n]*'max_temp_directory_size'/;

function spillNoRoomMessage(message: string): string | undefined {
  if (!SPILL_FOUND_NO_ROOM.test(message)) return undefined;
  return `IO Error: No space left on device: the disk is too full to hold the engine's temporary files (${message.split('\n')[0]})`;
}

export function errorRecordFromMessage(raw: string): EngineErrorRecord {
  const given = duckdbMessage(raw).length > 0 ? duckdbMessage(raw) : 'Unknown error';
  const message = spillNoRoomMessage(given) ?? given;
  const kind = KIND_PREFIX.exec(message)?.[1];
  if (kind === undefined) return { exception_type: 'Unknown', exception_message: message };
  const errorType = Object.hasOwn(ERROR_TYPE_BY_KIND, kind) ? ERROR_TYPE_BY_KIND[kind] : undefined;
  return errorType === undefined
    ? { exception_type: kind, exception_message: message }
    : { exception_type: kind, exception_message: message, duckdb_error_type: errorType };
}

export function errorRecordFromFailure(failure: unknown): EngineErrorRecord {
  return errorRecordFromMessage(failure instanceof Error ? failure.message : String(failure));
}

/** The reply text of an error: "Error: " and the record as JSON. */
export function errorReplyText(record: EngineErrorRecord): string {
  return 'Error: ' + JSON.stringify(record);
}

/** The error a request gets when an interrupt stopped it between statements. */
export const INTERRUPTED_RECORD: EngineErrorRecord = errorRecordFromMessage('INTERRUPT Error: Interrupted!');
