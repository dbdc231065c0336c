// The undo history: the steps the user made, in order, and how far back the
// user has gone. Pure: recording, undoing and redoing answer a new history and
// the inverse to carry out; nothing here touches the state or the engine.

import type { ColumnsByTableAndName, FileRecord, TablesByName } from './records';

/** Steps kept; the oldest falls off when one more is made. */
export const UNDO_STEP_LIMIT = 100;

/** Deleted columns and tables wait under names beginning with this, which users cannot choose. */
export const HIDDEN_NAME_PREFIX = 'com_orvella_hidden_';

/** A deleted column (of `tableName`) or table, kept under `hiddenName` while its step can be undone. */
export interface HiddenItem {
  tableName: string;
  columnName?: string;
  hiddenName: string;
}

/** A table (no `tableName`) or a column of `tableName` renamed from `oldName` to `newName`. */
export interface NameChange {
  tableName?: string;
  oldName: string;
  newName: string;
}

/** A change of the engine's names that carries out an inverse. */
export type EngineRename =
  | { kind: 'renameColumn'; tableName: string; from: string; to: string }
  | { kind: 'renameTable'; from: string; to: string };

/** The parts of the description a step changes and its inverse puts back. */
export interface DescriptionSnapshot {
  file: FileRecord;
  tablesByName: TablesByName;
  columnsByTableAndName: ColumnsByTableAndName;
}

export const UndoStepKind = {
  /** A change that waits for Apply: a formula, a filter, sort or pivot field, a width, a move. */
  PENDING_EDIT: 'PENDING_EDIT',
  /** A column renamed to a hidden name; undo renames it back. */
  DELETE_COLUMN: 'DELETE_COLUMN',
  /** A table renamed to a hidden name; undo renames it back. */
  DELETE_TABLE: 'DELETE_TABLE',
  /** A tab or column renamed; undo renames it back the way the user would. */
  RENAME: 'RENAME',
  /** An Apply (formulas, cell edits, sorts, filters, pivots); undo puts the previous tables back, redo runs the change again. */
  APPLY: 'APPLY',
  /** Rows appended to a table; undo deletes them by row number (kept hidden for redo), redo puts them back. */
  APPEND: 'APPEND',
  /** A table an import made; undo renames it to a hidden name, redo renames it back. */
  IMPORT: 'IMPORT',
  /** A table Copy values made; undo and redo as for an import. */
  COPY_VALUES: 'COPY_VALUES',
  /** A formula column turned into a data column; the engine's column is the same either way. */
  HARDCODE: 'HARDCODE',
  /** A pivot table made empty at once; undo and redo as for an import. */
  INSERT_PIVOT: 'INSERT_PIVOT',
  /** An empty formula column added at once; undo drops it from the engine, redo adds it again. */
  ADD_COLUMN: 'ADD_COLUMN',
} as const;
export type UndoStepKind = (typeof UndoStepKind)[keyof typeof UndoStepKind];

export interface UndoStep {
  kind: UndoStepKind;
  /** What the user did, as the Edit menu names it: "Sort sales". */
  label: string;
  before: DescriptionSnapshot;
  after: DescriptionSnapshot;
  /** For a rename: the column (of `tableName`) or table and its names before and after. */
  rename?: NameChange;
  /** For a delete: where the deleted column or table waits. */
  hidden?: HiddenItem;
  /** For an append, an import, a copy or an inserted pivot: where what its undo takes away waits while the step is undone. */
  undoneHidden?: HiddenItem;
  /** The tab shown before the step, shown again when it is undone. */
  shownTableName?: string;
  /** For an Apply that sorts: the previous row numbers its undo restores, kept while it is done. */
  hiddenItems?: HiddenItem[];
  /** For an Apply or an added column: the engine's statements that take it back and that run it again. */
  engineSql?: { undo: string[]; redo: string[] };
  /** For an Apply: the table it changed first, which its undo's run names. */
  tableName?: string;
  /** A step made while the same gesture goes on (a column width dragged) joins the step before it with the same key. */
  mergeKey?: string;
}

/** What an Apply will record as its step once its run has ended well. */
export interface PendingApplyStep {
  before: DescriptionSnapshot;
  step: Omit<UndoStep, 'before' | 'after'>;
}

export interface UndoHistory {
  /** Oldest first. */
  steps: UndoStep[];
  /** The steps before this index are done; those from it on can be redone. */
  position: number;
  /** Hidden names are numbered in the order made, never used twice in one history. */
  nextHiddenNumber?: number;
}

/** What undoing or redoing a step does: the description to put back and the engine's renames. */
export interface UndoInverse {
  kind: UndoStepKind;
  /** The description the step goes back (or forth) to, */
  description: DescriptionSnapshot;
  /** and the one it leaves: what changed since stays as it is now. */
  from: DescriptionSnapshot;
  renames: EngineRename[];
  /** Statements run after the renames, in one transaction. */
  sql: string[];
}

/** The next hidden name, and the history that will not give it again. */
export function nextHiddenName(history: UndoHistory | undefined): { hiddenName: string; history: UndoHistory } {
  const base = history ?? emptyUndoHistory();
  const number = base.nextHiddenNumber ?? 1;
  return { hiddenName: `${HIDDEN_NAME_PREFIX}${number}`, history: { ...base, nextHiddenNumber: number + 1 } };
}

