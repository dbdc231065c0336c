// The CSV dialect of a file to import. The file is first read as the engine
// detects it while reading (the quick reading); only when that table may be
// a misread, or the read fails, is the dialect decided with care. Then the
// engine's detection is kept unless its result shows a misread: one column
// named after a header line that holds a delimiter, lines skipped at the top
// although the first line splits with the detected delimiter (the engine
// skips lines when the header's field count disagrees with the rows), or a
// header whose every delimiter is followed by a blank. Then the file is read
// with the first line as its header and standard quoting: rows with fewer
// fields are padded with blanks, the lines that do not fit (a stray quote
// among them) are skipped, and both are counted. For skipped lines at the
// top, that reading is taken only when it loses fewer lines than the
// engine's (on a tie, when it keeps more rows than it loses); for a
// delimiter the engine does not look for, or one followed by a blank, only
// when it loses none; and never when it reads far fewer rows than the file
// has lines. When a read of the careful reading fails, a line beyond the
// sniff's sample does not fit it: the same decision is made leniently (the
// sniff skips what does not fit, the reader is not strict, the first line's
// reading is looked at whenever the sniff found a header there) and the file
// read with padding and skipping; a value that does not convert still fails
// as the engine reports it.

import { sqlStringLiteral } from '../../../../main/contract/sqlQuoting';
import { DECIDED_ENCODING, ENCODING_OPTION, HAS_COMMENT_LIKE_LINES, SAMPLE_FIRST_LINE, SOURCE_PATH } from './importEncodingSql';
import { IN_DOUBT_COLUMN } from '../batchStatements';
import { engineVariable, queryWhen, rejectedLinesSql } from './importSessionSql';
import { columnsBeforePlaceholderSql, ROW_NUM_PLACEHOLDER } from '../rowNumberSql';

const DIALECT_VARIABLE = 'com_orvella_import_dialect';
const OPEN_QUOTE_VARIABLE = 'com_orvella_import_open_quote';
const COMMENTS_VARIABLE = 'com_orvella_import_comments';
const HEADER_VARIABLE = 'com_orvella_import_header';
const READ_VARIABLE = 'com_orvella_import_read';
const LINES_VARIABLE = 'com_orvella_import_lines';
const MEASURED_VARIABLE = 'com_orvella_import_measured';
const CAST_VARIABLE = 'com_orvella_import_cast_rejected';
const RECORDS_VARIABLE = 'com_orvella_import_records';
const HEADER_LINE_VARIABLE = 'com_orvella_import_header_line';

/** Delimiters looked for in a header line that the engine's detection left whole. */
const DELIMITER_CANDIDATES = ["','", "';'", 'chr(9)', "'|'"];
/**
 * Delimiters the engine does not look for, taken only when the header splits
 * into three fields at least and every row splits as it does: a blank or a
 * colon also stands inside the values of a file of one column ("full name",
 * "Ann Lee"; "time (hh:mm)", "10:30").
 */
const OTHER_DELIMITER_CANDIDATES = ["' '", "':'", "'~'", "'^'"];

/** How many line numbers the import's notice names for each kind of line. */
export const SKIPPED_LINES_NAMED = 5;

/**
 * A list of sniffed columns as JSON objects of their names in file order:
 * `types` with each column's type, `shape` with text for each, from which
 * the reader's `columns` struct is made.
 */
function columnsJsonSql(columns: string): string {
  const json = (type: string) => `to_json(map_from_entries(list_transform(${columns}, lambda c: (c.name, ${type}))))`;
  return `{count: len(${columns}), types: ${json("c['type']")}, shape: ${json("'VARCHAR'")}}`;
}

/** The reader's `columns` struct; the shape's values are all text, so that the types come through as the type names they are. */
function columnsStructSql(columnsJson: string): string {
  return `json_transform(${columnsJson}.types, ${columnsJson}.shape)`;
}

/** The format of ISO dates, which the reader parses fastest when given no format at all. */
const ISO_DATE_FORMAT = "'%Y-%m-%d'";

/** The sniffer writes a missing quote, escape or comment character as "(empty)". */
function unlessEmpty(field: string): string {
  return `if(${field} = '(empty)', '', ${field})`;
}

