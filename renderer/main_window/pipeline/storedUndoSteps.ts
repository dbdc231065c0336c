// A history read from a workbook file is outside input: the engine's
// statements of its steps are never taken from the file but made again from
// each step's stored descriptions, as the step made them. A step that cannot
// be made again cuts the history there: what came before it can no longer be
// undone, what it leaves to redo can no longer be redone.

import { HIDDEN_NAME_PREFIX, UndoStepKind, type HiddenItem, type UndoHistory, type UndoStep } from '../core/undoHistory';
import { pendingApplyStep } from './applyUndoStep';
import { dataUpdateSql } from './planner';
import { DataUpdateType } from '../core/dataUpdate';
import { nameMap, ownEntry } from '../core/nameMap';
import { sameName } from '../core/names';
import { ROW_NUM_COLUMN } from './rowNumberSql';
import { appendStepSql } from './tableUndoSteps';

function withoutSql(step: UndoStep): UndoStep {
  const rest = { ...step };
  delete rest.engineSql;
  return rest;
}

/**
 * An Apply's statements, planned again from the description it was applied
 * to; its sorts keep the previous row numbers under the hidden names the step
 * names, given out again in the same order. Statements or names that differ
 * from those made again are not the app's: the step goes.
 */
function remadeApply(step: UndoStep): UndoStep | undefined {
  const [updates, error] = dataUpdateSql(step.before.tablesByName, step.before.columnsByTableAndName);
  if (error !== undefined || updates === undefined) return undefined;
  const firstKept = step.hiddenItems?.[0]?.hiddenName;
  const nextHiddenNumber = firstKept === undefined ? 1 : Number(firstKept.slice(HIDDEN_NAME_PREFIX.length));
  const remade = pendingApplyStep({ ...step.before, undoHistory: { steps: [], position: 0, nextHiddenNumber } }, updates);
  if (remade?.step.engineSql === undefined) return undefined;
  const kept = (items: readonly HiddenItem[] | undefined) => (items ?? []).map((item) => [item.tableName, item.columnName ?? null, item.hiddenName]);
  const same = JSON.stringify([remade.step.engineSql, kept(remade.step.hiddenItems)]) === JSON.stringify([step.engineSql, kept(step.hiddenItems)]);
  return same ? { ...step, engineSql: remade.step.engineSql } : undefined;
}

/**
 * An append's statements, made again from its tables, its hidden name and
 * the highest row number its target had before it (the one number taken from
 * the stored statements), with the recomputations planned again from the
 * description it was run from. Statements that differ from those made again
 * are not the app's: the step goes.
 */
function remadeAppend(step: UndoStep): UndoStep | undefined {
  const target = step.tableName;
  const hidden = step.undoneHidden;
  const prefix = 'Append ';
  const suffix = ` to ${target ?? ''}`;
  if (target === undefined || hidden === undefined || hidden.columnName !== undefined || !sameName(hidden.tableName, target)) return undefined;
  if (!step.label.startsWith(prefix) || !step.label.endsWith(suffix)) return undefined;
  const source = step.label.slice(prefix.length, step.label.length - suffix.length);
  const highest = step.engineSql?.undo.map((sql) => APPENDED_ROWS.exec(sql)?.[1]).find((found) => found !== undefined);
  const targetTable = ownEntry(step.before.tablesByName, target);
  if (highest === undefined || targetTable === undefined || ownEntry(step.before.tablesByName, source) === undefined) return undefined;
  const tablesByName = nameMap(Object.entries(step.before.tablesByName).map(([name, table]) => [name, name === target ? { ...table, tableNameToAppend: source } : table] as const));
  const [updates, error] = dataUpdateSql(tablesByName, step.before.columnsByTableAndName);
  if (error !== undefined || updates === undefined) return undefined;
  const recomputed = updates.filter((update) => update.type !== DataUpdateType.METADATA && update.type !== DataUpdateType.APPEND_TO_TABLE).flatMap((update) => update.sql);
  const engineSql = appendStepSql(target, hidden.hiddenName, BigInt(highest), recomputed);
  return JSON.stringify(engineSql) === JSON.stringify(step.engineSql) ? { ...step, engineSql } : undefined;
}

const APPENDED_ROWS = new RegExp(`^DELETE FROM .* WHERE ${ROW_NUM_COLUMN} > (-?[0-9]+);$`, 's');

/** How each kind of step is made again from what the file holds: a new kind needs its entry here. */
const REMADE_STEPS: Record<UndoStepKind, (step: UndoStep) => UndoStep | undefined> = {
  [UndoStepKind.PENDING_EDIT]: withoutSql,
  [UndoStepKind.DELETE_COLUMN]: withoutSql,
  [UndoStepKind.DELETE_TABLE]: withoutSql,
  [UndoStepKind.RENAME]: withoutSql,
  [UndoStepKind.APPLY]: remadeApply,
  [UndoStepKind.APPEND]: remadeAppend,
  [UndoStepKind.IMPORT]: withoutSql,
  [UndoStepKind.COPY_VALUES]: withoutSql,
  [UndoStepKind.HARDCODE]: withoutSql,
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
