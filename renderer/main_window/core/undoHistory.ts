// The undo history: the steps the user made, in order, and how far back the
// user has gone. Pure: recording, undoing and redoing answer a new history and
// the inverse to carry out; nothing here touches the state or the engine.

import type { ColumnsByTableAndName, FileRecord, TablesByName } from './records';

/** Steps kept; the oldest falls off when one more is made. */
export const UNDO_STEP_LIMIT = 100;

/** The parts of the description a step changes and its inverse puts back. */
export interface DescriptionSnapshot {
  file: FileRecord;
  tablesByName: TablesByName;
  columnsByTableAndName: ColumnsByTableAndName;
}

export const UndoStepKind = {
  /** A change that waits for Apply: a formula, a filter, sort or pivot field, a width, a move. */
  PENDING_EDIT: 'PENDING_EDIT',
} as const;
export type UndoStepKind = (typeof UndoStepKind)[keyof typeof UndoStepKind];

export interface UndoStep {
  kind: UndoStepKind;
  /** What the user did, as the Edit menu names it: "Sort sales". */
  label: string;
  before: DescriptionSnapshot;
  after: DescriptionSnapshot;
  /** A step made while the same gesture goes on (a column width dragged) joins the step before it with the same key. */
  mergeKey?: string;
}

export interface UndoHistory {
  /** Oldest first. */
  steps: UndoStep[];
  /** The steps before this index are done; those from it on can be redone. */
  position: number;
}

/** What undoing or redoing a step does: the description to put back. */
export interface UndoInverse {
  kind: UndoStepKind;
  description: DescriptionSnapshot;
}

export function emptyUndoHistory(): UndoHistory {
  return { steps: [], position: 0 };
}

export interface RecordedStep {
  history: UndoHistory;
  /** Steps that left the history: redo steps a new change replaced, and the oldest beyond the limit. */
  dropped: UndoStep[];
}

/** The history with the step made after what is done; the redo steps go. */
export function recordUndoStep(history: UndoHistory, step: UndoStep): RecordedStep {
  const done = history.steps.slice(0, history.position);
  const dropped = history.steps.slice(history.position);
  const last = done.at(-1);
  if (step.mergeKey !== undefined && dropped.length === 0 && last?.mergeKey === step.mergeKey) {
    done[done.length - 1] = { ...step, before: last.before };
    return { history: { steps: done, position: done.length }, dropped };
  }
  done.push(step);
  const overflow = Math.max(0, done.length - UNDO_STEP_LIMIT);
  dropped.unshift(...done.splice(0, overflow));
  return { history: { steps: done, position: done.length }, dropped };
}

export interface SteppedHistory {
  history: UndoHistory;
  step: UndoStep;
  inverse: UndoInverse;
}

/** Undoes the last done step, or none when nothing is done. */
export function undoLastStep(history: UndoHistory): SteppedHistory | undefined {
  const step = history.steps[history.position - 1];
  if (step === undefined) return undefined;
  return { history: { steps: history.steps, position: history.position - 1 }, step, inverse: { kind: step.kind, description: step.before } };
}

/** Redoes the first undone step, or none when nothing was undone. */
export function redoNextStep(history: UndoHistory): SteppedHistory | undefined {
  const step = history.steps[history.position];
  if (step === undefined) return undefined;
  return { history: { steps: history.steps, position: history.position + 1 }, step, inverse: { kind: step.kind, description: step.after } };
}

/** "Undo Sort sales", or none when nothing can be undone. */
export function undoEntryLabel(history: UndoHistory | undefined): string | undefined {
  const step = history?.steps[history.position - 1];
  return step === undefined ? undefined : `Undo ${step.label}`;
}

/** "Redo Delete column price", or none when nothing can be redone. */
export function redoEntryLabel(history: UndoHistory | undefined): string | undefined {
  const step = history?.steps[history.position];
  return step === undefined ? undefined : `Redo ${step.label}`;
}