const dialect = engineVariable(DIALECT_VARIABLE);
const header = engineVariable(HEADER_VARIABLE);
const read = engineVariable(READ_VARIABLE);
const openQuote = engineVariable(OPEN_QUOTE_VARIABLE);
const comments = engineVariable(COMMENTS_VARIABLE);
const lines = engineVariable(LINES_VARIABLE);
const measured = engineVariable(MEASURED_VARIABLE);

/** Whether the engine's detection showed a misread, so that the first line's reading is looked at. */
const IS_CHECKED = `(${dialect}.doubt <> 'kept')`;

/** The sniff's and reader's options of the lenient form of the careful reading. */
const LENIENT_SNIFF = 'ignore_errors = true, strict_mode = false';

/**
 * Decides from the engine's sniff with the given type options whether its
 * reading is kept; `columns` maps the sniff's Columns to the kept columns.
 * Leniently, a sniff that found a header on the first line is not trusted
 * with the rows either: the first line's reading is looked at (doubt
 * 'first').
 */
export function dialectDecisionSql(path: string, typeOptions: string, columns: (sniffed: string) => string, lenient = false): string {
  const name = 'Columns[1].name';
  const mostFrequent = (text: string, candidates: string[]) =>
    `list_sort(list_transform([${candidates.join(', ')}], lambda d: {n: length(${text}) - length(replace(${text}, d, '')), d: d}), 'DESC')[1]`;
  const oneColumn = 'len(Columns) = 1 AND HasHeader';
  const standard = mostFrequent(name, DELIMITER_CANDIDATES);
  const other = mostFrequent(name, OTHER_DELIMITER_CANDIDATES);
  const comment = unlessEmpty('Comment');
  // The first line split by the engine's delimiter, or, when it holds none, by the one it holds most, if that
  // gives as many fields as the engine's reading has columns: a skipped header line of another delimiter.
  const firstLineMost = mostFrequent(SAMPLE_FIRST_LINE, DELIMITER_CANDIDATES);
  const firstLineDelim = `if(contains(${SAMPLE_FIRST_LINE}, Delimiter), Delimiter, ${firstLineMost}.d)`;
  const skippedHeader =
    `SkipRows > 0 AND (contains(${SAMPLE_FIRST_LINE}, Delimiter) OR (${firstLineMost}.n > 0 AND ${firstLineMost}.n + 1 >= len(Columns)))` +
    ` AND NOT (${comment} <> '' AND starts_with(${SAMPLE_FIRST_LINE}, ${comment}))`;
  const spaced = `len(Columns) > 1 AND HasHeader AND SkipRows = 0 AND ${isSpacedSql(SAMPLE_FIRST_LINE, 'Delimiter')}`;
  return (
    `SET VARIABLE ${DIALECT_VARIABLE} = (SELECT {` +
    `doubt: CASE WHEN ${oneColumn} AND ${standard}.n > 0 THEN 'header' WHEN ${oneColumn} AND ${other}.n >= 2 THEN 'consistent' ` +
    `WHEN ${spaced} THEN 'consistent' WHEN ${skippedHeader} THEN 'compare' ` +
    `${lenient ? "WHEN HasHeader AND SkipRows = 0 THEN 'first' " : ''}ELSE 'kept' END, ` +
    `delim: CASE WHEN ${oneColumn} AND ${standard}.n > 0 THEN ${standard}.d WHEN ${oneColumn} AND ${other}.n >= 2 THEN ${other}.d ` +
    `WHEN ${spaced} THEN Delimiter || ' ' WHEN ${skippedHeader} THEN ${firstLineDelim} ELSE Delimiter END, skip: 0, ` +
    `kept: {delim: Delimiter, quote: ${unlessEmpty('Quote')}, escape: ${unlessEmpty('Escape')}, ` +
    `comment: ${comment}, header: HasHeader, skip: SkipRows, dateformat: DateFormat, columns: ${columnsJsonSql(columns('Columns'))}}}` +
    ` FROM sniff_csv(${path}, ${typeOptions}, ${ENCODING_OPTION}${lenient ? ', ' + LENIENT_SNIFF : ''}));`
  );
}

/** Every delimiter of the header line followed by a blank: the fields are delimited by both, and the values lose the blank. */
function isSpacedSql(line: string, delim: string): string {
  return `(${delim} <> ' ' AND contains(${line}, ${delim} || ' ') AND NOT regexp_matches(${line}, regexp_escape(${delim}) || '[^ ]'))`;
}

