// Append, Copy values, Import and Hardcode as values as undo steps. An append
// is taken back by row number: its rows are those numbered above the target's
// highest number before it, which the append batch reports. Its undo moves
// those rows to a hidden table and deletes them; its redo puts them back from
// there. A table an import or a copy made is renamed to a hidden name on undo
// and back on redo. A hardcoded column is a change of the description only.

import type { AppState } from '../core/appState';
import { plainRecords } from '../core/plainRecords';
import { DataUpdateType, type DataUpdate } from '../core/dataUpdate';
import { nameMap, ownEntry } from '../core/nameMap';
import { SidebarEditorType } from '../core/records';
import { clearGridState } from '../core/gridFields';
import { setDefaultSidebarEditor } from '../core/sidebarEditor';
import { emptyUndoHistory, nextHiddenName, UndoStepKind, type DescriptionSnapshot, type SteppedHistory, type UndoInverse, type UndoStep } from '../core/undoHistory';
import { sqlIdentifier, sqlStringLiteral } from '../../../main/contract/sqlQuoting';
import { ROW_NUM_COLUMN } from './rowNumberSql';
import { draftDescriptionSnapshot, recordAppliedStep } from './undoSteps';

/** Holds the target's highest row number before an append while its batch runs. */
const HIGHEST_BEFORE_VARIABLE = 'com_orvella_append_highest';
const HIGHEST_BEFORE_COLUMN = 'highest_before';

/** Reserves a hidden name for the step now, so that no later step takes it while this one runs. */
function reservedHiddenName(state: AppState): string {
  const { hiddenName, history } = nextHiddenName(plainRecords(state.undoHistory));
  state.undoHistory = history;
  return hiddenName;
}

/**
 * Makes the append of `source` to `target` a step once its run has ended
 * well. The append batch of `updates` learns to report the target's highest
 * row number before it.
 */
export function startAppendStep(state: AppState, before: DescriptionSnapshot | undefined, source: string, target: string, updates: DataUpdate[]): void {
  const append = updates.find((update) => update.type === DataUpdateType.APPEND_TO_TABLE && update.tableName === target);
  if (before === undefined || append === undefined) return;
  const table = sqlIdentifier(target);
  append.sql = [
    `SET VARIABLE ${HIGHEST_BEFORE_VARIABLE} = (SELECT coalesce(max(${ROW_NUM_COLUMN}), -1) FROM ${table});`,
    ...append.sql,
    `SELECT getvariable(${sqlStringLiteral(HIGHEST_BEFORE_VARIABLE)})::VARCHAR AS ${HIGHEST_BEFORE_COLUMN};`,
  ];
  const shown = state.gridTableName;
  state.applyStepInFlight = {
    before,
    step: {
      kind: UndoStepKind.APPEND,
      label: `Append ${source} to ${target}`,
      tableName: target,
      undoneHidden: { tableName: target, hiddenName: reservedHiddenName(state) },
      ...(shown === undefined ? {} : { shownTableName: shown }),
    },
  };
}

function highestBefore(lastResult: string | undefined): bigint | undefined {
  try {
    const answer = JSON.parse(lastResult ?? '') as Record<string, unknown[] | undefined>;
    const value = answer[HIGHEST_BEFORE_COLUMN]?.[0];
    return typeof value === 'string' && /^-?\d+$/.test(value) ? BigInt(value) : undefined;
  } catch {
    return undefined;
  }
}

/** The undo and redo statements of the append step: moving the added rows out and back, then what the append's run recomputed. */
export function appendStepSql(target: string, hiddenName: string, highest: bigint, recomputed: readonly string[]): { undo: string[]; redo: string[] } {
  const table = sqlIdentifier(target);
  const hidden = sqlIdentifier(hiddenName);
  const added = `${ROW_NUM_COLUMN} > ${String(highest)}`;
  return {
    undo: [
      `DROP TABLE IF EXISTS ${hidden};`,
      `CREATE TABLE ${hidden} AS SELECT * FROM ${table} WHERE ${added} ORDER BY ${ROW_NUM_COLUMN};`,
      `DELETE FROM ${table} WHERE ${added};`,
      ...recomputed,
    ],
    redo: [`INSERT INTO ${table} BY NAME SELECT * FROM ${hidden} ORDER BY ${ROW_NUM_COLUMN};`, `DROP TABLE ${hidden};`, ...recomputed],
  };
}

/** The append batch has finished: its report completes the step, or, unreadable, leaves no step. */
export function noteAppendedRows(state: AppState, update: DataUpdate, lastResult: string | undefined): void {
  const inFlight = state.applyStepInFlight;
  if (update.type !== DataUpdateType.APPEND_TO_TABLE || inFlight?.step.kind !== UndoStepKind.APPEND) return;
  const highest = highestBefore(lastResult);
  const hidden = inFlight.step.undoneHidden;
  if (highest === undefined || hidden === undefined || update.tableName !== hidden.tableName) {
    delete state.applyStepInFlight;
    return;
  }
  // The run's other batches recompute what reads the target: its formula columns, pivots and lookups.
  const recomputed = (state.processingDataUpdates ?? [])
    .filter((batch) => batch !== update && batch.type !== DataUpdateType.METADATA && batch.type !== DataUpdateType.APPEND_TO_TABLE)
    .flatMap((batch) => batch.sql);
  inFlight.step.engineSql = appendStepSql(hidden.tableName, hidden.hiddenName, highest, recomputed);
}

