// Which reductions are pending edits the user can undo, what the Edit menu
// calls them, and how a description is put back. A pending edit changes the
// description only: the tables and columns stay the same, while a formula,
// a filter, sort or pivot field, a width or an order changes.

import type { Action } from './actions';
import { ActionType } from './actions';
import type { AppState } from './appState';
import { nameMap, ownEntry } from './nameMap';
import { hasPendingUpdate } from './pendingChanges';
import type { ColumnRecord, FileRecord, TableRecord } from './records';
import { recordUndoStep, emptyUndoHistory, UndoStepKind, type DescriptionSnapshot, type UndoStep } from './undoHistory';
import { droppedItemsSql } from './undoHistoryWrites';

/**
 * The three parts of the state that a snapshot holds and that pendingEditName compares. Selection,
 * scrolling and effects lie outside it, so they can neither name a step nor come back with one.
 */
type Description = Pick<AppState, 'file' | 'tablesByName' | 'columnsByTableAndName'>;

/**
 * Takes references, not copies, which makes a snapshot cheap. It stays right only while nobody
 * changes these records in place, so code that restores one must copy a record before altering it.
 * Without an open file there is no snapshot.
 */
export function descriptionSnapshot(state: Description): DescriptionSnapshot | undefined {
  if (state.file === undefined) return undefined;
  return { file: state.file, tablesByName: state.tablesByName, columnsByTableAndName: state.columnsByTableAndName };
}

/**
 * Compares names regardless of order, so a move keeps the set while an added, removed or renamed
 * entry changes it. It relies on the lists having no duplicates.
 */
function sameSet(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(a);
  return b.every((name) => set.has(name));
}

/**
 * The identity test spares the serializing when a record is shared. Otherwise the order of keys
 * and entries counts, and an absent value differs from an empty list.
 */