/** A header below lines the engine skipped is looked for among this many lines at the top. */
const TOP_LINES_LOOKED_AT = 1000;

/**
 * When the engine's reading is kept with lines skipped above its header, and
 * that header's delimiters are each followed by a blank, the header's reading
 * (its line, the delimiter and the blank) is looked at as for a first line.
 */
export function spacedHeaderBelowSql(): string[] {
  const isBelow = `${dialect}.doubt = 'kept' AND ${dialect}.kept.header AND ${dialect}.kept.skip BETWEEN 1 AND ${TOP_LINES_LOOKED_AT - 1}`;
  const headerLine = `SELECT text FROM (${fileLinesSql(TOP_LINES_LOOKED_AT)}) WHERE line = ${dialect}.kept.skip + 1`;
  const line = engineVariable(HEADER_LINE_VARIABLE);
  const spaced = `coalesce(${dialect}.kept.columns.count > 1 AND ${isSpacedSql(line, `${dialect}.kept.delim`)}, FALSE)`;
  return [
    `SET VARIABLE ${HEADER_LINE_VARIABLE} = (FROM ${queryWhen(isBelow, headerLine, 'SELECT NULL::VARCHAR AS text')});`,
    `SET VARIABLE ${DIALECT_VARIABLE} = if(${spaced}, struct_update(${dialect}, doubt := 'consistent', delim := ${dialect}.kept.delim || ' ', skip := ${dialect}.kept.skip), ${dialect});`,
  ];
}

/** The options of the first line's reading, beside its columns; the header's line when lines stand above it. */
function headerReadingOptions(): string {
  return `${ENCODING_OPTION}, delim = ${dialect}.delim, quote = '"', escape = '"', header = true, skip = ${dialect}.skip`;
}

/** Whether the reads are strict; the lenient form of the careful reading is not. */
function strictOption(lenient: boolean): string {
  return `strict_mode = ${lenient ? 'false' : 'true'}`;
}

/**
 * The columns of the first line's reading, sniffed with the rows that do not
 * fit it left out; only when the engine's reading is in doubt.
 */
export function headerSniffSql(path: string, typeOptions: string, columns: (sniffed: string) => string): string {
  const sniffed =
    `SELECT {dateformat: DateFormat, columns: ${columnsJsonSql(columns('Columns'))}}` +
    // Not strict, so that a stray quote leaves the names and types to be found; the reads that follow are strict.
    ` FROM sniff_csv(${path}, ${typeOptions}, ${headerReadingOptions()}, ignore_errors = true, strict_mode = false)`;
  // Of the sniffed reading's type, so that the choice between the readings binds.
  const none = 'SELECT NULL::STRUCT(dateformat VARCHAR, columns STRUCT(count BIGINT, types JSON, shape JSON))';
  return `SET VARIABLE ${HEADER_VARIABLE} = (FROM ${queryWhen(IS_CHECKED, sniffed, none)});`;
}

/**
 * Reads the file with the first line's columns and no padding, so that its
 * rejects tell the rows with fewer fields and the other lines that do not
 * fit, and keeps how many rows it read; the reject tables must be empty
 * before it.
 */
export function measureSql(path: string, lenient = false): string {
  const read =
    `SELECT count(*) AS measured_rows FROM read_csv(${path}, auto_detect = false, columns = ${columnsStructSql(`${header}.columns`)}, ` +
    `dateformat = coalesce(${header}.dateformat, ${ISO_DATE_FORMAT}), ${headerReadingOptions()}, ${strictOption(lenient)}, ` +
    `null_padding = false, ignore_errors = true, store_rejects = true)`;
  return `SET VARIABLE ${MEASURED_VARIABLE} = (SELECT measured_rows FROM ${queryWhen(IS_CHECKED, read, 'SELECT 0::BIGINT AS measured_rows')});`;
}

/**
 * Counts the file's lines that hold anything, whatever the dialect: a
 * reading that reads far fewer rows than that misreads the file. Only when
 * the first line's reading is looked at, or the reading is lenient: the
 * engine's strict reading fails rather than lose a line.
 */
