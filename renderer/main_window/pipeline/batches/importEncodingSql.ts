// What the import of delimited text reads: the file and its encoding as the
// host found them before the import's statements, or, where no host looked
// (a workbook built by a script), the file itself read as UTF-8.

import type { TextImportSource } from '../../../../main/contract/hostOperations';
import { sqlStringLiteral } from '../../../../main/contract/sqlQuoting';
import { literalPathPattern } from '../literalFilePath';
import { engineVariable } from './importSessionSql';

const PREPARED_VARIABLE = 'com_orvella_import_prepared_source';
const SOURCE_VARIABLE = 'com_orvella_import_source';

function sourceStructSql(
  readPath: string,
  readEncoding: string,
  encoding: string,
  firstLine: string | undefined,
  hasCommentLikeLines: boolean,
): string {
  return (
    `{path: ${sqlStringLiteral(literalPathPattern(readPath))}, encoding: ${sqlStringLiteral(readEncoding)}, ` +
    `told: ${sqlStringLiteral(encoding)}, first_line: ${firstLine === undefined ? 'NULL::VARCHAR' : sqlStringLiteral(firstLine)}, ` +
    `comment_like: ${hasCommentLikeLines ? 'TRUE' : 'FALSE'}}`
  );
}

/** Hands the host's answer to the import statements that follow it. */
export function preparedSourceSql(source: TextImportSource): string {
  // No request may hold a NUL; a column name that holds one is refused by the import's own check.
  const firstLine = source.firstLine.replaceAll('\0', '\ufffd');
  return `SET VARIABLE ${PREPARED_VARIABLE} = ${sourceStructSql(source.readPath, source.readEncoding, source.encoding, firstLine, source.hasCommentLikeLines)};`;
}

/** The import's source: the one the host prepared, taken once, or the file itself as UTF-8. */
export function importSourceSql(filepath: string): string[] {
  return [
    `SET VARIABLE ${SOURCE_VARIABLE} = coalesce(${engineVariable(PREPARED_VARIABLE)}, ${sourceStructSql(filepath, 'utf-8', 'utf-8', undefined, false)});`,
    `RESET VARIABLE ${PREPARED_VARIABLE};`,
  ];
}

const source = engineVariable(SOURCE_VARIABLE);

/** SQL of the path pattern that reads exactly the file to read. */
export const SOURCE_PATH = `${source}.path`;

/** The reader option that reads the file in its encoding. */
export const ENCODING_OPTION = `encoding = ${source}.encoding`;

/** The start of the file's first line; NULL when no host looked. */
export const SAMPLE_FIRST_LINE = `${source}.first_line`;

/** Whether a line of the file's start begins with "#", which the engine may have skipped as a comment. */
export const HAS_COMMENT_LIKE_LINES = `${source}.comment_like`;

/** The encoding the file was found in, which the user is told when it is not UTF-8. */
export const DECIDED_ENCODING = `${source}.told`;
