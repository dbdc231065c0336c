// The first formula error a plan found, as the state keeps it.

/** A formula compile error or the cycle error (which has no table or column). */
export interface CompileErrorRecord {
  tableName?: string;
  columnName?: string;
  errorMessage: string;
  /** A change that waits for a formula that does not parse; that formula stays the workbook's error. */
  isHeldUpByParseError?: true;
}
