// The filter card's value search as plain state: how many searches started and
// finished, and the one stored answer. Each clear opens a new round; an answer
// from an earlier round is counted but never stored, so it cannot stand in for
// the answer to newer text.

import type { HostOperations } from '../../../../main/contract/hostOperations';
import { parseResultReply } from '../../core/engineResults';
import { filterSearchSql } from '../../pipeline/tableSql';

/** Values fetched per search; one more than are shown, to tell that the list goes on. */
export const SEARCH_FETCH_LIMIT = 101;
export const SEARCH_SHOW_LIMIT = 100;
export const SEARCH_PAUSE_MS = 500;
export const SEARCH_ERROR_TEXT = 'Error searching';

export type SearchAnswer = { values: (string | null)[]; isOverLimit: boolean } | { error: string };

export interface SearchState {
  started: number;
  finished: number;
  round: number;
  answer?: SearchAnswer;
}

export const initialSearchState: SearchState = { started: 0, finished: 0, round: 0 };

/** Drops the stored answer; answers still on their way belong to the old round. */
export function clearedSearch(state: SearchState): SearchState {
  return { started: state.started, finished: state.finished, round: state.round + 1 };
}

export function startedSearch(state: SearchState): SearchState {
  return { ...state, started: state.started + 1 };
}

export function finishedSearch(state: SearchState, round: number, answer: SearchAnswer): SearchState {
  const next = { ...state, finished: state.finished + 1 };
  if (round === state.round) next.answer = answer;
  return next;
}

export type SearchView = { kind: 'searching' } | { kind: 'error'; text: string } | { kind: 'values'; values: (string | null)[]; isOverLimit: boolean };

/** "Searching ..." until an answer is stored and no later search is still running. */
export function searchView(state: SearchState): SearchView {
  const answer = state.answer;
  if (answer === undefined || state.started !== state.finished) return { kind: 'searching' };
  if ('error' in answer) return { kind: 'error', text: answer.error };
  return { kind: 'values', values: answer.values, isOverLimit: answer.isOverLimit };
}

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
