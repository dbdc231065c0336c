// A small workbook state for the formula-column and formula-editor tests:
// import tables whose columns are data or formula columns, three loaded rows
// each, an optional pivot, and a reducer with every handler.

import { actionHandlers } from '../../renderer/main_window/core/actionHandlers';
import type { Action } from '../../renderer/main_window/core/actions';
import { newInitialAppState, type AppState } from '../../renderer/main_window/core/appState';
import { reduceAppState } from '../../renderer/main_window/core/reducer';
import { TableColumnType, TableType, type ColumnRecord, type TableRecord } from '../../renderer/main_window/core/records';
import { formulaCanonicalString } from '../../renderer/main_window/formula/canonicalText';
import type { Expression } from '../../renderer/main_window/core/expression';
import { parsedFormula } from '../../renderer/main_window/formula/parser';
import { scanTokens } from '../../renderer/main_window/formula/scanner';

/** A data column, or a formula column given by its applied (and pending) formula. */
export type ColumnSketch = 'data' | { formula: string; newFormula?: string };

/**
 * Sets numRows as well as the number of cells and row labels, which keeps the three in agreement.
 */
export const ROWS = 3;

/**
 * Throws the parser's own message, so a bad formula in a sketch stops the test while its state is
 * being built.
 */
export function parsedTree(formula: string): Expression {
  const parsed = parsedFormula(scanTokens(formula).tokens);
  if (parsed.expression === undefined) throw new Error(parsed.errorMessage);
  return parsed.expression;
}

function columnRecord(table: string, name: string, sketch: ColumnSketch): ColumnRecord {
  if (sketch === 'data') return { table, name, type: TableColumnType.DATA, dataType: 'DOUBLE' };
  const tree = parsedTree(sketch.formula);
  // The stored text is rebuilt from the tree, so it may differ from the sketch's spelling; compare
  // against the canonical form.
  const column: ColumnRecord = { table, name, type: TableColumnType.FORMULA, dataType: 'DOUBLE', formulaParsed: tree, formulaString: formulaCanonicalString(tree) };
  // Without a pending formula both new fields stay absent. An empty string is not undefined, so it
  // would be parsed.
  if (sketch.newFormula !== undefined) {
    column.newFormulaParsed = parsedTree(sketch.newFormula);
    column.newFormulaString = formulaCanonicalString(column.newFormulaParsed);
  }
  return column;
}

/**
 * Keeps the given array itself, not a copy. Pivots also start out with isImported true and ROWS
 * rows.
 */
function tableRecord(name: string, columns: string[], type: TableRecord['type'], key: number): TableRecord {
  return {
    name,
    type,
    columns,
    tableGridKey: key,
    defaultColumnWidth: 120,
    customColumnWidths: {},
    defaultRowHeight: 20,
    customRowHeights: {},
    isImported: true,
    numRows: ROWS,
  };
}

/** Import tables (shown: the first), their columns in order; `fields` are copied over the state. */
export function formulaTestState(tables: Record<string, Record<string, ColumnSketch>>, fields: Partial<AppState> = {}): AppState {
  // The first name becomes the shown table; with no tables, gridTableName is undefined.
  const names = Object.keys(tables);
  const state: AppState = {
    ...newInitialAppState(),
    effectsToRun: {},
    platform: 'linux',
    file: { createdByAppVersion: '0.1.0', isTempFile: true, tables: names, displayedRows: 1000 },
    gridTableName: names[0],
    gridSelectedCellRow: 0,
    gridSelectedCellCol: 0,
  };
  // Fills the new state in place, before any reducer sees it. Grid keys follow the order of the
  // names, starting at 1.
  names.forEach((tableName, i) => {
    const columns = Object.keys(tables[tableName]);
    state.tablesByName[tableName] = tableRecord(tableName, columns, TableType.IMPORT, i + 1);
    state.columnsByTableAndName[tableName] = Object.fromEntries(
      columns.map((name) => [name, columnRecord(tableName, name, tables[tableName][name])]),
    );
    // Cells are stored by column, then row: column A holds A0, A1, A2. Row labels count from 1, so
    // A0 sits in the row labelled 1.
    state.cellsByTableName[tableName] = columns.map((name) => Array.from({ length: ROWS }, (_, row) => `${name}${row}`));
    state.rowNumLabelsByTableName[tableName] = Array.from({ length: ROWS }, (_, row) => String(row + 1));
  });
  // A shallow merge: passing tablesByName, for example, replaces the whole map built above instead
  // of adding to it.
  return { ...state, ...fields };
}

/** Adds a pivot table built on `source`. */
export function withPivot(state: AppState, name: string, pivot: Partial<TableRecord>): AppState {
  // Key 99 stays apart from the import tables' keys, which count up from 1. Fields in `pivot` win
  // over these defaults, including the empty column list.
  const table = { ...tableRecord(name, [], TableType.PIVOT, 99), ...pivot };
  // Copies each level it changes, so the given state stays as it was. The pivot gets no cells or
  // row labels, and the shown table does not change.
  return {
    ...state,
    file: state.file === undefined ? undefined : { ...state.file, tables: [...state.file.tables, name] },
    tablesByName: { ...state.tablesByName, [name]: table },
    columnsByTableAndName: { ...state.columnsByTableAndName, [name]: {} },
  };
}

export const reduce = (state: AppState, action: Action): AppState => reduceAppState(state, action, actionHandlers);
/**
 * Applies the actions from left to right, each on the state the previous one left; an empty list
 * returns the given state itself.
 */
export const reduceAll = (state: AppState, actions: readonly Action[]): AppState => actions.reduce(reduce, state);

/**
 * An unknown table or column gives two undefined fields, just as a data column does, so such a
 * result does not prove that the column exists.
 */
export function formulaOf(state: AppState, table: string, column: string): { formulaString?: string; newFormulaString?: string } {
  const record = state.columnsByTableAndName[table]?.[column];
  return { formulaString: record?.formulaString, newFormulaString: record?.newFormulaString };
}
