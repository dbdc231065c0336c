// The statement that drops a hidden column or table for good, made wherever
// a step that held it leaves the history.

import { sqlIdentifier } from '../../../main/contract/sqlQuoting';
import type { HiddenItem } from './undoHistory';

/** Drops a hidden column or table for good; one already gone is no error. */
export function hiddenItemDropSql(item: HiddenItem): string {
  return item.columnName === undefined
    ? `DROP TABLE IF EXISTS ${sqlIdentifier(item.hiddenName)};`
    : `ALTER TABLE IF EXISTS ${sqlIdentifier(item.tableName)} DROP COLUMN IF EXISTS ${sqlIdentifier(item.hiddenName)};`;
}
