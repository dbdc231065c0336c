// IMPORT_FILE: check the file, take its encoding, read it (quickly, or with
// its dialect and column count decided first), check its column names,
// number its rows in file order, and answer what the user is to be told
// about the read.

import { COLUMN_LIMIT, type TableRecord } from '../../core/records';
import { sqlIdentifier, sqlStringLiteral } from '../../../../main/contract/sqlQuoting';
import { importFormatOf } from '../importReaders';
import { numberRowsSql } from '../rowNumberSql';
import {
  commentLinesSql,
  conversionCheckSql,
  DECIDED_COLUMN_COUNT,
  lineCountSql,
  decidedReadSql,
  openQuoteAtEndSql,
  quickReadSql,
  dialectDecisionSql,
  headerSniffSql,
  measureSql,
  readDecisionSql,
  readNoticeSql,
  spacedHeaderBelowSql,
  unclosedQuoteSql,
} from './importDialectSql';
import { importSourceSql, SOURCE_PATH } from './importEncodingSql';
import { importFormatSql } from './importFormatSql';
import type { CarefulRead } from '../../core/dataUpdate';
import {
  IMPORT_EMPTY_FILE_MESSAGE,
  importColumnLimitMessage,
  importFileMissingMessage,
  usableColumnNamesSql,
} from './importChecksSql';
import { clearRejectsSql } from './importSessionSql';
import { importDecimalsColumn, importHasNumbersSql, quickReadMarkSql } from './importDecimalsSql';
import { IN_DOUBT_COLUMN } from '../batchStatements';

export {
  IMPORT_COLUMN_NAME_MESSAGE,
  IMPORT_EMPTY_FILE_MESSAGE,
  importColumnLimitMessage,
  importFileMissingMessage,
} from './importChecksSql';

/**
 * The types the engine may detect, in order of preference, and whole numbers
 * beyond 64 bits, which a float would change: such a column is read as text.
 * Numbers as people type them ($1,234.50, 1.234,50, 5%) stay text too: a
 * separator means a thousand in one country and a decimal in another, and a
 * column of codes such as 1,234 must keep its text; a user turns them into
 * numbers with a formula, knowing which they mean.
 */
const WIDE_INTEGER_TYPE = 'BIGNUM';
const WIDE_INTEGER_CANDIDATES = ['BOOLEAN', 'BIGINT', WIDE_INTEGER_TYPE, 'DOUBLE', 'DATE', 'VARCHAR'];

function typeList(types: readonly string[]): string {
  return '[' + types.map(sqlStringLiteral).join(', ') + ']';
}

/** Sniffed columns with wide whole numbers as text. */
function wideAsText(columns: string): string {
  return `list_transform(${columns}, lambda c: {name: c.name, type: if(c.type = ${sqlStringLiteral(WIDE_INTEGER_TYPE)}, 'VARCHAR', c.type)})`;
}

function allText(columns: string): string {
  return `list_transform(${columns}, lambda c: {name: c.name, type: 'VARCHAR'})`;
}

/** As `fileFoundSql`, and the file must hold something to read. */
function fileFoundAndFilledSql(path: string, filepath: string): string {
  return (
    `SELECT CASE WHEN (SELECT count(*) FROM glob(${path})) <> 1 THEN error(${sqlStringLiteral(importFileMissingMessage(filepath))})` +
    ` WHEN (SELECT size FROM read_blob(${path})) = 0 THEN error(${sqlStringLiteral(IMPORT_EMPTY_FILE_MESSAGE)}) ELSE TRUE END AS is_readable;`
  );
}

/**
 * The statements of an import. Delimited text is first read as the engine
 * detects it, which costs nothing beyond the read; when the result shows a
 * possible misread, or that read fails, the careful reading decides the
 * reading and reads the file again (`runBatchStatements`).
 */
export interface ImportStatements {
  sql: string[];
  carefulRead?: CarefulRead;
}