export function lineCountSql(lenient = false): string {
  const count = `SELECT count(*) FILTER (WHERE trim(text, ' ' || chr(9) || chr(13)) <> '') AS n FROM (${fileLinesSql()})`;
  const condition = lenient ? 'TRUE' : IS_CHECKED;
  return `SET VARIABLE ${LINES_VARIABLE} = (FROM ${queryWhen(condition, count, 'SELECT 0::BIGINT AS n')});`;
}

/** Whether `rows` (with the lines set aside) fall far below the lines the file has, beside a header line. */
function isFarBelowSql(rows: string): string {
  return `(2 * (${rows}) < coalesce(${lines}, 0) - 1)`;
}

/**
 * The reading chosen: the first line's when the engine's left the file as
 * one column, or skipped more lines at the top than the first line's reading
 * pads and skips (the same number when it keeps more rows than it loses), and
 * it reads not far fewer rows than the file has lines; the engine's
 * otherwise. The lines with fewer fields are kept for the notice (a line
 * with another fault too is skipped).
 */
export function readDecisionSql(lenient = false): string {
  const lost = 'len(short) + other';
  const fewerLost = `${lost} < ${dialect}.kept.skip OR (${lost} = ${dialect}.kept.skip AND ${measured} > ${lost})`;
  const headerFits =
    `(${dialect}.doubt IN ('header', 'first') OR (${dialect}.doubt = 'compare' AND (${fewerLost})) OR (${dialect}.doubt = 'consistent' AND ${lost} = 0 AND ${measured} > 0))` +
    ` AND NOT ${isFarBelowSql(`${measured} + ${lost}`)}`;
  const rejected =
    `SELECT coalesce(list(DISTINCT line) FILTER (WHERE error_type = 'MISSING COLUMNS'), []) AS short, ` +
    `count(DISTINCT line) FILTER (WHERE error_type <> 'MISSING COLUMNS') AS other FROM ${rejectedLinesSql(IS_CHECKED)}`;
  const strict = lenient ? 'FALSE' : 'TRUE';
  return (
    `SET VARIABLE ${READ_VARIABLE} = (SELECT CASE WHEN ${headerFits}` +
    ` THEN {lenient: TRUE, strict: ${strict}, delim: ${dialect}.delim, quote: '"', escape: '"', comment: '', header: TRUE, skip: ${dialect}.skip, ` +
    `dateformat: ${header}.dateformat, columns: ${header}.columns, short: short}` +
    ` ELSE {lenient: ${lenient ? 'TRUE' : 'FALSE'}, strict: ${strict}, delim: ${dialect}.kept.delim, quote: ${dialect}.kept.quote, escape: ${dialect}.kept.escape, ` +
    `comment: ${dialect}.kept.comment, header: ${dialect}.kept.header, skip: ${dialect}.kept.skip, dateformat: ${dialect}.kept.dateformat, ` +
    `columns: ${dialect}.kept.columns, short: []} END` +
    ` FROM (${rejected}));`
  );
}

/**
 * The file's lines as they are, numbered from 1 in file order (one thread
 * reads them), at most `limit` of them.
 */
function fileLinesSql(limit?: number): string {
  const lines =
    `SELECT l FROM read_csv(${SOURCE_PATH}, header = false, auto_detect = false, columns = {'l': 'VARCHAR'}, ` +
    `delim = chr(1), quote = '', escape = '', comment = '', ${ENCODING_OPTION}, strict_mode = false, parallel = false)` +
    (limit === undefined ? '' : ` LIMIT ${limit}`);
  return `SELECT row_number() OVER () AS line, coalesce(l, '') AS text FROM (${lines})`;
}

/** A quote left open to the end of a file is looked for in files of at most this many lines. */
const OPEN_QUOTE_LINES = 40960;

/**
 * A quote left open to the very end of the file makes every reading with
 * quotes fail to find the file's dialect. When the engine's reading left the
 * file as one column, it is refused first, naming the line where it opens
 * (the last line after which the count of quotes stays odd); so it is when
 * the engine's reading found the header, unless the engine reads the file
 * without quotes and that quote is the file's first: then that reading is
 * kept.
 */
