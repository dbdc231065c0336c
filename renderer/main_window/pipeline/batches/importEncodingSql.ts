// The encoding of a file to import, told from its first lines: UTF-8, UTF-16
// (little-endian) or Latin-1, which the engine reads; big-endian UTF-16 is refused.

import { sqlStringLiteral } from '../../core/sqlQuoting';
import { engineVariable, REJECT_ERRORS_TABLE } from './importSessionSql';

export const UTF16_BIG_ENDIAN_MESSAGE =
  'The file is UTF-16 big-endian text, which Orvella cannot read. Please save it as UTF-8 and import again.';

const SAMPLE_VARIABLE = 'com_orvella_import_sample';
const ENCODING_VARIABLE = 'com_orvella_import_encoding';

/** The reader option that reads the file in its encoding. */
export const ENCODING_OPTION = `encoding = ${engineVariable(ENCODING_VARIABLE)}`;

/** The file's first line as the sample read it, its bytes that are not UTF-8 written as "?". */
export const SAMPLE_FIRST_LINE = `${engineVariable(SAMPLE_VARIABLE)}.first_line`;

/** The encoding the statements decided: 'utf-8', 'utf-16' or 'latin-1'. */
export const DECIDED_ENCODING = engineVariable(ENCODING_VARIABLE);

/** The lines looked at, as many as the engine's own sample. */
const SAMPLE_LINES = 20480;

function nulCount(text: string): string {
  return `length(${text}) - length(replace(${text}, chr(0), ''))`;
}

/**
 * Reads the file's first lines as UTF-8; the lines that are not UTF-8 go to
 * the reject table, their bytes that do not fit written as "?".
 */
function sampleSql(path: string): string {
  const lines =
    `SELECT line FROM read_csv(${path}, header = false, auto_detect = false, columns = {'line': 'VARCHAR'}, ` +
    `delim = chr(1), quote = '', escape = '', strict_mode = false, ignore_errors = true, store_rejects = true, ` +
    // A small buffer read by one thread, so that the sample costs its lines only.
    `parallel = false, buffer_size = 2097152) LIMIT ${SAMPLE_LINES}`;
  return (
    `SET VARIABLE ${SAMPLE_VARIABLE} = (SELECT {nuls: coalesce(sum(${nulCount('line')}), 0), ` +
    `characters: coalesce(sum(length(line)), 0), first_line: first(line)} FROM (${lines}));`
  );
}

/**
 * Many NUL bytes (UTF-16 text of mostly ASCII characters has one in every
 * two bytes) mean UTF-16, big-endian when the first line starts with one
 * (after a byte order mark); other bytes that are not UTF-8 mean Latin-1.
 */
function decisionSql(): string {
  const sample = engineVariable(SAMPLE_VARIABLE);
  const nuls = `${sample}.nuls + coalesce(sum(${nulCount('csv_line')}), 0)`;
  const characters = `${sample}.characters + coalesce(sum(length(csv_line)), 0)`;
  const firstLine = `coalesce((SELECT csv_line FROM ${REJECT_ERRORS_TABLE} WHERE line = 1 LIMIT 1), ${sample}.first_line)`;
  const bigEndian = `regexp_matches(${firstLine}, '^(\\?\\?)?\\x00')`;
  return (
    `SET VARIABLE ${ENCODING_VARIABLE} = (SELECT CASE WHEN 4 * (${nuls}) > ${characters}` +
    ` THEN if(${bigEndian}, error(${sqlStringLiteral(UTF16_BIG_ENDIAN_MESSAGE)}), 'utf-16')` +
    ` WHEN count(*) > 0 THEN 'latin-1' ELSE 'utf-8' END FROM ${REJECT_ERRORS_TABLE} WHERE error_type = 'INVALID ENCODING');`
  );
}

/** The statements that decide the encoding; the reject tables must be empty before them. */
export function encodingDecisionSql(path: string): string[] {
  return [sampleSql(path), decisionSql()];
}
