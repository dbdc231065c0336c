// CALCULATE_COLUMN: empty the column into its new type, then assign the
// compiled expression to every row.

import type { DataType } from '../../core/dataType';
import { sqlIdentifier } from '../../../../main/contract/sqlQuoting';

/**
 * `compiledSql` is pasted right after the equals sign; a lookup's text carries
 * its own FROM and WHERE, which turns the update into a join.
 */
export function calculateColumnSql(
  tableName: string,
  columnName: string,
  dataType: DataType,
  compiledSql: string,
): string[] {
  const table = sqlIdentifier(tableName);
  const column = sqlIdentifier(columnName);
  return [
    `ALTER TABLE ${table} ALTER ${column} SET DATA TYPE ${dataType} USING NULL;`,
    `UPDATE ${table} SET ${column} = ${compiledSql};`,
  ];
}
