// The derived state of an open formula edit: tokens, the current token,
// suggestions, point mode with its insertion marker, and the yellow marks of
// the referenced columns. Also the insertion of a pointed column reference.

import type { AppState } from '../core/appState';
import { ownEntry } from '../core/records';
import { autocompleteItems } from './autocomplete';
import { tableColumnCanonicalString } from './canonicalText';
import { currentTokenIndex, scanTokens } from './scanner';
import { INSERTION_MARKER, isPositioned, TokenType, type PositionedToken, type Token } from '../core/formulaTokens';

const OPERAND_ENDING: ReadonlySet<TokenType> = new Set<TokenType>([
  TokenType.LITERAL_STRING,
  TokenType.LITERAL_NUMBER,
  TokenType.LITERAL_BOOLEAN,
  TokenType.UNKNOWN_NAME,
  TokenType.UNEXPECTED_CHAR,
  TokenType.END_OF_STRING,
  TokenType.COLUMN_REFERENCE,
  TokenType.RIGHTPAREN,
]);

const OPERAND_STARTING: ReadonlySet<TokenType> = new Set<TokenType>([
  TokenType.COLUMN_REFERENCE,
  TokenType.LITERAL_STRING,
  TokenType.LITERAL_NUMBER,
  TokenType.LITERAL_BOOLEAN,
  TokenType.UNKNOWN_NAME,
  TokenType.UNEXPECTED_CHAR,
  TokenType.LEFTPAREN,
  TokenType.FUNCTION,
]);

interface EditText {
  text: string;
  cursor: number;
  tokens: readonly Token[];
  current: number;
}

function scanned(text: string, cursor: number): EditText {
  const tokens = scanTokens(text).tokens;
  return { text, cursor, tokens, current: currentTokenIndex(tokens, cursor) };
}

function markerIndex(tokens: readonly Token[]): number {
  return tokens.findIndex((token) => token.tokenType === TokenType.BOTTOM_BRACKET);
}

/** The position just after a token; the text's end for END_OF_STRING. */
function positionAfter(edit: EditText, index: number): number {
  const token = edit.tokens[index];
  return isPositioned(token) ? token.endIndex + 1 : edit.text.length;
}

/** The position of a token; the text's end for END_OF_STRING. */
function positionOf(edit: EditText, index: number): number {
  const token = edit.tokens[index];
  return isPositioned(token) ? token.startIndex : edit.text.length;
}

function isOperandNextToCursor(edit: EditText): boolean {
  const { tokens, current } = edit;
  if (current < 0) return true;
  for (let i = current; i >= 0; i--) {
    if (tokens[i].tokenType === TokenType.WHITESPACE) continue;
    if (OPERAND_ENDING.has(tokens[i].tokenType)) return true;
    break;
  }
  for (let i = current + 1; i < tokens.length; i++) {
    if (tokens[i].tokenType === TokenType.WHITESPACE) continue;
    return OPERAND_STARTING.has(tokens[i].tokenType);
  }
  return false;
}

function removeMarker(edit: EditText, marker: number): EditText {
  const at = positionOf(edit, marker);
  const text = edit.text.slice(0, at) + edit.text.slice(at + 1);
  return scanned(text, at < edit.cursor ? edit.cursor - 1 : edit.cursor);
}

function insertMarker(edit: EditText, at: number): EditText {
  return scanned(edit.text.slice(0, at) + INSERTION_MARKER + edit.text.slice(at), edit.cursor);
}

/** The point-mode decision and the text after the marker was placed or removed. */
function placeMarker(edit: EditText, selecting: boolean): { edit: EditText; pointMode: boolean; sync: boolean } {
  const marker = markerIndex(edit.tokens);
  const hasMarker = marker >= 0;
  if (!selecting) {
    return hasMarker ? { edit: removeMarker(edit, marker), pointMode: false, sync: true } : { edit, pointMode: false, sync: false };
  }
  if (edit.text === '') return { edit: scanned(INSERTION_MARKER, 0), pointMode: true, sync: true };
  if (edit.tokens[edit.current]?.tokenType === TokenType.COLUMN_REFERENCE) {
    return hasMarker ? { edit: removeMarker(edit, marker), pointMode: true, sync: true } : { edit, pointMode: true, sync: false };
  }
  if (isOperandNextToCursor(edit)) {
    return hasMarker ? { edit: removeMarker(edit, marker), pointMode: false, sync: true } : { edit, pointMode: false, sync: false };
  }
  if (!hasMarker) return { edit: insertMarker(edit, positionAfter(edit, edit.current)), pointMode: true, sync: true };
  if (marker === edit.current + 1) return { edit, pointMode: true, sync: false };
  const without = removeMarker(edit, marker);
  return { edit: insertMarker(without, positionOf(without, without.current + 1)), pointMode: true, sync: true };
}

