// What keeps a column or a table from being deleted: every formula, pivot,
// filter and sort that uses it, applied and pending. The first use found is
// the one the refusal names.

import type { AppState } from '../core/appState';
import { ownEntry, TableColumnType, TableType, type ColumnRecord, type TableRecord } from '../core/records';
import { blockingCompileError } from '../core/sharedFunctions';
import { allColumnsInOrder, tablesInOrder } from '../core/workbookOrder';
import { tableColumnCanonicalString } from '../formula/canonicalText';
import type { Expression } from '../formula/expression';
import { forEachColumnReference } from './planGraph';

export const FIX_ERRORS_BEFORE_DELETING = 'Please fix errors before deleting';
export const APPLY_BEFORE_DELETING = 'Please apply updates before deleting';
const REMOVE_USAGE = '. Please remove usage and Apply before deleting.';

type DeletionModel = Pick<AppState, 'tablesByName' | 'columnsByTableAndName' | 'compileError' | 'file'>;

/** The error holds up every deletion but that of its own column or table, unless it is a formula that does not parse. */
function commonRefusal(state: DeletionModel, tableName: string, columnName?: string): string | undefined {
  const error = blockingCompileError(state);
  const isDeletedWithIt = error?.tableName === tableName && (columnName === undefined || error.columnName === columnName);
  if (error !== undefined && !isDeletedWithIt) return FIX_ERRORS_BEFORE_DELETING;
  if (state.file?.hasUpdateToApply === true) return APPLY_BEFORE_DELETING;
  return undefined;
}

function treeUses(tree: Expression | undefined, uses: (table: string, column: string) => boolean): boolean {
  if (tree === undefined) return false;
  // A return inside the callback would leave only the callback, so the hit is kept in a flag. It
  // goes from false to true and never back, so later references that don't match cannot undo it.
  let found = false;
  forEachColumnReference(tree, (table, column) => {
    if (uses(table, column)) found = true;
  });
  return found;
}

/** The first formula column (applied tree, then pending tree) that refers to a column `uses` accepts. */
function formulaUsing(
  state: DeletionModel,
  uses: (table: string, column: string) => boolean,
  skipTable?: string,
): ColumnRecord | undefined {
  for (const column of allColumnsInOrder(state.tablesByName, state.columnsByTableAndName)) {
    if (column.table === skipTable || column.type !== TableColumnType.FORMULA) continue;
    if (treeUses(column.formulaParsed, uses) || treeUses(column.newFormulaParsed, uses)) return column;
  }
  return undefined;
}

function pivotsOf(state: DeletionModel, sourceTable: string): TableRecord[] {
  return tablesInOrder(state.tablesByName).filter(
    (table) =>
      table.type === TableType.PIVOT && (table.pivotSourceTable === sourceTable || table.newPivotSourceTable === sourceTable),
  );
}

/** Which part of a pivot names the column, applied fields before pending ones; none when no part does. */
function pivotPartUsing(pivot: TableRecord, columnName: string): string | undefined {
  // The order of this list decides which part is reported. A column in the applied pivot values
  // and also in the pending pivot rows gives 'pivot values', because the applied entries come
  // first.
  const parts: [string, { columnName: string }[] | undefined][] = [
    ['pivot rows', pivot.pivotRows],
    ['pivot columns', pivot.pivotColumns],
    ['pivot values', pivot.pivotValues],
    ['pivot filters', pivot.pivotFilters],
    ['pivot rows', pivot.newPivotRows],
    ['pivot columns', pivot.newPivotColumns],
    ['pivot values', pivot.newPivotValues],
    ['pivot filters', pivot.newPivotFilters],
  ];
  return parts.find(([, fields]) => fields?.some((field) => field.columnName === columnName))?.[0];
}

function namesColumn(fields: { columnName: string }[] | undefined, columnName: string): boolean {
  // An absent list yields undefined, which the comparison turns into false.
  return fields?.some((field) => field.columnName === columnName) === true;
}

/** Why the column may not be deleted, or none. */
export function columnDeletionRefusal(state: DeletionModel, tableName: string, columnName: string): string | undefined {
  const common = commonRefusal(state, tableName, columnName);
  if (common !== undefined) return common;
  const name = tableColumnCanonicalString(tableName, columnName);

  const formula = formulaUsing(state, (table, column) => table === tableName && column === columnName);
  if (formula !== undefined) {
    return name + ' is used in formula of ' + tableColumnCanonicalString(formula.table, formula.name) + REMOVE_USAGE;
  }
  for (const pivot of pivotsOf(state, tableName)) {
    const part = pivotPartUsing(pivot, columnName);
    if (part !== undefined) return name + ' is used in ' + part + ' of ' + pivot.name + REMOVE_USAGE;
  }
  const table = ownEntry(state.tablesByName, tableName);
  if (table !== undefined && (namesColumn(table.columnFilters, columnName) || namesColumn(table.newColumnFilters, columnName))) {
    return name + " is used in this table's filters" + REMOVE_USAGE;
  }
  if (table !== undefined && (namesColumn(table.columnSorts, columnName) || namesColumn(table.newColumnSorts, columnName))) {
    return name + " is used in this table's sort" + REMOVE_USAGE;
  }
  return undefined;
}

/** Why the table may not be deleted, or none. Its own formulas go with it. */
export function tableDeletionRefusal(state: DeletionModel, tableName: string): string | undefined {
  const common = commonRefusal(state, tableName);
  if (common !== undefined) return common;
  const formula = formulaUsing(state, (table) => table === tableName, tableName);
  if (formula !== undefined) {
    return "'" + tableName + "' is used in formula of " + tableColumnCanonicalString(formula.table, formula.name) + REMOVE_USAGE;
  }
  const pivot = pivotsOf(state, tableName)[0];
  if (pivot !== undefined) return "'" + tableName + "' is the source for '" + pivot.name + "'" + REMOVE_USAGE;
  return undefined;
}
