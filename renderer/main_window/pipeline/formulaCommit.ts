// Ends an open formula edit: shows the formula's table again, stores the
// parsed, canonical text as the column's pending formula, and runs the
// planner so that errors show at once. Only the stored description is sent
// to the engine.

import type { AppState } from '../core/appState';
import { filedataUpdateSql } from '../core/metadataRecord';
import { ownEntry, TableColumnType, type ColumnRecord } from '../core/records';
import { anyFormulaParseError } from '../core/formulaErrors';
import { setDefaultSidebarEditor } from '../core/sidebarEditor';
import { DataUpdateType, dataUpdateSql } from './planner';
import { formulaCanonicalString } from '../formula/canonicalText';
import { parsedFormulaClosingParentheses } from '../formula/parser';
import { scanTokens } from '../formula/scanner';
import { withOwnColumnsQualified } from '../formula/bareColumnNames';
import { INSERTION_MARKER, TokenType } from '../core/formulaTokens';

/** Every field of an open edit; removing them closes the editor. */
const EDIT_FIELDS = [
  'gridFormulaEditTableName',
  'gridFormulaEditColumnName',
  'gridFormulaEditPositionTop',
  'gridFormulaEditPositionLeft',
  'gridLiveFormulaEditString',
  'gridLiveFormulaEditSelectionStart',
  'gridLiveFormulaEditTokens',
  'gridLiveFormulaEditCurrentTokenIndex',
  'gridLiveFormulaEditAutocompleteItems',
  'gridLiveFormulaEditAutocompleteIndex',
  'gridLiveFormulaEditIsSelectingColumn',
  'gridLiveFormulaEditPreventDefaultArrowLeftRight',
  'gridLiveFormulaEdit_HighlightColYellowInSelectedRow',
  'gridLiveFormulaEdit_HighlightEntireColYellow',
  'gridLiveFormulaEdit_BorderColsYellowInSelectedRow',
  'gridLiveFormulaEdit_BorderEntireColsYellow',
] as const satisfies readonly (keyof AppState)[];

function closeEdit(state: AppState): void {
  for (const field of EDIT_FIELDS) delete state[field];
}

/** Every loaded cell of the column shows `text`. */
function fillColumnCells(state: AppState, tableName: string, columnIndex: number, text: string): void {
  const cells = ownEntry(state.cellsByTableName, tableName);
  const column = cells?.[columnIndex];
  if (cells === undefined || column === undefined) return;
  cells[columnIndex] = column.map(() => text);
}

/** Columns that depend on the changed one announce that they will be recomputed. */
function showRecalculatedFormulas(state: AppState, updates: readonly { type: string; tableName?: string; columnName?: string }[]): void {
  for (const update of updates) {
    if (update.type !== DataUpdateType.CALCULATE_COLUMN || update.tableName === undefined || update.columnName === undefined) continue;
    const column = ownEntry(ownEntry(state.columnsByTableAndName, update.tableName) ?? {}, update.columnName);
    if (column?.type !== TableColumnType.FORMULA || column.newFormulaString !== undefined || column.formulaString === undefined) continue;
    const index = ownEntry(state.tablesByName, update.tableName)?.columns.indexOf(update.columnName) ?? -1;
    const first = ownEntry(state.cellsByTableName, update.tableName)?.[index]?.[0];
    if (index >= 0 && first !== column.formulaString) fillColumnCells(state, update.tableName, index, column.formulaString);
  }
}

export function commitFormulaEdit(state: AppState): void {
  const tableName = state.gridFormulaEditTableName;
  const columnName = state.gridFormulaEditColumnName;
  if (tableName === undefined || columnName === undefined) return;
  const table = ownEntry(state.tablesByName, tableName);
  const column = ownEntry(ownEntry(state.columnsByTableAndName, tableName) ?? {}, columnName);
  const index = table?.columns.indexOf(columnName) ?? -1;
  if (table === undefined || column === undefined || index < 0) {
    closeEdit(state);
    return;
  }
  if (state.gridTableName !== tableName) {
    state.gridTableName = tableName;
    state.gridScrollLeft = 0;
    state.gridSelectedCellRow = 0;
    state.gridSelectedCellCol = index;
  }
  state.effectsToRun.scrollToCell = { column: index };
  setDefaultSidebarEditor(table, state);

  // The marker only shows where a pointed reference would go; it is no part of the formula.
  const typed = (state.gridLiveFormulaEditString ?? '').split(INSERTION_MARKER).join('');
  closeEdit(state);
  if (column.newFormulaString === undefined && column.formulaString === typed) return;
  if (column.newFormulaString === typed) return;

  delete state.processingError;
  state.gridBorderGreenTableName = tableName;
  state.gridBorderGreenColumnIdx = index;
  state.effectsToRun.setTimeoutGridBorderGreen = true;

  const pending = typed === '' ? '=' : typed.startsWith('=') ? typed : '=' + typed;
  column.newFormulaString = pending;
  checkPendingFormula(state, column, tableName, columnName, index, pending);
  // Kept in the stored description like every other pending change, so that it outlives the host.
  state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
}

/** Parses the pending text and runs the planner, so that errors show at once. */
function checkPendingFormula(state: AppState, column: ColumnRecord, tableName: string, columnName: string, index: number, pending: string): void {
  const failed = (message: string) => {
    column.newFormulaParseError = message;
    fillColumnCells(state, tableName, index, message);
    state.compileError = { tableName, columnName, errorMessage: message };
  };
  const columns = ownEntry(state.tablesByName, tableName)?.columns ?? [];
  const scan = scanTokens(withOwnColumnsQualified(pending, tableName, columns, Object.keys(state.tablesByName)));
  if (scan.errorMessage !== undefined) {
    failed(scan.errorMessage);
    return;
  }
  const parsed = parsedFormulaClosingParentheses(scan.tokens.filter((t) => t.tokenType !== TokenType.BOTTOM_BRACKET));
  if (parsed.errorMessage !== undefined) {
    failed(parsed.errorMessage);
    return;
  }
  column.newFormulaParsed = parsed.expression;
  if (state.file !== undefined) state.file.hasUpdateToApply = true;
  delete column.newFormulaParseError;
  column.newFormulaString = formulaCanonicalString(parsed.expression);
  fillColumnCells(state, tableName, index, column.newFormulaString);

  const parseError = anyFormulaParseError(state);
  if (parseError !== undefined) {
    state.compileError = parseError;
    return;
  }
  const [updates, error] = dataUpdateSql(state.tablesByName, state.columnsByTableAndName);
  if (error !== undefined) {
    state.compileError = error;
    return;
  }
  delete state.compileError;
  showRecalculatedFormulas(state, updates ?? []);
}
