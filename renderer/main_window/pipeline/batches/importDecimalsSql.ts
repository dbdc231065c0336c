// The decimals an imported number column was written with: the reader turns
// 366.00 into 366, so the file's text is read once more, as text, for the
// number columns whose values all carry the same number of decimals.

import { MAX_FORMAT_DECIMALS } from '../../core/numberFormat';
import { sqlStringLiteral } from '../../../../main/contract/sqlQuoting';
import { ENCODING_OPTION, SOURCE_PATH } from './importEncodingSql';
import { engineVariable, queryWhen } from './importSessionSql';
import { decidedTextReaderSql } from './importDialectSql';

const QUICK_READ_VARIABLE = 'com_orvella_import_quick_read';
const HAS_NUMBERS_VARIABLE = 'com_orvella_import_has_numbers';
const HAS_NUMBERS = engineVariable(HAS_NUMBERS_VARIABLE);
const QUICK_READ = `coalesce(${engineVariable(QUICK_READ_VARIABLE)}, FALSE)`;

/** The first rows looked at: enough to trust, few enough to cost little on a large file. */
export const DECIMALS_SAMPLE_ROWS = 10_000;

/** Marks whether the file was read as the engine detects it (a second detection reads it alike) or by the chosen reading. */
export function quickReadMarkSql(isQuick: boolean): string {
  return `SET VARIABLE ${QUICK_READ_VARIABLE} = ${isQuick ? 'TRUE' : 'FALSE'};`;
}

const NO_DECIMALS = 'SELECT []::STRUCT(name VARCHAR, decimals BIGINT)[] AS found';

/** Notes whether `target` has a number column: a table without one does not read the file again. */
export function importHasNumbersSql(target: string): string {
  return `SET VARIABLE ${HAS_NUMBERS_VARIABLE} = (SELECT count(*) > 0 FROM (DESCRIBE ${target}) WHERE column_type = 'DOUBLE');`;
}

/**
 * Per DOUBLE column of `target`, the decimals every non-empty value of the
 * sample carries, when they are the same and 1 to 10, as a column of an
 * answer, after `importHasNumbersSql`. The sample is read as the table was:
 * by a detection like the quick read's (a column it names otherwise, from
 * another header, is not matched and keeps General), or by the chosen reading
 * with every column as text.
 */
export function importDecimalsColumn(target: string): string {
  const quick = `read_csv(${SOURCE_PATH}, all_varchar = true, ${ENCODING_OPTION}, parallel = false)`;
  const number = sqlStringLiteral('[-+]?([0-9]+(\\.[0-9]*)?|\\.[0-9]+)');
  const sample = (reader: string) =>
    `WITH text_read AS (FROM ${reader} LIMIT ${DECIMALS_SAMPLE_ROWS}),` +
    ` numbers AS (SELECT column_name AS name FROM (DESCRIBE ${target}) WHERE column_type = 'DOUBLE'),` +
    ` cells AS (SELECT name, trim(value) AS t FROM (UNPIVOT text_read ON COLUMNS(*) INTO NAME name VALUE value)` +
    ` WHERE name IN (FROM numbers) AND trim(value) <> ''),` +
    ` counted AS (SELECT name, min(length(split_part(t, '.', 2))) AS low, max(length(split_part(t, '.', 2))) AS high,` +
    ` bool_and(regexp_full_match(t, ${number})) AS plain FROM cells GROUP BY name)` +
    ` SELECT coalesce(list({name: name, decimals: high} ORDER BY name), [])::STRUCT(name VARCHAR, decimals BIGINT)[] AS found FROM counted` +
    ` WHERE plain AND low = high AND high BETWEEN 1 AND ${MAX_FORMAT_DECIMALS}`;
  const careful = queryWhen(HAS_NUMBERS, sample(decidedTextReaderSql(SOURCE_PATH)), NO_DECIMALS);
  return `(FROM ${queryWhen(`${HAS_NUMBERS} AND ${QUICK_READ}`, sample(quick), `FROM ${careful}`)}) AS column_decimals`;
}
