// What the statements of one import share inside the engine session: the
// variables that carry a decision from one statement to the next, and the
// engine's reject tables, where a read that skips lines keeps them.

import { sqlIdentifier, sqlStringLiteral } from '../../../../main/contract/sqlQuoting';

export function engineVariable(name: string): string {
  return `getvariable(${sqlStringLiteral(name)})`;
}

const REJECT_TABLE_NAMES = ['reject_errors', 'reject_scans'];

/** The engine's table of rejected lines, named with its temporary schema, where the engine writes it. */
export const REJECT_ERRORS_TABLE = `temp.${sqlIdentifier(REJECT_TABLE_NAMES[0])}`;

/** Emptied before a read that keeps its rejects, so that the tables hold that read's rows only. */
export function clearRejectsSql(): string[] {
  return REJECT_TABLE_NAMES.map((name) => `DROP TABLE IF EXISTS temp.${sqlIdentifier(name)};`);
}

/**
 * The rows of the query `sql` when `condition` holds, of `otherwise` when it
 * does not. The engine binds only the query chosen, so a read that is not
 * wanted opens no file and costs next to nothing.
 */
export function queryWhen(condition: string, sql: string, otherwise: string): string {
  return `query(if(${condition}, ${sqlStringLiteral(sql)}, ${sqlStringLiteral(otherwise)}))`;
}

/**
 * The engine's rejected lines, with their line numbers, error types and text, when
 * `condition` holds; none otherwise, and then the reject table need not exist.
 */
export function rejectedLinesSql(condition: string): string {
  const rejected = `SELECT line::BIGINT AS line, error_type::VARCHAR AS error_type, csv_line FROM ${REJECT_ERRORS_TABLE}`;
  const none = 'SELECT NULL::BIGINT AS line, NULL::VARCHAR AS error_type, NULL::VARCHAR AS csv_line WHERE false';
  return `(FROM ${queryWhen(condition, rejected, none)})`;
}
