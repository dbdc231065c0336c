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
