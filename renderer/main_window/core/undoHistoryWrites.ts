// Storing the undo history: only when it changed since it was last stored,
// always in a request that writes the description, so the two agree. One
// pass after every reduction does it, whatever handler changed the history;
// the drops of the hidden items of the steps that fell off follow it.

import { produce } from 'immer';
import { ActionType } from './actions';
import type { AppState } from './appState';
import { DataUpdateType } from './dataUpdate';
import { isDescriptionWrite } from './metadataRecord';
import { hiddenItemsOf, undoneHiddenItemsOf, type RecordedStep } from './undoHistory';
import { hiddenItemDropSql } from './hiddenItemDropSql';
import { undoHistoryStoreSql } from './undoHistoryStore';

/**
 * The drops of the hidden items of the steps that left the history: those a
 * done step holds (a deleted column), and those an undone one holds (the rows
 * an undone append took away).
 */
export function droppedItemsSql(recorded: Pick<RecordedStep, 'droppedDone' | 'droppedUndone'>): string[] {
  return [...hiddenItemsOf(recorded.droppedDone), ...undoneHiddenItemsOf(recorded.droppedUndone)].map(hiddenItemDropSql);
}

/** Asks for the drops after the metadata writes of the reduction; the history without the dropped items joins the first of them. */
export function requestDrops(state: AppState, drops: readonly string[]): void {
  if (drops.length === 0) return;
  state.effectsToRun.metadataUpdateStmts = [...(state.effectsToRun.metadataUpdateStmts ?? []), ...drops];
}

/** Whether the engine may hold another history than the one last sent: it refused a request that carried one. */
function storeRefused(state: AppState): boolean {
  return state.action?.type === ActionType.Effect_SchemaChangeReturn && state.action.errorMsg !== undefined;
}

/**
 * Adds the changed history to the reduction's description writes: the last
 * schema change, the metadata statements (before any drop), or the METADATA
 * batch of a run (or the description its first batch leads with) as it is
 * sent. A reduction without one leaves it for the next.
 */
export function withStoredUndoHistory(state: AppState): AppState {
  const refused = storeRefused(state);
  const history = state.undoHistory;
  if (history === undefined || (history === state.storedUndoHistory && !refused)) return state;
  const effects = state.effectsToRun;
  const writes =
    effects.schemaChanges?.at(-1) !== undefined ||
    (effects.metadataUpdateStmts?.length ?? 0) > 0 ||
    (effects.dataUpdate?.type === DataUpdateType.METADATA && effects.dataUpdate.sql.length > 0) ||
    effects.dataUpdate?.leadingDescriptionSql !== undefined;
  // Most reductions write nothing (a width dragged): the history waits without being encoded.
  if (!writes && !refused) return state;
  return produce(state, (draft) => {
    const sql = undoHistoryStoreSql(history, !refused && draft.storedUndoHistory !== undefined);
    const effects = draft.effectsToRun;
    let carried = false;
    const change = effects.schemaChanges?.at(-1);
    if (change !== undefined) {
      change.sql = `${change.sql}\n${sql}`;
      carried = true;
    }
    const statements = effects.metadataUpdateStmts;
    if (statements !== undefined && statements.length > 0) {
      if (isDescriptionWrite(statements[0] ?? '')) statements[0] = `${statements[0] ?? ''}\n${sql}`;
      else statements.unshift(sql);
      carried = true;
    }
    const update = effects.dataUpdate;
    if (update?.type === DataUpdateType.METADATA && update.sql.length > 0) {
      effects.dataUpdate = { ...update, sql: [...update.sql.slice(0, -1), `${update.sql.at(-1) ?? ''}\n${sql}`] };
      carried = true;
    } else if (update?.leadingDescriptionSql !== undefined) {
      effects.dataUpdate = { ...update, leadingDescriptionSql: `${update.leadingDescriptionSql}\n${sql}` };
      carried = true;
    }
    if (carried) draft.storedUndoHistory = history;
    else if (refused) delete draft.storedUndoHistory;
  });
}
