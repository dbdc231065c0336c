// Insert pivot table and Add column change the engine at once, without a
// run, and are undo steps of their own. An inserted pivot is hidden on undo
// and shown again on redo, as an imported table is. An added column holds
// nothing by the time its step is undone (every later step is undone first),
// so its undo drops it and its redo adds it again where it was.

import { plainRecords } from '../core/plainRecords';
import type { AppState } from '../core/appState';
import type { SchemaChange } from '../core/effectsToRun';
import { emptyUndoHistory, nextHiddenName, UndoStepKind, type UndoHistory, type UndoStep } from '../core/undoHistory';
import { ownEntry } from '../core/nameMap';
import { sameName } from '../core/names';
import { sqlIdentifier } from '../../../main/contract/sqlQuoting';
import { newColumnAddSql } from './tableSql';
import { draftDescriptionSnapshot, recordAppliedStep } from './undoSteps';

/** Makes the pivot that `insert` adds an undo step; answers the statements that drop what steps falling off the history held. */
export function recordInsertPivot(state: AppState, tableName: string, insert: () => void): string[] {
  const before = draftDescriptionSnapshot(state);
  const shown = state.gridTableName;
  const { hiddenName, history } = nextHiddenName(plainRecords(state.undoHistory));
  insert();
  return recordAppliedStep(state, history, before, {
    kind: UndoStepKind.INSERT_PIVOT,
    label: `Insert pivot table ${tableName}`,
    tableName,
    undoneHidden: { tableName, hiddenName },
    ...(shown === undefined ? {} : { shownTableName: shown }),
  });
}

/** The statements that take an added column away and put it back. */
export function addColumnStepSql(tableName: string, columnName: string): { undo: string[]; redo: string[] } {
  return {
    undo: [`ALTER TABLE ${sqlIdentifier(tableName)} DROP COLUMN IF EXISTS ${sqlIdentifier(columnName)};`],
    redo: [newColumnAddSql(tableName, columnName)],
  };
}

/** Makes the column that `add` adds an undo step; answers the statements that drop what steps falling off the history held. */
export function recordAddColumn(state: AppState, tableName: string, add: () => string | undefined): string[] {
  const before = draftDescriptionSnapshot(state);
  const history = plainRecords(state.undoHistory) ?? emptyUndoHistory();
  const columnName = add();
  if (columnName === undefined) return [];
  return recordAppliedStep(state, history, before, {
    kind: UndoStepKind.ADD_COLUMN,
    label: `Add column ${columnName}`,
    tableName,
    engineSql: addColumnStepSql(tableName, columnName),
  });
}

/**
 * An added column's statements made again from its step's descriptions (the
 * one column its table gained), never taken from a stored history; none when
 * the descriptions show no such column.
 */
export function remadeAddColumn(step: UndoStep): UndoStep | undefined {
  const tableName = step.tableName;
  if (tableName === undefined) return undefined;
  const before = ownEntry(step.before.tablesByName, tableName)?.columns;
  const after = ownEntry(step.after.tablesByName, tableName)?.columns;
  if (before === undefined || after === undefined || after.length !== before.length + 1) return undefined;
  const added = after.filter((name) => !before.some((was) => sameName(was, name)));
  const columnName = added[0];
  if (added.length !== 1 || columnName === undefined || step.label !== `Add column ${columnName}`) return undefined;
  return { ...step, engineSql: addColumnStepSql(tableName, columnName) };
}

function isStepOf(history: UndoHistory, change: SchemaChange): boolean {
  const last = history.steps[history.position - 1];
  if (last === undefined || history.position !== history.steps.length) return false;
  switch (change.kind) {
    case 'addColumn':
      return last.kind === UndoStepKind.ADD_COLUMN && last.tableName === change.tableName && last.label === `Add column ${change.columnName}`;
    case 'insertPivot':
      return last.kind === UndoStepKind.INSERT_PIVOT && last.tableName === change.tableName;
    case 'renameColumn':
    case 'renameTable':
      return false;
    default: {
      const unknown: never = change;
      throw new Error('Unknown schema change ' + String((unknown as { kind?: unknown }).kind));
    }
  }
}

/** The engine refused a change that was made at once: the step it made goes with it. */
export function forgetRefusedStep(state: AppState, change: SchemaChange): void {
  const history = plainRecords(state.undoHistory);
  if (history === undefined || !isStepOf(history, change)) return;
  state.undoHistory = { ...history, steps: history.steps.slice(0, -1), position: history.position - 1 };
}
