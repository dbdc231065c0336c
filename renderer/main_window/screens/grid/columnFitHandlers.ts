// Fitted column widths become the table's custom widths; the first fit after
// an import is stored at once, so the workbook opens with it.

import { ActionType } from '../../core/actions';
import { filedataUpdateSql } from '../../core/metadataRecord';
import { ownEntry } from '../../core/records';
import { unprompted, type HandlerTable } from '../../core/reducer';
import { MIN_COLUMN_WIDTH } from './gridGeometry';

export const columnFitHandlers: HandlerTable = {
  [ActionType.TableGrid_ColumnsFitted]: unprompted((state, { tableName, widths }) => {
    const table = ownEntry(state.tablesByName, tableName);
    if (table === undefined) return;
    for (const [key, width] of Object.entries(widths)) {
      const index = Number(key);
      // The pattern accepts plain indexes only, so '01', '1.5' and '-1' are skipped. It must stay
      // beside the range check, since a key like 'x' becomes NaN, which passes the comparison.
      if (!/^(0|[1-9][0-9]*)$/.test(key) || index >= table.columns.length || !Number.isFinite(width)) continue;
      table.customColumnWidths[key] = Math.max(MIN_COLUMN_WIDTH, Math.round(width));
    }
    const pending = state.gridColumnFitTableNames;
    // A fit that was not pending ends here, with its widths in the state but no statement.
    if (pending === undefined || !pending.includes(tableName)) return;
    const rest = pending.filter((name) => name !== tableName);
    if (rest.length === 0) delete state.gridColumnFitTableNames;
    else state.gridColumnFitTableNames = rest;
    // Comes last because the statement is built from the state, which must already hold the new
    // widths.
    if (!state.isProcessing) state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
  }),
};
