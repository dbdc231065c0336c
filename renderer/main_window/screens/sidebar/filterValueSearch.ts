// The filter card's value search as plain state: how many searches started and
// finished, and the one stored answer. Each clear opens a new round; an answer
// from an earlier round is counted but never stored, so it cannot stand in for
// the answer to newer text.

import type { SearchAnswer } from '../../pipeline/columnValueSearch';

export {
  SEARCH_ERROR_TEXT,
  SEARCH_FETCH_LIMIT,
  SEARCH_SHOW_LIMIT,
  searchColumnValues,
  type SearchAnswer,
} from '../../pipeline/columnValueSearch';

export const SEARCH_PAUSE_MS = 500;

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
