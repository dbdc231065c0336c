// Undo and redo: the step's inverse is carried out and the history moves by
// one. Nothing happens while a run goes on or while a formula or a name is
// edited (its text box keeps its own undo). The engine's part runs first; a
// Stop or a failure there puts the workbook back as it was before the undo.

import { plainRecords } from '../core/plainRecords';
import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import { DataUpdateType } from '../core/dataUpdate';
import { filedataUpdateSql } from '../core/metadataRecord';
import { restoreDescription } from '../core/pendingEditSteps';
import { mergedDescription } from '../core/descriptionMerge';
import { draftDescriptionSnapshot } from './undoSteps';
import { afterShownTabChange, forgetHeldForStep, showTabBeforeStep, withMadeTableAsNow } from './tableUndoSteps';
import type { CompleteHandlerTable, HandlerTable } from '../core/reducer';
import { clearedUndoHistory, heldHiddenItems, type DescriptionSnapshot, redoNextStep, undoLastStep, type NameChange, type SteppedHistory } from '../core/undoHistory';
import { formulaColumnHandlers } from './formulaColumnHandlers';
import { inOneTransaction } from './applyUndoStep';
import { startProcessingRun, startUndoRun } from './processingRun';
import { appliedFiltersDiffer, holdPendingFilters } from './heldPendingFilters';
import { engineRenameSql, hiddenItemDropSql } from './tableSql';

function canStep(state: AppState): boolean {
  return !state.isProcessing && state.file !== undefined && state.gridFormulaEditTableName === undefined && state.gridColumnRename === undefined && state.gridCellEdit === undefined;
}

/** Renames back (or again) as the user would, keeping the history where the step leaves it. */
function carryOutRename(state: AppState, stepped: SteppedHistory, change: NameChange, verb: 'Undo' | 'Redo'): void {
  const [from, to] = verb === 'Undo' ? [change.newName, change.oldName] : [change.oldName, change.newName];
  if (change.tableName === undefined) {
    renameHandlers[ActionType.TableTabs_TableRename](state, { type: ActionType.TableTabs_TableRename, tableName: from, tableNewName: to });
  } else {
    // The column is renamed where it lives, whichever table is shown.
    const shown = state.gridTableName;
    state.gridTableName = change.tableName;
    renameHandlers[ActionType.TableGrid_ColRenameDone](state, { type: ActionType.TableGrid_ColRenameDone, columnName: from, columnNewName: to });
    if (shown === undefined) delete state.gridTableName;
    else state.gridTableName = shown;
  }
  // A refused rename leaves its message and the history as it was.
  if (state.errorDialogMessage !== undefined) return;
  state.undoHistory = stepped.history;
}

function pendingFormulaTexts(description: DescriptionSnapshot): string {
  return JSON.stringify(Object.values(description.columnsByTableAndName).flatMap((columns) => Object.values(columns).map((column) => column.newFormulaString ?? null)));
}

function carryOut(state: AppState, given: SteppedHistory | undefined, verb: 'Undo' | 'Redo'): void {
  if (given === undefined || state.undoHistory === undefined) return;
  if (given.step.rename !== undefined) {
    carryOutRename(state, given, given.step.rename, verb);
    return;
  }
  const before = draftDescriptionSnapshot(state);
  if (before === undefined) return;
  const shownBefore = state.gridTableName;
  const stepped = withMadeTableAsNow(given, before, verb === 'Undo');
  const history = stepped.history;
  const previousHistory = plainRecords(state.undoHistory);
  restoreDescription(state, mergedDescription(before, stepped.inverse.from, stepped.inverse.description));
  if (verb === 'Undo') showTabBeforeStep(state, stepped.step);
  forgetHeldForStep(state, stepped.inverse);
  state.undoHistory = history;
  const restored = draftDescriptionSnapshot(state) ?? before;
  if (stepped.inverse.renames.length === 0 && stepped.inverse.sql.length === 0) {
    // The first block holds a pending formula's text in place of the engine's values, or rows of other filters: read them again.
    if (pendingFormulaTexts(before) !== pendingFormulaTexts(restored) || appliedFiltersDiffer(before, restored)) {
      holdPendingFilters(state);
      state.statusBoxMessageWhenReady = `${verb} ${stepped.step.label}`;
      startProcessingRun(state, []);
    } else state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
    return;
  }
  delete state.processingError;
  holdPendingFilters(state);
  state.undoInFlight = { history: previousHistory, description: before };
  state.statusBoxMessageWhenReady = `${verb} ${stepped.step.label}`;
  const first = stepped.inverse.renames[0];
  const tableName = first?.kind === 'renameColumn' ? first.tableName : (first?.to ?? stepped.step.tableName);
  // A table that comes back is shown.
  if (first?.kind === 'renameTable' && state.file?.tables.includes(first.to) === true) state.gridTableName = first.to;
  afterShownTabChange(state, shownBefore);
  startUndoRun(state, {
    type: DataUpdateType.UNDO_STEP,
    ...(tableName !== undefined ? { tableName } : {}),
    sql: [...stepped.inverse.renames.map(engineRenameSql), ...inOneTransaction(stepped.inverse.sql)],
  });
}

const renameHandlers = formulaColumnHandlers as Required<Pick<CompleteHandlerTable, ActionType.TableTabs_TableRename | ActionType.TableGrid_ColRenameDone>>;

export const undoHandlers: HandlerTable = {
  // Frees the space that deleted columns and tables hold; nothing can be undone or redone after it.
  [ActionType.MenuBar_ClearUndoHistoryClick]: (state) => {
    if (state.isProcessing || state.file === undefined) return;
    const dropSql = heldHiddenItems(state.undoHistory).map(hiddenItemDropSql);
    state.undoHistory = clearedUndoHistory(state.undoHistory);
    if (dropSql.length === 0) {
      state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
      return;
    }
    state.statusBoxMessageWhenReady = 'Cleared the undo history';
    startProcessingRun(state, [{ type: DataUpdateType.UNDO_STEP, sql: dropSql }]);
  },
  [ActionType.Edit_Undo]: (state) => {
    if (canStep(state) && state.undoHistory !== undefined) carryOut(state, undoLastStep(plainRecords(state.undoHistory)), 'Undo');
  },
  [ActionType.Edit_Redo]: (state) => {
    if (canStep(state) && state.undoHistory !== undefined) carryOut(state, redoNextStep(plainRecords(state.undoHistory)), 'Redo');
  },
};
