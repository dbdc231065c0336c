// IMPORT_FILE of a Parquet or JSON file, or of an Excel workbook's sheet
// converted by the host: check the file's columns, read it with its columns
// turned into the types the workbook knows, number its rows in file order.

import { COLUMN_LIMIT, type TableRecord } from '../../core/records';
import { sqlIdentifier, sqlIdentifierFromText, sqlStringLiteral } from '../../../../main/contract/sqlQuoting';
import { formatReaderSql, readPathSql, type ImportFormat } from '../importReaders';
import { numberRowsSql, ROW_NUM_PLACEHOLDER } from '../rowNumberSql';
import { fileFoundSql, importColumnLimitMessage, usableColumnNamesSql } from './importChecksSql';

export const IMPORT_NO_COLUMNS_MESSAGE = 'The file holds no columns to import.';

/** Carries the read, with its conversions, from the check to the table's creation. */
const READ_QUERY_VARIABLE = 'com_orvella_import_read_query';

/**
 * SQL of the text of a column as the workbook shows it: records, lists and
 * maps as the JSON text they are in a JSON file, a JSON value (a column whose
 * values disagree) as its text, a JSON string without its quotes.
 */
function textColumnSql(column: string, type: string): string {
  return (
    `CASE WHEN ${type} = 'JSON' THEN '(' || ${column} || ' ->> ''$'') AS ' || ${column}` +
    ` WHEN regexp_matches(${type}, '^(STRUCT|MAP|UNION)\\(|\\]$') THEN 'CAST(to_json(' || ${column} || ') AS VARCHAR) AS ' || ${column}` +
    ` ELSE 'CAST(' || ${column} || ' AS VARCHAR) AS ' || ${column} END`
  );
}

/**
 * SQL of the expression that turns a column of the file, named by the text
 * `name` and of the engine type `type`, into one of the workbook's types:
 * whole numbers that fit 64 bits, decimals as doubles, timestamps without
 * zone (zoned ones in UTC), and everything else (nested values, times,
 * wider whole numbers) as text.
 */
function convertedColumnSql(name: string, type: string, asText: boolean): string {
  const column = sqlIdentifierFromText(name);
  if (asText) return textColumnSql(column, type);
  const cast = (target: string) => `'CAST(' || ${column} || ' AS ${target}) AS ' || ${column}`;
  return (
    `CASE WHEN ${type} = 'BOOLEAN' THEN ${cast('BOOLEAN')}` +
    ` WHEN ${type} IN ('TINYINT', 'SMALLINT', 'INTEGER', 'BIGINT', 'UTINYINT', 'USMALLINT', 'UINTEGER') THEN ${cast('BIGINT')}` +
    ` WHEN ${type} IN ('FLOAT', 'DOUBLE') OR starts_with(${type}, 'DECIMAL') THEN ${cast('DOUBLE')}` +
    ` WHEN ${type} = 'DATE' THEN ${cast('DATE')}` +
    ` WHEN ${type} IN ('TIMESTAMP', 'TIMESTAMP_S', 'TIMESTAMP_MS', 'TIMESTAMP_NS') THEN ${cast('TIMESTAMP')}` +
    ` WHEN ${type} = 'TIMESTAMP WITH TIME ZONE' THEN 'timezone(''UTC'', ' || ${column} || ') AS ' || ${column}` +
    ` ELSE ${textColumnSql(column, type)} END`
  );
}

export function importFormatSql(table: TableRecord, format: Exclude<ImportFormat, 'delimited'>): string[] {
  if (table.importFilePath === undefined) throw new Error(`Import table ${table.name} has no file path`);
  const path = readPathSql(format, table.importFilePath);
  // A file imported again as text has all of its records sampled; a converted sheet comes with its types.
  const asText = table.importAsText === true;
  const reader = formatReaderSql(format, path, asText);
  const selectList = `string_agg(${convertedColumnSql('column_name', 'column_type', asText)}, ', ' ORDER BY position)`;
  const target = sqlIdentifier(table.name);
  return [
    ...(format === 'xlsx' ? [] : [fileFoundSql(path, table.importFilePath)]),
    // The columns are counted before the table is made, also when importing as text.
    `SET VARIABLE ${READ_QUERY_VARIABLE} = (SELECT CASE` +
      ` WHEN count(*) = 0 THEN error(${sqlStringLiteral(IMPORT_NO_COLUMNS_MESSAGE)})` +
      ` WHEN count(*) > ${COLUMN_LIMIT} THEN error(${sqlStringLiteral(importColumnLimitMessage)})` +
      ` ELSE 'SELECT ' || ${selectList} || ${sqlStringLiteral(`, ${ROW_NUM_PLACEHOLDER} FROM `)} || ${sqlStringLiteral(reader)} END` +
      ` FROM (SELECT column_name, column_type, row_number() OVER () AS position FROM (DESCRIBE FROM ${reader})));`,
    `CREATE OR REPLACE TABLE ${target} AS FROM query(getvariable(${sqlStringLiteral(READ_QUERY_VARIABLE)}));`,
    usableColumnNamesSql(target),
    ...numberRowsSql(table.name),
  ];
}
