// Recording an applied change as an undo step: the description before and
// after it, and the statements that drop for good the hidden items of steps
// that fall off the history.

import type { AppState } from '../core/appState';
import { plainRecords } from '../core/plainRecords';
import { emptyUndoHistory, recordUndoStep, UndoStepKind, type DescriptionSnapshot, type NameChange, type UndoHistory, type UndoStep } from '../core/undoHistory';
import { droppedItemsSql } from '../core/undoHistoryWrites';

/** The description as it stands in the middle of a reduction, unaffected by what the reduction does next. */
export function draftDescriptionSnapshot(state: Pick<AppState, 'file' | 'tablesByName' | 'columnsByTableAndName'>): DescriptionSnapshot | undefined {
  if (state.file === undefined) return undefined;
  return { file: plainRecords(state.file), tablesByName: plainRecords(state.tablesByName), columnsByTableAndName: plainRecords(state.columnsByTableAndName) };
}

/** Records the step made from `before` to the state as it is now (or as `settle` sees it); answers the statements to run with the change. */
export function recordAppliedStep(
  state: AppState,
  history: UndoHistory,
  before: DescriptionSnapshot | undefined,
  step: Omit<UndoStep, 'before' | 'after'>,
  settle: (after: DescriptionSnapshot) => DescriptionSnapshot = (after) => after,
): string[] {
  const now = draftDescriptionSnapshot(state);
  const after = now === undefined ? undefined : settle(now);
  if (before === undefined || after === undefined) return [];
  const recorded = recordUndoStep(history, { ...step, before, after });
  state.undoHistory = plainRecords(recorded.history);
  return droppedItemsSql(recorded);
}

/**
 * Makes a rename an undo step; answers the drops of the steps it pushes off,
 * to go in the rename's own request so that a refused rename drops nothing.
 */
export function recordRename(state: AppState, change: NameChange, rename: () => void): string[] {
  const before = draftDescriptionSnapshot(state);
  const history = plainRecords(state.undoHistory) ?? emptyUndoHistory();
  rename();
  const label = change.tableName === undefined ? `Rename table ${change.oldName}` : `Rename column ${change.oldName}`;
  return recordAppliedStep(state, history, before, { kind: UndoStepKind.RENAME, label, rename: change });
}
