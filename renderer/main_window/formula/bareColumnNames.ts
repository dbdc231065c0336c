// A formula may name a column of its own table without the table
// (`=quantity * unit_price`). Such names are written out as full references
// before parsing, so that what is stored, renamed and shown stays the
// qualified form. A name that is also a table's name keeps its old meaning.

import { sameName } from '../core/names';
import { TokenType } from '../core/formulaTokens';
import { tableColumnCanonicalString } from './canonicalText';
import { scanTokens } from './scanner';

/** The bare name a token stands for, when it could be one: a plain unknown word or a lone quoted name. */
function bareName(token: ReturnType<typeof scanTokens>['tokens'][number]): string | undefined {
  if (token.tokenType === TokenType.UNKNOWN_NAME) return token.unknownName.replaceAll("'", '');
  if (token.tokenType === TokenType.COLUMN_REFERENCE && token.columnName === null) return token.table;
  return undefined;
}

/** The text with every bare name of one of `ownColumns` replaced by its reference to `ownTable`. */
export function withOwnColumnsQualified(
  text: string,
  ownTable: string,
  ownColumns: readonly string[],
  tableNames: readonly string[],
): string {
  let result = '';
  let copiedUpTo = 0;
  for (const token of scanTokens(text).tokens) {
    if (token.tokenType === TokenType.END_OF_STRING) continue;
    const name = bareName(token);
    if (name === undefined || tableNames.some((table) => sameName(table, name))) continue;
    const column = ownColumns.find((candidate) => sameName(candidate, name));
    if (column === undefined) continue;
    result += text.slice(copiedUpTo, token.startIndex) + tableColumnCanonicalString(ownTable, column);
    copiedUpTo = token.endIndex + 1;
  }
  return copiedUpTo === 0 ? text : result + text.slice(copiedUpTo);
}
