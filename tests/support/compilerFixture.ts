// Test support: a planning context over a few small tables, and compiling a
// formula text the way the planner does (parse, then compile the tree).

import { TableColumnType, TableType, type TableRecord } from '../../renderer/main_window/core/records';
import type { ColumnWorkingCopy, PlanningContext } from '../../renderer/main_window/pipeline/planningContext';
import { compileExpression } from '../../renderer/main_window/formula/compiler';
import { DataType } from '../../renderer/main_window/core/dataType';
import type { Expression } from '../../renderer/main_window/core/expression';
import { parsedFormula } from '../../renderer/main_window/formula/parser';
import { scanTokens } from '../../renderer/main_window/formula/scanner';

/**
 * Key order matters: it becomes the table's column order. A column given as undefined is still
 * listed, only without a data type.
 */
export interface TableSketch {
  type?: TableType;
  columns: Record<string, DataType | undefined>;
}

/**
 * Builds fresh records on each call, so tests sharing one sketch never share a context.
 * currentColumn stays unset until compileTree fills it.
 */
export function planningContext(tables: Record<string, TableSketch>): PlanningContext {
  const tablesByName: Record<string, TableRecord> = {};
  const columnsByTableAndName: Record<string, Record<string, ColumnWorkingCopy>> = {};
  for (const [name, sketch] of Object.entries(tables)) {
    // The key counts the tables stored before this one, plus one: for SAMPLE_TABLES, Sales gets 1,
    // Rates 2, Totals 3 and T 4.
    tablesByName[name] = {
      name,
      type: sketch.type ?? TableType.IMPORT,
      columns: Object.keys(sketch.columns),
      tableGridKey: Object.keys(tablesByName).length + 1,
      defaultColumnWidth: 120,
      customColumnWidths: {},
      defaultRowHeight: 20,
      customRowHeights: {},
    };
    columnsByTableAndName[name] = {};
    for (const [column, dataType] of Object.entries(sketch.columns)) {
      // Sketched columns are DATA columns, in pivots too; the one formula column comes from
      // compileTree.
      columnsByTableAndName[name][column] = {
        name: column,
        type: TableColumnType.DATA,
        table: name,
        dataType,
        hasUpdate: false,
      };
    }
  }
  return { tablesByName, columnsByTableAndName, dataUpdates: [] };
}

/** The tables of the formula tests. The formula column belongs to Sales or T. */
export const SAMPLE_TABLES: Record<string, TableSketch> = {
  Sales: {
    columns: {
      Amount: DataType.DOUBLE,
      Qty: DataType.BIGINT,
      Name: DataType.VARCHAR,
      Day: DataType.DATE,
      Code: DataType.VARCHAR,
    },
  },
  Rates: { columns: { Code: DataType.VARCHAR, Rate: DataType.DOUBLE } },
  Totals: { type: TableType.PIVOT, columns: { Code: DataType.VARCHAR, Sum: DataType.DOUBLE } },
  T: {
    columns: {
      s: DataType.VARCHAR,
      n: DataType.BIGINT,
      x: DataType.DOUBLE,
      d: DataType.DATE,
      ts: DataType.TIMESTAMP,
      b: DataType.BOOLEAN,
    },
  },
};

/**
 * Throws with the formula's text when there is no tree, so a mistyped test formula fails here and
 * not in the compiler.
 */
export function parse(formula: string): Expression {
  const parsed = parsedFormula(scanTokens(formula).tokens);
  if (parsed.expression === undefined) throw new Error(`${formula} does not parse: ${parsed.errorMessage}`);
  return parsed.expression;
}

/** Compiles a tree as the formula of a column of `ownTable`; answers the root. */
export function compileTree(context: PlanningContext, tree: Expression, ownTable: string): Expression {
  // F is never added to columnsByTableAndName; the context holds it only as currentColumn.
  const currentColumn: ColumnWorkingCopy = {
    name: 'F',
    type: TableColumnType.FORMULA,
    table: ownTable,
    hasUpdate: true,
    compiledExpr: tree,
  };
  // Must be set before compiling, since the context is how the compiler learns which column and
  // table the formula belongs to.
  context.currentColumn = currentColumn;
  try {
    compileExpression(context, tree);
  } finally {
    // Runs after a throw as well, so a context can serve the next formula after one that fails to
    // compile.
    delete context.currentColumn;
  }
  // The same object that was passed in, not a copy.
  return tree;
}

/**
 * Parsing comes first, so a formula that does not parse leaves the context untouched.
 */
export function compileFormula(context: PlanningContext, formula: string, ownTable: string): Expression {
  return compileTree(context, parse(formula), ownTable);
}