function hidingRename(hidden: HiddenItem): EngineRename {
  return hidden.columnName === undefined
    ? { kind: 'renameTable', from: hidden.tableName, to: hidden.hiddenName }
    : { kind: 'renameColumn', tableName: hidden.tableName, from: hidden.columnName, to: hidden.hiddenName };
}

function reversed(rename: EngineRename): EngineRename {
  return { ...rename, from: rename.to, to: rename.from };
}

/** The engine's part of undoing (or, with `redo`, of redoing) a step. */
function stepRenames(step: UndoStep, redo: boolean): EngineRename[] {
  switch (step.kind) {
    case UndoStepKind.PENDING_EDIT:
    case UndoStepKind.APPLY:
    case UndoStepKind.APPEND:
    case UndoStepKind.HARDCODE:
    case UndoStepKind.ADD_COLUMN:
    // A rename goes back through the rename itself, with its checks.
    case UndoStepKind.RENAME:
      return [];
    case UndoStepKind.DELETE_COLUMN:
    case UndoStepKind.DELETE_TABLE: {
      if (step.hidden === undefined) throw new Error(`A ${step.kind} step without its hidden name`);
      const hide = hidingRename(step.hidden);
      return [redo ? hide : reversed(hide)];
    }
    case UndoStepKind.IMPORT:
    case UndoStepKind.COPY_VALUES:
    case UndoStepKind.INSERT_PIVOT: {
      if (step.undoneHidden === undefined) throw new Error(`A ${step.kind} step without its hidden name`);
      const hide = hidingRename(step.undoneHidden);
      return [redo ? reversed(hide) : hide];
    }
    default: {
      const unknown: never = step.kind;
      throw new Error(`Unknown undo step ${String(unknown)}`);
    }
  }
}

/** The hidden items that go for good with steps that left the history while done. */
export function hiddenItemsOf(steps: readonly UndoStep[]): HiddenItem[] {
  return steps.flatMap((step) => [...(step.hidden === undefined ? [] : [step.hidden]), ...(step.hiddenItems ?? [])]);
}

/** The hidden items that go for good with steps that left the history while undone. */
export function undoneHiddenItemsOf(steps: readonly UndoStep[]): HiddenItem[] {
  return steps.flatMap((step) => (step.undoneHidden === undefined ? [] : [step.undoneHidden]));
}

export function emptyUndoHistory(): UndoHistory {
  return { steps: [], position: 0 };
}

export interface RecordedStep {
  history: UndoHistory;
  /** Steps that left the history: redo steps a new change replaced, and the oldest beyond the limit. */
  dropped: UndoStep[];
  /** Those of them that were done, whose hidden items now go for good (an undone delete has none left). */
  droppedDone: UndoStep[];
  /** Those of them that were undone, whose undone hidden items now go for good. */
  droppedUndone: UndoStep[];
}

function withSteps(history: UndoHistory, steps: UndoStep[]): UndoHistory {
  const next: UndoHistory = { steps, position: steps.length };
  if (history.nextHiddenNumber !== undefined) next.nextHiddenNumber = history.nextHiddenNumber;
  return next;
}

/** The history with the step made after what is done; the redo steps go. */
export function recordUndoStep(history: UndoHistory, step: UndoStep): RecordedStep {
  const done = history.steps.slice(0, history.position);
  const dropped = history.steps.slice(history.position);
  const last = done.at(-1);
  if (step.mergeKey !== undefined && dropped.length === 0 && last?.mergeKey === step.mergeKey) {
    done[done.length - 1] = { ...step, before: last.before };
    return { history: withSteps(history, done), dropped, droppedDone: [], droppedUndone: dropped };
  }
  done.push(step);
  const overflow = done.splice(0, Math.max(0, done.length - UNDO_STEP_LIMIT));
  return { history: withSteps(history, done), dropped: [...overflow, ...dropped], droppedDone: overflow, droppedUndone: dropped };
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
  return {
    history: { ...history, position: history.position - 1 },
    step,
    inverse: { kind: step.kind, description: step.before, from: step.after, renames: stepRenames(step, false), sql: step.engineSql?.undo ?? [] },
  };
}

/** Redoes the first undone step, or none when nothing was undone. */
export function redoNextStep(history: UndoHistory): SteppedHistory | undefined {
  const step = history.steps[history.position];
  if (step === undefined) return undefined;
  return {
    history: { ...history, position: history.position + 1 },
    step,
    inverse: { kind: step.kind, description: step.after, from: step.before, renames: stepRenames(step, true), sql: step.engineSql?.redo ?? [] },
  };
}

/** The hidden items that wait while their steps are done (or, for those that wait while undone, undone); they go for good when the history is emptied. */
export function heldHiddenItems(history: UndoHistory | undefined): HiddenItem[] {
  if (history === undefined) return [];
  return [...hiddenItemsOf(history.steps.slice(0, history.position)), ...undoneHiddenItemsOf(history.steps.slice(history.position))];
}

/** An empty history that still never gives a hidden name twice. */
export function clearedUndoHistory(history: UndoHistory | undefined): UndoHistory {
  const cleared = emptyUndoHistory();
  if (history?.nextHiddenNumber !== undefined) cleared.nextHiddenNumber = history.nextHiddenNumber;
  return cleared;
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
