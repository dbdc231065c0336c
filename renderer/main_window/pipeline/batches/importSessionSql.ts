// What the statements of one import share inside the engine session: the
// variables that carry a decision from one statement to the next, and the
// engine's reject tables, where a read that skips lines keeps them.

import { sqlIdentifier, sqlStringLiteral } from '../../core/sqlQuoting';

export function engineVariable(name: string): string {
  return `getvariable(${sqlStringLiteral(name)})`;
}

export const REJECT_ERRORS_TABLE = 'reject_errors';
const REJECT_SCANS_TABLE = 'reject_scans';

/** Emptied before a read that keeps its rejects, so that the tables hold that read's rows only. */
export function clearRejectsSql(): string[] {
  return [REJECT_ERRORS_TABLE, REJECT_SCANS_TABLE].map((name) => `DROP TABLE IF EXISTS temp.${sqlIdentifier(name)};`);
}
