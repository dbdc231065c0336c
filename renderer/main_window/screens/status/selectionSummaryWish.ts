// The selection figures follow the state on their own: a reduction after
// which the selection asks for other figures, holds new rows for the same
// ones, or has just settled (no run, no drag) makes a new wish in that same
// reduction, so that its query starts with the effects of the change itself.

import { produce } from 'immer';
import type { AppState } from '../../core/appState';
import { ownEntry } from '../../core/records';
import { selectionChanged } from './selectionSummaryHandlers';
import { selectionSummaryRequestSql } from './selectionSummaryRequest';

/** What the last wish was made from. */
export interface SelectionSummaryBasis {
  sql?: string;
  /** The shown table's first block, by identity: new rows ask again. */
  cells?: unknown;
  settled: boolean;
}

export function withSelectionSummaryWish(state: AppState): AppState {
  const sql = selectionSummaryRequestSql(state);
  const cells = state.gridTableName === undefined ? undefined : ownEntry(state.cellsByTableName, state.gridTableName);
  const settled = !state.isProcessing && state.gridIsSelectingCells !== true;
  const basis = state.selectionSummaryBasis;
  if (basis !== undefined && basis.sql === sql && basis.cells === cells && basis.settled === settled) return state;
  return produce(state, (draft: AppState) => {
    draft.selectionSummaryBasis = { ...(sql !== undefined ? { sql } : {}), cells, settled };
    if (settled) selectionChanged(draft, sql);
  });
}
