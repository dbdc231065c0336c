// Reducer handlers of the find bar: opening, closing, the F3 steps asked for
// from outside it, and selecting the match it found.

import { ActionType } from '../../core/actions';
import { clearCellAreaSelections } from '../../core/gridFields';
import type { HandlerTable } from '../../core/reducer';
import { shownTableRowCount } from './gridSelectionModel';

export const findHandlers: HandlerTable = {
  [ActionType.Find_Open]: (state) => {
    if (state.gridTableName === undefined) return;
    state.findBarOpen = true;
    state.findFocusRequest = (state.findFocusRequest ?? 0) + 1;
  },

  [ActionType.Find_Close]: (state) => {
    delete state.findBarOpen;
    delete state.findStepRequest;
  },

  [ActionType.Find_Step]: (state, { direction }) => {
    if (state.findBarOpen !== true) {
      state.findBarOpen = true;
      state.findFocusRequest = (state.findFocusRequest ?? 0) + 1;
      return;
    }
    state.findStepRequest = { id: (state.findStepRequest?.id ?? 0) + 1, direction };
  },

  [ActionType.Find_MatchFound]: (state, { tableName, row, column }) => {
    // An answer for a table no longer shown, or rows since changed, is dropped.
    if (state.gridTableName !== tableName || state.gridFormulaEditTableName !== undefined || row >= shownTableRowCount(state)) return;
    state.gridSelectedCellRow = row;
    state.gridSelectedCellCol = column;
    clearCellAreaSelections(state);
    state.effectsToRun.scrollToCell = { row, column };
  },
};
