// The dependency graph of one plan: its nodes, what each reads, and the order
// in which they run.

import { TableColumnType, TableType, ownEntry } from '../core/records';
import { allColumnsInOrder, tablesInOrder } from '../core/workbookOrder';
import { ExpressionType, type Expression } from '../core/expression';
import { DataUpdateType, type DataUpdate } from '../core/dataUpdate';
import {
  effectiveColumnSorts,
  effectivePivotColumns,
  effectivePivotFilters,
  effectivePivotRows,
  effectivePivotSourceTable,
  effectivePivotValues,
  hasPendingPivotChange,
} from './effectiveFields';
import type { PlanningContext } from './planningContext';

/**
 * Identity of a node: the triple (update type, table, column or none). JSON
 * keeps names that contain separators apart.
 */
export function nodeKey(type: DataUpdateType, tableName: string, columnName?: string): string {
  // The array length separates a table's node from a column's node. JSON quoting keeps table "a,b"
  // with column "c" distinct from table "a" with column "b,c", which a plain join would mix up.
  return JSON.stringify(columnName === undefined ? [type, tableName] : [type, tableName, columnName]);
}

/**
 * Created by `planNodes` with no links; `runOrder` then fills in the links and counts `incoming`
 * down again. A list of nodes therefore serves one call of `runOrder`.
 */
export interface PlanNode {
  key: string;
  update: DataUpdate;
  /**
   * At first says whether the node has work of its own. `runOrder` also sets it on nodes that read
   * a due node, so it is final only in the returned order.
   */
  due: boolean;
  /**
   * The number of nodes this one reads that have not yet been placed in the run order. At 0 the
   * node can run.
   */
  incoming: number;
  /** Nodes that read this one, in node order. */
  dependents: PlanNode[];
}

/** Every node of the plan, in node order. */
export function planNodes(context: PlanningContext): PlanNode[] {
  const nodes: PlanNode[] = [];
  const keys = new Set<string>();
  const add = (type: DataUpdateType, tableName: string, due: boolean, columnName?: string): void => {
    const key = nodeKey(type, tableName, columnName);
    // A repeated key keeps the first node together with its due flag.
    if (keys.has(key)) return;
    keys.add(key);
    // The SQL stays empty here, since this step settles only which updates exist and how they
    // depend on each other.
    const update: DataUpdate = { type, tableName, sql: [] };
    if (columnName !== undefined) update.columnName = columnName;
    nodes.push({ key, update, due, incoming: 0, dependents: [] });
  };

  const tables = tablesInOrder(context.tablesByName);
  for (const table of tables) {
    switch (table.type) {
      case TableType.PIVOT:
        // A pivot gets a node even without a pending change. Otherwise a new import or formula in
        // its source would have nothing to spread to, and the pivot would keep old results.
        add(DataUpdateType.CREATE_PIVOT_TABLE, table.name, hasPendingPivotChange(table));
        break;
      case TableType.IMPORT:
        // At most one of the three is planned for a table, with a file import taking precedence.
        // The test is for exactly false, so a table without the flag counts as imported.
        if (table.isImported === false) add(DataUpdateType.IMPORT_FILE, table.name, true);
        else if (table.tableNameToAppend !== undefined) add(DataUpdateType.APPEND_TO_TABLE, table.name, true);
        else if (table.copyFromTable !== undefined) add(DataUpdateType.COPY_VALUES_TO_TABLE, table.name, true);
        break;
      default: {
        // Assigning to `never` makes the compiler reject a table type without a case, and the
        // throw covers a bad value at run time.
        const unknown: never = table.type;
        throw new Error(`Unknown table type ${String(unknown)}`);
      }
    }
  }
  for (const column of allColumnsInOrder(context.tablesByName, context.columnsByTableAndName)) {
    if (column.type === TableColumnType.FORMULA) {
      // Formula columns without an update of their own are included too, so that a change in what
      // they read can make them due.
      add(DataUpdateType.CALCULATE_COLUMN, column.table, column.hasUpdate, column.name);
    }
  }
  // A second walk over the same columns puts the cell edits after all formula nodes. Node order
  // matters because it decides how `runOrder` breaks ties.
  for (const column of allColumnsInOrder(context.tablesByName, context.columnsByTableAndName)) {
    if (column.type === TableColumnType.DATA && column.cellEdits !== undefined) {
      add(DataUpdateType.EDIT_CELLS, column.table, true, column.name);
    }
  }
  for (const table of tables) {
    if (effectiveColumnSorts(table).length > 0) {
      // A sort already applied still gets a node, though not a due one. It runs again only if
      // something it reads is due, whereas a pending sort is due from the start.
      add(DataUpdateType.SORT_TABLE, table.name, table.newColumnSorts !== undefined);
    }
  }
  return nodes;
}

