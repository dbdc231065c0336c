// What the statements of one import share inside the engine session: the
// variables that carry a decision from one statement to the next, and the
// engine's reject tables, where a read that skips lines keeps them.

import { sqlIdentifier, sqlStringLiteral } from '../../core/sqlQuoting';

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
 * The engine's rejected lines, with their line numbers, error types and text, when
 * `condition` holds; none otherwise, and then the reject table need not exist.
 */
export function rejectedLinesSql(condition: string): string {
  // A view that every database has stands in for the reject table that a read which was not lenient did not make.
  const source = `CASE WHEN ${condition} THEN ${sqlStringLiteral(REJECT_ERRORS_TABLE)} ELSE 'information_schema.schemata' END`;
  return (
    `(SELECT (to_json(r)->>'line')::BIGINT AS line, to_json(r)->>'error_type' AS error_type, to_json(r)->>'csv_line' AS csv_line` +
    ` FROM query_table(${source}) r WHERE ${condition})`
  );
}
