// The selection figures: one query at a time through the host, the newest
// wish sent when the one in flight comes back, stale answers dropped.

import { ActionType } from '../../core/actions';
import type { AppState } from '../../core/appState';
import type { HandlerTable } from '../../core/reducer';
import { sendNewestSelectionWish } from '../../pipeline/heldDisplay';

// A processing run holds the engine; the refreshed rows bring a new wish afterwards.
const sendNewestWish = sendNewestSelectionWish;

export const selectionSummaryHandlers: HandlerTable = {
  [ActionType.SelectionSummary_SelectionChanged]: (state, action) => {
    if (action.sql === undefined && state.gridSelectionSummary === undefined) return;
    const summary = state.gridSelectionSummary ?? { wantedId: 0 };
    summary.wantedId += 1;
    if (action.sql === undefined) delete summary.wantedSql;
    else summary.wantedSql = action.sql;
    state.gridSelectionSummary = summary;
    sendNewestWish(state);
  },
  [ActionType.Effect_SelectionSummaryReturn]: (state, action) => {
    const summary = state.gridSelectionSummary;
    // An answer for another workbook, or one overtaken by a later request.
    if (summary === undefined || summary.inFlightId !== action.requestId) return;
    delete summary.inFlightId;
    if (action.requestId === summary.wantedId && summary.wantedSql !== undefined) {
      summary.answer = { id: action.requestId, sql: summary.wantedSql, ...(action.figures !== undefined ? { figures: action.figures } : {}) };
      return;
    }
    sendNewestWish(state);
  },
};

/** The figures to show for the query the selection asks for now, if the engine has answered it. */
export function shownFigures(summary: AppState['gridSelectionSummary'], sql: string | undefined) {
  const answer = summary?.answer;
  if (sql === undefined || answer === undefined || answer.id !== summary?.wantedId || answer.sql !== sql) return undefined;
  return answer.figures;
}
