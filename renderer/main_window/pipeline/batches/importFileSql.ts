// IMPORT_FILE: check the file and its column count, read the CSV file with its
// rows numbered in file order, the column names checked first.

import { COLUMN_LIMIT, type TableRecord } from '../../core/records';
import { sqlIdentifier, sqlStringLiteral } from '../../core/sqlQuoting';
import { literalPathPattern } from '../literalFilePath';
import { RESERVED_NAME_PREFIX } from '../importTableName';
import { ROW_NUMBER_SELECT } from '../rowNumberSql';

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

/** The types the engine may detect, in order of preference. */
const IMPORT_TYPE_CANDIDATES = ['BOOLEAN', 'BIGINT', 'DOUBLE', 'DATE', 'VARCHAR'];

/**
 * The detection again, able to tell whole numbers beyond 64 bits: a float
 * would change them, so such a column is read as text.
 */
const WIDE_INTEGER_TYPE = 'BIGNUM';
const WIDE_INTEGER_CANDIDATES = ['BOOLEAN', 'BIGINT', WIDE_INTEGER_TYPE, 'DOUBLE', 'DATE', 'VARCHAR'];

/** Delimiters looked for in a header line that the engine's own detection left whole. */
const DELIMITER_CANDIDATES = [',', ';', '\t', '|'];

/** How many skipped line numbers the import's message names. */
export const SKIPPED_LINES_NAMED = 5;

// The engine session's variables that carry decisions from one statement to the next.
const SAMPLE_VARIABLE = 'com_orvella_import_sample';
const ENCODING_VARIABLE = 'com_orvella_import_encoding';
const DIALECT_VARIABLE = 'com_orvella_import_dialect';
const TYPES_VARIABLE = 'com_orvella_import_types';

function typeList(types: readonly string[]): string {
  return '[' + types.map(sqlStringLiteral).join(', ') + ']';
}

function variable(name: string): string {
  return `getvariable(${sqlStringLiteral(name)})`;
}

export const UTF16_BIG_ENDIAN_MESSAGE =
  'The file is UTF-16 big-endian text, which Orvella cannot read. Please save it as UTF-8 and import again.';

/** The lines looked at to tell the file's encoding, as many as the engine's own sample. */
const ENCODING_SAMPLE_LINES = 20480;

/** The engine's reject tables; emptied before a read that stores its rejects, so that they hold its rows only. */
const REJECT_TABLES = ['reject_errors', 'reject_scans'];
const clearRejectsSql = (): string[] => REJECT_TABLES.map((name) => `DROP TABLE IF EXISTS temp.${sqlIdentifier(name)};`);

/**
 * Reads the file's first lines as UTF-8, keeping the lines that are not
 * UTF-8 in the reject table, with their bytes that do not fit as "?".
 */
function encodingSampleSql(path: string): string {
  const lines =
    `SELECT line FROM read_csv(${path}, header = false, auto_detect = false, columns = {'line': 'VARCHAR'}, ` +
    `delim = chr(1), quote = '', escape = '', strict_mode = false, ignore_errors = true, store_rejects = true, ` +
    // A small buffer read by one thread, so that the sample costs its lines only.
    `parallel = false, buffer_size = 2097152) LIMIT ${ENCODING_SAMPLE_LINES}`;
  return (
    `SET VARIABLE ${SAMPLE_VARIABLE} = (SELECT {nuls: coalesce(sum(${nulCount('line')}), 0), characters: coalesce(sum(length(line)), 0), first_line: first(line)}` +
    ` FROM (${lines}));`
  );
}

function nulCount(text: string): string {
  return `length(${text}) - length(replace(${text}, chr(0), ''))`;
}

/**
 * Many NUL bytes (UTF-16 text of mostly ASCII characters has one in every
 * two bytes) mean UTF-16, big-endian when the first line starts with one
 * (after a byte order mark); other bytes that are not UTF-8 mean Latin-1.
 */
function encodingDecisionSql(): string {
  const sample = variable(SAMPLE_VARIABLE);
  const nuls = `${sample}.nuls + coalesce(sum(${nulCount('csv_line')}), 0)`;
  const characters = `${sample}.characters + coalesce(sum(length(csv_line)), 0)`;
  const firstLine = `coalesce((SELECT csv_line FROM reject_errors WHERE line = 1 LIMIT 1), ${sample}.first_line)`;
  const bigEndian = `regexp_matches(${firstLine}, '^(\\?\\?)?\\x00')`;
  return (
    `SET VARIABLE ${ENCODING_VARIABLE} = (SELECT CASE` +
    ` WHEN 4 * (${nuls}) > ${characters}` +
    ` THEN if(${bigEndian}, error(${sqlStringLiteral(UTF16_BIG_ENDIAN_MESSAGE)}), 'utf-16')` +
    ` WHEN count(*) > 0 THEN 'latin-1' ELSE 'utf-8' END FROM reject_errors WHERE error_type = 'INVALID ENCODING');`
  );
}

/**
 * When the engine finds no dialect that fits every row, it reads the file as
 * one column named after the whole header line. Then the header's most
 * frequent delimiter is used with standard quoting, and the rows that do not
 * fit it are skipped and counted (they are kept in the engine's reject
 * tables). Otherwise the engine's own choice is kept.
 */
