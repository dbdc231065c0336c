// The formula-editing operations that grid gestures hand over to: pointing at
// a column while a formula is edited, refreshing the editor's derived state,
// and adding a formula column. `formulaOperations` supplies the real ones.

import type { AppState } from '../core/appState';

export interface GridFormulaOperations {
  /** Points the open formula at the column (insert or replace a reference). */
  insertOrUpdateColReference(state: AppState, columnIndex: number): void;
  /** Recomputes tokens, suggestions, point mode and marks of the open edit. */
  updateLiveFormulaEditState(state: AppState): void;
  /** Adds a formula column after the last one of the shown table. */
  addColumn(state: AppState): void;
}
