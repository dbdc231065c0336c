// The planner's working record, also handed to the formula compiler.

import type { DataType } from '../formula/dataType';
import type { Expression } from '../formula/expression';
import type { TableColumnType, TableRecord } from '../core/records';
import type { DataUpdate } from './dataUpdate';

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
}

/** A formula compile error or the cycle error (which has no table or column). */
export interface CompileErrorRecord {
  tableName?: string;
  columnName?: string;
  errorMessage: string;
  /** A change that waits for a formula that does not parse; that formula stays the workbook's error. */
  isHeldUpByParseError?: true;
}

export interface PlanningContext {
  /** The model's table records, read only. */
  readonly tablesByName: Readonly<Record<string, TableRecord>>;
  /** Working copies by table and column name. */
  columnsByTableAndName: Record<string, Record<string, ColumnWorkingCopy>>;
  /** The ordered batches being filled. */
  dataUpdates: DataUpdate[];
  currentDataUpdateSql?: DataUpdate;
  /** Set only while that column compiles. */
  currentColumn?: ColumnWorkingCopy;
  /** The first compile error, once found. */
  error?: CompileErrorRecord;
}
