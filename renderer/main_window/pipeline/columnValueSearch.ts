// The filter card's search for a column's values that match a text.

import type { HostOperations } from '../../../main/contract/hostOperations';
import { parseResultReply } from '../core/engineResults';
import { filterSearchSql } from './tableSql';

/** Values fetched per search; one more than are shown, to tell that the list goes on. */
export const SEARCH_FETCH_LIMIT = 101;
export const SEARCH_SHOW_LIMIT = 100;
export const SEARCH_ERROR_TEXT = 'Error searching';

export type SearchAnswer = { values: (string | null)[]; isOverLimit: boolean } | { error: string };

/** Asks the engine for the column's distinct values matching the text; a failure answers the error text. */
export async function searchColumnValues(
  host: Pick<HostOperations, 'runSqlAsync'>,
  tableName: string,
  columnName: string,
  searchText: string,
): Promise<SearchAnswer> {
  try {
    const result = parseResultReply(await host.runSqlAsync(filterSearchSql(tableName, columnName, searchText, SEARCH_FETCH_LIMIT)));
    const values = result.txtValue;
    if (values === undefined) return { error: SEARCH_ERROR_TEXT };
    const texts = values.map((v) => (v === null ? null : String(v)));
    return { values: texts.slice(0, SEARCH_SHOW_LIMIT), isOverLimit: texts.length > SEARCH_SHOW_LIMIT };
  } catch {
    return { error: SEARCH_ERROR_TEXT };
  }
}
