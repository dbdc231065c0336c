// What the formula compiler reads and writes while one column compiles: the
// table records, the working copies of their columns, and that column.

import type { DataType } from '../core/dataType';
import type { Expression } from '../core/expression';
import type { CellEdit, TableColumnType, TableRecord } from '../core/records';

/** A planner-private copy of a column record. */
export interface ColumnWorkingCopy {
  name: string;
  type: TableColumnType;
  table: string;
  /** Updated as formulas compile, so later formulas see the new type. */
  dataType?: DataType;
  /** The column has a pending (non-empty) formula string. */
  hasUpdate: boolean;
  /** Deep copy of the formula tree in effect; the compiler annotates it in place. */
  compiledExpr?: Expression;
  /** The pending formula does not parse: the column is left as it is, and what reads it waits. */
  parseError?: string;
  /** Pending edits of a data column's cells. */
  cellEdits?: CellEdit[];
}

export interface CompileContext {
  /** The model's table records, read only. */
  readonly tablesByName: Readonly<Record<string, TableRecord>>;
  /** Working copies by table and column name. */
  columnsByTableAndName: Record<string, Record<string, ColumnWorkingCopy>>;
  /** Set only while that column compiles. */
  currentColumn?: ColumnWorkingCopy;
}