export function openQuoteAtEndSql(): string[] {
  const quotes = `length(text) - length(replace(text, '"', ''))`;
  const opening = `arg_max({line: line, before: running - q}, line) FILTER (WHERE (running - q) % 2 = 0 AND q % 2 = 1)`;
  const scan =
    `SELECT if(count(*) <= ${OPEN_QUOTE_LINES} AND sum(q) % 2 = 1, ${opening}, NULL) AS quote` +
    ` FROM (SELECT line, q, sum(q) OVER (ORDER BY line) AS running FROM (SELECT line, ${quotes} AS q FROM (${fileLinesSql(OPEN_QUOTE_LINES + 1)})))`;
  // The file's first quote, in a file the engine reads without quotes, is a character of its value.
  const isOnlyStray = `${dialect}.doubt = 'first' AND ${dialect}.kept.quote = '' AND ${openQuote}.before = 0`;
  return [
    `SET VARIABLE ${OPEN_QUOTE_VARIABLE} = (FROM ${queryWhen(`${dialect}.doubt IN ('header', 'first')`, scan, 'SELECT NULL::STRUCT(line BIGINT, before HUGEINT) AS quote')});`,
    `SELECT if(${openQuote} IS NULL OR (${isOnlyStray}), TRUE, ` +
      `error('Line ' || ${openQuote}.line || ' of the file ' || ${sqlStringLiteral(UNCLOSED_QUOTE_MESSAGE)})) AS has_no_quote_open_at_end;`,
    `SET VARIABLE ${DIALECT_VARIABLE} = struct_update(${dialect}, doubt := if(${openQuote} IS NULL, ${dialect}.doubt, 'kept'));`,
  ];
}

const NO_COMMENT_LINES = '{n: 0::BIGINT, first: []::BIGINT[]}';

/** Counts the comment lines that the chosen reading skips, and names the first ones; only when it reads comments. */
export function commentLinesSql(): string {
  const scan =
    `SELECT {n: count(*), first: coalesce(list(line ORDER BY line)[1:${SKIPPED_LINES_NAMED}], [])}` +
    ` FROM (${fileLinesSql()}) WHERE starts_with(ltrim(text, ' ' || chr(9)), ${read}.comment)`;
  return `SET VARIABLE ${COMMENTS_VARIABLE} = (FROM ${queryWhen(`${read}.comment <> ''`, scan, `SELECT ${NO_COMMENT_LINES}`)});`;
}

/** Removes the quotes around a header field and undoes its doubled quotes, as the reader does. */
function unquotedField(field: string): string {
  return `if(len(${field}) >= 2 AND starts_with(${field}, '"') AND ends_with(${field}, '"'), replace(${field}[2:-2], '""', '"'), ${field})`;
}

/**
 * The quick reading, in which the engine detects the dialect and types as it
 * reads, and its check: it answers `is_in_doubt` when the table may be a
 * misread that the careful reading would read otherwise, or holds what that
 * reading changes or refuses. That is one column named after a header line
 * that holds a delimiter; column names that are not the fields of the first
 * line (the engine may have skipped lines at the top, or found no header);
 * lines that may be comments, which the careful reading counts; whole
 * numbers beyond 64 bits, which become text; more columns than the limit.
 * The readings' variables are set as a reading that skips nothing.
 */
export function quickReadSql(path: string, target: string, typeOptions: string, columnLimit: number): string[] {
  const splits = `list_transform([${DELIMITER_CANDIDATES.join(', ')}], lambda d: list_transform(string_split(${SAMPLE_FIRST_LINE}, d), lambda f: ${unquotedField('f')}))`;
  const columns =
    `SELECT count(*) AS n, count(*) FILTER (WHERE column_type = 'BIGNUM') AS wide, list(column_name ORDER BY position) AS names` +
    ` FROM ${columnsBeforePlaceholderSql(target)}`;
  // As the careful reading takes another delimiter: when it splits the header into three fields at least.
  const splitsInThree = `list_bool_or(list_transform([${OTHER_DELIMITER_CANDIDATES.join(', ')}], lambda d: length(names[1]) - length(replace(names[1], d, '')) >= 2))`;
  const doubt =
    `n > ${columnLimit} OR wide > 0 OR (n = 1 AND (regexp_matches(names[1], '[,;\t|]') OR ${splitsInThree}))` +
    ` OR (${SAMPLE_FIRST_LINE} IS NOT NULL AND NOT list_contains(${splits}, names)) OR ${HAS_COMMENT_LIKE_LINES}`;
  return [
    `CREATE OR REPLACE TABLE ${target} AS SELECT *, ${ROW_NUM_PLACEHOLDER} FROM read_csv(${path}, ${typeOptions}, ${ENCODING_OPTION});`,
    `SET VARIABLE ${DIALECT_VARIABLE} = {doubt: 'kept', kept: {skip: 0}};`,
    `SET VARIABLE ${READ_VARIABLE} = {lenient: FALSE, short: []::BIGINT[], skip: 0, header: TRUE, quote: ''};`,
    `SET VARIABLE ${COMMENTS_VARIABLE} = ${NO_COMMENT_LINES};`,
    `SET VARIABLE ${LINES_VARIABLE} = 0;`,
    `SELECT ${doubt} AS ${IN_DOUBT_COLUMN} FROM (${columns});`,
  ];
}