function dialectDecisionSql(path: string): string {
  const name = 'Columns[1].name';
  const delimiters = '[' + DELIMITER_CANDIDATES.map((d) => (d === '\t' ? 'chr(9)' : sqlStringLiteral(d))).join(', ') + ']';
  const mostFrequent =
    `list_sort(list_transform(${delimiters}, lambda d: {n: length(${name}) - length(replace(${name}, d, '')), d: d}), 'DESC')[1].d`;
  const misread = `len(Columns) = 1 AND HasHeader AND regexp_matches(${name}, '[,;\t|]')`;
  return (
    `SET VARIABLE ${DIALECT_VARIABLE} = (SELECT CASE WHEN ${misread}` +
    ` THEN {retry: TRUE, delim: ${mostFrequent}, quote: '"', escape: '"'}` +
    ` ELSE {retry: FALSE, delim: Delimiter, quote: ${unlessEmpty('Quote')}, escape: ${unlessEmpty('Escape')}} END` +
    ` FROM sniff_csv(${path}, encoding = ${variable(ENCODING_VARIABLE)}));`
  );
}

/** The sniffer writes a missing quote or escape character as "(empty)". */
function unlessEmpty(field: string): string {
  return `if(${field} = '(empty)', '', ${field})`;
}

/** The reader options that the dialect decision sets; the others stay the engine's choice. */
function dialectOptions(): string {
  const dialect = variable(DIALECT_VARIABLE);
  return (
    `encoding = ${variable(ENCODING_VARIABLE)}, delim = ${dialect}.delim, quote = ${dialect}.quote, escape = ${dialect}.escape, ` +
    `ignore_errors = ${dialect}.retry, store_rejects = ${dialect}.retry`
  );
}

/** The encoding the file was read in, and the lines a lenient read skipped: their count and the first few line numbers. */
function readNoticeSql(tableName: string): string {
  const retry = `${variable(DIALECT_VARIABLE)}.retry`;
  // The reject table exists only after a lenient read; the new table stands in for it otherwise.
  const source = `CASE WHEN ${retry} THEN ${sqlStringLiteral(REJECT_TABLES[0])} ELSE ${sqlStringLiteral(sqlIdentifier(tableName))} END`;
  const line = `(to_json(r)->>'line')::BIGINT`;
  return (
    `SELECT ${variable(ENCODING_VARIABLE)} AS encoding, count(DISTINCT ${line}) AS skipped_lines,` +
    ` list(DISTINCT ${line} ORDER BY ${line})[1:${SKIPPED_LINES_NAMED}] AS first_skipped_lines` +
    ` FROM query_table(${source}) r WHERE ${retry};`
  );
}

export function importFileSql(table: TableRecord): string[] {
  if (table.importFilePath === undefined) {
    throw new Error(`Import table ${table.name} has no file path`);
  }
  const asText = table.importAsText === true;
  const path = sqlStringLiteral(literalPathPattern(table.importFilePath));
  const options = dialectOptions();
  const reader = asText
    ? `read_csv(${path}, all_varchar = true, ${options})`
    : `read_csv(${path}, types = ${variable(TYPES_VARIABLE)}, ${options})`;
  const detectTypes =
    `SET VARIABLE ${TYPES_VARIABLE} = (SELECT list_transform(Columns, lambda c: ` +
    `if(c.type = ${sqlStringLiteral(WIDE_INTEGER_TYPE)}, 'VARCHAR', c.type)) ` +
    `FROM sniff_csv(${path}, auto_type_candidates = ${typeList(WIDE_INTEGER_CANDIDATES)}, ${options}));`;
  const badName = `contains(column_name, chr(0)) OR contains(lower(column_name), ${sqlStringLiteral(RESERVED_NAME_PREFIX)})`;
  return [
    // The pattern must find exactly the chosen file; a file gone since it was chosen ends here.
    `SELECT if((SELECT count(*) FROM glob(${path})) = 1, TRUE, ` +
      `error(${sqlStringLiteral(importFileMissingMessage(table.importFilePath))})) AS is_found;`,
    ...clearRejectsSql(),
    encodingSampleSql(path),
    encodingDecisionSql(),
    dialectDecisionSql(path),
    // Runs before the import also when importing as text.
    `SELECT CASE WHEN (SELECT size FROM read_blob(${path})) = 0 THEN error(${sqlStringLiteral(IMPORT_EMPTY_FILE_MESSAGE)})` +
      ` WHEN len(Columns) > ${COLUMN_LIMIT} THEN error(${sqlStringLiteral(importColumnLimitMessage)}) ELSE TRUE END` +
      ` AS is_below_column_limit FROM sniff_csv(${path}, sample_size = 100, auto_type_candidates = ${typeList(IMPORT_TYPE_CANDIDATES)}, ${options});`,
    ...(asText ? [] : [detectTypes]),
    `SELECT if(count(*) = 0, TRUE, error('Column ' || min(position) || ' of the file ' || ${sqlStringLiteral(IMPORT_COLUMN_NAME_MESSAGE)}))` +
      ` AS has_usable_names FROM (SELECT column_name, row_number() OVER () AS position FROM (DESCRIBE SELECT * FROM ${reader}))` +
      ` WHERE ${badName};`,
    ...clearRejectsSql(),
    `CREATE OR REPLACE TABLE ${sqlIdentifier(table.name)} AS SELECT *, ${ROW_NUMBER_SELECT} FROM ${reader};`,
    readNoticeSql(table.name),
  ];
}