/**
 * Adds all three ways a table can get its rows without checking which one is planned. At most one
 * of them is a node, and `runOrder` skips identities it does not know.
 */
function addSourceUpdates(reads: Set<string>, tableName: string): void {
  reads.add(nodeKey(DataUpdateType.IMPORT_FILE, tableName));
  reads.add(nodeKey(DataUpdateType.APPEND_TO_TABLE, tableName));
  reads.add(nodeKey(DataUpdateType.COPY_VALUES_TO_TABLE, tableName));
}

/** Calls `visit` for every column reference in the tree, XLOOKUP arguments included. */
export function forEachColumnReference(root: Expression, visit: (table: string, column: string) => void): void {
  // An explicit stack replaces recursion, so the depth of a formula is not limited by the call
  // stack. Arguments come off last to first, which makes no difference to a caller collecting a
  // set.
  const pending: Expression[] = [root];
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (node.type === ExpressionType.COLUMN_REFERENCE) visit(node.table, node.columnName);
    else if ('args' in node) for (const arg of node.args) pending.push(arg);
  }
}

/** The node identities that an update reads; identities that are not nodes are harmless. */
export function dependencies(context: PlanningContext, update: DataUpdate): Set<string> {
  const reads = new Set<string>();
  switch (update.type) {
    case DataUpdateType.IMPORT_FILE:
    case DataUpdateType.APPEND_TO_TABLE:
    case DataUpdateType.COPY_VALUES_TO_TABLE:
      return reads;
    case DataUpdateType.EDIT_CELLS:
      // The edited rows must exist first, so edits wait for whatever fills their own table.
      addSourceUpdates(reads, requiredName(update.tableName, update));
      return reads;
    case DataUpdateType.CALCULATE_COLUMN: {
      const tableName = requiredName(update.tableName, update);
      addSourceUpdates(reads, tableName);
      const columns = ownEntry(context.columnsByTableAndName, tableName);
      const column = columns && ownEntry(columns, requiredName(update.columnName, update));
      // Without a compiled expression the column waits only for the rows of its own table.
      if (column?.compiledExpr !== undefined) {
        // A reference may point to an import or a pivot table and to a formula or a data column,
        // so each possibility is added and only real nodes count. A formula `Sales / 2` thus waits
        // for the edits of Sales and for its table's rows. A column that refers to itself reads
        // its own node and so forms a cycle.
        forEachColumnReference(column.compiledExpr, (table, columnName) => {
          addSourceUpdates(reads, table);
          reads.add(nodeKey(DataUpdateType.CREATE_PIVOT_TABLE, table));
          reads.add(nodeKey(DataUpdateType.CALCULATE_COLUMN, table, columnName));
          reads.add(nodeKey(DataUpdateType.EDIT_CELLS, table, columnName));
        });
      }
      return reads;
    }
    case DataUpdateType.CREATE_PIVOT_TABLE: {
      const pivot = ownEntry(context.tablesByName, requiredName(update.tableName, update));
      const source = pivot === undefined ? undefined : effectivePivotSourceTable(pivot);
      if (pivot === undefined || source === undefined) return reads;
      addSourceUpdates(reads, source);
      reads.add(nodeKey(DataUpdateType.CREATE_PIVOT_TABLE, source));
      // Filter fields belong here as well: a changed value in a column used only for filtering
      // alters which rows are summarized.
      const fields = [
        ...effectivePivotRows(pivot),
        ...effectivePivotColumns(pivot),
        ...effectivePivotValues(pivot),
        ...effectivePivotFilters(pivot),
      ];
      for (const field of fields) {
        // Fields name columns of the source, so the identities use the source table and not the
        // pivot.
        reads.add(nodeKey(DataUpdateType.CALCULATE_COLUMN, source, field.columnName));
        reads.add(nodeKey(DataUpdateType.EDIT_CELLS, source, field.columnName));
      }
      return reads;
    }
    case DataUpdateType.SORT_TABLE: {
      const tableName = requiredName(update.tableName, update);
      addSourceUpdates(reads, tableName);
      reads.add(nodeKey(DataUpdateType.CREATE_PIVOT_TABLE, tableName));
      const table = ownEntry(context.tablesByName, tableName);
      if (table !== undefined) {
        // The sort keys must have their final values before the rows are ordered. For a sort
        // already applied, edits in other columns are not waited for.
        for (const sort of effectiveColumnSorts(table)) {
          reads.add(nodeKey(DataUpdateType.CALCULATE_COLUMN, tableName, sort.columnName));
          reads.add(nodeKey(DataUpdateType.EDIT_CELLS, tableName, sort.columnName));
        }
        // A sort renumbers the rows, so a pending sort waits for every edit made by the old numbers.
        if (table.newColumnSorts !== undefined) {
          for (const columnName of table.columns) reads.add(nodeKey(DataUpdateType.EDIT_CELLS, tableName, columnName));
        }
      }
      return reads;
    }
    case DataUpdateType.METADATA:
    case DataUpdateType.DELETE_TABLE:
    case DataUpdateType.DELETE_COLUMN:
    case DataUpdateType.UNDO_STEP:
      // `planNodes` creates no node of these types, so reaching this point means an update came
      // from elsewhere.
      throw new Error('Should never delete column here');
    default: {
      const unknown: never = update.type;
      throw new Error(`Unknown data update type ${String(unknown)}`);
    }
  }
}