/** The careful reading's decision and read; `lenient`: its form that pads and skips what the sniff's sample did not show. */
function carefulSql(path: string, target: string, typeCandidates: string, created: (columns: string) => string, lenient: boolean): string[] {
  const decision = [
    quickReadMarkSql(false),
    dialectDecisionSql(path, typeCandidates, created, lenient),
    // Strictly, a quote left open to the end fails the header's sniff, and the lenient form looks for it.
    ...(lenient ? openQuoteAtEndSql() : []),
    ...spacedHeaderBelowSql(),
    headerSniffSql(path, typeCandidates, created),
    ...clearRejectsSql(),
    measureSql(path, lenient),
    lineCountSql(lenient),
    readDecisionSql(lenient),
    commentLinesSql(),
    // The column count is checked before the read, also when importing as text.
    `SELECT if(${DECIDED_COLUMN_COUNT} > ${COLUMN_LIMIT}, error(${sqlStringLiteral(importColumnLimitMessage)}), TRUE) AS is_within_limit;`,
    ...clearRejectsSql(),
  ];
  const read = [...decidedReadSql(path, target), ...(lenient ? conversionCheckSql(path) : [])];
  // The decision's statements go to the engine as one request, as do the read's and the checks after it:
  // each request costs a round trip, and a file that reads right at the first try should pay few.
  return [decision.join('\n'), read.join('\n')];
}

interface DelimitedStatements {
  start: string[];
  quickRead: string[];
  careful: string[];
  lenient: string[];
  end: string[];
}

function delimitedStatements(table: TableRecord, filepath: string): DelimitedStatements {
  const path = SOURCE_PATH;
  const target = sqlIdentifier(table.name);
  // The sample of the decimals reads the file: it is the answer's own statement, alone in its request.
  const notice = readNoticeSql(target, [importDecimalsColumn(target)]);
  const typeCandidates = `auto_type_candidates = ${typeList(WIDE_INTEGER_CANDIDATES)}`;
  const created = (columns: string) => (table.importAsText === true ? allText(columns) : wideAsText(columns));
  return {
    start: [...importSourceSql(filepath), fileFoundAndFilledSql(path, filepath), quickReadMarkSql(table.importAsText !== true)],
    quickRead: alone(quickReadSql(path, target, typeCandidates, COLUMN_LIMIT)),
    careful: carefulSql(path, target, typeCandidates, created, false),
    lenient: carefulSql(path, target, typeCandidates, created, true),
    end: [[unclosedQuoteSql(), usableColumnNamesSql(target)].join('\n'), ...withNumbering(table.name, [importHasNumbersSql(target), ...notice.counts]), notice.answer],
  };
}

/**
 * A statement that reads the file goes to the engine in a request of its
 * own: the engine prepares each statement of a longer request before it runs
 * it, and the reader detects the file's dialect on both, which at ten
 * million rows costs tens of milliseconds.
 */
function alone([read, ...rest]: string[]): string[] {
  return [read, rest.join('\n')];
}

/** The numbering's request, with further statements after it (a round trip each saved). */
function withNumbering(tableName: string, after: string[]): string[] {
  const numbering = numberRowsSql(tableName);
  return [...numbering.slice(0, -1), [numbering[numbering.length - 1], ...after].join('\n')];
}

export function importStatements(table: TableRecord): ImportStatements {
  if (table.importFilePath === undefined) throw new Error(`Import table ${table.name} has no file path`);
  const format = importFormatOf(table.importFilePath);
  if (format !== 'delimited') return { sql: importFormatSql(table, format) };
  const parts = delimitedStatements(table, table.importFilePath);
  // Text types cannot tell a header from the rows below it, so a file imported as text takes the names of the careful, typed sniff.
  const first = table.importAsText === true ? [`SELECT TRUE AS ${IN_DOUBT_COLUMN};`] : parts.quickRead;
  return {
    sql: [parts.start.join('\n'), ...first, ...parts.end],
    carefulRead: { quickReadIndex: 1, quickReadRequests: first.length, sql: parts.careful, lenientSql: parts.lenient },
  };
}

/** Every statement of an import in order, with the careful reading of delimited text: for workbooks built by scripts. */
export function importFileSql(table: TableRecord): string[] {
  if (table.importFilePath === undefined) throw new Error(`Import table ${table.name} has no file path`);
  const format = importFormatOf(table.importFilePath);
  if (format !== 'delimited') return importFormatSql(table, format);
  const parts = delimitedStatements(table, table.importFilePath);
  return [[...parts.start, parts.careful[0]].join('\n'), parts.careful[1], ...parts.end];
}