/** How many columns the chosen reading has. */
export const DECIDED_COLUMN_COUNT = `${read}.columns.count`;

/** Whether the chosen reading pads and skips lines. */
const IS_LENIENT = `${read}.lenient`;

/**
 * The reader of the chosen reading, every option fixed as the sniff found it,
 * so that it does not sniff again. A date format makes the reader parse every
 * date by it, slower than its own parse of ISO dates (which accepts every date
 * the ISO format does); it is given only when the sniff found another one, and
 * `withDateFormat` tells which of the two readers this is. `lenient` is
 * whether it pads and skips: the chosen reading's, or not at all.
 */
function decidedReaderSql(path: string, withDateFormat: boolean, lenient = IS_LENIENT, asText = false): string {
  const dateFormat = withDateFormat ? `dateformat = coalesce(${read}.dateformat, ${ISO_DATE_FORMAT}), ` : '';
  // The shape names every column with the type VARCHAR.
  const columns = asText ? `json_transform(${read}.columns.shape, ${read}.columns.shape)` : columnsStructSql(`${read}.columns`);
  return (
    `read_csv(${path}, auto_detect = false, columns = ${columns}, ${dateFormat}${ENCODING_OPTION}, ` +
    `delim = ${read}.delim, quote = ${read}.quote, escape = ${read}.escape, comment = ${read}.comment, header = ${read}.header, skip = ${read}.skip, ` +
    `null_padding = ${lenient}, ignore_errors = ${lenient}, store_rejects = ${asText ? 'false' : lenient}, strict_mode = ${read}.strict, ` +
    // The engine pads rows only when one thread reads the file.
    `parallel = ${asText ? 'false' : `NOT ${lenient}`})`
  );
}

/** The chosen reading with every column as text, on one thread, keeping no rejected lines: for a look at how the values are written. */
export function decidedTextReaderSql(path: string): string {
  return decidedReaderSql(path, false, IS_LENIENT, true);
}

/** Creates the table from the file by the chosen reading: the reader without a date format, or the one with it, reads the rows. */
export function decidedReadSql(path: string, target: string): string[] {
  const isoDates = `coalesce(${read}.dateformat, ${ISO_DATE_FORMAT}) = ${ISO_DATE_FORMAT}`;
  return [
    `CREATE OR REPLACE TABLE ${target} AS SELECT *, ${ROW_NUM_PLACEHOLDER} FROM ${decidedReaderSql(path, false)} WHERE ${isoDates};`,
    `INSERT INTO ${target} SELECT *, NULL FROM ${decidedReaderSql(path, true)} WHERE NOT (${isoDates});`,
  ];
}

/**
 * After a lenient read: a value that does not convert to its column's type is
 * no fault of the dialect, and the user is offered to import as text. The
 * chosen reading is read once more without skipping, so that the engine
 * reports the conversion as it does, with its line.
 */
export function conversionCheckSql(path: string): string[] {
  // Every column is used, so that every value is converted: a count alone converts none.
  const strictRead = `SELECT max(hash(COLUMNS(*))) FROM ${decidedReaderSql(path, true, 'false')}`;
  return [
    `SET VARIABLE ${CAST_VARIABLE} = (SELECT count(*) > 0 FROM ${rejectedLinesSql(IS_LENIENT)} WHERE error_type = 'CAST');`,
    `FROM ${queryWhen(engineVariable(CAST_VARIABLE), strictRead, 'SELECT 0 AS converted')};`,
  ];
}

