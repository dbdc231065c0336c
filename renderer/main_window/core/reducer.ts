// The one path from an action to the next state. Handlers change a working
// copy in place; the answer shares every part the handler left alone.

import { produce } from 'immer';
import { ActionType, type Action, type ActionOf } from './actions';
import type { AppState } from './appState';

/** Changes the working copy in place; `state.action` is already the action. */
export type Handler<T extends ActionType> = (state: AppState, action: ActionOf<T>) => void;

export type HandlerTable = { [T in ActionType]?: Handler<T> };

/**
 * The next state. Requests of earlier actions are dropped first, so every
 * request runs once, after the reduction that made it. Fails when the action's
 * type has no handler or the handler fails; the given state is never changed.
 */
/** Answers that come without the user doing anything: they leave a success message up. */
const UNPROMPTED_ACTIONS: ReadonlySet<ActionType> = new Set([
  ActionType.TableGrid_BorderGreenDone,
  ActionType.Effect_CheckForLinuxUpdateReturn,
  ActionType.Host_EngineProgress,
  ActionType.Host_WorkbookFileLost,
  // The selection figures and a fresh import's fitted widths follow the data on their own.
  ActionType.SelectionSummary_SelectionChanged,
  ActionType.Effect_SelectionSummaryReturn,
  ActionType.TableGrid_ColumnsFitted,
  ActionType.TableGrid_RowWindowsNeeded,
  ActionType.Effect_RowWindowsReturn,
]);

export function reduceAppState(state: AppState, action: Action, handlers: HandlerTable): AppState {
  return produce(state, (draft: AppState) => {
    draft.action = action;
    draft.effectsToRun = {};
    // A success message stays up only until the user's first action after processing.
    if (draft.statusBoxMessageWhenReady !== undefined && !draft.isProcessing && !UNPROMPTED_ACTIONS.has(action.type)) {
      delete draft.statusBoxMessageWhenReady;
    }
    // The table pairs each type with its own handler; the lookup cannot see that.
    const handler = handlers[action.type] as ((s: AppState, a: Action) => void) | undefined;
    if (handler === undefined) throw new Error('Unhandled action' + action.type);
    handler(draft, action);
    // A handler that replaced the whole state has dropped the action too.
    draft.action = action;
  });
}
