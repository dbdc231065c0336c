// Storing the history when a step was recorded after the handler asked for
// its writes (a pending edit), and dropping for good the hidden items of the
// steps that fell off it, in the same requests.

import type { AppState } from './appState';
import type { EffectsToRun } from './effectsToRun';
import { filedataUpdateSql } from './metadataRecord';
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

/**
 * The metadata writes after a step was recorded: the description the handler
 * stores, now with the new history, then the drops. While a run goes on the
 * run's own last write stores it; nothing is dropped before the history that
 * no longer refers to it is stored (a workbook opened later sweeps what no
 * stored step refers to).
 */
export function historyStoreEffects(state: AppState, recorded: Pick<RecordedStep, 'droppedDone' | 'droppedUndone'>): Pick<EffectsToRun, 'metadataUpdateStmts'> {
  if (state.isProcessing || state.undoHistory === undefined) return {};
  const drops = droppedItemsSql(recorded);
  // An edit the handler does not store yet (a width) is stored with the history at the next write.
  if (state.effectsToRun.metadataUpdateStmts === undefined) return drops.length === 0 ? {} : { metadataUpdateStmts: [undoHistoryStoreSql(state.undoHistory), ...drops] };
  return { metadataUpdateStmts: [filedataUpdateSql(state), ...drops] };
}

/**
 * Stores the history a handler changed after it asked for its writes (a
 * rename's request holds the description with the history before it): with
 * those writes, and before the drops of the hidden items that fell off.
 */
export function storeChangedHistory(state: AppState, drops: readonly string[] = []): void {
  const history = state.undoHistory;
  if (history === undefined) return;
  const stored = undoHistoryStoreSql(history);
  const change = state.effectsToRun.schemaChanges?.at(-1);
  if (change !== undefined) change.sql = `${change.sql}\n${stored}`;
  if (change === undefined || drops.length > 0) state.effectsToRun.metadataUpdateStmts = [...(state.effectsToRun.metadataUpdateStmts ?? []), stored, ...drops];
}
