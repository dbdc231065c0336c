// The checks every import makes, whatever the file's format: the chosen file
// is still there, and the table read from it has usable columns.

import { COLUMN_LIMIT } from '../../core/records';
import { sqlStringLiteral } from '../../../../main/contract/sqlQuoting';
import { RESERVED_NAME_PREFIX } from '../importTableName';
import { columnsBeforePlaceholderSql } from '../rowNumberSql';

export const importColumnLimitMessage =
  `File exceeds column limit of ${COLUMN_LIMIT}. Orvella is designed to handle millions and billions of rows, ` +
  'not columns. Please give feedback if you would like this column limit increased.';

export function importFileMissingMessage(filepath: string): string {
  return `The file ${filepath} could not be found. It may have been moved, renamed or deleted.`;
}

export const IMPORT_EMPTY_FILE_MESSAGE = 'The file is empty: it has no header line and no rows to import.';

export const IMPORT_COLUMN_NAME_MESSAGE =
  `holds a NUL character or the text ${RESERVED_NAME_PREFIX}, which Orvella cannot use in a column name. ` +
  'Please rename the column in the file and import again.';

/** The pattern must find exactly the chosen file; a file gone since it was chosen ends here. */
export function fileFoundSql(path: string, filepath: string): string {
  return (
    `SELECT if((SELECT count(*) FROM glob(${path})) = 1, TRUE, ` +
    `error(${sqlStringLiteral(importFileMissingMessage(filepath))})) AS is_found;`
  );
}

/** Checked on the table just read from the file (with its row-number column still empty), before its rows are numbered. */
export function usableColumnNamesSql(target: string): string {
  const badName = `contains(column_name, chr(0)) OR contains(lower(column_name), ${sqlStringLiteral(RESERVED_NAME_PREFIX)})`;
  return (
    `SELECT if(count(*) = 0, TRUE, error('Column ' || min(position) || ' of the file ' || ${sqlStringLiteral(IMPORT_COLUMN_NAME_MESSAGE)}))` +
    ` AS has_usable_names FROM ${columnsBeforePlaceholderSql(target)} WHERE ${badName};`
  );
}