export const UNCLOSED_QUOTE_MESSAGE =
  'opens a quote that is never closed, so the lines after it would be read as one value. ' +
  'Please close or remove the quote in the file and import again.';

/**
 * A skipped record that spans several lines and holds a quote is a quote left
 * open that took the lines after it: they are refused, naming the line,
 * rather than skipped as one. (A record's text may start with the line end of
 * a blank line above it.)
 */
export function unclosedQuoteSql(): string {
  return (
    `SELECT if(count(*) = 0, TRUE, error('Line ' || min(line) || ' of the file ' || ${sqlStringLiteral(UNCLOSED_QUOTE_MESSAGE)}))` +
    ` AS has_closed_quotes FROM ${rejectedLinesSql(IS_LENIENT)}` +
    ` WHERE contains(trim(csv_line, chr(13) || chr(10)), chr(10)) AND contains(csv_line, '"');`
  );
}

function firstLines(lines: string, line: string): string {
  return `(SELECT list(${line} ORDER BY ${line})[1:${SKIPPED_LINES_NAMED}] FROM ${lines})`;
}

/** How many records the file's lines hold when a quote spans lines: lines that start outside a quote and hold anything. */
function quotedRecordsSql(): string {
  const quotes = `length(text) - length(replace(text, '"', ''))`;
  return (
    `SELECT count(*) FILTER (WHERE (running - q) % 2 = 0 AND trim(text, ' ' || chr(9) || chr(13)) <> '') AS n` +
    ` FROM (SELECT text, q, sum(q) OVER (ORDER BY line) AS running FROM (SELECT line, text, ${quotes} AS q FROM (${fileLinesSql()})))`
  );
}

/**
 * What the user is told of the read of `target`: its encoding; the lines
 * skipped, and the padded rows, by a lenient reading, their counts and first
 * line numbers; the lines the chosen reading skipped at the top, and whether
 * they stand above the header, or did not fit when the first line's reading
 * was weighed against them; and, when the rows
 * fall far below the file's lines, the records of the file (counted across
 * quoted line breaks when the reading has quotes) that no row, skipped line
 * or header accounts for; `also`: further columns of the answer. The counts
 * are statements to run before the answer, once the table's rows are final.
 */
export function readNoticeSql(target: string, also: readonly string[] = []): { counts: string[]; answer: string } {
  const skipped = `(SELECT DISTINCT line FROM ${rejectedLinesSql(IS_LENIENT)})`;
  const padded = `(SELECT unnest(${read}.short) AS line EXCEPT SELECT line FROM ${skipped})`;
  const top = `coalesce(${read}.skip, 0)`;
  const rows = `(SELECT count(*) FROM ${target})`;
  const skippedCount = `(SELECT count(*) FROM ${skipped})`;
  const accounted = `${rows} + ${skippedCount} + ${top} + ${comments}.n + if(coalesce(${read}.header, TRUE), 1, 0)`;
  const records = engineVariable(RECORDS_VARIABLE);
  return {
    counts: [
      `SET VARIABLE ${RECORDS_VARIABLE} = if(${isFarBelowSql(`${rows} + ${skippedCount}`)}, coalesce(${lines}, 0), NULL);`,
      `SET VARIABLE ${RECORDS_VARIABLE} = (FROM ${queryWhen(`${records} IS NOT NULL AND coalesce(${read}.quote, '') <> ''`, quotedRecordsSql(), `SELECT ${records} AS n`)});`,
    ],
    answer:
      `SELECT ${DECIDED_ENCODING} AS encoding,` +
      ` ${skippedCount} AS skipped_lines, ${firstLines(skipped, 'line')} AS first_skipped_lines,` +
      ` (SELECT count(*) FROM ${padded}) AS padded_rows, ${firstLines(padded, 'line')} AS first_padded_lines,` +
      ` ${top} AS skipped_top_lines, ${dialect}.doubt <> 'compare' AND coalesce(${read}.header, FALSE) AS are_top_lines_above_header,` +
      ` ${comments}.n AS comment_lines, ${comments}.first AS first_comment_lines,` +
      ` greatest(coalesce(${records}, 0) - (${accounted}), 0) AS unread_lines${also.map((column) => ', ' + column).join('')};`,
  };
}
