// The one path from an action to the next state. Handlers change a working
// copy in place; the answer shares every part the handler left alone.

import { produce } from 'immer';
import { ActionType, type Action, type ActionOf } from './actions';
import type { AppState } from './appState';
import { withPendingEditStep } from './pendingEditSteps';
import { withStoredUndoHistory } from './undoHistoryWrites';

/**
 * Changes the working copy in place; `state.action` is already the action.
 * An unprompted handler answers something that came without the user doing
 * anything, so it leaves a success message up.
 */
export type Handler<T extends ActionType> = ((state: AppState, action: ActionOf<T>) => void) & { readonly unprompted?: true };

/** The handlers of one concern. */
export type HandlerTable = { [T in ActionType]?: Handler<T> };

/** The handlers of every action type. */
export type CompleteHandlerTable = { [T in ActionType]: Handler<T> };

/** Marks a handler as unprompted. */
export function unprompted<T extends ActionType>(handler: (state: AppState, action: ActionOf<T>) => void): Handler<T> {
  return Object.assign(handler, { unprompted: true as const });
}

/**
 * The next state. Requests of earlier actions are dropped first, so every
 * request runs once, after the reduction that made it. Fails when the action's
 * type has no handler or the handler fails; the given state is never changed.
 */
export function reduceAppState(state: AppState, action: Action, handlers: HandlerTable): AppState {
  return withStoredUndoHistory(withPendingEditStep(state, reduceWithHandler(state, action, handlers), action));
}

function reduceWithHandler(state: AppState, action: Action, handlers: HandlerTable): AppState {
  return produce(state, (draft: AppState) => {
    draft.action = action;
    draft.effectsToRun = {};
    // The table pairs each type with its own handler; the lookup cannot see that.
    const handler = (Object.hasOwn(handlers, action.type) ? handlers[action.type] : undefined) as
      | ((s: AppState, a: Action) => void) & { readonly unprompted?: true }
      | undefined;
    if (handler === undefined) throw new Error('Unhandled action' + action.type);
    // A success message stays up only until the user's first action after processing.
    if (draft.statusBoxMessageWhenReady !== undefined && !draft.isProcessing && handler.unprompted !== true) {
      delete draft.statusBoxMessageWhenReady;
    }
    handler(draft, action);
    // A handler that replaced the whole state has dropped the action too.
    draft.action = action;
  });
}
