// The workbook's formula errors: the first that does not parse, and the one
// that holds up a run.

import type { AppState } from './appState';
import type { CompileErrorRecord } from './compileErrorRecord';
import { allColumnsInOrder } from './workbookOrder';

/** The first column, tables in the order they were made and columns in their order, whose pending formula does not parse. */
export function anyFormulaParseError(state: AppState): CompileErrorRecord | undefined {
  for (const column of allColumnsInOrder(state.tablesByName, state.columnsByTableAndName)) {
    if (column.newFormulaParseError !== undefined) {
      return { tableName: column.table, columnName: column.name, errorMessage: column.newFormulaParseError };
    }
  }
  return undefined;
}

/**
 * The workbook's error unless it is a formula that does not parse: such a
 * column only keeps its pending text, so it holds up nothing but what reads
 * it (the planner refuses those) and its own conversion.
 */
export function blockingCompileError(state: Pick<AppState, 'compileError' | 'columnsByTableAndName'>): CompileErrorRecord | undefined {
  const error = state.compileError;
  if (error?.tableName === undefined || error.columnName === undefined) return error;
  const column = state.columnsByTableAndName[error.tableName]?.[error.columnName];
  return column?.newFormulaParseError === error.errorMessage ? undefined : error;
}