/**
 * Both names are optional in the update type but needed to build an identity, so a missing one
 * throws instead of producing a key that matches nothing.
 */
function requiredName(name: string | undefined, update: DataUpdate): string {
  if (name === undefined) throw new Error(`${update.type} update without its table or column`);
  return name;
}

/**
 * The nodes in run order, every node after the nodes it reads, with due-ness
 * spread to everything that reads a due node; none when the graph has a cycle.
 */
export function runOrder(context: PlanningContext, nodes: PlanNode[]): PlanNode[] | undefined {
  const byKey = new Map<string, PlanNode>();
  for (const node of nodes) byKey.set(node.key, node);
  for (const node of nodes) {
    for (const key of dependencies(context, node.update)) {
      const read = byKey.get(key);
      // Identities that are not part of this plan are dropped here, which is why `dependencies`
      // may list possibilities freely.
      if (read === undefined) continue;
      // The count and the link are always added together, so each later decrement matches exactly
      // one increment.
      node.incoming += 1;
      read.dependents.push(node);
    }
  }

  // The last node pushed is taken first.
  const stack = nodes.filter((n) => n.incoming === 0);
  const output: PlanNode[] = [];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    output.push(node);
    for (const dependent of node.dependents) {
      dependent.incoming -= 1;
      if (dependent.incoming === 0) stack.push(dependent);
      // By the time a node is taken from the stack, everything it reads has been placed and has
      // passed on its flag. A due import therefore makes a formula over it due, and that formula
      // in turn makes the pivot that reads it due.
      if (node.due) dependent.due = true;
    }
  }
  // Nodes on a cycle, or behind one, never reach 0 and are missing from the output. Two formulas
  // reading each other both stay at 1, so 0 of 2 nodes are placed and the result is undefined. An
  // empty plan gives an empty list instead.
  return output.length < nodes.length ? undefined : output;
}
