// The formula editor's action: typing, cursor moves, suggestions, pointing
// with the arrows, F2, and the keys that end the edit.

import { ActionType, type ActionOf } from '../core/actions';
import type { AppState } from '../core/appState';
import { ownEntry } from '../core/records';
import type { HandlerTable } from '../core/reducer';
import { isPlatformModifierHeld } from '../screens/grid/gridKeyboardAction';
import { tableColumnCanonicalString } from './canonicalText';
import { commitFormulaEdit } from './formulaCommit';
import { currentColumnPosition, insertAtCursor, updateLiveFormulaEditState } from './liveFormulaEdit';

type LiveFormulaEditAction = ActionOf<ActionType.TableGrid_LiveFormulaEdit>;

/**
 * An index with no item behind it, or a missing list, leaves the state untouched. The insertion
 * comes first because the refresh has to work on the new text and cursor.
 */
function acceptSuggestion(state: AppState, index: number): void {
  const item = state.gridLiveFormulaEditAutocompleteItems?.[index];
  if (item === undefined) return;
  insertAtCursor(state, item.insertValue, true);
  updateLiveFormulaEditState(state);
  state.effectsToRun.syncGridLiveFormulaEditSelection = true;
}

/**
 * Wraps at both ends. With 3 items, up from 0 gives (0 - 1 + 3) % 3 = 2 and down from 2 gives (2 +
 * 1 + 3) % 3 = 0. Adding count keeps the left side from going negative, since % in JavaScript
 * keeps the sign. The early return also avoids a remainder by zero.
 */
function moveHighlight(state: AppState, step: 1 | -1): void {
  const count = state.gridLiveFormulaEditAutocompleteItems?.length ?? 0;
  if (count < 2) return;
  const index = state.gridLiveFormulaEditAutocompleteIndex ?? 0;
  state.gridLiveFormulaEditAutocompleteIndex = (index + step + count) % count;
}

/**
 * Picks from the columns of the table on display, gridTableName, which Escape below does not use:
 * it looks in gridFormulaEditTableName.
 */
function pointWithArrow(state: AppState, action: LiveFormulaEditAction, direction: 1 | -1): void {
  const shown = state.gridTableName;
  const columns = shown === undefined ? [] : (ownEntry(state.tablesByName, shown)?.columns ?? []);
  if (shown === undefined || columns.length === 0) return;
  const last = columns.length - 1;
  const jump = isPlatformModifierHeld(state.platform, { ctrlKey: action.ctrlKey === true, metaKey: action.metaKey === true });
  const position = currentColumnPosition(state);
  let target: number;
  // Stops at the ends instead of wrapping as moveHighlight does: with 5 columns, right from
  // position 4 stays at 4. With the platform modifier held, it goes straight to the first or last
  // column.
  if (direction < 0) target = jump ? 0 : Math.max(0, position - 1);
  else target = jump ? last : Math.min(last, position + 1);
  insertAtCursor(state, tableColumnCanonicalString(shown, columns[target]), false);
  state.effectsToRun.scrollToCell = { column: target };
  updateLiveFormulaEditState(state);
}

function liveFormulaEdit(state: AppState, action: LiveFormulaEditAction): void {
  const key = action.keyboardKey;
  const hasSuggestions = (state.gridLiveFormulaEditAutocompleteItems?.length ?? 0) > 0;
  if (action.gridLiveFormulaEditString !== undefined) {
    if (action.gridLiveFormulaEditSelectionStart === undefined) throw new Error('A formula edit text came without its cursor');
    state.gridLiveFormulaEditString = action.gridLiveFormulaEditString;
    state.gridLiveFormulaEditSelectionStart = action.gridLiveFormulaEditSelectionStart;
    state.gridLiveFormulaEditIsSelectingColumn = true;
    updateLiveFormulaEditState(state);
  } else if (action.gridLiveFormulaEditSelectionStart !== undefined) {
    state.gridLiveFormulaEditSelectionStart = action.gridLiveFormulaEditSelectionStart;
    delete state.gridLiveFormulaEditIsSelectingColumn;
    updateLiveFormulaEditState(state);
  } else if ((key === 'Enter' || key === 'Tab') && hasSuggestions) {
    acceptSuggestion(state, state.gridLiveFormulaEditAutocompleteIndex ?? 0);
  } else if (action.gridLiveFormulaEditAutocompleteIndexClicked !== undefined) {
    acceptSuggestion(state, action.gridLiveFormulaEditAutocompleteIndexClicked);
  } else if (action.gridLiveFormulaEditAutocompleteIndexHover !== undefined) {
    state.gridLiveFormulaEditAutocompleteIndex = action.gridLiveFormulaEditAutocompleteIndexHover;
  } else if (key === 'ArrowUp') {
    moveHighlight(state, -1);
  } else if (key === 'ArrowDown') {
    moveHighlight(state, 1);
  } else if (key === 'ArrowLeft') {
    pointWithArrow(state, action, -1);
  } else if (key === 'ArrowRight') {
    pointWithArrow(state, action, 1);
  } else if (key === 'F2') {
    if (state.gridLiveFormulaEditIsSelectingColumn === true) delete state.gridLiveFormulaEditIsSelectingColumn;
    else state.gridLiveFormulaEditIsSelectingColumn = true;
    updateLiveFormulaEditState(state);
  } else if (key === 'Enter') {
    commitFormulaEdit(state);
  } else if (key === 'Tab') {
    commitFormulaEdit(state);
    const last = (ownEntry(state.tablesByName, state.gridTableName ?? '')?.columns.length ?? 0) - 1;
    if (state.gridSelectedCellCol !== undefined) state.gridSelectedCellCol = Math.max(0, Math.min(last, state.gridSelectedCellCol + 1));
  } else if (key === 'Escape') {
    const column = ownEntry(ownEntry(state.columnsByTableAndName, state.gridFormulaEditTableName ?? '') ?? {}, state.gridFormulaEditColumnName ?? '');
    state.gridLiveFormulaEditString = column?.newFormulaString ?? column?.formulaString ?? '';
    commitFormulaEdit(state);
  } else {
    console.log('Unhandled formula edit action: ' + JSON.stringify(action));
  }
}

export const liveFormulaEditHandlers: HandlerTable = {
  [ActionType.TableGrid_LiveFormulaEdit]: liveFormulaEdit,
};
