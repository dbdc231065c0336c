// IMPORT_FILE: check the column count, read the CSV file, number the rows.

import { COLUMN_LIMIT, type TableRecord } from '../../core/records';
import { sqlIdentifier, sqlStringLiteral } from '../../core/sqlQuoting';
import { rowNumberPairSql } from '../rowNumberSql';

export const importColumnLimitMessage =
  `File exceeds column limit of ${COLUMN_LIMIT}. Orvella is designed to handle millions and billions of rows, ` +
  'not columns. Please give feedback if you would like this column limit increased.';

/** The types the engine may detect, in order of preference. */
const IMPORT_TYPE_CANDIDATES = ['BOOLEAN', 'BIGINT', 'DOUBLE', 'DATE', 'VARCHAR'];

export function importFileSql(table: TableRecord): string[] {
  if (table.importFilePath === undefined) {
    throw new Error(`Import table ${table.name} has no file path`);
  }
  const path = sqlStringLiteral(table.importFilePath);
  const typeList = '[' + IMPORT_TYPE_CANDIDATES.map(sqlStringLiteral).join(', ') + ']';
  const reader =
    table.importAsText === true
      ? `read_csv(${path}, all_varchar = true)`
      : `read_csv(${path}, auto_type_candidates = ${typeList})`;
  return [
    // Runs before the import also when importing as text.
    `SELECT if(len(Columns) > ${COLUMN_LIMIT}, error(${sqlStringLiteral(importColumnLimitMessage)}), TRUE)` +
      ` AS is_below_column_limit FROM sniff_csv(${path}, sample_size = 100, auto_type_candidates = ${typeList});`,
    `CREATE OR REPLACE TABLE ${sqlIdentifier(table.name)} AS FROM ${reader};`,
    ...rowNumberPairSql(table.name),
  ];
}
