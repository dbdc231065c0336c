// An Apply of formula and cell changes as one undo step: its undo statements
// recompute each changed formula column from its previous formula (or empty a
// column the Apply calculated for the first time) and write the previous cell
// values back; its redo statements are the Apply's own.

import type { AppState } from '../core/appState';
import { DataUpdateType, type DataUpdate } from '../core/dataUpdate';
import { ownEntry, TableColumnType, type ColumnsByTableAndName, type TablesByName } from '../core/records';
import { sqlIdentifier } from '../../../main/contract/sqlQuoting';
import { UndoStepKind, type DescriptionSnapshot, type UndoStep } from '../core/undoHistory';
import { dataUpdateSql } from './planner';
import { draftDescriptionSnapshot } from './undoSteps';

/** What an Apply will record as its step once its run has ended well. */
export interface PendingApplyStep {
  before: DescriptionSnapshot;
  step: Omit<UndoStep, 'before' | 'after'>;
}

const UNDOABLE_BATCHES: ReadonlySet<DataUpdateType> = new Set([DataUpdateType.CALCULATE_COLUMN, DataUpdateType.EDIT_CELLS]);

/** Wraps statements so that a Stop or a failure part way leaves nothing of them. */
export function inOneTransaction(sql: readonly string[]): string[] {
  return sql.length === 0 ? [] : ['BEGIN TRANSACTION;', ...sql, 'COMMIT;'];
}

/** The description the Apply's undo plans from: each planned change replaced by what it replaces. */
function undoPlanDescription(
  before: DescriptionSnapshot,
  updates: readonly DataUpdate[],
): { tablesByName: TablesByName; columnsByTableAndName: ColumnsByTableAndName; emptied: string[] } {
  const tablesByName = structuredClone(before.tablesByName);
  const columnsByTableAndName = structuredClone(before.columnsByTableAndName);
  for (const columns of Object.values(columnsByTableAndName)) {
    for (const column of Object.values(columns)) {
      delete column.newFormulaString;
      delete column.newFormulaParsed;
      delete column.newFormulaParseError;
      delete column.newCellEdits;
    }
  }
  const emptied: string[] = [];
  for (const update of updates) {
    const { tableName, columnName } = update;
    if (tableName === undefined || columnName === undefined) continue;
    const column = ownEntry(ownEntry(columnsByTableAndName, tableName) ?? {}, columnName);
    if (column === undefined) continue;
    if (update.type === DataUpdateType.EDIT_CELLS) {
      column.newCellEdits = (update.cellEdits ?? []).map((edit) => ({ rowNum: edit.rowNum, oldValue: edit.newValue, newValue: edit.oldValue }));
    } else if (column.type === TableColumnType.FORMULA && column.formulaString !== undefined && column.formulaString !== '=' && column.formulaParsed !== undefined) {
      column.newFormulaString = column.formulaString;
      column.newFormulaParsed = column.formulaParsed;
    } else {
      // Never calculated before: it goes back to the empty column it was made as.
      emptied.push(`ALTER TABLE ${sqlIdentifier(tableName)} ALTER ${sqlIdentifier(columnName)} SET DATA TYPE ${column.dataType ?? 'INTEGER'} USING NULL;`);
    }
  }
  return { tablesByName, columnsByTableAndName, emptied };
}

/** The step an Apply of these batches makes, or none when the Apply runs work this step cannot take back. */
export function pendingApplyStep(state: Pick<AppState, 'file' | 'tablesByName' | 'columnsByTableAndName'>, updates: readonly DataUpdate[]): PendingApplyStep | undefined {
  const before = draftDescriptionSnapshot(state);
  if (before === undefined || updates.length === 0 || updates.some((update) => !UNDOABLE_BATCHES.has(update.type))) return undefined;
  const plan = undoPlanDescription(before, updates);
  const [undoUpdates, error] = dataUpdateSql(plan.tablesByName, plan.columnsByTableAndName);
  // No updates and no error: nothing to recompute, only columns to empty.
  if (error !== undefined) return undefined;
  const tables = [...new Set(updates.flatMap((update) => (update.tableName === undefined ? [] : [update.tableName])))];
  return {
    before,
    step: {
      kind: UndoStepKind.APPLY,
      label: `Apply ${tables.join(', ')}`,
      ...(tables[0] !== undefined ? { tableName: tables[0] } : {}),
      engineSql: {
        undo: [...(undoUpdates ?? []).flatMap((update) => update.sql), ...plan.emptied],
        redo: updates.flatMap((update) => update.sql),
      },
    },
  };
}
