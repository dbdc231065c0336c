// The guard in front of every command that makes a new table.

import type { AppState } from './appState';
import { PRO_TAB_LIMIT } from './records';

/** Sets the limit message and answers true when one more table would pass the limit. */
export function overTabLimitDialog(state: AppState): boolean {
  const tableCount = state.file?.tables.length ?? 0;
  if (tableCount + 1 <= PRO_TAB_LIMIT) return false;
  state.errorDialogMessage =
    'Creating new table would exceed the maximum tab limit of ' +
    PRO_TAB_LIMIT +
    ' in one workbook. Please give feedback if you would like this limit increased.';
  return true;
}