function sameJson(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** Actions whose changes are applied work or answers of the engine, never pending edits. */
function isPendingEditSource(action: Action): boolean {
  // Relies on the type strings starting with their group's name, as in Effect_OpenDialogReturn. A
  // new action that isn't a user edit needs such a prefix or its own case below; otherwise its
  // changes may be recorded as a step.
  if (action.type.startsWith('Effect_') || action.type.startsWith('Host_')) return false;
  switch (action.type) {
    case ActionType.Sidebar_ApplyClick:
    case ActionType.Edit_Undo:
    case ActionType.Edit_Redo:
    // Widths fitted to a fresh import's texts are the import's own, not an edit.
    case ActionType.TableGrid_ColumnsFitted:
      return false;
    default:
      return true;
  }
}

/**
 * The label comes without "Undo" or "Redo" in front. A step with a mergeKey can join the one
 * before it, as the resize actions of one drag do; a step without one stands alone.
 */
interface StepName {
  label: string;
  mergeKey?: string;
}

/**
 * The first difference found gives the name, so the order of the checks is a ranking. Column order
 * comes before widths because widths are keyed by position: a move that shifts widths too is still
 * called a move. Differences in other fields, such as row heights or row counts, give no name.
 */
function tableEditName(before: TableRecord, after: TableRecord): StepName | undefined {
  if (!sameJson(before.newColumnSorts, after.newColumnSorts)) return { label: `Sort ${after.name}` };
  if (!sameJson(before.newColumnFilters, after.newColumnFilters)) return { label: `Filter ${after.name}` };
  const pivotFields = ['newPivotSourceTable', 'newPivotRows', 'newPivotColumns', 'newPivotValues', 'newPivotFilters'] as const;
  if (pivotFields.some((field) => !sameJson(before[field], after[field]))) return { label: `Pivot ${after.name}` };
  // The separator keeps neighbouring names apart: joined without it, the lists ab, c and a, bc
  // would look equal.
  if (before.columns.join('\u0000') !== after.columns.join('\u0000')) {
    const moved = after.columns.find((name, index) => before.columns[index] !== name) ?? after.name;
    return { label: `Move column ${moved}` };
  }
  if (!sameJson(before.customColumnWidths, after.customColumnWidths)) {
    // Keys of both sides are needed, since a width may have been added or dropped as well as
    // changed.
    const keys = new Set([...Object.keys(before.customColumnWidths), ...Object.keys(after.customColumnWidths)]);
    const key = [...keys].find((k) => ownEntry(before.customColumnWidths, k) !== ownEntry(after.customColumnWidths, k));
    // The key is a position as text: key "1" with the columns A, B, F, C gives B. A position
    // beyond the list gives undefined, and the label falls back to the table's name.
    const column = key === undefined ? undefined : after.columns[Number(key)];
    const label = column === undefined ? `Column width ${after.name}` : `Column width ${column}`;
    // The table name is part of the key because two tables can have columns of the same name,
    // whose resizes must not merge.
    return { label, mergeKey: `${after.name}\u0000${label}` };
  }
  return undefined;
}

/**
 * Looks only at the pending formula text and the pending cell edits. A change to any other field
 * of the column, such as its number format, gives no name here.
 */
function columnEditName(before: ColumnRecord, after: ColumnRecord): StepName | undefined {
  if (before.newFormulaString !== after.newFormulaString) return { label: `Edit formula ${after.name}` };
  if (!sameJson(before.newCellEdits, after.newCellEdits)) return { label: `Edit cell ${after.name}` };
  return undefined;
}

/** The name of the pending edit from one description to the next, or none when it is no pending edit. */
export function pendingEditName(before: Description, after: Description): StepName | undefined {
  if (before.file === undefined || after.file === undefined) return undefined;
  // A quick way out for reductions that left the description alone, resting on unchanged parts
  // keeping their identity. Of the file record only the tab list counts, so a changed
  // hasUpdateToApply alone makes no step.
  if (before.tablesByName === after.tablesByName && before.columnsByTableAndName === after.columnsByTableAndName && before.file.tables === after.file.tables) {
    return undefined;
  }
  // A table added, removed or renamed is more than a pending edit, so it gets no name.
  if (!sameSet(before.file.tables, after.file.tables)) return undefined;
  let name: StepName | undefined;
  for (const tableName of after.file.tables) {
    const was = ownEntry(before.tablesByName, tableName);
    const is = ownEntry(after.tablesByName, tableName);
    if (was === undefined && is === undefined) continue;
    // Gives up on the whole comparison, even when an earlier table has already supplied a name,
    // because a changed set of columns means the reduction did more than edit pending fields.
    if (was === undefined || is === undefined || !sameSet(was.columns, is.columns)) return undefined;
    if (was === is && ownEntry(before.columnsByTableAndName, tableName) === ownEntry(after.columnsByTableAndName, tableName)) continue;
    // The first name found is kept, but the loop goes on: a later table may still show a
    // structural change that rules the step out.
    name ??= tableEditName(was, is);
    const wasColumns = ownEntry(before.columnsByTableAndName, tableName);
    const isColumns = ownEntry(after.columnsByTableAndName, tableName);
    if (wasColumns === isColumns) continue;
    for (const columnName of is.columns) {
      const wasColumn = wasColumns === undefined ? undefined : ownEntry(wasColumns, columnName);
      const isColumn = isColumns === undefined ? undefined : ownEntry(isColumns, columnName);
      if (wasColumn === undefined || isColumn === undefined) continue;
      name ??= columnEditName(wasColumn, isColumn);
    }
  }
  // Tab order is looked at last, so a reduction that also edited a table or column is named after
  // that edit.
  if (name === undefined && before.file.tables.join('\u0000') !== after.file.tables.join('\u0000')) {
    const moved = after.file.tables.find((table, index) => before.file?.tables[index] !== table);
    if (moved !== undefined) name = { label: `Move tab ${moved}` };
  }
  return name;
}

/** The step a reduction made, when it was a pending edit; the history gains it and loses its redo steps. */
export function withPendingEditStep(before: AppState, after: AppState, action: Action): AppState {
  // A different filepath means the two states belong to different workbooks, and a step between
  // them would put one workbook's description into the other.
  if (!isPendingEditSource(action) || before.filepath !== after.filepath) return after;
  const name = pendingEditName(before, after);
  const was = descriptionSnapshot(before);
  const is = descriptionSnapshot(after);
  if (name === undefined || was === undefined || is === undefined) return after;
  const step: UndoStep = { kind: UndoStepKind.PENDING_EDIT, label: name.label, before: was, after: is };
  if (name.mergeKey !== undefined) step.mergeKey = name.mergeKey;
  const recorded = recordUndoStep(after.undoHistory ?? emptyUndoHistory(), step);
  const drops = after.isProcessing ? [] : droppedItemsSql(recorded);
  // The statements go after those the handler has already requested, in a new object, so the
  // effects of the incoming state stay as they were.
  const effectsToRun = drops.length === 0 ? after.effectsToRun : { ...after.effectsToRun, metadataUpdateStmts: [...(after.effectsToRun.metadataUpdateStmts ?? []), ...drops] };
  return { ...after, undoHistory: recorded.history, effectsToRun };
}

/**
 * These counts tell what the last run found, not what the user edited, so a snapshot's own values
 * may be out of date by the time it is restored.
 */
const DISPLAY_COUNT_FIELDS = ['numRows', 'numRowsAfterFilter', 'estimatedSize', 'numRowsInTable'] as const;

/**
 * Puts a description back. The counts of rows fetched for display stay as the
 * last run found them, and the displayed texts follow the column order back.
 */
export function restoreDescription(state: AppState, snapshot: DescriptionSnapshot): void {
  const tables = nameMap<TableRecord>();
  for (const name of Object.keys(snapshot.tablesByName)) {
    // A copy, since the loop below sets and deletes fields and the snapshot must stay intact for a
    // later undo or redo.
    const table: TableRecord = { ...snapshot.tablesByName[name] };
    const current = ownEntry(state.tablesByName, name);
    for (const field of DISPLAY_COUNT_FIELDS) {
      const value = current?.[field];
      // A count the current table lacks is removed, so the snapshot's old number doesn't return. A
      // table with no current record loses all four.
      if (value === undefined) delete table[field];
      else table[field] = value;
    }
    if (current !== undefined && current.columns.join('\u0000') !== table.columns.join('\u0000')) {
      const cells = ownEntry(state.cellsByTableName, name);
      if (cells !== undefined) {
        // Pairs names with texts by the current order, which is the order the cells are in. With
        // current columns B, F, C, A and restored columns A, B, F, C, the texts of A move from
        // index 3 to index 0. A column without texts gets an empty list.
        const byName = new Map(current.columns.map((column, index) => [column, cells[index]] as const));
        state.cellsByTableName[name] = table.columns.map((column) => byName.get(column) ?? []);
      }
    }
    tables[name] = table;
  }
  state.tablesByName = tables;
  state.columnsByTableAndName = snapshot.columnsByTableAndName;
  const file: FileRecord = { ...snapshot.file };
  // Must follow the two assignments above, because the answer is worked out from the restored
  // records in state. The snapshot's own flag is overwritten or removed either way.
  if (hasPendingUpdate(state)) file.hasUpdateToApply = true;
  else delete file.hasUpdateToApply;
  state.file = file;
  // The grid may be showing a table the restored description doesn't have. It then switches to the
  // first tab, or to no table when the tab list is empty.
  if (state.gridTableName !== undefined && ownEntry(tables, state.gridTableName) === undefined) {
    const first = snapshot.file.tables[0];
    if (first === undefined) delete state.gridTableName;
    else state.gridTableName = first;
  }
}
