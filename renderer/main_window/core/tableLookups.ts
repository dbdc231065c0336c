// The shown table and its loaded rows, read from the state.

import type { AppState } from './appState';
import { ownEntry, type TableRecord } from './records';

export function shownTable(state: Pick<AppState, 'gridTableName' | 'tablesByName'>): TableRecord | undefined {
  const name = state.gridTableName;
  return name === undefined ? undefined : ownEntry(state.tablesByName, name);
}

/** Loaded rows of the shown table; 0 when none are loaded. */
export function loadedRowCount(state: Pick<AppState, 'gridTableName' | 'rowNumLabelsByTableName' | 'cellsByTableName'>): number {
  const name = state.gridTableName;
  if (name === undefined) return 0;
  const labels = ownEntry(state.rowNumLabelsByTableName, name);
  if (labels !== undefined) return labels.length;
  return ownEntry(state.cellsByTableName, name)?.[0]?.length ?? 0;
}
