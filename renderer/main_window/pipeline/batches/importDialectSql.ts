// The CSV dialect of a file to import. The engine's own detection is kept,
// except where it reads the file as one column named after the whole header
// line (it does so when no dialect fits every row): then the header's most
// frequent delimiter is used with standard quoting, and the rows that do not
// fit are skipped and counted in the engine's reject tables.

import { sqlIdentifier, sqlStringLiteral } from '../../core/sqlQuoting';
import { DECIDED_ENCODING, ENCODING_OPTION } from './importEncodingSql';
import { engineVariable, REJECT_ERRORS_TABLE } from './importSessionSql';

const DIALECT_VARIABLE = 'com_orvella_import_dialect';

/** Delimiters looked for in a header line that the engine's detection left whole. */
const DELIMITER_CANDIDATES = ["','", "';'", 'chr(9)', "'|'"];

/** How many skipped line numbers the import's notice names. */
export const SKIPPED_LINES_NAMED = 5;

/** The sniffer writes a missing quote or escape character as "(empty)". */
function unlessEmpty(field: string): string {
  return `if(${field} = '(empty)', '', ${field})`;
}

/**
 * Decides the dialect from the engine's sniff with the given type options;
 * where the engine's dialect is kept, the column types of that same sniff
 * (`columnTypes`, an expression of its Columns) are kept too.
 */
export function dialectDecisionSql(path: string, typeOptions: string, columnTypes: string): string {
  const name = 'Columns[1].name';
  const frequencies = `list_transform([${DELIMITER_CANDIDATES.join(', ')}], lambda d: {n: length(${name}) - length(replace(${name}, d, '')), d: d})`;
  const misread = `len(Columns) = 1 AND HasHeader AND regexp_matches(${name}, '[,;\\t|]')`;
  return (
    `SET VARIABLE ${DIALECT_VARIABLE} = (SELECT CASE WHEN ${misread}` +
    ` THEN {retry: TRUE, delim: list_sort(${frequencies}, 'DESC')[1].d, quote: '"', escape: '"', types: NULL::VARCHAR[]}` +
    ` ELSE {retry: FALSE, delim: Delimiter, quote: ${unlessEmpty('Quote')}, escape: ${unlessEmpty('Escape')}, types: ${columnTypes}} END` +
    ` FROM sniff_csv(${path}, ${typeOptions}, ${ENCODING_OPTION}));`
  );
}

/** Whether the file is read again with the header's delimiter. */
export const IS_RETRY = `${engineVariable(DIALECT_VARIABLE)}.retry`;

/** The column types of the engine's own sniff, when its dialect is kept. */
export const KEPT_TYPES = `${engineVariable(DIALECT_VARIABLE)}.types`;

/** A sniff with the decided dialect needs its whole sample only when the dialect is not the engine's own. */
export const DECIDED_SNIFF_SAMPLE = `sample_size = if(${IS_RETRY}, 20480, 1)`;

/** The reader options of the decided encoding and dialect; the others stay the engine's choice. */
export function decidedReaderOptions(): string {
  const dialect = engineVariable(DIALECT_VARIABLE);
  return (
    `${ENCODING_OPTION}, delim = ${dialect}.delim, quote = ${dialect}.quote, escape = ${dialect}.escape, ` +
    `ignore_errors = ${dialect}.retry, store_rejects = ${dialect}.retry`
  );
}

/** The encoding the file was read in, and the lines a lenient read skipped: their count and the first few line numbers. */
export function readNoticeSql(tableName: string): string {
  const retry = IS_RETRY;
  // The reject table exists only after a lenient read; the new table stands in for it otherwise.
  const source = `CASE WHEN ${retry} THEN ${sqlStringLiteral(REJECT_ERRORS_TABLE)} ELSE ${sqlStringLiteral(sqlIdentifier(tableName))} END`;
  const line = `(to_json(r)->>'line')::BIGINT`;
  return (
    `SELECT ${DECIDED_ENCODING} AS encoding, count(DISTINCT ${line}) AS skipped_lines,` +
    ` list(DISTINCT ${line} ORDER BY ${line})[1:${SKIPPED_LINES_NAMED}] AS first_skipped_lines` +
    ` FROM query_table(${source}) r WHERE ${retry};`
  );
}
