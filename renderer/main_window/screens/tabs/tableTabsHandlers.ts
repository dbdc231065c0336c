// The strip's own actions: showing another table and moving a tab.

import { ActionType } from '../../core/actions';
import { filedataUpdateSql } from '../../core/metadataRecord';
import { ownEntry } from '../../core/records';
import type { HandlerTable } from '../../core/reducer';
import { arrayMove } from '../../core/arrayMove';
import { clearGridState } from '../../core/gridFields';
import { setDefaultSidebarEditor } from '../../core/sidebarEditor';
import { updateLiveFormulaEditState } from '../../formula/liveFormulaEdit';

export const tableTabsHandlers: HandlerTable = {
  [ActionType.TableTabs_TabChange]: (state, { tableName }) => {
    const table = ownEntry(state.tablesByName, tableName);
    // A stale press (the table was just deleted or renamed) shows nothing new.
    if (table === undefined) return;
    state.gridTableName = tableName;
    setDefaultSidebarEditor(table, state);
    clearGridState(state);
    // An open formula edit stays open; its marks follow the shown table.
    if (state.gridFormulaEditTableName !== undefined) updateLiveFormulaEditState(state);
    // No fetch: every table's displayed rows are already held.
  },

  [ActionType.TableTabs_Reorder]: (state, { oldIndex, newIndex }) => {
    const file = state.file;
    if (file === undefined) return;
    const count = file.tables.length;
    if (!Number.isInteger(oldIndex) || !Number.isInteger(newIndex)) return;
    if (oldIndex < 0 || oldIndex >= count || newIndex < 0 || newIndex >= count) return;
    file.tables = arrayMove(file.tables, oldIndex, newIndex);
    state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
  },
};
