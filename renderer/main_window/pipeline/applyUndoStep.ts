// An Apply as one undo step: its undo statements put back the row orders its
// sorts kept, recompute each changed formula column from its previous formula
// (or empty a column the Apply calculated for the first time), write the
// previous cell values back and rebuild each changed pivot from its previous
// fields; filters are the description's alone. Its redo statements are the
// Apply's own.

import type { AppState } from '../core/appState';
import { DataUpdateType, type DataUpdate } from '../core/dataUpdate';
import { ownEntry, TableColumnType, TableType, type ColumnsByTableAndName, type TableRecord, type TablesByName } from '../core/records';
import { sqlIdentifier } from '../../../main/contract/sqlQuoting';
import { UndoStepKind, type DescriptionSnapshot, type PendingApplyStep, type UndoStep } from '../core/undoHistory';
import { dataUpdateSql } from './planner';
import { draftDescriptionSnapshot } from './undoSteps';
import { keepPreviousRowOrders } from './keptRowOrders';

const UNDOABLE_BATCHES: ReadonlySet<DataUpdateType> = new Set([
  DataUpdateType.CALCULATE_COLUMN,
  DataUpdateType.EDIT_CELLS,
  DataUpdateType.SORT_TABLE,
  DataUpdateType.CREATE_PIVOT_TABLE,
]);

/** The statements that begin and end an undo's transaction. */
export const BEGIN_STATEMENT = 'BEGIN TRANSACTION;';
export const COMMIT_STATEMENT = 'COMMIT;';

/** Wraps statements so that a Stop or a failure part way leaves nothing of them. */
export function inOneTransaction(sql: readonly string[]): string[] {
  return sql.length === 0 ? [] : [BEGIN_STATEMENT, ...sql, COMMIT_STATEMENT];
}

/** Each pending table field and the applied one it replaces. */
const PENDING_TABLE_FIELD_PAIRS = [
  ['newColumnFilters', 'columnFilters'],
  ['newColumnSorts', 'columnSorts'],
  ['newPivotSourceTable', 'pivotSourceTable'],
  ['newPivotRows', 'pivotRows'],
  ['newPivotColumns', 'pivotColumns'],
  ['newPivotValues', 'pivotValues'],
  ['newPivotFilters', 'pivotFilters'],
] as const;
const PENDING_TABLE_FIELDS = PENDING_TABLE_FIELD_PAIRS.map(([pending]) => pending);

function withoutPendingTableFields(table: TableRecord): void {
  for (const field of PENDING_TABLE_FIELDS) delete table[field];
}

/** A pivot the Apply rebuilt is rebuilt by its undo from the fields it had. */
function rebuiltFromAppliedFields(pivot: TableRecord): void {
  pivot.newPivotRows = pivot.pivotRows ?? [];
  pivot.newPivotColumns = pivot.pivotColumns ?? [];
  pivot.newPivotValues = pivot.pivotValues ?? [];
  pivot.newPivotFilters = pivot.pivotFilters ?? [];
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
  for (const table of Object.values(tablesByName)) withoutPendingTableFields(table);
  const emptied: string[] = [];
  for (const update of updates) {
    const { tableName, columnName } = update;
    // A pivot is built in the order of its row fields: a sorted one is rebuilt and sorted by its previous sorts.
    const pivot = tableName === undefined ? undefined : ownEntry(tablesByName, tableName);
    if (pivot?.type === TableType.PIVOT && (update.type === DataUpdateType.CREATE_PIVOT_TABLE || update.type === DataUpdateType.SORT_TABLE)) {
      rebuiltFromAppliedFields(pivot);
    }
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

/**
 * The undo's own batches: the kept orders are already back, so a re-sort is
 * needed only by a pivot that the undo rebuilds.
 */
function undoBatches(undoUpdates: readonly DataUpdate[]): DataUpdate[] {
  const rebuilt = new Set(undoUpdates.flatMap((update) => (update.type === DataUpdateType.CREATE_PIVOT_TABLE && update.tableName !== undefined ? [update.tableName] : [])));
  return undoUpdates.filter((update) => update.type !== DataUpdateType.SORT_TABLE || (update.tableName !== undefined && rebuilt.has(update.tableName)));
}

/** A pending value that would change the applied one (an absent list counts as empty). */
function changesApplied(pending: unknown, applied: unknown): boolean {
  return pending !== undefined && JSON.stringify(pending) !== JSON.stringify(applied ?? (Array.isArray(pending) ? [] : undefined));
}

/** The tables whose pending filters, sorts or pivot fields the Apply settles, when they differ from the applied ones. */
function tablesWithPendingFields(before: DescriptionSnapshot): string[] {
  return before.file.tables.filter((name) => {
    const table = ownEntry(before.tablesByName, name);
    return table !== undefined && PENDING_TABLE_FIELD_PAIRS.some(([pending, applied]) => changesApplied(table[pending], table[applied]));
  });
}

/**
 * The step an Apply of these batches makes, or none when the Apply changes
 * nothing or runs work this step cannot take back. Its sorts are made to
 * keep the previous row numbers.
 */
export function pendingApplyStep(state: Pick<AppState, 'file' | 'tablesByName' | 'columnsByTableAndName' | 'undoHistory'>, updates: readonly DataUpdate[]): PendingApplyStep | undefined {
  const before = draftDescriptionSnapshot(state);
  if (before === undefined || updates.some((update) => !UNDOABLE_BATCHES.has(update.type))) return undefined;
  const settledTables = tablesWithPendingFields(before);
  if (updates.length === 0 && settledTables.length === 0) return undefined;
  const plan = undoPlanDescription(before, updates);
  const [undoUpdates, error] = dataUpdateSql(plan.tablesByName, plan.columnsByTableAndName);
  // No updates and no error: nothing to recompute, only columns to empty.
  if (error !== undefined) return undefined;
  const kept = keepPreviousRowOrders(state, updates);
  const tables = [...new Set([...updates.flatMap((update) => (update.tableName === undefined ? [] : [update.tableName])), ...settledTables])];
  return {
    before,
    step: {
      kind: UndoStepKind.APPLY,
      label: `Apply ${tables.join(', ')}`,
      ...(tables[0] !== undefined ? { tableName: tables[0] } : {}),
      ...(kept.hiddenItems.length > 0 ? { hiddenItems: kept.hiddenItems } : {}),
      engineSql: {
        undo: [...kept.restoreSql, ...undoBatches(undoUpdates ?? []).flatMap((update) => update.sql), ...plan.emptied],
        redo: updates.flatMap((update) => update.sql),
      },
    },
  };
}