/** Makes the table an import or a copy makes a step once its run has ended well. */
export function startMadeTableStep(
  state: AppState,
  before: DescriptionSnapshot | undefined,
  kind: typeof UndoStepKind.IMPORT | typeof UndoStepKind.COPY_VALUES,
  tableName: string,
  shownBefore: string | undefined,
): void {
  if (before === undefined) return;
  state.applyStepInFlight = {
    before,
    step: {
      kind,
      label: kind === UndoStepKind.IMPORT ? `Import ${tableName}` : `Copy values to ${tableName}`,
      tableName,
      undoneHidden: { tableName, hiddenName: reservedHiddenName(state) },
      ...(shownBefore === undefined ? {} : { shownTableName: shownBefore }),
    },
  };
}

/** Steps that made a table, which their undo hides and their redo shows again. */
const MADE_TABLE_KINDS: ReadonlySet<UndoStepKind> = new Set([UndoStepKind.IMPORT, UndoStepKind.COPY_VALUES, UndoStepKind.INSERT_PIVOT]);

/** The description as it was before `tableName` was made: an import that failed and is read again as text makes its table only then. */
export function descriptionWithout(snapshot: DescriptionSnapshot | undefined, tableName: string): DescriptionSnapshot | undefined {
  if (snapshot === undefined) return undefined;
  const others = <T>(map: Readonly<Record<string, T>>) => nameMap(Object.entries(map).filter(([name]) => name !== tableName));
  return {
    file: { ...snapshot.file, tables: snapshot.file.tables.filter((name) => name !== tableName) },
    tablesByName: others(snapshot.tablesByName),
    columnsByTableAndName: others(snapshot.columnsByTableAndName),
  };
}

/**
 * The step's table as it stands now: the one an import or a copy made goes
 * on undo whatever was done to its tab since (its widths were fitted after
 * the step was recorded), and a redo brings it back as it went.
 */
export function withMadeTableAsNow(stepped: SteppedHistory, now: DescriptionSnapshot, isUndo: boolean): SteppedHistory {
  const { step, inverse } = stepped;
  const made = step.undoneHidden?.tableName;
  if (!MADE_TABLE_KINDS.has(step.kind) || made === undefined || !isUndo) return stepped;
  const table = ownEntry(now.tablesByName, made);
  const columns = ownEntry(now.columnsByTableAndName, made);
  if (table === undefined || columns === undefined) return stepped;
  const after: DescriptionSnapshot = {
    file: step.after.file,
    tablesByName: nameMap([...Object.entries(step.after.tablesByName).filter(([name]) => name !== made), [made, table]]),
    columnsByTableAndName: nameMap([...Object.entries(step.after.columnsByTableAndName).filter(([name]) => name !== made), [made, columns]]),
  };
  const updated: UndoStep = { ...step, after };
  const steps = stepped.history.steps.map((each) => (each === step ? updated : each));
  return { history: { ...stepped.history, steps }, step: updated, inverse: { ...inverse, from: after } };
}

/**
 * An undo or a redo that runs statements may change tables besides the one it
 * names (the pivots and lookups that read an Apply's columns or an append's
 * target): no first block held from before it is shown again. Windows of
 * further rows are dropped when its run ends, as after any run.
 */
export function forgetHeldForStep(state: AppState, inverse: UndoInverse): void {
  if (inverse.sql.length > 0) delete state.heldSelectResults;
}

/** On undo, the tab shown before the step is shown again when it is there. */
export function showTabBeforeStep(state: AppState, step: UndoStep): void {
  const shown = step.shownTableName;
  if (shown === undefined) return;
  if (state.file?.tables.includes(shown) === true) state.gridTableName = shown;
}

/** The shown tab changed by an undo or a redo is as a tab change: the sidebar and the grid's selection start afresh. */
export function afterShownTabChange(state: AppState, shownBefore: string | undefined): void {
  if (state.gridTableName === shownBefore) return;
  const table = state.gridTableName === undefined ? undefined : ownEntry(state.tablesByName, state.gridTableName);
  clearGridState(state);
  if (table === undefined) state.sideBarEditor = SidebarEditorType.GetStarted;
  else setDefaultSidebarEditor(table, state);
}

/** Hardcoding a formula column as values is a step; answers the statements that drop what steps falling off the history held. */
export function recordHardcode(state: AppState, columnName: string, hardcode: () => void): string[] {
  const before = draftDescriptionSnapshot(state);
  const history = plainRecords(state.undoHistory) ?? emptyUndoHistory();
  hardcode();
  return recordAppliedStep(state, history, before, { kind: UndoStepKind.HARDCODE, label: `Hardcode as values ${columnName}` });
}
