// Undo and redo: the step's inverse is carried out and the history moves by
// one. Nothing happens while a run goes on or while a formula is edited (its
// text box keeps its own undo).

import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import { filedataUpdateSql } from '../core/metadataRecord';
import { restoreDescription } from '../core/pendingEditSteps';
import type { HandlerTable } from '../core/reducer';
import { redoNextStep, undoLastStep, UndoStepKind, type SteppedHistory } from '../core/undoHistory';

function canStep(state: AppState): boolean {
  return !state.isProcessing && state.file !== undefined && state.gridFormulaEditTableName === undefined && state.gridColumnRename === undefined;
}

function carryOut(state: AppState, stepped: SteppedHistory | undefined): void {
  if (stepped === undefined) return;
  switch (stepped.inverse.kind) {
    case UndoStepKind.PENDING_EDIT:
      restoreDescription(state, stepped.inverse.description);
      break;
    default: {
      const unknown: never = stepped.inverse.kind;
      throw new Error(`Unknown undo step ${String(unknown)}`);
    }
  }
  state.undoHistory = stepped.history;
  state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
}

export const undoHandlers: HandlerTable = {
  [ActionType.Edit_Undo]: (state) => {
    if (canStep(state) && state.undoHistory !== undefined) carryOut(state, undoLastStep(state.undoHistory));
  },
  [ActionType.Edit_Redo]: (state) => {
    if (canStep(state) && state.undoHistory !== undefined) carryOut(state, redoNextStep(state.undoHistory));
  },
};
