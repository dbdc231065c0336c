// A column's number format changed from its menu: stored with the column at
// once; the grid, the formula bar, the status figures and copies follow it.

import { ActionType } from '../../core/actions';
import { filedataUpdateSql } from '../../core/metadataRecord';
import { MAX_FORMAT_DECIMALS, nextNumberFormat, shownDecimals } from '../../core/numberFormat';
import { ownEntry } from '../../core/records';
import type { HandlerTable } from '../../core/reducer';

export const numberFormatHandlers: HandlerTable = {
  [ActionType.TableGrid_NumberFormatChange]: (state, { columnName, change }) => {
    const tableName = state.gridTableName;
    if (tableName === undefined || state.isProcessing) return;
    const table = ownEntry(state.tablesByName, tableName);
    const column = ownEntry(ownEntry(state.columnsByTableAndName, tableName) ?? {}, columnName);
    if (table === undefined || column === undefined) return;
    // More or fewer decimals start from what the loaded cells show now.
    const texts = ownEntry(state.cellsByTableName, tableName)?.[table.columns.indexOf(columnName)] ?? [];
    let shown = 0;
    for (const text of texts) shown = Math.max(shown, text === null ? 0 : (shownDecimals(text) ?? 0));
    const next = nextNumberFormat(column.numberFormat, change, Math.min(shown, MAX_FORMAT_DECIMALS));
    if (next === undefined) delete column.numberFormat;
    else column.numberFormat = next;
    state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
  },
};
