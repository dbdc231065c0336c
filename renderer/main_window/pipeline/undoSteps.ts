// Recording an applied change as an undo step: the description before and
// after it, and the statements that drop for good the hidden items of steps
// that fall off the history.

import { current, isDraft, type Draft } from 'immer';
import type { AppState } from '../core/appState';
import { emptyUndoHistory, recordUndoStep, UndoStepKind, type DescriptionSnapshot, type NameChange, type UndoHistory, type UndoStep } from '../core/undoHistory';
import { droppedItemsSql, requestDrops } from '../core/undoHistoryWrites';

/** A value read through the working copy, as it stands now. */
export function settled<T>(value: T): T {
  return isDraft(value) ? (current(value as Draft<T>) as T) : value;
}

/** The description as it stands in the middle of a reduction, unaffected by what the reduction does next. */
export function draftDescriptionSnapshot(state: Pick<AppState, 'file' | 'tablesByName' | 'columnsByTableAndName'>): DescriptionSnapshot | undefined {
  if (state.file === undefined) return undefined;
  return { file: settled(state.file), tablesByName: settled(state.tablesByName), columnsByTableAndName: settled(state.columnsByTableAndName) };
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
  state.undoHistory = settled(recorded.history);
  return droppedItemsSql(recorded);
}

/** Makes a rename an undo step. */
export function recordRename(state: AppState, change: NameChange, rename: () => void): void {
  const before = draftDescriptionSnapshot(state);
  const history = settled(state.undoHistory) ?? emptyUndoHistory();
  rename();
  const label = change.tableName === undefined ? `Rename table ${change.oldName}` : `Rename column ${change.oldName}`;
  const dropSql = recordAppliedStep(state, history, before, { kind: UndoStepKind.RENAME, label, rename: change });
  requestDrops(state, dropSql);
}
