// A history read from a workbook file is outside input: the engine's
// statements of its steps are never taken from the file but made again from
// each step's stored descriptions, as the step made them. A step that cannot
// be made again cuts the history there: what came before it can no longer be
// undone, what it leaves to redo can no longer be redone.

import { UndoStepKind, type UndoHistory, type UndoStep } from '../core/undoHistory';
import { pendingApplyStep } from './applyUndoStep';
import { dataUpdateSql } from './planner';

function withoutSql(step: UndoStep): UndoStep {
  const rest = { ...step };
  delete rest.engineSql;
  return rest;
}

/** An Apply's statements, planned again from the description it was applied to. */
function remadeApply(step: UndoStep): UndoStep | undefined {
  const [updates, error] = dataUpdateSql(step.before.tablesByName, step.before.columnsByTableAndName);
  if (error !== undefined || updates === undefined) return undefined;
  const remade = pendingApplyStep(step.before, updates);
  if (remade?.step.engineSql === undefined) return undefined;
  return { ...step, engineSql: remade.step.engineSql };
}

/** How each kind of step is made again from what the file holds: a new kind needs its entry here. */
const REMADE_STEPS: Record<UndoStepKind, (step: UndoStep) => UndoStep | undefined> = {
  [UndoStepKind.PENDING_EDIT]: withoutSql,
  [UndoStepKind.DELETE_COLUMN]: withoutSql,
  [UndoStepKind.DELETE_TABLE]: withoutSql,
  [UndoStepKind.RENAME]: withoutSql,
  [UndoStepKind.APPLY]: remadeApply,
};

/** The history with every step made again; a step that cannot be is cut off with those it holds up. */
export function remadeUndoHistory(history: UndoHistory): UndoHistory {
  const remade: (UndoStep | undefined)[] = [];
  let first = 0;
  let end = history.steps.length;
  for (const [index, step] of history.steps.entries()) {
    const made = REMADE_STEPS[step.kind](step);
    remade.push(made);
    if (made !== undefined) continue;
    if (index < history.position) {
      first = index + 1;
    } else {
      end = index;
      break;
    }
  }
  const steps = remade.slice(first, end).filter((step): step is UndoStep => step !== undefined);
  return { ...history, steps, position: history.position - first };
}
