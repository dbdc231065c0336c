/*
 * Checks, row by row, how raw DuckDB message text becomes an error record, including the client's
 * wrapper being cut off before the kind is read.
 */
import { describe, expect, it } from 'vitest';
import { errorRecordFromMessage } from './errorRecord';

describe('errorRecordFromMessage', () => {
  // "Brand New" has the prefix form but no table entry, so the kind is kept without
  // duckdb_error_type; "something broke" has no prefix and becomes Unknown.
  it.each([
    ['Binder Error: x', { exception_type: 'Binder', exception_message: 'Binder Error: x', duckdb_error_type: 'DUCKDB_ERROR_BINDER' }],
    ['Out of Range Error: too big', { exception_type: 'Out of Range', exception_message: 'Out of Range Error: too big', duckdb_error_type: 'DUCKDB_ERROR_OUT_OF_RANGE' }],
    [
      'Failed to extract statements: Parser Error: syntax error',
      { exception_type: 'Parser', exception_message: 'Parser Error: syntax error', duckdb_error_type: 'DUCKDB_ERROR_PARSER' },
    ],
    ['Brand New Error: y', { exception_type: 'Brand New', exception_message: 'Brand New Error: y' }],
    ['something broke', { exception_type: 'Unknown', exception_message: 'something broke' }],
    ['', { exception_type: 'Unknown', exception_message: 'Unknown error' }],
  ])('%j', (message, record) => {
    // toEqual ignores keys whose value is undefined.
    expect(errorRecordFromMessage(message)).toEqual(record);
  });
});