function setYellowMarks(state: AppState, edit: EditText, pointMode: boolean): void {
  const shown = state.gridTableName;
  const own = state.gridFormulaEditTableName;
  const shownColumns = shown === undefined ? [] : (ownEntry(state.tablesByName, shown)?.columns ?? []);
  const current = edit.tokens[edit.current] as Token | undefined;
  if (current !== undefined) {
    let index = -1;
    if (pointMode && current.tokenType === TokenType.COLUMN_REFERENCE && current.table === shown && current.columnName !== null) {
      index = shownColumns.indexOf(current.columnName);
    }
    state.gridLiveFormulaEdit_HighlightColYellowInSelectedRow = shown === own ? index : -1;
    state.gridLiveFormulaEdit_HighlightEntireColYellow = shown !== own ? index : -1;
  }
  const bordered: number[] = [];
  edit.tokens.forEach((token, i) => {
    if (token.tokenType !== TokenType.COLUMN_REFERENCE || token.table !== shown || token.columnName === null) return;
    if (pointMode && i === edit.current) return;
    const index = shownColumns.indexOf(token.columnName);
    if (index >= 0) bordered.push(index);
  });
  state.gridLiveFormulaEdit_BorderColsYellowInSelectedRow = shown === own ? bordered : [];
  state.gridLiveFormulaEdit_BorderEntireColsYellow = shown !== own ? bordered : [];
}

/** Recomputes everything derived from the text, the cursor and the selecting flag. */
export function updateLiveFormulaEditState(state: AppState): void {
  const text = state.gridLiveFormulaEditString ?? '';
  const start = scanned(text, state.gridLiveFormulaEditSelectionStart ?? text.length);
  const items = autocompleteItems(start.tokens[start.current]);
  state.gridLiveFormulaEditAutocompleteItems = items.slice();
  state.gridLiveFormulaEditAutocompleteIndex = 0;

  const { edit, pointMode, sync } = placeMarker(start, state.gridLiveFormulaEditIsSelectingColumn === true);
  state.gridLiveFormulaEditString = edit.text;
  state.gridLiveFormulaEditSelectionStart = edit.cursor;
  // The scanner's lists are frozen and shared with its cache.
  state.gridLiveFormulaEditTokens = edit.tokens as Token[];
  state.gridLiveFormulaEditCurrentTokenIndex = edit.current;
  if (pointMode) state.gridLiveFormulaEditPreventDefaultArrowLeftRight = true;
  else delete state.gridLiveFormulaEditPreventDefaultArrowLeftRight;
  if (sync) state.effectsToRun.syncGridLiveFormulaEditSelection = true;
  setYellowMarks(state, edit, pointMode);
}

/** The token at the cursor of the open edit, scanned afresh from its text. */
export function currentEditToken(state: AppState): PositionedToken | undefined {
  const text = state.gridLiveFormulaEditString ?? '';
  const edit = scanned(text, state.gridLiveFormulaEditSelectionStart ?? text.length);
  const token = edit.tokens[edit.current] as Token | undefined;
  return token !== undefined && isPositioned(token) ? token : undefined;
}

/**
 * Puts `insert` in place of the current token when it is a column reference
 * (or when `replaceCurrent` says so), else at the cursor; the cursor goes
 * right after it and the field is asked to follow.
 */
export function insertAtCursor(state: AppState, insert: string, replaceCurrent: boolean): void {
  const text = state.gridLiveFormulaEditString ?? '';
  const cursor = state.gridLiveFormulaEditSelectionStart ?? text.length;
  const token = currentEditToken(state);
  const replaces = token !== undefined && (replaceCurrent || token.tokenType === TokenType.COLUMN_REFERENCE);
  const from = replaces ? token.startIndex : cursor;
  const to = replaces ? token.endIndex + 1 : cursor;
  state.gridLiveFormulaEditString = text.slice(0, from) + insert + text.slice(to);
  state.gridLiveFormulaEditSelectionStart = from + insert.length;
  state.effectsToRun.syncGridLiveFormulaEditSelection = true;
}

/** Points the open formula at a column of the shown table. */
export function insertOrUpdateColReference(state: AppState, columnIndex: number): void {
  const shown = state.gridTableName;
  const columnName = shown === undefined ? undefined : ownEntry(state.tablesByName, shown)?.columns[columnIndex];
  if (shown === undefined || columnName === undefined) return;
  insertAtCursor(state, tableColumnCanonicalString(shown, columnName), false);
  updateLiveFormulaEditState(state);
}

/** Where the arrows move from: the referenced column at the cursor, or the selected one. */
export function currentColumnPosition(state: AppState): number {
  const shown = state.gridTableName;
  const fallback = shown === state.gridFormulaEditTableName ? (state.gridSelectedCellCol ?? -1) : -1;
  const token = currentEditToken(state);
  if (token?.tokenType !== TokenType.COLUMN_REFERENCE || token.columnName === null) return fallback;
  const columns = ownEntry(state.tablesByName, token.table)?.columns;
  const index = columns?.indexOf(token.columnName) ?? -1;
  return index >= 0 ? index : fallback;
}
